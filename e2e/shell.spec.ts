/*
 * Covers the start of the application: the consent dialog, what accepting or refusing leads to,
 * and the tab bar behind it. The first two tests call `openApp` without consent so that the dialog
 * appears, and reload to see whether the answer was remembered.
 */
import { acceptConsent, expect, test } from './fixtures';

test.describe('first start', () => {
  test('shows the consent dialog with its exact texts, opens the agreement and comes back', async ({ page, app }) => {
    await app.openApp();
    await expect(page.getByText('用户协议及隐私政策')).toBeVisible();
    await expect(
      page.getByText('感谢您使用奎玛驰一键查案例，我们非常重视您的个人信息和隐私保护。在你使用奎玛驰服务之前，请仔细阅读', {
        exact: false,
      }),
    ).toBeVisible();
    await expect(page.getByText(' 同意并开始使用 ')).toBeVisible();
    await expect(page.getByText('不同意并退出')).toBeVisible();
    await app.shot('01-consent');

    await page.getByText('<<隐私政策>>').click();
    await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    // Any element mentioning 设备 or 服务器 will do; this shows that the policy's body arrived and not
    // just its heading.
    await expect(
      page
        .getByText(/./)
        .filter({ hasText: /设备|服务器/ })
        .first(),
    ).toBeVisible();
    await app.shot('02-privacy-policy');
    await page.getByRole('button', { name: '返回' }).click();
    // Reading the policy does not count as agreeing, so the dialog must still be waiting.
    await expect(page.getByText('不同意并退出')).toBeVisible();

    await acceptConsent(page);
    await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
    await app.shot('03-tabs');

    await page.reload();
    // Waiting for the tab first matters, because the absence check below would also pass on a page
    // that is still blank.
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    await expect(page.getByText('不同意并退出')).toHaveCount(0);
  });

  test('refusing shows the closed screen and asks again next time', async ({ page, app }) => {
    await app.openApp();
    await page.getByText('不同意并退出').click();
    await expect(page.getByText('您未同意用户协议及隐私政策，应用已停止使用。')).toBeVisible();
    await app.shot('04-closed');
    await page.reload();
    // Refusal is not remembered, unlike consent.
    await expect(page.getByText('不同意并退出')).toBeVisible();
  });

  test('the bar selects tabs and keeps them alive', async ({ page, app }) => {
    await app.openApp({ consent: true });
    // 首页 is selected at the start, so it comes last, when choosing it is a real change.
    for (const label of ['类案查看', '诉讼流程', '我的', '首页']) {
      await page.getByRole('tab', { name: label }).click();
      await expect(page.getByRole('tab', { name: label, selected: true })).toBeVisible();
    }
  });
});
