/*
 * Drives the app in a browser and checks that the history, the address, reloads, touch swipes and
 * a browser without file storage all leave the user on the expected page. The helpers walk to a
 * page and return the name or title found there, which the tests look for again after a step back,
 * forward or a reload. Most navigation builds on the step before it, so the order inside a test
 * matters: openCategoryResults has to run before openFirstCase, and the update dialog has to be
 * closed after a start or reload before the app is used again.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { acceptConsent, dismissUpdateDialog, expect, seedLoggedInSession, test } from './fixtures';
import { openFirstGroup } from './steps';

/**
 * CSS pixels from the top left of the viewport. Locator.boundingBox, elementFromPoint and the
 * touch events of the DevTools protocol all use this origin, so a point passes between them
 * unconverted.
 */
interface Point {
  x: number;
  y: number;
}

/** A finger drawn across the screen, as the phone's touch screen sends it. */
async function swipe(page: Page, from: Point, to: Point, steps = 10): Promise<CDPSession> {
  // Playwright's own touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol, which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants at least one touch point for a start or a move and an empty list for the
  // end, hence the optional point.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [{ x: point.x, y: point.y }] : [] });
  await touch('touchStart', from);
  for (let step = 1; step <= steps; step++) {
    // Counts from 1 because touchStart already sits at `from`, and the last step lands exactly on
    // `to`. From x 340 to 60 in 10 steps the finger moves 28 px at a time: 312, 284, and so on to
    // 60.
    await touch('touchMove', { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps });
  }
  await touch('touchEnd');
  return cdp;
}

/**
 * The locator must be rendered: for a hidden element boundingBox gives null and the read of box.x
 * throws. Nothing is scrolled here, so a caller whose target may lie off screen has to bring it
 * into view first.
 */
async function centreOf(locator: Locator): Promise<Point> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The update dialog comes again with every start of the app, a reload too. */
async function closeUpdateDialog(page: Page): Promise<void> {
  // Waiting for the dialog first matters: a check for its absence alone could pass before it has
  // appeared. The helper therefore fails when no dialog comes, and is meant for use straight after
  // a load.
  await expect(page.getByText('检测到新版本')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('检测到新版本')).toHaveCount(0);
}

/**
 * Needs the tab bar within reach. From the home tab it adds two history entries, the 类案查看 tab and
 * the results page. It returns once a case card is visible, so openFirstCase can click at once.
 */
async function openCategoryResults(page: Page): Promise<string> {
  const category = await openFirstGroup(page);
  await expect(category).toBeVisible();
  const name = (await category.innerText()).trim();
  await category.click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  await expect(page.getByTestId('case-card').first()).toBeVisible();
  return name;
}

/**
 * Expects a results page with at least one card. The title is the second heading, since nth counts
 * from zero. An empty title is refused because a role lookup with an empty name matches any
 * heading, which would make the later checks on the title pass for nothing.
 */
async function openFirstCase(page: Page): Promise<string> {
  await page.getByTestId('case-card').first().locator('div').first().click();
  await expect(page.getByRole('heading', { name: '案例详情' })).toBeVisible();
  const title = (await page.getByRole('heading').nth(1).textContent())!.trim();
  expect(title).not.toBe('');
  return title;
}

test.describe('the browser history moves between the app pages', () => {
  // The entries build up as home, 类案查看 tab, results, detail. The test goes back to the tab,
  // forward again with a reload on each inner page, and then all the way back to home.
  test('back and forward walk the pages, and a reload reopens the page with its arguments', async ({ page, app }) => {
    await app.openApp({ consent: true });
    const category = await openCategoryResults(page);
    expect(new URL(page.url()).pathname).toBe('/jiansuojieguo');
    const title = await openFirstCase(page);
    expect(new URL(page.url()).pathname).toBe('/xiangxiyemian');
    // The opener's wait and the detail maps stay out of the address.
    expect(page.url()).not.toContain('__openId');
    // Chinese text is percent-encoded in an address, so without decoding this check would pass
    // even if the key were there.
    expect(decodeURIComponent(page.url())).not.toContain('当前案号');

    await page.goBack();
    await expect(page.getByRole('heading', { name: category })).toBeVisible();
    await expect(page.getByRole('heading', { name: '案例详情' })).toHaveCount(0);
    await page.goBack();
    await expect(page.getByRole('tab', { name: '类案查看', selected: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: category })).toHaveCount(0);
    await app.shot('01-back-at-the-tabs');

    await page.goForward();
    await expect(page.getByRole('heading', { name: category })).toBeVisible();
    await page.reload();
    // Visibility in Playwright takes no account of what covers an element, so the reopened page
    // can be checked while the update dialog still lies over it.
    await expect(page.getByRole('heading', { name: category })).toBeVisible();
    await expect(page.getByTestId('case-card').first()).toBeVisible();
    await closeUpdateDialog(page);

    // A reload keeps the entries ahead of the current one, so the detail page can still be reached
    // by forward.
    await page.goForward();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await closeUpdateDialog(page);
    await app.shot('02-detail-after-reload');
    // Under a reopened page lies the main page, on the tab the page was opened from.
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page.getByRole('tab', { name: '类案查看', selected: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: title })).toHaveCount(0);
    // The page's own back button puts the tab in place of the detail entry. The entries are now
    // home, tab, results, tab, which is why the next step back shows the results and not the
    // detail page.
    expect(new URL(page.url()).pathname).toBe('/Tongxunlu');
    // The entries from before the reload still open their pages, and their tabs.
    await page.goBack();
    await expect(page.getByRole('heading', { name: category })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('tab', { name: '类案查看', selected: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('a tab switch is a history step, and a reload reopens the tab', async ({ page, app }) => {
    await app.openApp({ consent: true });
    // Builds a fresh locator for the named tab that matches only while that tab is selected, so
    // waiting for it waits for the switch itself.
    const selectedTab = (name: string) => page.getByRole('tab', { name, selected: true });
    expect(new URL(page.url()).pathname).toBe('/');

    await page.getByRole('tab', { name: '诉讼流程' }).click();
    await expect(selectedTab('诉讼流程')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/liuchengtuyemian');
    await page.goBack();
    await expect(selectedTab('首页')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
    await page.goForward();
    await expect(selectedTab('诉讼流程')).toBeVisible();

    // The home tiles switch tabs as the bar does, one step each.
    await page.getByRole('tab', { name: '首页' }).click();
    // The bar's tab carries the same text as the home tile, so it is first() that settles on the
    // tile.
    await page.getByText('类案查看', { exact: true }).locator('visible=true').first().click();
    await expect(selectedTab('类案查看')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/Tongxunlu');
    // The entries behind are 诉讼流程 and then home, so the first step back shows home and the second
    // the flowchart tab.
    await page.goBack();
    await expect(selectedTab('首页')).toBeVisible();
    await page.goBack();
    await expect(selectedTab('诉讼流程')).toBeVisible();
    // The tab on show again is the one left: its open step is still open.
    await page.reload();
    await closeUpdateDialog(page);
    await expect(selectedTab('诉讼流程')).toBeVisible();
    await app.shot('03-flowchart-tab-after-reload');

    // A page opened from the tab, reloaded, goes back to that tab, by the browser's back and by its own.
    const stepHeader = page.getByRole('button', { expanded: false }).locator('visible=true').first();
    // The locator is evaluated anew on each use. Once clicked, this header is expanded and no
    // longer matches, so stepHeader serves for a single click.
    await stepHeader.click();
    await page.getByRole('link').locator('visible=true').first().click();
    // The test does not know which step or link comes first, so only the fixed parts of the
    // heading are matched: 中, at least one character, and the ending 相关法律法规.
    const results = page.getByRole('heading', { name: /中.+相关法律法规$/ });
    await expect(results).toBeVisible();
    await page.reload();
    await closeUpdateDialog(page);
    await expect(results).toBeVisible();
    await page.goBack();
    await expect(selectedTab('诉讼流程')).toBeVisible();
    await expect(results).toHaveCount(0);
    await page.goForward();
    await expect(results).toBeVisible();
    await page.reload();
    await closeUpdateDialog(page);
    // Pages can lie over one another, each with a 返回 button. last() takes the one latest in
    // document order, the page on top.
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(selectedTab('诉讼流程')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/liuchengtuyemian');
  });

  test('a reload of a detail page reopens the document swiped to', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await openCategoryResults(page);
    const first = await openFirstCase(page);
    const opened = page.url();
    // Turns the pager by scrolling it, without a touch. The scroller is the first descendant whose
    // content is over 10 px wider than its box, a margin that passes over rounding differences.
    // Scrolling by its own width moves exactly one document on.
    await page.getByTestId('detail-pager').evaluate((pager) => {
      const scroller = Array.from(pager.querySelectorAll<HTMLElement>('*')).find(
        (element) => element.scrollWidth > element.clientWidth + 10,
      );
      scroller!.scrollBy({ left: scroller!.clientWidth });
    });
    const pagerHeadings = page.getByTestId('detail-pager').getByRole('heading');
    // The first heading of the pager page in view is that judgement's title.
    const titleInView = () =>
      pagerHeadings.evaluateAll((headings) => {
        // Keeps headings whose left edge lies inside the window. With a window 390 px wide, a
        // heading at 16 counts, while its neighbours at -374 and 406 do not.
        const inView = headings.filter((heading) => {
          const box = heading.getBoundingClientRect();
          return box.width > 0 && box.left >= 0 && box.left < window.innerWidth;
        });
        return inView[0]?.textContent?.trim() ?? '';
      });
    // In mid-slide no heading may be in view and titleInView gives an empty string, which also
    // differs from the first title. The second poll rules that out, so `second` is read from a
    // document that has arrived.
    await expect.poll(titleInView).not.toBe(first);
    await expect.poll(titleInView).not.toBe('');
    const second = await titleInView();
    // The address follows the swipe, and still carries no detail maps.
    await expect.poll(() => page.url()).not.toBe(opened);
    expect(decodeURIComponent(page.url())).not.toContain('当前案号');

    await page.reload();
    await closeUpdateDialog(page);
    await expect.poll(titleInView).toBe(second);
    await app.shot('04-detail-swiped-after-reload');
  });

  test('a reload of a results page keeps its filters, keyword pairs and sort order', async ({ page, app }) => {
    await app.openApp({ consent: true });
    const category = await openCategoryResults(page);
    // The sort order answers only while there are results, so it goes first.
    await page.getByText('按时间倒序↓').click();
    // The label names the order in force, so the click on 按时间倒序↓ has worked once 按时间顺序↑ takes its
    // place.
    await expect(page.getByText('按时间顺序↑')).toBeVisible();
    // A filter button is named after the filter and its value, and with nothing chosen the value
    // is the filter's own name. 审理程序：审理程序 thus means no choice yet.
    await page.getByRole('button', { name: '审理程序：审理程序' }).click();
    await page.getByRole('menuitem', { name: '二审' }).click();
    await expect(page.getByRole('button', { name: '审理程序：二审' })).toBeVisible();
    await page.getByText('在结果中搜索').click();
    await page.getByPlaceholder('请输入被包含的关键词').fill('法院');
    await page.getByRole('button', { name: '好的' }).click();
    await expect(page.getByText('全文包含:法院')).toBeVisible();

    await page.reload();
    await closeUpdateDialog(page);
    await expect(page.getByRole('heading', { name: category })).toBeVisible();
    await expect(page.getByRole('button', { name: '审理程序：二审' })).toBeVisible();
    await expect(page.getByText('全文包含:法院')).toBeVisible();
    await expect(page.getByText('按时间顺序↑')).toBeVisible();
    await app.shot('05-results-after-reload');

    // Values the page does not offer start at their defaults.
    const address = new URL(page.url());
    // Three kinds of bad value: a procedure that is not on offer, JSON that breaks off before its
    // two closing brackets, and an unknown sort order. The category is left alone, so the results
    // page itself can still open.
    address.searchParams.set('procedure', '三审');
    address.searchParams.set('keywordPairs', '[["全文","法院"');
    address.searchParams.set('sortOrder', 'x');
    await page.goto(address.toString());
    await closeUpdateDialog(page);
    await expect(page.getByRole('heading', { name: category })).toBeVisible();
    await expect(page.getByRole('button', { name: '审理程序：审理程序' })).toBeVisible();
    await expect(page.getByText('全文包含:法院')).toHaveCount(0);
    await expect(page.getByText('按时间倒序↓')).toBeVisible();
    // And the address says what the page shows, so a reload or a shared link asks the same.
    await expect
      .poll(() => {
        // The address is corrected after the page has loaded, hence the poll. get returns null for
        // a parameter that is absent, which tells the dropped keyword pairs from the two values
        // written back as defaults.
        const params = new URL(page.url()).searchParams;
        return ['procedure', 'keywordPairs', 'sortOrder'].map((name) => params.get(name));
      })
      // Pairs that are no JSON never reach the page: the address drops them.
      .toEqual(['审理程序', null, '按时间倒序↓']);
  });

  test('a reload of the regulation results keeps their filters and keywords', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await page.getByText('法律法规', { exact: true }).locator('visible=true').first().click();
    const field = page.getByPlaceholder('请输入关键词进行搜索');
    await expect(field).toBeVisible();
    await page.getByRole('button', { name: '效力级别：效力级别' }).click();
    // Names match by substring unless exact is set, so without it an entry that merely contains 法律
    // would match too.
    await page.getByRole('menuitem', { name: '法律', exact: true }).click();
    await expect(page.getByRole('button', { name: '效力级别：法律' })).toBeVisible();
    await field.fill('合同');
    await field.press('Enter');
    // An applied keyword gets its own 删除 button, so this shows that the search has taken 合同 in and
    // that it is not just text in the field.
    await expect(page.getByRole('button', { name: '删除合同' })).toBeVisible();

    await page.reload();
    await closeUpdateDialog(page);
    await expect(page.getByRole('button', { name: '效力级别：法律' })).toBeVisible();
    await expect(page.getByRole('button', { name: '删除合同' })).toBeVisible();
  });

  test('an address the app cannot reopen whole starts at the home tab', async ({ page, app, context }) => {
    await app.openApp({ consent: true });
    await openCategoryResults(page);
    await openFirstCase(page);
    const detailAddress = page.url();

    // Another tab has no session entry for the detail maps.
    const other = await context.newPage();
    for (const address of [
      detailAddress,
      `${app.baseUrl}/jiansuojieguo`,
      `${app.baseUrl}/Yonghuxieyi?title=x`,
      `${app.baseUrl}/no-such-page`,
    ]) {
      await other.goto(address);
      await closeUpdateDialog(other);
      await expect(other.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
      await expect(other.getByRole('heading', { name: '案例详情' })).toHaveCount(0);
    }
  });

  test('an inner address on a first start opens the consent over the main page, not the inner page', async ({ page, app }) => {
    // Goes to the address directly, as no consent has been given yet. The address names a category
    // and could open a results page, so it is the missing consent that holds the page back.
    await page.goto(`${app.baseUrl}/jiansuojieguo?category=${encodeURIComponent('盗窃罪相关')}`);
    await expect(page.getByText(' 同意并开始使用 ')).toBeVisible();
    await expect(page.getByRole('heading', { name: '盗窃罪相关' })).toHaveCount(0);
    await acceptConsent(page);
    await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
    // Checked again after the consent, since the inner address must not be taken up late either.
    await expect(page.getByRole('heading', { name: '盗窃罪相关' })).toHaveCount(0);
  });

  test('a page left by the browser back settles its opener, and one reached by forward works alone', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await page.getByRole('tab', { name: '我的' }).click();
    // 登陆 is also part of 去登陆 on the me page, so the name has to match exactly.
    const loginButton = page.getByRole('button', { name: '登陆', exact: true });

    await page.getByText('去登陆').click();
    await expect(loginButton).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/dengluyemian');
    await page.goBack();
    await expect(loginButton).toHaveCount(0);
    // The me page is no longer waiting for the login page, so the card opens it again.
    await page.getByText('去登陆').click();
    await expect(loginButton).toBeVisible();

    await page.goBack();
    // The login page reached this way was opened by the history and not by a click on the card, so
    // no opener waits for its result. Its own back button must still close it, and the card must
    // open it again afterwards.
    await page.goForward();
    await expect(loginButton).toBeVisible();
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(loginButton).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '我的', selected: true })).toBeVisible();
    await page.getByText('去登陆').click();
    await expect(loginButton).toBeVisible();
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page.getByText('去登陆')).toBeVisible();
  });

  test('back with a dialog open closes the dialog and leaves its page where it is', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('去登陆').click();
    const loginButton = page.getByRole('button', { name: '登陆', exact: true });
    await loginButton.click();
    const message = page.getByText('请选择是否同意用户协议和隐私政策');
    await expect(message).toBeVisible();
    await page.goBack();
    await expect(message).toHaveCount(0);
    await expect(loginButton).toBeVisible();
    // The step back was spent on the dialog: the address is still the login page's, and a second
    // step is needed to leave it.
    expect(new URL(page.url()).pathname).toBe('/dengluyemian');
    // With no dialog left, back leaves the page, and nothing of it stays over the page beneath.
    await page.goBack();
    await expect(page.getByText('去登陆')).toBeVisible();
    await expect(message).toHaveCount(0);

    const category = await openCategoryResults(page);
    await page.getByText('在结果中搜索').click();
    const keyword = page.getByPlaceholder('请输入被包含的关键词');
    await expect(keyword).toBeVisible();
    await page.goBack();
    await expect(keyword).toHaveCount(0);
    await expect(page.getByRole('heading', { name: category })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: category })).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '类案查看', selected: true })).toBeVisible();
  });

  test('back to another tab with a dialog open closes the dialog with its tab, as its cancel would', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await seedLoggedInSession(page, 'back@example.com');
    // The login is put in place while the app is running, and the reload makes the app start with
    // it.
    await page.reload();
    await closeUpdateDialog(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('点击注销').click();
    const choice = page.getByText('确定注销？');
    await expect(choice).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
    await expect(choice).toHaveCount(0);
    await page.getByRole('tab', { name: '我的' }).click();
    // Going back must not count as a yes to 确定注销？, so the same login is still there when the me
    // tab opens again.
    await expect(page.getByText('欢迎您 back@example.com')).toBeVisible();
  });
});

/**
 * Whether a sideways pan starting at the point can reach the browser's own swipe navigation (back
 * for a finger moving right, forward for one moving left), as Chromium decides it. The browser does
 * not pan it when a touch-action under the finger (up to the nearest sideways scroller, which
 * allows panning again for what lies in it) keeps it out. A sideways scroller with room that way
 * takes it. Otherwise it goes up the chain to the first scroll container that stops overscroll: the
 * page root refuses it, but one below the root hands it to the swipe-back without asking the root.
 */
function swipeReachesBrowser(page: Page, point: Point, fingerMoves: 'right' | 'left' = 'right'): Promise<boolean> {
  // The function runs inside the page and sees none of the variables out here. evaluate passes a
  // single argument, so point and direction travel in one object.
  return page.evaluate(
    ({ x, y, isRightward }) => {
      // A finger moving right scrolls towards the left, so pan-left is the value that allows it.
      // Under pan-y neither pattern matches and the answer is false at once.
      const allowsPan = isRightward ? /auto|manipulation|pan-x|pan-left/ : /auto|manipulation|pan-x|pan-right/;
      let isTouchActionInForce = true;
      for (let element = document.elementFromPoint(x, y); element; element = element.parentElement) {
        const style = getComputedStyle(element);
        if (isTouchActionInForce && !allowsPan.test(style.touchAction)) return false;
        const isSidewaysScroller = /auto|scroll/.test(style.overflowX);
        // Set after the check above, so the scroller's own touch-action still counts and only that
        // of its ancestors is ignored.
        if (isSidewaysScroller) isTouchActionInForce = false;
        // For content 1170 px wide in a 390 px box, a finger moving left has room at scrollLeft
        // 390, as 780 is below 1169, but none at 780, as 1170 is not. The 1 px allows for
        // fractional positions.
        const hasRoom = isRightward ? element.scrollLeft > 0 : element.scrollLeft + element.clientWidth < element.scrollWidth - 1;
        if (isSidewaysScroller && hasRoom) return false;
        // overflow-x: hidden also makes a scroll container. Such an element takes no sideways pan
        // from the finger, yet its overscroll-behavior counts.
        const isScrollContainer = style.overflowX !== 'visible' && style.overflowX !== 'clip';
        if (isScrollContainer && style.overscrollBehaviorX !== 'auto') {
          return element !== document.documentElement && element !== document.body;
        }
      }
      return true;
    },
    { ...point, isRightward: fingerMoves === 'right' },
  );
}

test.describe('a sideways swipe stays inside the app', () => {
  test('on the pagers, the carousel, the home list and the ends of the detail pages and their section row', async ({ page, app }) => {
    await app.openApp({ consent: true });
    // The surfaces share one page and run in this order, each `reach` starting where the one
    // before left the app. Moving or removing an entry breaks those after it.
    const surfaces: { name: string; fingerMoves?: 'right' | 'left'; reach: () => Promise<Point> }[] = [
      { name: 'carousel', reach: async () => centreOf(page.getByLabel('轮播图')) },
      {
        name: 'home list',
        reach: async () => {
          // The search bar and the coverage line push the first card's toggle down the screen.
          const toggle = page.getByText(/^(点击查看更多|收起)$/).first();
          await toggle.scrollIntoViewIfNeeded();
          return centreOf(toggle);
        },
      },
      {
        name: '类案查看',
        reach: async () => {
          await page.getByRole('tab', { name: '类案查看' }).click();
          return centreOf(page.getByTestId('group-header').locator('visible=true').first());
        },
      },
      {
        name: '诉讼流程',
        reach: async () => {
          await page.getByRole('tab', { name: '诉讼流程' }).click();
          await expect(page.getByRole('tab', { name: '民事案件', selected: true })).toBeVisible();
          return { x: 195, y: 500 };
        },
      },
      {
        name: '案例收藏',
        reach: async () => {
          await page.getByRole('tab', { name: '我的' }).click();
          await page.getByRole('button', { name: '案例收藏' }).click();
          await expect(page.getByRole('tab', { name: '民事案件', selected: true })).toBeVisible();
          return { x: 195, y: 400 };
        },
      },
      {
        name: 'first detail page',
        reach: async () => {
          // Leaves the saved cases page that the previous surface opened, so that the tab bar can
          // be used again.
          await page.getByRole('button', { name: '返回' }).last().click();
          await openCategoryResults(page);
          await openFirstCase(page);
          return { x: 195, y: 500 };
        },
      },
      {
        name: 'section row on the first detail page',
        reach: async () => centreOf(page.getByRole('toolbar', { name: '章节跳转' }).locator('visible=true').first()),
      },
      {
        name: 'the one page of a detail page from the history',
        fingerMoves: 'left',
        reach: async () => {
          // Two pages are open at this point, the detail page over the results, so it takes two
          // steps to get back to the tabs.
          await page.getByRole('button', { name: '返回' }).last().click();
          await page.getByRole('button', { name: '返回' }).last().click();
          await page.getByRole('tab', { name: '我的' }).click();
          await page.getByRole('button', { name: '案例浏览历史' }).click();
          await page
            .getByText(/^浏览时间：/)
            .first()
            .click();
          await expect(page.getByRole('heading', { name: '案例详情' })).toBeVisible();
          return { x: 195, y: 500 };
        },
      },
    ];
    for (const surface of surfaces) {
      const point = await surface.reach();
      const address = page.url();
      const fingerMoves = surface.fingerMoves ?? 'right';
      // Each surface is tested twice: first by what the styles under the finger allow, then by a
      // real drag that must leave the address unchanged. The surface's name is passed along so
      // that a failure says which one it was.
      expect(await swipeReachesBrowser(page, point, fingerMoves), surface.name).toBe(false);
      const [from, to] = fingerMoves === 'right' ? [20, 300] : [300, 20];
      await swipe(page, { x: from, y: point.y }, { x: to, y: point.y });
      // Compared straight after the drag, the address would match even if a navigation were about
      // to start.
      await page.waitForTimeout(400);
      expect(page.url(), surface.name).toBe(address);
    }
    await expect(page.getByRole('heading', { name: '案例详情' })).toBeVisible();
  });
});

test.describe('tab labels follow the swipe', () => {
  // The bottom bar has a selected tab as well, so the text filter narrows the match to the three
  // case type labels.
  const selectedLabel = (page: Page) => page.getByRole('tab', { selected: true }).filter({ hasText: /^(民事|刑事|行政)案件$/ });

  /** Waits for the tab body's page that fills the screen once the slide has run. */
  async function expectPageInView(page: Page, index: number): Promise<void> {
    const pages = page.getByTestId('tab-page').locator('visible=true');
    // Left edges of -780, -390 and 0 give index 2. While the slide runs no page may sit at 0, so
    // indexOf gives -1 and the poll tries again.
    await expect
      .poll(() => pages.evaluateAll((elements) => elements.map((element) => Math.round(element.getBoundingClientRect().left)).indexOf(0)))
      .toBe(index);
  }

  const views: { name: string; reach: (page: Page) => Promise<void> }[] = [
    { name: 'category picker', reach: async (page) => page.getByRole('tab', { name: '类案查看' }).click() },
    {
      name: 'saved cases',
      reach: async (page) => {
        await page.getByRole('tab', { name: '我的' }).click();
        await page.getByRole('button', { name: '案例收藏' }).click();
      },
    },
    { name: 'flowcharts', reach: async (page) => page.getByRole('tab', { name: '诉讼流程' }).click() },
  ];

  // Makes one test per view, each from a newly opened app, so unlike the swipe surfaces above
  // these do not depend on one another.
  for (const view of views) {
    test(`on the ${view.name}, as soon as the finger lifts, and for quick swipes in a row`, async ({ page, app }) => {
      await app.openApp({ consent: true });
      await view.reach(page);
      await expect(selectedLabel(page)).toHaveText('民事案件');
      const y = 560;

      await swipe(page, { x: 340, y }, { x: 60, y });
      // The slide runs on after the finger lifts; the label does not wait for it.
      await expect(selectedLabel(page)).toHaveText('刑事案件', { timeout: 400 });
      // Starts as soon as the label has changed, without waiting for the slide to end, so a swipe
      // made during the slide has to count too.
      await swipe(page, { x: 340, y }, { x: 60, y });
      await expect(selectedLabel(page)).toHaveText('行政案件', { timeout: 400 });
      await expectPageInView(page, 2);
      await app.shot(`${view.name.replace(' ', '-')}-third-tab`);

      // Two swipes with no check between them have to turn two tabs, from 行政案件 past 刑事案件 to 民事案件.
      await swipe(page, { x: 60, y }, { x: 340, y });
      await swipe(page, { x: 60, y }, { x: 340, y });
      await expect(selectedLabel(page)).toHaveText('民事案件', { timeout: 400 });
      await expectPageInView(page, 0);

      // A short drag turns nothing, and a tap on a label still moves the body.
      await swipe(page, { x: 200, y }, { x: 180, y }, 2);
      // The finger moved only 20 px, against 280 px in the swipes that turn a tab.
      await expect(selectedLabel(page)).toHaveText('民事案件');
      await expectPageInView(page, 0);
      await page.getByRole('tab', { name: '行政案件' }).click();
      await expectPageInView(page, 2);
    });
  }
});

test.describe('where the browser keeps no files', () => {
  // Script source and not functions, as the text is handed to addInitScript. One takes the
  // property away, the other leaves it and makes open throw, so the app has to cope with both.
  const refusals: { name: string; refuse: string }[] = [
    { name: 'IndexedDB is missing', refuse: "Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });" },
    {
      name: 'IndexedDB refuses to open',
      refuse: "IDBFactory.prototype.open = function () { throw new DOMException('refused', 'InvalidStateError'); };",
    },
  ];

  for (const { name, refuse } of refusals) {
    test(`the app runs on files in memory and says so once when ${name}`, async ({ page, app }) => {
      // Has to come before the app opens. An init script runs ahead of the page's own scripts on
      // every load, so storage is still refused after the reload at the end.
      await page.addInitScript(refuse);
      // Opened without the consent option, so the consent and the update dialog are handled by
      // hand below, after the notice has been seen.
      await app.openApp();
      const notice = page.getByText('无法使用本机存储，本次使用的内容不会保存');
      await expect(notice).toBeVisible();
      await app.shot(`no-storage-${name.split(' ').pop()}`);
      await acceptConsent(page);
      await dismissUpdateDialog(page);
      await expect(notice).toHaveCount(0, { timeout: 5_000 });

      const category = await openCategoryResults(page);
      await openFirstCase(page);
      await page.getByRole('button', { name: '返回' }).last().click();
      await expect(page.getByRole('heading', { name: category })).toBeVisible();
      await page.getByRole('button', { name: '返回' }).last().click();
      await page.getByRole('tab', { name: '我的' }).click();
      await expect(page.getByText('去登陆')).toBeVisible();
      // The notice went away by itself earlier, and opening and closing pages since then must not
      // have brought it back.
      await expect(notice).toHaveCount(0);

      // Nothing was kept: the next start asks for consent again.
      await page.reload();
      await expect(page.getByText('不同意并退出')).toBeVisible();
    });
  }
});
