/*
 * Drives the reader of judgements and regulations in a browser: section jumps, find, text size,
 * the cited-article sheet, going back, the offline copy, and narrow and dark screens. A test
 * usually opens the app, accepts consent, opens a judgement with openFirstCase and goes on from
 * there; two tests start servers of their own and point a separate web host at them. Pages beneath
 * the current one can stay in the document, so locators are narrowed by visibility or by first and
 * last. Positions are compared in viewport pixels, which is why the steps that scroll or animate
 * are followed by a short wait before measuring.
 */
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { startContentServer } from '../server/src/contentServer';
import { startWebHost } from '../web/src/index';
import { acceptConsent, dismissUpdateDialog, expect, test } from './fixtures';
import { recordRequests, searchRegulations } from './steps';

/**
 * A server of the version before the reader's purposes: it refuses them as an older server does
 * and hands every other exchange to the real server unchanged.
 */
async function startOlderServer(realPort: number): Promise<{ port: number; close: () => Promise<void> }> {
  // Purposes to refuse; a request with another purpose, or with none that can be read, is passed
  // on.
  const newer = ['法条原文', '引用本条', '相似案例', '收录统计'];
  // The client ends its sending side to mark the request complete. Without allowHalfOpen, Node
  // would then end this side too, before the answer could be written.
  const server = net.createServer({ allowHalfOpen: true }, (client) => {
    const chunks: Buffer[] = [];
    client.on('data', (chunk) => chunks.push(chunk));
    client.on('error', () => undefined);
    client.on('end', () => {
      // Chunks are joined before decoding, because a Chinese character's UTF-8 bytes may be split
      // between two of them.
      const request = Buffer.concat(chunks);
      // Takes the text after "{目的: " up to the next comma or brace, so "{目的: 法条原文, …}" gives 法条原文.
      // Anything of another shape gives undefined.
      const purpose = /^\{目的: ([^,}]*)/.exec(request.toString('utf8'))?.[1];
      if (purpose !== undefined && newer.includes(purpose)) {
        client.end('{"内容":"不支持的请求"}');
        return;
      }
      // Sends the collected request and ends the sending side, just as the client did, while the
      // reply can still come in.
      const upstream = net.connect(realPort, '127.0.0.1', () => upstream.end(request));
      // Breaks the client's connection when the real server can't be reached, so it doesn't wait
      // for an answer that won't come.
      upstream.on('error', () => client.destroy());
      // The pipe also ends the client's socket when the reply ends, which completes the exchange.
      upstream.pipe(client);
    });
  });
  // Port 0 lets the system pick a free port, known only once the server listens; address() below
  // depends on this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    // The callback comes only after open connections have ended, so whoever holds connections to
    // this server should be closed first.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Opens the first judgement of the home page's list. */
async function openFirstCase(page: Page) {
  // Returns only once the heading and the source line both show, so callers can go straight on to
  // the text. It must start from the home page.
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
  // Only the left and right edges are checked, not the height on the page. On a 390-pixel screen a
  // button at x 300 and 80 wide ends at 380 and passes; at x 320 it ends at 400 and fails.
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(page.viewportSize()!.width);
}

/** The pager page on screen, and how far its text is scrolled. */
function readerPlace(page: Page) {
  // Runs inside the browser and returns plain numbers, so two readings taken at different times
  // can be compared with toEqual.
  return page.getByTestId('detail-pager').evaluate((pager) => {
    // The first descendant whose content is more than 10 pixels wider than itself is taken for the
    // sideways scroller; the margin ignores overflow from rounding.
    const scroller = Array.from(pager.querySelectorAll<HTMLElement>('*')).find((element) => element.scrollWidth > element.clientWidth + 10);
    if (!scroller) throw new Error('no horizontal scroller');
    // With pages 390 wide, a scrollLeft of 780 gives index 2; rounding absorbs fractions of a
    // pixel.
    const index = Math.round(scroller.scrollLeft / scroller.clientWidth);
    const texts = Array.from(pager.querySelectorAll<HTMLElement>('[data-testid="detail-full-text"]'));
    // The shown text starts less than half its own width from the left edge of the screen: at a
    // width of 358, a left of 16 counts and a neighbour at 406 does not.
    const shown = texts.find((text) => {
      const box = text.getBoundingClientRect();
      return box.width > 0 && Math.abs(box.left) < box.width / 2;
    });
    // Climbs to the nearest ancestor that overflows by more than 10 pixels and doesn't simply let
    // its content spill out.
    let vertical: HTMLElement | null = shown?.parentElement ?? null;
    while (vertical && !(vertical.scrollHeight > vertical.clientHeight + 10 && getComputedStyle(vertical).overflowY !== 'visible'))
      vertical = vertical.parentElement;
    // A top of -1 means no shown text or no scrolling ancestor was found; it can't be mistaken for
    // a text at its start, which gives 0.
    return { index, top: Math.round(vertical?.scrollTop ?? -1) };
  });
}

/** Jumps to 本院认为 of the judgement on show; its first cited-article link, and the article it names. */
async function firstCitedArticle(page: Page): Promise<{ link: Locator; cited: string }> {
  await page.getByRole('button', { name: '跳到本院认为' }).first().click();
  const link = page.getByRole('link', { name: /^第.+条.*，查看条文$/ }).first();
  await expect(link).toBeVisible();
  // Takes the shortest run from 第 to 条, plus 之 and one character if they follow: "第十条规定" gives
  // 第十条, and "第十条之一" gives 第十条之一.
  const cited = (await link.textContent())!.match(/^第.+?条(?:之.+?)?/)![0];
  return { link, cited };
}

/** Follows a regulation page's 引用本条的裁判文书 link to the judgements citing the article. */
async function openCitingJudgements(page: Page, citing: Locator, cited: string) {
  // The law's name is read before the click, because the page opened next has headings of its own
  // and its title is built from this name.
  const law = (await page.getByRole('heading').nth(1).textContent())!;
  await citing.click();
  await expect(page.getByRole('heading', { name: `引用《${law}》${cited}的裁判文书`, exact: true })).toBeVisible();
}

/** From the home tab, the civil code found by searching for `keyword`. */
async function openCivilCode(page: Page, keyword: string) {
  await searchRegulations(page, keyword);
  // The exact match passes over results whose text merely contains the code's name.
  await page.getByText('中华人民共和国民法典', { exact: true }).first().click();
  await expect(page.getByRole('heading', { name: '法规详情' })).toBeVisible();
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
    // The counter reads "current/total", so "1/7" gives 7.
    const total = Number((await page.getByText(/^1\/\d+$/).textContent())!.split('/')[1]);
    // With a single hit, stepping forward and back would stay on the same number and prove
    // nothing.
    expect(total).toBeGreaterThanOrEqual(2);
    await app.shot('03-find-first-hit');
    await page.getByRole('button', { name: '下一处' }).click();
    await expect(page.getByText(`2/${total}`, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '上一处' }).click();
    // The second step back goes past the beginning: from 2 to 1, then round to the last hit.
    await page.getByRole('button', { name: '上一处' }).click();
    await expect(page.getByText(`${total}/${total}`, { exact: true })).toBeVisible();
    // The hit stepped to is on screen, in the find colour.
    const current = page.locator('[style*="rgb(255, 152, 0)"]').first();
    await expect(current).toBeInViewport();
    await app.shot('04-find-last-hit');
    for (const name of ['上一处', '下一处', '关闭查找']) await expectOnScreen(page, name);
    await page.getByRole('button', { name: '关闭查找' }).first().click();
    await expect(field).toHaveCount(0);

    // A function rather than a value, so that expect.poll can read the size again until the new
    // one has been applied. "17px" is read as 17.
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
    // One step down must undo one step up exactly.
    await expect.poll(size).toBe(before);
  });

  test('a cited article opens its sheet; 查看全文 opens the regulation at it; 引用本条的裁判文书 leads back to judgements', async ({
    page,
    app,
  }) => {
    await app.openApp({ consent: true });
    await dismissUpdateDialog(page);
    await openFirstCase(page);
    const { link, cited } = await firstCitedArticle(page);
    await link.click();
    await expect(page.getByRole('button', { name: '查看全文' })).toBeVisible();
    await expect(page.getByText(/^(现行有效|已修改|已废止)$/)).toBeVisible();
    // Lets the sheet finish fading in before the picture is taken.
    await page.waitForTimeout(400);
    await app.shot('06-article-sheet');

    await page.getByRole('button', { name: '查看全文' }).click();
    await expect(page.getByRole('heading', { name: '法规详情' })).toBeVisible();
    // The article's own line on the regulation page, the top of the stack: the case page beneath quotes it too.
    await expect(page.getByText(new RegExp(`^${cited}[\\s\u3000]`)).last()).toBeInViewport();
    await app.shot('07-regulation-at-article');

    // The button's name carries the article number, so the link of a neighbouring article can't be
    // taken for it.
    const citing = page.getByRole('button', { name: `引用本条的裁判文书（${cited}）` }).first();
    await expect(citing).toBeVisible();
    await openCitingJudgements(page, citing, cited);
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
    // The sheet is recognised by its 查看全文 button: visible means open, and gone from the document
    // means closed.
    const sheet = page.getByRole('button', { name: '查看全文' });
    const close = page.getByRole('button', { name: '关闭条文' });

    await link.click();
    await expect(sheet).toBeVisible();
    const box = (await close.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
    // Back must be used up by the sheet: the judgement beneath has to stay open.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    // Gives a late navigation time to happen; checked at once, the heading might still be there
    // just before the page went away.
    await page.waitForTimeout(400);
    await expect(page.getByRole('heading', { name: '案例详情' })).toBeVisible();

    await link.click();
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '案例详情' })).toBeVisible();

    // With the sheet closed, back leaves the judgement as before.
    await page.goBack();
    // One step back is enough here, so closing the sheet by Escape must not leave a history entry
    // behind for back to use up.
    await expect(page.getByRole('heading', { name: '案例详情' })).toHaveCount(0);
    await expect(page.getByTestId('home-card-0')).toBeVisible();
  });

  // The texts serve both as test titles and as the values the test branches on; "as const" keeps
  // them literal, so the compiler catches a misspelt comparison. Three entries make three tests.
  const abovePages = [
    { above: 'the regulation opened from a cited article', back: 'the back arrow' },
    { above: 'the regulation opened from a cited article', back: 'the browser back button' },
    { above: 'the login page the mail button leads to', back: 'the browser back button' },
  ] as const;
  for (const { above, back } of abovePages) {
    test(`back from ${above}, by ${back}: the same judgement at the same place`, async ({ page, app }) => {
      // Recording starts before the app opens, and the array keeps filling during the test.
      const sent = recordRequests(page);
      // Counts the judgement details requested so far, by either kind of key; the count is taken
      // before leaving and again after coming back.
      const caseDetails = () => sent.filter((request) => /^\{目的: 详细页面_(案号|序号),/.test(request)).length;
      await app.openApp({ consent: true });
      await dismissUpdateDialog(page);
      // The third card, not the first: a pager that fell back to its start on return would show
      // index 0 and be noticed.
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
      // Lets the jump's scrolling settle, so that the place recorded is a resting one.
      await page.waitForTimeout(400);
      const before = await readerPlace(page);
      // Both values must be above zero, since a reader opened afresh at its start would otherwise
      // match the recorded place.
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
      // Going back leaves the length of the history as it is, while opening a new entry can change
      // it. Equal lengths show that the return didn't add a page.
      const historyLength = await page.evaluate(() => window.history.length);
      if (back === 'the back arrow') await page.getByRole('button', { name: '返回' }).last().click();
      else await page.goBack();
      await expect(page.getByRole('heading', { name: '案例详情' })).toBeVisible();
      await expect(page.getByRole('heading', { name: '法规详情' })).toHaveCount(0);
      // Leaves time for a late scroll or a repeated request to show itself before the place and
      // the counts are compared.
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
    // Sits between a web host of this test's own and the fixture's content server, so only the
    // four refused purposes behave differently from the other tests.
    const older = await startOlderServer(app.serverPort);
    const web = await startWebHost({ port: 0, staticDir: process.env.E2E_STATIC_DIR!, serverHost: '127.0.0.1', serverPort: older.port });
    // The page goes to this test's host, not through app.openApp, so consent has to be accepted by
    // hand.
    await page.goto(`http://127.0.0.1:${web.port}`);
    await acceptConsent(page);
    await dismissUpdateDialog(page);
    await openFirstCase(page);
    await page.getByRole('button', { name: '跳到本院认为' }).first().click();
    const link = page.getByRole('link', { name: /，查看条文$/ }).first();
    await expect(link).toBeVisible();
    await link.click();
    await expect(page.getByText(/^暂时无法查看条文/)).toBeVisible();
    // Checked after the message has appeared; before that, the absence of these texts would say
    // nothing.
    await expect(page.getByRole('button', { name: '查看全文' })).toHaveCount(0);
    await expect(page.getByText('相似案例', { exact: true })).toHaveCount(0);
    // The sheet fades in.
    await page.waitForTimeout(400);
    await app.shot('09-article-not-available');
    await page.getByRole('button', { name: '关闭条文' }).click();
    await expect(page.getByText(/^暂时无法查看条文/)).toHaveCount(0);
    // The web host goes first, as the server behind it finishes closing only when its connections
    // have ended.
    await web.close();
    await older.close();
  });
});

test.describe('favourites offline', () => {
  test('favourite a case, stop the content server, reopen it from 案例收藏 and read the offline copy', async ({ page, app }) => {
    // A content server with a folder of its own can be stopped without touching the one the
    // fixture runs.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'legal-lookup-offline-'));
    const server = await startContentServer({ host: '127.0.0.1', port: 0, dataDir, log: () => undefined });
    const web = await startWebHost({ port: 0, staticDir: process.env.E2E_STATIC_DIR!, serverHost: '127.0.0.1', serverPort: server.port });
    // Tells the cleanup whether the server is still running, so that it isn't closed a second time
    // after the test has stopped it.
    let isServerUp = true;
    try {
      await page.goto(`http://127.0.0.1:${web.port}`);
      await acceptConsent(page);
      await openFirstCase(page);
      // Kept for finding the same judgement in the favourites list and for checking the page it
      // opens.
      const title = (await page.getByRole('heading').nth(1).textContent())!;
      await page.getByRole('button', { name: '打开菜单' }).click();
      // Without the exact match, 收藏 would also match longer names that contain it, such as 取消收藏.
      await page.getByRole('button', { name: '收藏', exact: true }).click();
      // The button turning to 取消收藏 shows that the favourite was taken; the server must not stop
      // before that.
      await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
      await page.getByRole('button', { name: '关闭菜单' }).click();
      await page.getByRole('button', { name: '返回' }).click();

      // Only the content server stops. The web host keeps serving the app, so what fails is the
      // fetching of content.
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
      // The folder goes last, after the server that uses it has been closed. With "force", a
      // folder already gone is no error.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that only share an edge don't overlap: one from 0 to 44 and
 * one starting at 44 are clear of each other.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Boxes of the elements on screen that match, in the page shown. */
async function boxesOf(page: Page, role: 'button' | 'link', name: string | RegExp): Promise<Box[]> {
  const boxes: Box[] = [];
  // all() takes the matches of this moment without waiting, so the page should be on screen before
  // the call.
  for (const element of await page.getByRole(role, { name }).filter({ visible: true }).all()) {
    const box = await element.boundingBox();
    // A box must lie within the width but need only touch the height. At 320 × 568, a button at y
    // 560 is kept, while one from x 290 to 334 is dropped, so the result may be shorter than the
    // list of matches.
    if (
      box &&
      box.x >= 0 &&
      box.x + box.width <= page.viewportSize()!.width &&
      box.y + box.height > 0 &&
      box.y < page.viewportSize()!.height
    )
      boxes.push(box);
  }
  return boxes;
}

/** Scrolls the text of the pager page on screen to its end. */
const scrollTextToEnd = (page: Page) => scrollText(page, 'end');
const scrollTextToStart = (page: Page) => scrollText(page, 'start');

async function scrollText(page: Page, to: 'start' | 'end') {
  await page
    .getByTestId('detail-full-text')
    .filter({ visible: true })
    .first()
    .evaluate((text, end) => {
      // The text must be long enough to scroll: if no ancestor overflows, the climb ends at null
      // and the call throws.
      let scroller: HTMLElement | null = text.parentElement;
      while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 10 && getComputedStyle(scroller).overflowY !== 'visible'))
        scroller = scroller.parentElement;
      // The browser limits the value to the furthest possible scroll: content 3000 high in a
      // 500-pixel window stops at 2500.
      scroller!.scrollTop = end ? scroller!.scrollHeight : 0;
    }, to === 'end');
}

test.describe('the reader at 320 pixels', () => {
  // Replaces the configured viewport for this group; helpers that ask page.viewportSize() follow
  // it.
  test.use({ viewport: { width: 320, height: 568 } });

  test('the text-size buttons keep clear of the band heading; the controls take a finger', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await dismissUpdateDialog(page);
    await openFirstCase(page);
    // The second round starts from the judgement the first one left open and reaches the
    // regulation through a cited article, so the order matters.
    for (const heading of ['文书正文', '法规全文']) {
      if (heading === '法规全文') {
        await page.getByRole('button', { name: '跳到本院认为' }).filter({ visible: true }).first().click();
        await page
          .getByRole('link', { name: /^第.+条.*，查看条文$/ })
          .filter({ visible: true })
          .first()
          .click();
        await page.getByRole('button', { name: '查看全文' }).click();
        await expect(page.getByRole('heading', { name: '法规详情' })).toBeVisible();
        // The regulation opens at the cited article, while the heading to be measured stands at
        // the start of the text.
        await scrollTextToStart(page);
      }
      const band = page.getByText(heading, { exact: true }).filter({ visible: true }).first();
      await expect(band).toBeVisible();
      const dashes = await page.getByText('———', { exact: true }).filter({ visible: true }).all();
      // The dashes belong to the heading's decoration, so the buttons must keep clear of them as
      // well.
      const headingBoxes = [(await band.boundingBox())!, ...(await Promise.all(dashes.map(async (dash) => (await dash.boundingBox())!)))];
      const sizeButtons = [...(await boxesOf(page, 'button', 'A− 缩小字号')), ...(await boxesOf(page, 'button', 'A+ 放大字号'))];
      // boxesOf leaves out buttons that stick out sideways, so finding two proves that both fit
      // the width.
      expect(sizeButtons).toHaveLength(2);
      for (const button of sizeButtons) for (const box of headingBoxes) expect(overlaps(button, box), heading).toBe(false);
      // A kind of button that isn't on screen adds nothing here; only the section buttons of the
      // judgement are required to be present.
      const targets = [
        ...sizeButtons,
        ...(await boxesOf(page, 'button', '刷新')),
        ...(await boxesOf(page, 'button', /^跳到/)),
        ...(await boxesOf(page, 'button', /^引用本条的裁判文书/)),
      ];
      if (heading === '文书正文') expect((await boxesOf(page, 'button', /^跳到/)).length).toBeGreaterThan(0);
      // The shorter side decides: 120 × 40 fails, 44 × 44 passes.
      for (const target of targets) expect(Math.min(target.width, target.height), heading).toBeGreaterThanOrEqual(44);
      await app.shot(`11-band-320-${heading}`);
    }

    // At the end of the regulation the round menu button covers neither 引用本条的裁判文书 nor the last line.
    await scrollTextToEnd(page);
    await page.waitForTimeout(300);
    const menu = (await page.getByRole('button', { name: '打开菜单' }).boundingBox())!;
    const links = await boxesOf(page, 'button', /^引用本条的裁判文书/);
    // Without a link on screen, the loop below would pass having compared nothing.
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) expect(overlaps(link, menu)).toBe(false);
    const lastLine = await page
      .getByTestId('detail-full-text')
      .filter({ visible: true })
      .evaluate((text) => {
        // The range gives the rectangles of the laid-out text rather than of its container, so the
        // last one is where the text really ends.
        const range = document.createRange();
        range.selectNodeContents(text);
        const lines = Array.from(range.getClientRects());
        return lines[lines.length - 1];
      });
    expect(overlaps(lastLine, menu)).toBe(false);
    await app.shot('12-regulation-end-320');
  });
});

test.describe('the reader menu and sections', () => {
  test('文中查找 closes the ring; the ring buttons do not overlap; at the end the last heading on screen is marked', async ({
    page,
    app,
  }) => {
    await app.openApp({ consent: true });
    await dismissUpdateDialog(page);
    await openFirstCase(page);
    await page.getByRole('button', { name: '打开菜单' }).click();
    await page.waitForTimeout(400); // the ring grows open
    const ring = [];
    for (const name of ['收藏', '发送邮件', '护眼模式', '文中查找']) {
      const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
      expect(Math.min(box.width, box.height), name).toBeGreaterThanOrEqual(44);
      ring.push({ name, box });
    }
    // Pairs each button only with those after it, so four buttons make six comparisons and none is
    // compared with itself.
    for (const [i, a] of ring.entries())
      for (const b of ring.slice(i + 1)) expect(overlaps(a.box, b.box), `${a.name}/${b.name}`).toBe(false);
    await page.getByRole('button', { name: '文中查找' }).click();
    await expect(page.getByLabel('查找文中内容')).toBeVisible();
    // The open button being back and the close button gone together show that the ring has closed.
    await expect(page.getByRole('button', { name: '打开菜单' })).toBeVisible();
    await expect(page.getByRole('button', { name: '关闭菜单' })).toHaveCount(0);
    await page.getByRole('button', { name: '关闭查找' }).first().click();

    const chips = page.getByRole('toolbar', { name: '章节跳转' }).filter({ visible: true }).getByRole('button');
    const labels = await chips.evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')!));
    // The last chip and the one before it are both used below, so there must be enough sections to
    // tell them apart.
    expect(labels.length).toBeGreaterThan(2);
    await scrollTextToEnd(page);
    // A short last section can't bring its heading to the top of the screen, yet at the end of the
    // text the mark has to reach it.
    await expect(chips.last()).toHaveAttribute('aria-current', 'location');
    await app.shot('13-end-last-section');
    // A jump to a heading that cannot reach the top keeps its mark.
    const before = chips.nth(labels.length - 2);
    await before.click();
    // Leaves time for scroll events after the jump, which could move the mark on to the last chip.
    await page.waitForTimeout(300);
    await expect(before).toHaveAttribute('aria-current', 'location');
  });

  test('a regulation opened at an article: its heading below the title bar, its citing link under it, the title naming the law', async ({
    page,
    app,
  }) => {
    await app.openApp({ consent: true });
    await dismissUpdateDialog(page);
    await openFirstCase(page);
    const { link, cited } = await firstCitedArticle(page);
    await link.click();
    await page.getByRole('button', { name: '查看全文' }).click();
    await expect(page.getByRole('heading', { name: '法规详情' })).toBeVisible();
    // The number must open the text and be followed by a space, ordinary or full-width, so a
    // sentence that mentions the article in passing doesn't match. The last match belongs to the
    // page on top.
    const article = page.getByText(new RegExp(`^${cited}[\\s\u3000]`)).last();
    await expect(article).toBeInViewport();
    await page.waitForTimeout(300);

    // Nothing above the article is cut by the top edge of the text.
    const straddling = await page
      .getByTestId('detail-body')
      .filter({ visible: true })
      .evaluate((body) => {
        const row = body.querySelector('[role="toolbar"]');
        const edge = (row && row.getBoundingClientRect().height > 0 ? row : body).getBoundingClientRect();
        const top = row ? edge.bottom : edge.top;
        const text = body.querySelector('[data-testid="detail-full-text"]')!;
        // Counts paragraphs that cross the edge by more than a pixel on both sides. With the edge
        // at 100, one from 90 to 130 counts; one from 60 to 100 does not.
        return Array.from(text.children)
          .map((paragraph) => paragraph.getBoundingClientRect())
          .filter((box) => box.top < top - 1 && box.bottom > top + 1).length;
      });
    expect(straddling).toBe(0);

    // The citing link sits close under its own article, further from the next one.
    const citing = page.getByRole('button', { name: `引用本条的裁判文书（${cited}）` }).last();
    const own = (await article.boundingBox())!;
    // Measures the text inside the button, since the button's own box may be larger than what the
    // reader sees.
    const linkText = (await citing.locator('div, span').last().boundingBox())!;
    // Gives the top of whatever follows the link, or undefined when the link is the last thing in
    // the text.
    const next = await citing.evaluate((button) => {
      const following = button.parentElement!.nextElementSibling;
      return (following?.firstElementChild ?? following)?.getBoundingClientRect().top;
    });
    expect(linkText.y - (own.y + own.height)).toBeLessThan(12);
    expect(linkText.x).toBeLessThan(own.x + 20);
    // For an article ending at 300, link text from 306 to 322 and a next article at 340, the gaps
    // are 6 and 18: below 12, and smaller than the one after it.
    if (next !== undefined) expect(next - (linkText.y + linkText.height)).toBeGreaterThan(linkText.y - (own.y + own.height));
    await app.shot('14-regulation-at-article');

    await openCitingJudgements(page, citing, cited);
  });
});

test.describe('the regulation reader', () => {
  test('each 引用本条的裁判文书 comes after the whole of its article, right before the next article or chapter', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await openCivilCode(page, '借款');
    const links = page.getByRole('button', { name: /^引用本条的裁判文书（/ });
    // evaluateAll doesn't wait for matches, so the first link has to exist before the list is
    // read. Being attached is enough, as it may lie far down the text.
    await expect(links.first()).toBeAttached();
    // What follows each link, blank lines left out: the next article's or chapter's heading, or nothing.
    const following = await links.evaluateAll((buttons) =>
      buttons.map((button) => {
        let next = button.parentElement!.nextElementSibling as HTMLElement | null;
        while (next && next.innerText.trim() === '') next = next.nextElementSibling as HTMLElement | null;
        // Twelve characters are enough to recognise a heading's number; a link with nothing after
        // it gives an empty text.
        return next?.innerText.trim().slice(0, 12) ?? '';
      }),
    );
    expect(following.length).toBeGreaterThan(3);
    // A text such as "第六百七十条 …" passes, and so does an empty one. One opening with "（一）" fails:
    // the link would then stand in the middle of its article.
    for (const text of following) expect(text).toMatch(/^(第[零〇一二三四五六七八九十百千]+(条|章|节|编)|$)/);
  });
});

test.describe('find in a long regulation', () => {
  test('each hit stepped to shows below the find bar; the search key steps on while the field keeps the keyboard', async ({
    page,
    app,
  }) => {
    await app.openApp({ consent: true });
    await openCivilCode(page, '民法典');
    await page.getByRole('button', { name: '打开菜单' }).click();
    await page.getByRole('button', { name: '文中查找' }).click();
    const field = page.getByLabel('查找文中内容');
    await field.fill('违约金');
    // The locator is looked up anew at each use, so it follows the counter as the numbers change.
    const count = page.getByText(/^\d+\/\d+$/);
    await expect(count).toHaveText(/^1\/\d+$/);
    const total = Number((await count.textContent())!.split('/')[1]);
    expect(total).toBeGreaterThanOrEqual(3);
    const bar = page.getByRole('search', { name: '文中查找' });
    const current = page.locator('[style*="rgb(255, 152, 0)"]');
    // Exactly one hit may carry the current colour. Its box must start at or below the bar's lower
    // edge and end within the screen; the label tells which step failed.
    const expectCurrentBelowBar = async (label: string) => {
      await expect(current).toHaveCount(1);
      const barBox = (await bar.boundingBox())!;
      const hitBox = (await current.boundingBox())!;
      expect(hitBox.y, `${label}: the hit's top against the find bar's bottom`).toBeGreaterThanOrEqual(barBox.y + barBox.height);
      expect(hitBox.y + hitBox.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    };
    await expectCurrentBelowBar('first hit');
    await app.shot('06-find-hit-below-bar');
    // Starts at 2, as the first hit was checked above, and stops at the last without wrapping
    // round.
    for (let hit = 2; hit <= total; hit++) {
      await field.press('Enter');
      await expect(count).toHaveText(`${hit}/${total}`);
      // If the field lost focus, a phone would put its keyboard away and the next press of the
      // search key would have nowhere to go.
      await expect(field).toBeFocused();
      await expectCurrentBelowBar(`hit ${hit}`);
    }
    await page.getByRole('button', { name: '上一处' }).click();
    await expect(count).toHaveText(`${total - 1}/${total}`);
    await expectCurrentBelowBar('one hit back');
  });
});

test.describe('the text size', () => {
  test('a size chosen on a page opened above holds on the page beneath when it shows again', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await openFirstCase(page);
    // Measures whichever text is visible, so the same function serves the page opened above and
    // the one beneath it.
    const size = () =>
      page
        .getByTestId('detail-full-text')
        .filter({ visible: true })
        .locator('span')
        .first()
        .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    const before = await size();
    const similar = page
      .getByRole('link')
      .filter({ hasText: /判决书/ })
      .filter({ visible: true })
      .first();
    await similar.scrollIntoViewIfNeeded();
    // The link's text runs over several lines; the first is compared with the heading of the page
    // it opens.
    const opened = (await similar.innerText()).split('\n')[0];
    await similar.click();
    await expect(page.getByRole('heading', { name: opened })).toBeVisible();
    const enlarge = page.getByRole('button', { name: 'A+ 放大字号' }).filter({ visible: true });
    await enlarge.click();
    // Two steps up leave room for the last check: going 16, 18, 20 and then one step down gives
    // 18, which is below the chosen size and still above the first.
    await enlarge.click();
    await expect.poll(size).toBeGreaterThan(before);
    const chosen = await size();

    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await expect(page.getByRole('heading', { name: opened })).toHaveCount(0);
    // The page beneath was laid out at the old size, so it's polled until it takes on the size
    // chosen above.
    await expect.poll(size).toBe(chosen);
    // A− there steps down from the size in force, not from the one the page opened with.
    await page.getByRole('button', { name: 'A− 缩小字号' }).filter({ visible: true }).click();
    await expect.poll(size).toBeLessThan(chosen);
    await expect.poll(size).toBeGreaterThan(before);
  });
});

test.describe('the reader in the dark appearance', () => {
  // Makes the browser report a dark colour preference to the page for this group.
  test.use({ colorScheme: 'dark' });

  test('the section chips are dark; the refresh button stands out', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await dismissUpdateDialog(page);
    await openFirstCase(page);
    const chip = page.getByRole('button', { name: '跳到审理经过' }).filter({ visible: true }).first();
    await expect(chip).toBeVisible();
    // The pill is the first box inside the button (or the button itself) with a colour of its own.
    const background = await chip.evaluate((button) =>
      [button, ...Array.from(button.querySelectorAll('*'))]
        .map((element) => getComputedStyle(element).backgroundColor)
        .find((colour) => colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent')!,
    );
    // Reads the first three numbers, so "rgb(44, 44, 46)" gives 44, 44 and 46, and an alpha value
    // would be ignored.
    const [r, g, b] = background.match(/\d+/g)!.map(Number);
    // A weighted brightness on a scale from 0 to 255, with green counting most: rgb(44, 44, 46)
    // comes to about 44 and passes, rgb(242, 243, 245) to about 243 and fails.
    expect(0.2126 * r + 0.7152 * g + 0.0722 * b).toBeLessThan(80);
    const refresh = await page.getByRole('button', { name: '刷新' }).locator('svg').getAttribute('fill');
    // Black would be lost on a dark page. A missing fill fails as well, because toMatch needs a
    // string.
    expect(refresh).not.toMatch(/^(#000000|black)$/i);
    await app.shot('15-dark-chips');
  });
});
