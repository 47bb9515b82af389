/*
 * Checks on a wide, low screen that controls stay reachable and do not cover one another: the
 * consent dialog, an opened judgement and the home page's to-top button. Overlap is worked out
 * from bounding boxes, and reachability from real clicks and full visibility in the viewport. The
 * expected hint or button depends on measured state, such as whether the text overflows.
 */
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
    // At least 62 pixels: three times 21, less one for rounding.
    expect(shown).toBeGreaterThanOrEqual(3 * 21 - 1);
    const overflows = await text.evaluate((scroller) => scroller.scrollHeight > scroller.clientHeight + 1);
    // What does not fit scrolls, and says so.
    await expect(page.getByTestId('consent-more')).toHaveCount(overflows ? 1 : 0);
    // A ratio of 1 asks for the whole button; by default a sliver in view would be enough.
    for (const name of ['同意并开始使用', '不同意并退出']) await expect(page.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
    await text.evaluate((scroller) => (scroller.scrollTop = scroller.scrollHeight));
    await page.getByRole('link', { name: '<<隐私政策>>' }).click();
    await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  });
  test('on an opened judgement the text-size buttons stand clear of the menu button, and A+ can be tapped', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await page.getByTestId('home-card-0').getByRole('button').first().click();
    const larger = page.getByRole('button', { name: 'A+ 放大字号' });
    await expect(larger).toBeInViewport({ ratio: 1 });
    const menu = await page.getByRole('button', { name: '打开菜单' }).boundingBox();
    for (const name of ['A− 缩小字号', 'A+ 放大字号']) {
      const box = (await page.getByRole('button', { name }).boundingBox())!;
      // Two boxes overlap only when they do so both across and down. The comparisons are strict,
      // so a button ending at x 780 is clear of a menu starting at 780.
      const overlaps =
        box.x < menu!.x + menu!.width && menu!.x < box.x + box.width && box.y < menu!.y + menu!.height && menu!.y < box.y + box.height;
      expect(overlaps, name).toBe(false);
    }
    await app.shot('02-judgement');
    const text = page.getByTestId('detail-full-text');
    // Measures the first span if there is one, otherwise the element itself. The same expression
    // is polled after the click, because the new size may take a moment to show.
    const sizeBefore = await text.evaluate((element) => parseFloat(getComputedStyle(element.querySelector('span') ?? element).fontSize));
    // Playwright clicks only when the button would receive the event, so something lying over it
    // makes this time out.
    await larger.click({ timeout: 5_000 });
    await expect
      .poll(() => text.evaluate((element) => parseFloat(getComputedStyle(element.querySelector('span') ?? element).fontSize)))
      .toBeGreaterThan(sizeBefore);
  });
  test('on the home page the to-top button leaves the tiles clear, and comes once the list is scrolled past them', async ({
    page,
    app,
  }) => {
    await app.openApp({ consent: true });
    await expect(page.getByTestId('home-card-0')).toBeVisible();
    const toTop = page.getByRole('button', { name: '回到顶部' }).locator('visible=true');
    const overlapsATile = async () => {
      // A button that is not shown cannot cover anything, and asking for its box would wait in
      // vain.
      if ((await toTop.count()) === 0) return false;
      const button = (await toTop.boundingBox())!;
      for (const name of ['类案查看', '诉讼流程', '法律法规']) {
        const tile = (await page.getByRole('button', { name }).first().boundingBox())!;
        if (
          button.x < tile.x + tile.width &&
          tile.x < button.x + button.width &&
          button.y < tile.y + tile.height &&
          tile.y < button.y + button.height
        )
          return true;
      }
      return false;
    };
    // `by` is the total scrolled so far, while the wheel turns 120 each time: 0, then 120, then
    // 240.
    for (const by of [0, 120, 240]) {
      await page.mouse.move(420, 200);
      if (by > 0) await page.mouse.wheel(0, 120);
      // `wheel` does not wait for the scrolling to finish, so the boxes could otherwise be
      // measured in motion.
      await page.waitForTimeout(200);
      expect(await overlapsATile(), `scrolled by ${by}`).toBe(false);
    }
    await app.shot('03-home-scrolled');
    await page.mouse.wheel(0, 1500);
    await expect(toTop).toBeVisible();
    await toTop.click();
    await expect(page.getByRole('button', { name: '诉讼流程' })).toBeInViewport();
    // Back at the top, the button has to disappear again.
    await expect(toTop).toHaveCount(0);
  });
});
