/*
 * Covers the home tab: the update dialog, the growing list of recommendations, the tiles and the
 * cards. Tests of the dialog open the app with `keepUpdateDialog`; the others have it closed
 * first, since they need the page behind it. Cards are counted by their expand toggles, and a card
 * is opened by a click near its corner.
 */
import type { Page } from '@playwright/test';
import { dismissUpdateDialog, expect, test } from './fixtures';

/** The update dialog comes whenever the server knows a newer build; close it to reach the page. */
async function dismissUpdate(page: Page) {
  await dismissUpdateDialog(page);
}

/**
 * Matches both wordings of the toggle, so expanding a card changes its text but not the count.
 */
const cards = (page: Page) => page.getByText(/^(点击查看更多|收起)$/);

test.describe('home tab', () => {
  test('offers the newer version the server announces', async ({ page, app }) => {
    await app.openApp({ consent: true, keepUpdateDialog: true });
    await expect(page.getByText('检测到新版本')).toBeVisible();
    await expect(page.getByRole('button', { name: '现在升级' })).toBeVisible();
    await app.shot('01-update-dialog');
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('检测到新版本')).toHaveCount(0);
    await expect(page.getByText('推荐阅读')).toBeVisible();
  });

  test('"现在升级" opens the address of the new version and leaves the home page as it was', async ({ page, app }) => {
    // The route is set on the context because the address opens in a new page, which a route on
    // `page` would not cover. The answer is made up here, so nothing goes out to the network.
    await page
      .context()
      .route('https://example.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>download</p>' }));
    await app.openApp({ consent: true, keepUpdateDialog: true });
    await expect(page.getByText('修复若干问题')).toBeVisible();
    // The wait starts before the click and is awaited afterwards. Started after it, it could miss
    // a page that opens at once.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: '现在升级' }).click();
    // The browser build reports itself as "IOS", so the server hands out that address.
    await expect.poll(async () => (await opened).url()).toBe('https://example.com/download/ios');
    await expect(page.getByText('检测到新版本')).toHaveCount(0);
    await expect(page.getByText('推荐阅读')).toBeVisible();
  });

  test('shows the server recommendations and loads more at the end', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await dismissUpdate(page);
    await expect(page.getByText('推荐阅读')).toBeVisible();
    await expect(page.getByRole('button', { name: '类案查看' })).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
    await app.shot('02-home-top');
    // The starting point for the growth check below; zero would mean that no recommendations had
    // come.
    const firstCount = await cards(page).count();
    expect(firstCount).toBeGreaterThan(0);

    await cards(page).first().click();
    await expect(page.getByText('收起').first()).toBeVisible();
    await app.shot('03-excerpt-expanded');

    // Scroll to the very end: the next results arrive and the list grows.
    await page.mouse.move(195, 500);
    // Each attempt scrolls again and then counts once. A single scroll could stop at the old end
    // before the next results arrive, so the pair is repeated for up to 15 seconds.
    await expect(async () => {
      await page.mouse.wheel(0, 20_000);
      expect(await cards(page).count()).toBeGreaterThan(firstCount);
    }).toPass({ timeout: 15_000 });
    // The expanded card is far above by now, so it need only be in the document. It also shows
    // that the added results did not collapse it.
    await expect(page.getByText('收起').first()).toBeAttached();
    await page.mouse.wheel(0, -300);
    await expect(page.getByText('我到底啦')).toBeAttached();
    await app.shot('04-home-more');

    await page.getByRole('button', { name: '回到顶部' }).click();
    await expect(page.getByRole('button', { name: '类案查看' })).toBeInViewport();
  });

  test('the tiles switch tabs and open the regulation results', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await dismissUpdate(page);
    const home = page.getByText('推荐阅读');
    await page.getByRole('button', { name: '类案查看' }).click();
    await expect(home).toBeHidden();
    await app.shot('05-case-search-tab');
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(home).toBeVisible();
    await page.getByRole('button', { name: '诉讼流程' }).click();
    await expect(page.getByText(/由于实际法律规定复杂/)).toBeVisible();
    await expect(home).toBeHidden();
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('button', { name: '法律法规' }).click();
    // The bar may remain in the document beneath the results page, so its position is checked and
    // not its absence.
    await expect(page.getByRole('tab', { name: '首页' })).not.toBeInViewport();
    await app.shot('06-regulation-results');
  });

  test('a card opens its case', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await dismissUpdate(page);
    const firstToggle = cards(page).first();
    await expect(firstToggle).toBeVisible();
    const card = page.getByTestId('home-card-0').filter({ has: firstToggle });
    // Takes the text from a four-digit year in full-width brackets to the first 号 on the same
    // line: 「甲（2020）乙1号丙号」 gives 「（2020）乙1号」. Without a match the result is undefined and the next
    // check fails.
    const caseNumber = (await card.innerText()).match(/（\d{4}）[^\n]*?号/)?.[0];
    expect(caseNumber).toBeTruthy();
    await card.click({ position: { x: 20, y: 12 } });
    await expect(page.getByRole('tab', { name: '首页' })).not.toBeInViewport();
    await app.shot('07-case-opened');
  });
});
