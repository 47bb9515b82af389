import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Page } from '@playwright/test';
import { startContentServer } from '../server/src/contentServer';
import { startWebHost } from '../web/src/index';
import { acceptConsent, dismissUpdateDialog, expect, test } from './fixtures';

/**
 * A server of the version before the reader's purposes: it refuses them as an older server does
 * and hands every other exchange to the real server unchanged.
 */
async function startOlderServer(realPort: number): Promise<{ port: number; close: () => Promise<void> }> {
  const newer = ['法条原文', '引用本条', '相似案例', '收录统计'];
  const server = net.createServer({ allowHalfOpen: true }, (client) => {
    const chunks: Buffer[] = [];
    client.on('data', (chunk) => chunks.push(chunk));
    client.on('error', () => undefined);
    client.on('end', () => {
      const request = Buffer.concat(chunks);
      const purpose = /^\{目的: ([^,}]*)/.exec(request.toString('utf8'))?.[1];
      if (purpose !== undefined && newer.includes(purpose)) {
        client.end('{"内容":"不支持的请求"}');
        return;
      }
      const upstream = net.connect(realPort, '127.0.0.1', () => upstream.end(request));
      upstream.on('error', () => client.destroy());
      upstream.pipe(client);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Opens the first judgement of the home page's list. */
async function openFirstCase(page: Page) {
  const firstCard = page.getByTestId('home-card-0');
  await expect(firstCard).toBeVisible();
  await firstCard.click({ position: { x: 30, y: 12 } });
  await expect(page.getByRole('heading', { name: '案例详情' })).toBeVisible();
  await expect(page.getByText('文书来源：中国裁判文书网').first()).toBeVisible();
}

/** The element's box lies inside the 390-pixel screen. */
async function expectOnScreen(page: Page, name: string, role: 'button' | 'link' = 'button') {
  const box = await page.getByRole(role, { name }).first().boundingBox();
  expect(box, name).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(page.viewportSize()!.width);
}

/** The pager page on screen, and how far its text is scrolled. */
function readerPlace(page: Page) {
  return page.getByTestId('detail-pager').evaluate((pager) => {
    const scroller = Array.from(pager.querySelectorAll<HTMLElement>('*')).find((element) => element.scrollWidth > element.clientWidth + 10);
    if (!scroller) throw new Error('no horizontal scroller');
    const index = Math.round(scroller.scrollLeft / scroller.clientWidth);
    const texts = Array.from(pager.querySelectorAll<HTMLElement>('[data-testid="detail-full-text"]'));
    const shown = texts.find((text) => {
      const box = text.getBoundingClientRect();
      return box.width > 0 && Math.abs(box.left) < box.width / 2;
    });
    let vertical: HTMLElement | null = shown?.parentElement ?? null;
    while (vertical && !(vertical.scrollHeight > vertical.clientHeight + 10 && getComputedStyle(vertical).overflowY !== 'visible'))
      vertical = vertical.parentElement;
    return { index, top: Math.round(vertical?.scrollTop ?? -1) };
  });
}

/** Every request text the page sends through the relay. */
function recordRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('websocket', (socket) => {
    socket.on('framesent', (frame) => {
      const text = typeof frame.payload === 'string' ? frame.payload : frame.payload.toString('utf8');
      if (text.startsWith('{')) sent.push(text);
    });
  });
  return sent;
}

test.describe('the reader', () => {
  test('jump to 本院认为, find a word and step through its hits, change the text size', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await dismissUpdateDialog(page);
    await openFirstCase(page);
    const jump = page.getByRole('button', { name: '跳到本院认为' }).first();
    await expect(jump).toBeVisible();
    await app.shot('01-jump-row');
    // The row scrolls sideways when its buttons are more than the screen holds; the row itself fits.
    for (const name of ['跳到当事人信息', 'A− 缩小字号', 'A+ 放大字号']) await expectOnScreen(page, name);
    const row = await page.getByRole('toolbar', { name: '章节跳转' }).first().boundingBox();
    expect(row!.x + row!.width).toBeLessThanOrEqual(page.viewportSize()!.width);

    await jump.click();
    await expect(page.getByText('▎本院认为', { exact: true }).first()).toBeInViewport();
    await expect(jump).toHaveAttribute('aria-current', 'location');
    await app.shot('02-at-court-opinion');

    await page.getByRole('button', { name: '打开菜单' }).click();
    await page.getByRole('button', { name: '文中查找' }).click();
    const field = page.getByLabel('查找文中内容');
    await expect(field).toBeVisible();
    await field.fill('本院');
    await expect(page.getByText(/^1\/\d+$/)).toBeVisible();
    const total = Number((await page.getByText(/^1\/\d+$/).textContent())!.split('/')[1]);
    expect(total).toBeGreaterThanOrEqual(2);
    await app.shot('03-find-first-hit');
    await page.getByRole('button', { name: '下一处' }).click();
    await expect(page.getByText(`2/${total}`, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '上一处' }).click();
    await page.getByRole('button', { name: '上一处' }).click();
    await expect(page.getByText(`${total}/${total}`, { exact: true })).toBeVisible();
    // The hit stepped to is on screen, in the find colour.
    const current = page.locator('[style*="rgb(255, 152, 0)"]').first();
    await expect(current).toBeInViewport();
    await app.shot('04-find-last-hit');
    for (const name of ['上一处', '下一处', '关闭查找']) await expectOnScreen(page, name);
    await page.getByRole('button', { name: '关闭查找' }).first().click();
    await expect(field).toHaveCount(0);

    const size = async () =>
      page
        .getByTestId('detail-full-text')
        .first()
        .locator('span')
        .first()
        .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    const before = await size();
    await page.getByRole('button', { name: 'A+ 放大字号' }).first().click();
    await expect.poll(size).toBeGreaterThan(before);
    await app.shot('05-larger-text');
    await page.getByRole('button', { name: 'A− 缩小字号' }).first().click();
    await expect.poll(size).toBe(before);
  });

  test('a cited article opens its sheet; 查看全文 opens the regulation at it; 引用本条的裁判文书 leads back to judgements', async ({
    page,
    app,
  }) => {
    await app.openApp({ consent: true });
    await dismissUpdateDialog(page);
    await openFirstCase(page);
    await page.getByRole('button', { name: '跳到本院认为' }).first().click();
    const link = page.getByRole('link', { name: /^第.+条.*，查看条文$/ }).first();
    await expect(link).toBeVisible();
    const cited = (await link.textContent())!.match(/^第.+?条(?:之.+?)?/)![0];
    await link.click();
    await expect(page.getByRole('button', { name: '查看全文' })).toBeVisible();
    await expect(page.getByText(/^(现行有效|已修改|已废止)$/)).toBeVisible();
    await page.waitForTimeout(400);
    await app.shot('06-article-sheet');

    await page.getByRole('button', { name: '查看全文' }).click();
    await expect(page.getByRole('heading', { name: '法规详情' })).toBeVisible();
    // The article's own line on the regulation page, the top of the stack: the case page beneath quotes it too.
    await expect(page.getByText(new RegExp(`^${cited}[\\s\u3000]`)).last()).toBeInViewport();
    await app.shot('07-regulation-at-article');

    const citing = page.getByRole('button', { name: `引用本条的裁判文书（${cited}）` }).first();
    await expect(citing).toBeVisible();
    await citing.click();
    await expect(page.getByRole('heading', { name: `引用${cited}的裁判文书` })).toBeVisible();
    await expect(page.getByTestId('case-card').first()).toBeVisible();
    await app.shot('08-citing-judgements');
    await page
      .getByTestId('case-card')
      .first()
      .click({ position: { x: 30, y: 12 } });
    await expect(page.getByRole('heading', { name: '案例详情' })).toBeVisible();
  });

  test('with a cited article open, back and Escape close the sheet only; its close control takes a finger', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await dismissUpdateDialog(page);
    await openFirstCase(page);
    await page.getByRole('button', { name: '跳到本院认为' }).first().click();
    const link = page.getByRole('link', { name: /^第.+条.*，查看条文$/ }).first();
    const sheet = page.getByRole('button', { name: '查看全文' });
    const close = page.getByRole('button', { name: '关闭条文' });

    await link.click();
    await expect(sheet).toBeVisible();
    const box = (await close.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await page.waitForTimeout(400);
    await expect(page.getByRole('heading', { name: '案例详情' })).toBeVisible();

    await link.click();
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '案例详情' })).toBeVisible();

    // With the sheet closed, back leaves the judgement as before.
    await page.goBack();
    await expect(page.getByRole('heading', { name: '案例详情' })).toHaveCount(0);
    await expect(page.getByTestId('home-card-0')).toBeVisible();
  });

  const abovePages = [
    { above: 'the regulation opened from a cited article', back: 'the back arrow' },
    { above: 'the regulation opened from a cited article', back: 'the browser back button' },
    { above: 'the login page the mail button leads to', back: 'the browser back button' },
  ] as const;
  for (const { above, back } of abovePages) {
    test(`back from ${above}, by ${back}: the same judgement at the same place`, async ({ page, app }) => {
      const sent = recordRequests(page);
      const caseDetails = () => sent.filter((request) => /^\{目的: 详细页面_(案号|序号),/.test(request)).length;
      await app.openApp({ consent: true });
      await dismissUpdateDialog(page);
      const card = page.getByTestId('home-card-2');
      await expect(card).toBeVisible();
      await card.click({ position: { x: 30, y: 12 } });
      await expect(page.getByText('文书来源：中国裁判文书网').first()).toBeVisible();
      const jump = page.getByRole('button', { name: '跳到本院认为' }).filter({ visible: true }).first();
      await jump.click();
      const link = page
        .getByRole('link', { name: /^第.+条.*，查看条文$/ })
        .filter({ visible: true })
        .first();
      await expect(link).toBeInViewport();
      await page.waitForTimeout(400);
      const before = await readerPlace(page);
      expect(before.index).toBeGreaterThan(0);
      expect(before.top).toBeGreaterThan(0);
      const detailCount = caseDetails();

      if (above === 'the login page the mail button leads to') {
        await page.getByRole('button', { name: '打开菜单' }).click();
        await page.getByRole('button', { name: '发送邮件' }).click();
        await page.getByRole('button', { name: '现在去登陆' }).click();
        await expect(page.getByRole('button', { name: '登陆', exact: true })).toBeVisible();
      } else {
        await link.click();
        await page.getByRole('button', { name: '查看全文' }).click();
        await expect(page.getByRole('heading', { name: '法规详情' })).toBeVisible();
      }
      await page.waitForTimeout(600);
      const historyLength = await page.evaluate(() => window.history.length);
      if (back === 'the back arrow') await page.getByRole('button', { name: '返回' }).last().click();
      else await page.goBack();
      await expect(page.getByRole('heading', { name: '案例详情' })).toBeVisible();
      await expect(page.getByRole('heading', { name: '法规详情' })).toHaveCount(0);
      await page.waitForTimeout(800);

      expect(await readerPlace(page)).toEqual(before);
      await expect(link).toBeInViewport();
      await expect(jump).toHaveAttribute('aria-current', 'location');
      // No other judgement fetched, so none went into the history.
      expect(caseDetails()).toBe(detailCount);
      expect(await page.evaluate(() => window.history.length)).toBe(historyLength);
    });
  }

  test('an older server: the cited article sheet says the article is not available', async ({ page, app }) => {
    const older = await startOlderServer(app.serverPort);
    const web = await startWebHost({ port: 0, staticDir: process.env.E2E_STATIC_DIR!, serverHost: '127.0.0.1', serverPort: older.port });
    await page.goto(`http://127.0.0.1:${web.port}`);
    await acceptConsent(page);
    await dismissUpdateDialog(page);
    await openFirstCase(page);
    await page.getByRole('button', { name: '跳到本院认为' }).first().click();
    const link = page.getByRole('link', { name: /，查看条文$/ }).first();
    await expect(link).toBeVisible();
    await link.click();
    await expect(page.getByText(/^暂时无法查看条文/)).toBeVisible();
    await expect(page.getByRole('button', { name: '查看全文' })).toHaveCount(0);
    await expect(page.getByText('相似案例', { exact: true })).toHaveCount(0);
    // The sheet fades in.
    await page.waitForTimeout(400);
    await app.shot('09-article-not-available');
    await page.getByRole('button', { name: '关闭条文' }).click();
    await expect(page.getByText(/^暂时无法查看条文/)).toHaveCount(0);
    await web.close();
    await older.close();
  });
});

test.describe('favourites offline', () => {
  test('favourite a case, stop the content server, reopen it from 案例收藏 and read the offline copy', async ({ page, app }) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'legal-lookup-offline-'));
    const server = await startContentServer({ host: '127.0.0.1', port: 0, dataDir, log: () => undefined });
    const web = await startWebHost({ port: 0, staticDir: process.env.E2E_STATIC_DIR!, serverHost: '127.0.0.1', serverPort: server.port });
    let isServerUp = true;
    try {
      await page.goto(`http://127.0.0.1:${web.port}`);
      await acceptConsent(page);
      await openFirstCase(page);
      const title = (await page.getByRole('heading').nth(1).textContent())!;
      await page.getByRole('button', { name: '打开菜单' }).click();
      await page.getByRole('button', { name: '收藏', exact: true }).click();
      await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
      await page.getByRole('button', { name: '关闭菜单' }).click();
      await page.getByRole('button', { name: '返回' }).click();

      await server.close();
      isServerUp = false;

      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByRole('button', { name: '案例收藏' }).click();
      const card = page.getByText(title, { exact: true }).locator('visible=true').first();
      await expect(card).toBeVisible();
      await card.click();
      await expect(page.getByRole('heading', { name: '案例详情' })).toBeVisible();
      await expect(page.getByText(/^离线副本 · 收藏于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(page.getByText('▎本院认为', { exact: true }).first()).toBeAttached();
      await app.shot('10-offline-copy');
    } finally {
      await web.close();
      if (isServerUp) await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
