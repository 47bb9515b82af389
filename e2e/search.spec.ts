/*
 * Checks the search over cases and regulations together, from the bar on the home page to the
 * results, the detail pages and back, and then the coverage line on the home page. `openSearch`
 * and `tab` hold the steps and names that the search tests share. What must survive is the main
 * concern: filters, query and chosen tab after a detail page, and the query and list after a
 * reload. The coverage test first asks the server itself and lets that reply decide what the page
 * has to show.
 */
import type { Page } from '@playwright/test';
import type { JsonObject } from '../src/net/accumulator';
import { exchanges } from '../src/net/exchanges';
import { createServerExchange } from '../src/net/serverExchange';
import { nodeTransport } from '../src/net/transport.node';
import { expect, test } from './fixtures';

/**
 * Anchored at both ends so that the whole line is checked, with digits left open because the
 * totals and the date depend on the data.
 */
const COVERAGE_LINE = /^收录裁判文书 \d+ 篇 · 法律法规 \d+ 部 · 更新至 \d{4}-\d{2}-\d{2}$/;

/** The tab of the search page whose label starts with `name`, with its total once known. */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name}（\\d+）$`) });

/**
 * Expects the home page to be on show. The returned locator is resolved at each use, so a caller
 * can go on using it after returning from a detail page.
 */
async function openSearch(page: Page) {
  await page.getByRole('button', { name: '搜索案例和法规' }).click();
  const field = page.getByRole('textbox', { name: '搜索词' });
  await expect(field).toBeVisible();
  await expect(field).toBeFocused();
  return field;
}

test.describe('search everything', () => {
  test('search 合同 from home, switch tabs, filter, open a case and a regulation, and come back to the same search', async ({
    page,
    app,
  }) => {
    await app.openApp({ consent: true });
    const entry = page.getByRole('button', { name: '搜索案例和法规' });
    await expect(entry).toBeVisible();
    // The tiles, the heading and the list keep their order under the carousel; the bar sits above it.
    const entryBox = (await entry.boundingBox())!;
    const tileBox = (await page.getByRole('button', { name: '类案查看' }).boundingBox())!;
    const carousel = (await page.getByLabel('轮播图').boundingBox())!;
    // Page coordinates grow downwards, so a box ends above another when its y plus its height is
    // at most the other's y.
    expect(entryBox.y + entryBox.height).toBeLessThanOrEqual(carousel.y);
    expect(carousel.y + carousel.height).toBeLessThanOrEqual(tileBox.y);
    await expect(page.getByTestId('home-card-0')).toBeVisible();
    await app.shot('01-home');

    const field = await openSearch(page);
    // Nothing has been searched yet, so the heading of recent searches must be missing; the same
    // heading is expected once 合同 has been searched.
    await expect(page.getByRole('heading', { name: '最近搜索' })).toHaveCount(0);
    await field.fill('   ');
    await field.press('Enter');
    // Spaces alone must not start a search. The tabs come with the results, so their absence shows
    // that none was started.
    await expect(page.getByRole('tablist')).toHaveCount(0);

    await field.fill('合同');
    await field.press('Enter');
    // `tab` matches a label that already carries its total, such as 案例（12）, so this also waits
    // until the count is known.
    await expect(tab(page, '案例')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, '法规')).toHaveAttribute('aria-selected', 'false');
    await expect(page.getByText('全文包含:合同')).toBeVisible();
    const caseCards = page.getByTestId('case-card');
    await expect(caseCards.first()).toBeVisible();
    // The lists of both tabs can be in the document together, so the total is narrowed to the one
    // on show.
    await expect(page.getByText(/^共\d+条结果$/).locator('visible=true')).toBeVisible();
    await app.shot('02-cases');

    await page.getByRole('button', { name: '审理程序：审理程序' }).click();
    await page.getByRole('menuitem', { name: '一审' }).click();
    await expect(page.getByRole('button', { name: '审理程序：一审' })).toBeVisible();
    await expect(caseCards.first()).toBeVisible();
    // The card's title is its first line.
    const caseTitle = (await caseCards.first().innerText()).split('\n')[0].trim();

    await caseCards.first().locator('div').first().click();
    await expect(page.getByRole('heading', { name: '案例详情' })).toBeVisible();
    await app.shot('03-case-detail');
    await page.getByRole('button', { name: '返回' }).last().click();
    // Coming back must restore the filter, the query, the tab and the first card. The title was
    // read before leaving so that there is something to compare with.
    await expect(page.getByRole('button', { name: '审理程序：一审' })).toBeVisible();
    await expect(field).toHaveValue('合同');
    await expect(tab(page, '案例')).toHaveAttribute('aria-selected', 'true');
    await expect(caseCards.first()).toContainText(caseTitle);

    await tab(page, '法规').click();
    await expect(tab(page, '法规')).toHaveAttribute('aria-selected', 'true');
    const regulationCards = page.getByTestId('regulation-card');
    await expect(regulationCards.first()).toBeVisible();
    await expect(caseCards.first()).toBeHidden();
    // The query typed once also reaches the regulation list, where it appears as a chip of its
    // own.
    await expect(page.getByRole('button', { name: '删除合同' })).toBeVisible();
    await page.getByRole('button', { name: '效力级别：效力级别' }).click();
    await page.getByRole('menuitem', { name: '法律', exact: true }).click();
    await expect(page.getByRole('button', { name: '效力级别：法律' })).toBeVisible();
    await expect(regulationCards.first()).toBeVisible();
    await app.shot('04-regulations');

    await regulationCards.first().locator('div').first().click();
    await expect(page.getByRole('heading', { name: '法规详情' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(tab(page, '法规')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: '效力级别：法律' })).toBeVisible();
    await expect(regulationCards.first()).toBeVisible();

    await tab(page, '案例').click();
    // The two lists keep separate filters: 一审 is still set here after 法律 was chosen on the other
    // tab.
    await expect(page.getByRole('button', { name: '审理程序：一审' })).toBeVisible();

    // The search is kept on the device and offered again once the field is empty.
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
    const again = await openSearch(page);
    await expect(page.getByRole('heading', { name: '最近搜索' })).toBeVisible();
    await app.shot('05-recent');
    // `exact` picks the recent entry itself and not another button whose name merely contains 合同.
    await page.getByRole('button', { name: '合同', exact: true }).click();
    await expect(again).toHaveValue('合同');
    await expect(tab(page, '案例')).toBeVisible();
    // Emptying the field brings the recent searches back, and clearing them removes the heading
    // along with the entries.
    await page.getByRole('button', { name: '清空搜索词' }).click();
    await expect(page.getByRole('heading', { name: '最近搜索' })).toBeVisible();
    await page.getByRole('button', { name: '清除最近搜索' }).click();
    await expect(page.getByRole('heading', { name: '最近搜索' })).toHaveCount(0);
  });

  test('the address follows the latest search, and a reload reopens it', async ({ page, app }) => {
    await app.openApp({ consent: true });
    const field = await openSearch(page);
    await field.fill('合同');
    await field.press('Enter');
    await expect(page.getByText('全文包含:合同')).toBeVisible();
    // Two spaces separate the words on purpose. The text is split into the keywords 借款 and 利息, and
    // the address must carry them joined by a single space.
    await field.fill('借款  利息');
    await field.press('Enter');
    await expect(page.getByText('全文包含:借款')).toBeVisible();
    // `page.url()` is a plain read that does not wait, and the address may change after the chips
    // appear, so the value is polled.
    await expect.poll(() => new URL(page.url()).searchParams.get('query')).toBe('借款 利息');

    await page.reload();
    // A reload starts the application again, which brings up the update dialog; it has to be
    // dismissed before the page can be used.
    await expect(page.getByText('检测到新版本')).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('textbox', { name: '搜索词' })).toHaveValue('借款 利息');
    await expect(page.getByText('全文包含:借款')).toBeVisible();
    await expect(page.getByText('全文包含:利息')).toBeVisible();
    await expect(tab(page, '案例')).toBeVisible();

    // The regulation list, once shown, is what a reload shows again.
    await tab(page, '法规').click();
    await expect.poll(() => new URL(page.url()).searchParams.get('list')).toBe('regulations');
    await page.reload();
    await expect(page.getByText('检测到新版本')).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    // The name pattern is written out here because `tab` has no way to ask for the selected state
    // as well.
    await expect(page.getByRole('tab', { name: /^法规（\d+）$/, selected: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '删除借款' }).locator('visible=true')).toBeVisible();
  });

  test('the coverage line under 推荐阅读 shows what the server holds, and an older server hides it', async ({ page, app }) => {
    // A connection of the test's own, past the page, to the same server the page talks to.
    const start = createServerExchange(nodeTransport, () => ({ host: '127.0.0.1', port: app.serverPort }));
    // Turns the reply callback into a promise. `void` drops what `start` returns, since the
    // executor has no use for it.
    const reply = await new Promise<JsonObject>(
      (resolve) => void start({ kind: exchanges.corpusCoverage, request: { 目的: '收录统计' }, onReply: resolve }),
    );
    await app.openApp({ consent: true });
    await expect(page.getByTestId('home-card-0')).toBeVisible();
    const line = page.getByText(COVERAGE_LINE);
    // A server that does not know the request answers 不支持的请求. The home page must then leave the
    // line out, and the remaining checks have nothing to measure.
    if (reply['内容'] === '不支持的请求') {
      await expect(line).toHaveCount(0);
      return;
    }
    await expect(line).toBeVisible();
    await expect(line).toContainText(`收录裁判文书 ${String(reply['裁判文书'])} 篇`);
    const heading = (await page.getByText('推荐阅读', { exact: true }).boundingBox())!;
    const lineBox = (await line.boundingBox())!;
    const firstCard = (await page.getByTestId('home-card-0').boundingBox())!;
    // The line belongs between the 推荐阅读 heading and the first card: it starts lower than the
    // heading and ends no lower than the card's top.
    expect(lineBox.y).toBeGreaterThan(heading.y);
    expect(lineBox.y + lineBox.height).toBeLessThanOrEqual(firstCard.y);
    await app.shot('06-coverage');
  });
});
