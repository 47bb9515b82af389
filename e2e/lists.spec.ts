/*
 * Enters a keyword too long for a phone screen in the regulation list and in the case list, and
 * checks the resulting chip. In both, the chip must stay within the screen, show its label cut,
 * and go when its close mark is pressed. The two helpers hold the layout checks; the tests differ
 * in how they reach the list and in what remains after removal.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openFirstGroup } from './steps';

// Far past what a chip of a 390-pixel screen can show.
const LONG_KEYWORD = '因民间借贷纠纷引起的不当得利返还请求权及其利息损失的计算标准';

/** The whole element lies inside the screen's width. */
async function expectInsideScreen(page: Page, element: Locator) {
  // Looks at the horizontal extent alone, so an element below the visible part still passes. The
  // null check comes before the box is used.
  const box = await element.boundingBox();
  const { width } = page.viewportSize()!;
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(width);
}

/** The label is cut: one line, shorter than its text, ending in an ellipsis. */
async function expectCutWithEllipsis(label: Locator) {
  // The style by itself proves little, as it is also set on a label that fits. A scroll width
  // beyond the client width shows that text is really cut off.
  const style = await label.evaluate((element) => {
    const computed = getComputedStyle(element);
    return { textOverflow: computed.textOverflow, isCut: element.scrollWidth > element.clientWidth };
  });
  expect(style).toEqual({ textOverflow: 'ellipsis', isCut: true });
}

test.describe('keyword chips on a phone screen', () => {
  test('a long regulation keyword stays on screen, cut with an ellipsis, and its close mark removes it', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await page.getByText('法律法规', { exact: true }).first().click();
    const field = page.getByPlaceholder('请输入关键词进行搜索');
    await field.fill(LONG_KEYWORD);
    await field.press('Enter');
    // The button's name carries the keyword in full, so it can be found although the visible label
    // is cut.
    const close = page.getByRole('button', { name: `删除${LONG_KEYWORD}` });
    await expect(close).toBeVisible();
    await app.shot('01-long-regulation-keyword');
    await expectInsideScreen(page, close);
    // Playwright trims white space even for exact matches, so the space at the end does not decide
    // the match.
    await expectCutWithEllipsis(page.getByText(`${LONG_KEYWORD} `, { exact: true }));

    await close.click();
    await expect(close).toHaveCount(0);
    await expect(page.getByText('按相关性排序↓')).toHaveCount(0);
  });

  test('a long case keyword pair stays on screen beside the search chip, and its close mark removes it', async ({ page, app }) => {
    await app.openApp({ consent: true });
    // The helper hands back the category's locator, and the click on it is what brings up the case
    // cards.
    const category = await openFirstGroup(page);
    await expect(category).toBeVisible();
    await category.click();
    await expect(page.getByTestId('case-card').first()).toBeVisible();

    await page.getByText('在结果中搜索').click();
    await page.getByPlaceholder('请输入被包含的关键词').fill(LONG_KEYWORD);
    await page.getByRole('button', { name: '好的' }).click();
    const close = page.getByRole('button', { name: `删除全文包含:${LONG_KEYWORD}` });
    await expect(close).toBeVisible();
    await expect(page.getByText('请输入检索关键字')).toHaveCount(0);
    await app.shot('02-long-case-keyword');
    await expectInsideScreen(page, close);
    // The long chip must not push its neighbour off the screen either.
    await expectInsideScreen(page, page.getByText('在结果中搜索'));
    await expectCutWithEllipsis(page.getByText(`全文包含:${LONG_KEYWORD} `, { exact: true }));

    await close.click();
    await expect(close).toHaveCount(0);
    // Here the search chip outlives the removed pair, whereas the regulation list above loses its
    // sorting line with its one keyword.
    await expect(page.getByText('在结果中搜索')).toBeVisible();
  });
});
