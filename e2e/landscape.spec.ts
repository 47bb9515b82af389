import { expect, test } from './fixtures';

/** A phone held sideways. */
test.use({ viewport: { width: 844, height: 390 } });

test.describe('a phone held sideways', () => {
  test('the first-start consent shows lines of its text and both links, with both choices in view', async ({ page, app }) => {
    await app.openApp();
    const text = page.getByTestId('consent-text');
    await expect(text).toBeVisible();
    await app.shot('01-consent');
    const shown = await text.evaluate((scroller) => scroller.clientHeight);
    expect(shown).toBeGreaterThanOrEqual(3 * 21 - 1);
    const overflows = await text.evaluate((scroller) => scroller.scrollHeight > scroller.clientHeight + 1);
    // What does not fit scrolls, and says so.
    await expect(page.getByTestId('consent-more')).toHaveCount(overflows ? 1 : 0);
    for (const name of ['同意并开始使用', '不同意并退出']) await expect(page.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
    await text.evaluate((scroller) => (scroller.scrollTop = scroller.scrollHeight));
    await page.getByRole('link', { name: '<<隐私政策>>' }).click();
    await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  });
});
