/*
 * Drives the app in a browser through tight or failing situations: small phone screens, a long
 * address, a passing message, page code that does not load. Layout is judged from bounding boxes
 * in viewport pixels, and taps by asking the document which element lies on top at a point. Each
 * test opens the app itself through the `app` fixture, so listeners and routes that must catch the
 * start are set before `openApp`. A failing route is kept in a constant and lifted again with the
 * same pattern and function, which lets one test see both the failure and the recovery.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { showMeLoggedIn } from './steps';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not visible. Throwing here means callers can do
 * arithmetic on the result without checking it.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

/** Whether `inner` lies wholly inside `outer` shrunk by `margin` on every side (half a pixel of rounding allowed). */
function isInside(inner: Box, outer: Box, margin = 0): boolean {
  // With a margin of 15 the slack is 14.5, so a part that starts 14.6 pixels in still passes. With
  // margin 0 it is -0.5, and `inner` may stick out by half a pixel.
  const slack = margin - 0.5;
  return (
    inner.x >= outer.x + slack &&
    inner.y >= outer.y + slack &&
    inner.x + inner.width <= outer.x + outer.width - slack &&
    inner.y + inner.height <= outer.y + outer.height - slack
  );
}

/** Whatever a tap at the centre of `locator` would land on belongs to `locator` itself. */
async function receivesTapAtItsCentre(page: Page, locator: Locator): Promise<boolean> {
  // The box and `elementFromPoint` both count from the viewport's top left corner, so the centre
  // needs no conversion. An element handle passed to `evaluate` arrives in the page as the DOM
  // element itself.
  const box = await boxOf(locator);
  const handle = await locator.elementHandle();
  return page.evaluate(
    ({ x, y, target }) => {
      // Null comes back for a point outside the viewport, which counts as a miss. A descendant
      // counts as a hit, because a label or icon inside the element is usually what lies on top.
      const hit = document.elementFromPoint(x, y);
      return hit !== null && target !== null && (target === hit || target.contains(hit));
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2, target: handle },
  );
}

test.describe('the consent dialog on phone screens', () => {
  // The loop runs while tests are being collected and registers one group per size. The inner
  // `describe` gives each `test.use` its own scope, so the viewports do not override one another.
  for (const viewport of [
    { width: 320, height: 568 },
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ]) {
    test.describe(`${viewport.width}×${viewport.height}`, () => {
      test.use({ viewport });

      test('keeps its size, its title and both choices in view, and scrolls only the text', async ({ page, app }) => {
        // Without `consent` the helper stops right after loading the address, which leaves the
        // first-start dialog open.
        await app.openApp();
        const dialog = page.getByRole('alert').filter({ hasText: '用户协议及隐私政策' });
        await expect(dialog).toBeVisible();
        const box = await boxOf(dialog);
        // A precision of 0 digits allows a difference of less than 0.5. At 320×568 the dialog must
        // be about 288 wide and 284 high.
        expect(box.width).toBeCloseTo(viewport.width * 0.9, 0);
        expect(box.height).toBeCloseTo(viewport.height * 0.5, 0);

        // Inside the padding of 15: nothing clipped, nothing touching an edge.
        const parts = [
          page.getByRole('heading', { name: '用户协议及隐私政策' }),
          page.getByTestId('consent-text'),
          page.getByRole('button', { name: '同意并开始使用' }),
          page.getByRole('button', { name: '不同意并退出' }),
        ];
        for (const part of parts) expect(isInside(await boxOf(part), box, 15)).toBe(true);
        await app.shot(`consent-${viewport.width}x${viewport.height}`);

        const text = page.getByTestId('consent-text');
        // The browser limits `scrollTop` to the furthest position it can reach, so asking for the
        // full height lands at the end. Text that overflowed but could not scroll would stay at 0
        // and fail; the one pixel absorbs fractional heights.
        const reachesItsEnd = await text.evaluate((scroller) => {
          scroller.scrollTop = scroller.scrollHeight;
          return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        });
        expect(reachesItsEnd).toBe(true);

        await page.getByRole('button', { name: '不同意并退出' }).click();
        await expect(page.getByText('您未同意用户协议及隐私政策，应用已停止使用。')).toBeVisible();
      });
    });
  }
});

test('the update check tells the server the app name, package name and build number on the web', async ({ page, app }) => {
  const sent: string[] = [];
  // Must be registered before the app opens, since a socket opened earlier would not be reported.
  // Frames that do not start with the update request are left out.
  page.on('websocket', (socket) => {
    socket.on('framesent', (frame) => {
      const text = typeof frame.payload === 'string' ? frame.payload : frame.payload.toString('utf8');
      if (text.startsWith('{目的: 是否更新')) sent.push(text);
    });
  });
  await app.openApp({ consent: true, keepUpdateDialog: true });
  // The dialog shows that the server has answered, so the request must already be in `sent`. The
  // comparison below also fails if the request went out twice.
  await expect(page.getByText('检测到新版本')).toBeVisible();
  expect(sent).toEqual(['{目的: 是否更新, APP名: 奎玛驰, 包名: cn.legallookup.app, 版本号: 1.0.0, 构件号: 1, 操作系统: IOS}']);
});

test('the me page shows a long e-mail address whole', async ({ page, app }) => {
  const email = 'a.rather.long.mailbox.name.for.the.welcome.card@faculty-of-law.example-university.edu.cn';
  await app.openApp({ consent: true });
  await showMeLoggedIn(page, email);

  const welcome = page.getByText(`欢迎您 ${email}`, { exact: true });
  await expect(welcome).toBeVisible();
  // Content that is clipped or spills over makes the scroll size larger than the client size. One
  // pixel is allowed for rounding.
  const isWhole = await welcome.evaluate(
    (element) => element.scrollHeight <= element.clientHeight + 1 && element.scrollWidth <= element.clientWidth + 1,
  );
  expect(isWhole).toBe(true);
  expect(isInside(await boxOf(welcome), { x: 0, y: 0, ...page.viewportSize()! })).toBe(true);
  await expect(page.getByText('点击注销')).toBeVisible();
  await app.shot('me-long-address');
});

test.describe('a short message belongs to its page', () => {
  test('"刷新完成" stays clear of the menu, lets taps through, and goes with its page', async ({ page, app }) => {
    await app.openApp({ consent: true });
    const firstCard = page.getByTestId('home-card-0');
    await firstCard.click({ position: { x: 30, y: 12 } });
    await expect(page.getByRole('heading', { name: '案例详情' })).toBeVisible();
    const menuButton = page.getByRole('button', { name: '打开菜单' });
    await expect(menuButton).toBeVisible();

    await page.getByRole('button', { name: '刷新' }).click();
    const message = page.getByText('刷新完成', { exact: true });
    await expect(message).toBeVisible({ timeout: 5000 });
    // Measured while the message is showing, because the tap check below needs its centre too. Its
    // lower edge may touch the top of the menu button but not pass it.
    const messageBox = await boxOf(message);
    expect(messageBox.y + messageBox.height).toBeLessThanOrEqual((await boxOf(menuButton)).y);
    await app.shot('refreshed-message');
    // A tap on the message lands on the page beneath it.
    const isSwallowed = await message.evaluate(
      (text, { x, y }) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === text || text.contains(hit) || hit.contains(text));
      },
      { x: messageBox.x + messageBox.width / 2, y: messageBox.y + messageBox.height / 2 },
    );
    expect(isSwallowed).toBe(false);
    await menuButton.tap();
    await expect(page.getByRole('button', { name: '关闭菜单' })).toBeVisible();
    await page.getByRole('button', { name: '关闭菜单' }).tap();
    await expect(message).toHaveCount(0);

    await page.getByRole('button', { name: '刷新' }).click();
    await expect(message).toBeVisible({ timeout: 5000 });
    await page.getByRole('button', { name: '返回' }).tap();
    // Well inside the message's two seconds: it has gone with its page, and the bar takes taps.
    const tabs = ['首页', '类案查看', '诉讼流程', '我的'].map((label) => page.getByRole('tab', { name: label }));
    // Polled because going back takes a moment. Both conditions must hold in the same round; while
    // the message is still there, the tabs are not measured at all.
    await expect
      .poll(
        async () =>
          (await message.count()) === 0 && (await Promise.all(tabs.map((tab) => receivesTapAtItsCentre(page, tab)))).every(Boolean),
        { timeout: 1000 },
      )
      .toBe(true);
    await page.getByRole('tab', { name: '我的' }).tap();
    await expect(page.getByText('去登陆')).toBeVisible();
  });
});

test.describe('a page whose code cannot be fetched', () => {
  test('says so under a back arrow, the rest of the app still answering, and a reload opens it', async ({ page, app }) => {
    await app.openApp({ consent: true });
    const card = page.getByTestId('home-card-0');
    await expect(card).toBeVisible();
    // As after an update of the app while the tab was open: the code of pages not yet opened is gone.
    const gone = (route: { fulfill: (response: { status: number; body: string }) => Promise<void> }) =>
      route.fulfill({ status: 404, body: 'not found' });
    // Set once the home page is up, so the 404 meets code requested from here on.
    await page.route('**/_expo/static/js/web/view-*.js', gone);
    await card.click({ position: { x: 30, y: 12 } });
    await expect(page.getByText('页面未能打开')).toBeVisible();
    await app.shot('20-page-code-missing');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByText('页面未能打开')).toHaveCount(0);
    await expect(card).toBeVisible();

    // A second failure, so that the reload button can be tried. The route is lifted before the
    // button is pressed, and the heading appears only if the code is really fetched again.
    await card.click({ position: { x: 30, y: 12 } });
    await expect(page.getByText('页面未能打开')).toBeVisible();
    await page.unroute('**/_expo/static/js/web/view-*.js', gone);
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByRole('heading', { name: '案例详情' })).toBeVisible();
  });
});

test.describe('a tab whose code cannot be fetched', () => {
  test('says so in the tab while the home page and the tab bar go on working', async ({ page, app }) => {
    // Ends the request without any response, where the test above answers with a 404. It is in
    // force before the app opens, so the home page has to come up without these files.
    const dropped = (route: { abort: (code: string) => Promise<void> }) => route.abort('connectionreset');
    await page.route('**/_expo/static/js/web/view-*.js', dropped);
    await app.openApp({ consent: true });
    await expect(page.getByTestId('home-card-0')).toBeVisible();
    await page.getByRole('tab', { name: '类案查看' }).click();
    // Keeps to the visible match; a second, hidden one would make the locator ambiguous and fail
    // the check.
    await expect(page.getByText('页面未能打开').locator('visible=true')).toBeVisible();
    await app.shot('21-tab-code-missing');
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(page.getByTestId('home-card-0')).toBeVisible();

    await page.unroute('**/_expo/static/js/web/view-*.js', dropped);
    await page.getByRole('tab', { name: '类案查看' }).click();
    await page.getByRole('button', { name: '重新加载' }).locator('visible=true').click();
    await expect(page.getByTestId('group-header').locator('visible=true').first()).toBeVisible();
  });
});
