/*
 * Walks the way from the category groups to a list of cases and on to a single case, checking the
 * filters, keyword, sort order, excerpts, favourites and endless scrolling as it goes. Each test
 * opens the app for itself, and those that only need a result list take the short way through
 * openFirstGroup. Locators are looked up afresh at each use, so one constant such as the first
 * card can be checked before and after the list is reloaded. The last test measures positions on
 * the screen instead of texts, because it is about scrolling.
 */
import { expect, test } from './fixtures';
import { openFirstGroup } from './steps';

test.describe('case search', () => {
  test('pick a category, narrow the results, read an excerpt and open a case', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await page.getByRole('tab', { name: '类案查看' }).click();
    await expect(page.getByRole('tab', { name: '民事案件', selected: true })).toBeVisible();
    // Playwright counts an element as visible when it has a box, even off the screen, so this
    // filter drops hidden headers but not those lying to the side.
    const headers = page.getByTestId('group-header').locator('visible=true');
    await expect(headers.first()).toBeVisible();
    await app.shot('01-groups');

    await page.getByRole('tab', { name: '刑事案件' }).click();
    await expect(page.getByRole('tab', { name: '刑事案件', selected: true })).toBeVisible();
    await expect(headers.first()).toBeVisible();
    await page.getByRole('tab', { name: '民事案件' }).click();

    await headers.first().click();
    const categories = page.getByTestId('category-button').locator('visible=true');
    await expect(categories.first()).toBeVisible();
    await page.waitForTimeout(300); // the panel's opening animation
    await app.shot('02-group-open');
    // The name is read before the click, because the click leads to the results page, whose
    // heading is then compared with it.
    const category = (await categories.first().innerText()).trim();
    await categories.first().click();

    await expect(page.getByRole('heading', { name: category })).toBeVisible();
    // Anchored at both ends, so it matches a whole line such as 共128条结果 and not a longer text
    // containing it.
    const summary = page.getByText(/^共\d+条结果$/);
    await expect(summary).toBeVisible();
    await expect(page.getByTestId('case-card').first()).toBeVisible();
    await app.shot('03-results');

    // The button's name joins the filter and its current choice. With nothing chosen the filter's
    // own name stands in, hence the doubled 审理程序, and picking the item of that name later lifts
    // the filter.
    await page.getByRole('button', { name: '审理程序：审理程序' }).click();
    await page.getByRole('menuitem', { name: '一审' }).click();
    await expect(page.getByRole('button', { name: '审理程序：一审' })).toBeVisible();
    // A category may hold no case of this procedure, so either a count or the empty notice will
    // do. Both showing at once would fail, since the joined locator must match a single element.
    await expect(summary.or(page.getByText('暂无搜索结果'))).toBeVisible();
    await page.getByRole('button', { name: '审理程序：一审' }).click();
    await page.getByRole('menuitem', { name: '审理程序' }).click();
    await expect(page.getByTestId('case-card').first()).toBeVisible();

    await page.getByText('在结果中搜索').click();
    await expect(page.getByText('请输入检索关键字')).toBeVisible();
    // The range is switched to titles and back, so the search itself runs on the full text, as the
    // label 全文包含:法院 confirms below.
    await page.getByRole('button', { name: '检索范围：全文包含' }).click();
    await page.getByRole('menuitem', { name: '标题包含' }).click();
    await expect(page.getByRole('button', { name: '检索范围：标题包含' })).toBeVisible();
    await page.getByRole('button', { name: '检索范围：标题包含' }).click();
    await page.getByRole('menuitem', { name: '全文包含' }).click();
    await page.getByPlaceholder('请输入被包含的关键词').fill('法院');
    await app.shot('04-keyword-dialog');
    await page.getByRole('button', { name: '好的' }).click();
    await expect(page.getByText('全文包含:法院')).toBeVisible();
    await expect(summary.or(page.getByText('暂无搜索结果'))).toBeVisible();
    await expect(page.getByTestId('case-card').first()).toBeVisible();

    // Looked up again at each use: after a reload it means the new first card, which is how the
    // later check sees the excerpt folded again.
    const firstCard = page.getByTestId('case-card').first();
    await firstCard.getByText('点击查看更多').click();
    await expect(firstCard.getByText('收起')).toBeVisible();
    // Unfolding the excerpt must not count as a tap on the card, which would open the case.
    await expect(page.getByText('案例详情')).toHaveCount(0);
    await app.shot('05-excerpt-open');

    // Choosing the procedure on show asks for a fresh first page: every excerpt starts short again.
    await page.getByRole('button', { name: '审理程序：审理程序' }).click();
    await page.getByRole('menuitem', { name: '审理程序' }).click();
    await expect(firstCard.getByText('点击查看更多')).toBeVisible();
    await expect(firstCard.getByText('收起')).toHaveCount(0);

    // The label names the order in force, so one tap turns 倒序↓ into 顺序↑. The reload that follows
    // must again bring folded excerpts.
    await page.getByText('按时间倒序↓').click();
    await expect(page.getByText('按时间顺序↑')).toBeVisible();
    await expect(page.getByTestId('case-card').first().getByText('点击查看更多')).toBeVisible();

    await page.getByTestId('case-card').first().locator('div').first().click();
    await expect(page.getByRole('heading', { name: '案例详情' })).toBeVisible();
    await app.shot('06-detail');
    // Pages beneath may stay in the DOM with back buttons of their own; the last one belongs to
    // the page opened most recently.
    await page.getByRole('button', { name: '返回' }).last().click();
    // The keyword must still be in force after coming back from the case.
    await expect(page.getByText('全文包含:法院')).toBeVisible();
  });

  test('a favourited civil case shows in the first tab of the saved cases and opens from there', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await (await openFirstGroup(page)).click();
    const card = page.getByTestId('case-card').first();
    await expect(card).toBeVisible();
    await card.locator('div').first().click();
    await expect(page.getByRole('heading', { name: '案例详情' })).toBeVisible();
    // Heading 0 is the title bar, heading 1 the title of the case. It is kept to recognise the
    // case in the saved list and again once it is opened from there.
    const title = (await page.getByRole('heading').nth(1).textContent())!.trim();
    await page.getByRole('button', { name: '打开菜单' }).click();
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
    await page.getByRole('button', { name: '关闭菜单' }).click();
    // Two steps back, from the case to the results and from there to the groups, where the tab bar
    // can be reached.
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '返回' }).last().click();

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '案例收藏' }).click();
    await expect(page.getByRole('tab', { name: '民事案件', selected: true })).toBeVisible();
    // Saved cards are recognised by their time line, for example 收藏时间：2024-05-01 09:30:00, which
    // also pins the format of the stamp.
    const saved = page.getByRole('button').filter({ has: page.getByText(/^收藏时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) });
    // Being in the viewport is asked for, not just visible, because a list of another tab can lie
    // beside the shown one and still count as visible.
    await expect(saved.first()).toBeInViewport();
    await expect(saved.first().getByText(title, { exact: true })).toBeVisible();
    await app.shot('08-saved-cases');
    await page.getByRole('tab', { name: '刑事案件' }).click();
    await expect(page.getByText('暂无收藏内容').locator('visible=true').first()).toBeInViewport();
    await page.getByRole('tab', { name: '民事案件' }).click();
    await saved.first().click();
    await expect(page.getByRole('heading', { name: '案例详情' })).toBeVisible();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
  });

  test('loads more at the end of the list and jumps back to the top', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await (await openFirstGroup(page)).click();
    const cards = page.getByTestId('case-card');
    await expect(cards.first()).toBeVisible();
    const before = await cards.count();
    // The last card is looked up anew in each round, so the target moves down as cards are added.
    // The wheel then pushes past it, and the pause gives a load time to start.
    for (let i = 0; i < 6; i++) {
      await cards.last().scrollIntoViewIfNeeded();
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(300);
    }
    // Six rounds need not exhaust a large category, so the loading line is as good as the end
    // mark.
    await expect(page.getByText('我到底啦').or(page.getByText('正在加载中...'))).toBeVisible();
    // Equal is allowed: a category whose cases fit on the first page gains none.
    expect(await cards.count()).toBeGreaterThanOrEqual(before);
    await app.shot('07-end-of-list');
    await page.getByRole('button', { name: '回到顶部' }).click();
    await expect(cards.first()).toBeInViewport();
  });
});

test.describe('the category groups', () => {
  test('a group opened at the foot of the screen scrolls up until its categories show above the tab bar', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await page.getByRole('tab', { name: '类案查看' }).click();
    const headers = page.getByTestId('group-header').locator('visible=true');
    await expect(headers.first()).toBeVisible();
    // The other tabs' groups lie beside this one, off the screen.
    const onScreen = await headers.evaluateAll((buttons) =>
      buttons.map((button) => {
        const box = button.getBoundingClientRect();
        // Only the horizontal position counts. A header of this tab below the foot of the screen
        // still qualifies, since it can be scrolled to.
        return box.left >= 0 && box.right <= window.innerWidth;
      }),
    );
    // With [true, true, true, false, false] this picks index 2, the last header of the shown tab.
    const last = headers.nth(onScreen.lastIndexOf(true));
    // To the end of the list, as a finger would: the last header at the foot of the screen.
    const list = (await headers.first().boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must first rest on the list, here
    // 200 px below the top of the first header.
    await page.mouse.move(list.x + list.width / 2, list.y + 200);
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 2000);
    await expect(last).toBeInViewport({ ratio: 1 });
    const tabBar = (await page.getByRole('navigation').boundingBox())!;
    // Secures the premise: with the tab bar at 780 the header must start below 660. Higher up, the
    // opened panel might fit without any scrolling and the test would prove nothing.
    expect((await last.boundingBox())!.y).toBeGreaterThan(tabBar.y - 120);
    await last.click();
    await expect(last).toHaveAttribute('aria-expanded', 'true');
    // The parent element holds both the header and its categories, which keeps the buttons of
    // other groups out.
    const panel = last.locator('xpath=..');
    const categories = panel.getByTestId('category-button');
    await expect(categories.last()).toBeInViewport({ ratio: 1 });
    // The viewport reaches behind the tab bar, so being in it is not enough: the lower edge of the
    // last category must end at or above the bar's top. It is polled because the list may still be
    // moving.
    await expect
      .poll(async () => {
        const box = (await categories.last().boundingBox())!;
        return box.y + box.height;
      })
      .toBeLessThanOrEqual(tabBar.y);
    // The header stays on screen too: the list scrolled no further than it had to.
    await expect(last).toBeInViewport({ ratio: 1 });
    await app.shot('10-last-group-open');
  });
});
