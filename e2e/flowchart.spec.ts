/*
 * Walks through the flowchart tab as a reader would: open and close steps, change between the
 * civil and criminal lists, then follow a step's body to its regulations and come back. The state
 * is read from `aria-expanded` on the headings. It is one long test whose parts build on each
 * other, so the step left open by one part is where the next begins.
 */
import type { Page } from '@playwright/test';
import { dismissUpdateDialog, expect, test } from './fixtures';

/**
 * `openApp` with consent has normally closed the update dialog already, and then the first call
 * returns at once. If the dialog did not show in time there, it is waited for again.
 */
async function openFlowcharts(page: Page) {
  await dismissUpdateDialog(page);
  await page.getByRole('tab', { name: '诉讼流程' }).click();
}

/** The step headings of one kind; every tab's list stays in the page, the others off screen. */
const headings = (page: Page, kind = '民事') => page.getByTestId(`flowchart-${kind}`).locator('[aria-expanded]');

test.describe('flowchart tab', () => {
  test('opens steps and leads from a step body to its regulations', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await openFlowcharts(page);
    await expect(page.getByText(/由于实际法律规定复杂且可能有变化，本页内容仅\s*供参考，请以国家法律法规正本为准。/)).toBeVisible();
    await expect(page.getByRole('tab', { name: '民事案件', selected: true })).toBeVisible();
    // A locator is looked up anew at each use. Here it finds the link of the step open at the
    // start, and near the end that of the first step again.
    const openBody = page.getByTestId('flowchart-民事').getByRole('link');
    await expect(openBody).toHaveCount(1);
    await app.shot('01-civil');

    // Tapping the second heading opens it, tapping it again opens the third.
    const steps = headings(page);
    expect(await steps.count()).toBeGreaterThan(2);
    await steps.nth(1).click();
    await expect(page.getByTestId('flowchart-民事').locator('[aria-expanded="true"]')).toHaveCount(1);
    await expect(steps.nth(1)).toHaveAttribute('aria-expanded', 'true');
    await steps.nth(1).click();
    await expect(steps.nth(2)).toHaveAttribute('aria-expanded', 'true');
    await app.shot('02-civil-third-open');

    await page.getByRole('tab', { name: '刑事案件' }).click();
    await expect(page.getByRole('tab', { name: '刑事案件', selected: true })).toBeVisible();
    await expect(headings(page, '刑事').first()).toHaveAttribute('aria-expanded', 'true');
    await app.shot('03-criminal');
    await page.getByRole('tab', { name: '民事案件' }).click();
    // The third step was left open before the change of tab, so this shows that a list keeps its
    // state.
    await expect(headings(page).nth(2)).toHaveAttribute('aria-expanded', 'true');
    // The last step, once open, gives way to the first.
    const last = headings(page).last();
    // Clicking an open heading closes it. With exactly three steps the last is already open from
    // above, and a click here would undo that.
    if ((await last.getAttribute('aria-expanded')) !== 'true') await last.click();
    await expect(last).toHaveAttribute('aria-expanded', 'true');
    await last.click();
    await expect(headings(page).first()).toHaveAttribute('aria-expanded', 'true');

    const bodyText = await openBody.innerText();
    expect(bodyText.length).toBeGreaterThan(0);
    await openBody.click();
    await expect(page.getByText(/中.*相关法律法规/).first()).toBeVisible();
    await app.shot('04-regulation-results');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(headings(page).first()).toHaveAttribute('aria-expanded', 'true');
  });
});
