import type { Page } from '@playwright/test';
import { dismissUpdateDialog, expect, test } from './fixtures';

async function dismissUpdate(page: Page) {
  await dismissUpdateDialog(page);
}

/** Swipes the detail pager one page on, as a finger would leave it. */
async function swipeToNextPage(page: Page) {
  await page.getByTestId('detail-pager').evaluate((pager) => {
    const scroller = Array.from(pager.querySelectorAll<HTMLElement>('*')).find((element) => element.scrollWidth > element.clientWidth + 10);
    if (!scroller) throw new Error('no horizontal scroller');
    scroller.scrollBy({ left: scroller.clientWidth });
  });
}

test.describe('detail pages', () => {
  test('open a case, page on, favourite it, eye care, refresh, then find it saved', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await dismissUpdate(page);
    const firstCard = page.getByRole('button').filter({ has: page.getByText('点击查看更多') }).first();
    await expect(firstCard).toBeVisible();
    await firstCard.click({ position: { x: 30, y: 12 } });

    await expect(page.getByRole('heading', { name: '案例详情' })).toBeVisible();
    await expect(page.getByText('文书来源：中国裁判文书网').first()).toBeVisible();
    await expect(page.getByText('文书正文').first()).toBeVisible();
    await expect(page.getByText(/^▎/).first()).toBeVisible();
    await app.shot('01-case-detail');

    await page.getByRole('button', { name: '打开菜单' }).click();
    await expect(page.getByRole('button', { name: '收藏' })).toBeVisible();
    await app.shot('02-menu-open');
    await page.getByRole('button', { name: '收藏' }).click();
    await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
    await page.getByRole('button', { name: '护眼模式' }).click();
    await expect(page.getByRole('button', { name: '关闭护眼模式' })).toBeVisible();
    await app.shot('03-favourite-eye-care');
    await page.getByRole('button', { name: '关闭菜单' }).click();

    await page.getByRole('button', { name: '刷新' }).click();
    await expect(page.getByText('刷新完成')).toBeVisible({ timeout: 5000 });

    const firstTitle = await page.getByRole('heading').nth(1).textContent();
    await swipeToNextPage(page);
    await expect(async () => {
      const titles = await page.getByRole('heading').allTextContents();
      expect(titles.filter((title) => title !== '案例详情' && title !== firstTitle).length).toBeGreaterThan(0);
    }).toPass({ timeout: 10_000 });
    await app.shot('04-next-judgement');

    // Mailing while logged out leads to the login dialog.
    await page.getByRole('button', { name: '打开菜单' }).click();
    await page.getByRole('button', { name: '发送邮件' }).click();
    await expect(page.getByText('请先登录再发送')).toBeVisible();
    await app.shot('05-mail-login-dialog');
    await page.getByRole('button', { name: '不用了' }).click();
    await expect(page.getByText('请先登录再发送')).toHaveCount(0);

    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '案例浏览历史' }).click();
    await expect(page.getByText('最近一周浏览历史')).toBeVisible();
    await expect(page.getByText(/^浏览时间：/).first()).toBeVisible();
    expect(await page.getByText(/^浏览时间：/).count()).toBeGreaterThanOrEqual(2);
    await app.shot('06-case-history');
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('button', { name: '案例收藏' }).click();
    await expect(page.getByRole('tab', { name: '民事案件', selected: true })).toBeVisible();
    let found = false;
    for (const tab of ['民事案件', '刑事案件', '行政案件']) {
      await page.getByRole('tab', { name: tab }).click();
      await page.waitForTimeout(400);
      if ((await page.getByText(/^收藏时间：/).count()) > 0) {
        found = true;
        await app.shot('07-case-favourites');
        break;
      }
    }
    expect(found).toBe(true);
  });
});
