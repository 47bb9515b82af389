/*
 * Drives the app through Playwright and runs axe-core on the pages and dialogs it stops at. The
 * walk functions steer from one page to the next and hand each stop to `expectAccessible`, which
 * gets its list from `axeFindings` and expects it to be empty. The walks rely on where the
 * previous step left the app, so their order matters: saved pages, for instance, need an item
 * opened or favourited earlier in the same test. Light and dark groups share the walks and differ
 * in the emulated colour scheme, which decides whether the given colour pairs are excused. The
 * last two groups leave axe aside and check focus, Escape and tab order.
 */
import * as fs from 'node:fs';
import type { Page } from '@playwright/test';
import type { AxeResults, NodeResult, Result } from 'axe-core';
import { expect, test, type AppHelpers } from './fixtures';
import { openFirstGroup, searchRegulations } from './steps';

/**
 * Read once when the module loads and kept as text, because `axeFindings` may have to inject it
 * again whenever a page has been loaded afresh.
 */
const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Text colours the app is given, on the backgrounds it is given, that fall short of 4.5:1 (3:1 for
 * large text) themselves: the light appearance keeps them. Key: "text on background", as axe
 * reports them; value: the ratio.
 */
const GIVEN_SHORT_PAIRS: Readonly<Record<string, number>> = {
  // the accent blue: selected tab and tab labels, links, active sort order, consent title
  '#2196f3 on #ffffff': 3.12,
  '#2196f3 on #f5f6f8': 2.88,
  // white on the accent blue: the consent's accept button, the account pages' wide buttons
  '#ffffff on #2196f3': 3.12,
  // marked excerpt words, keywords and section headings, the excerpt toggle
  '#448aff on #ffffff': 3.32,
  '#448aff on #f4f4ff': 3.04,
  '#448aff on #c7edcc': 2.59,
  // the greys of the end-of-list line, empty lists and inactive sort orders
  '#999999 on #ffffff': 2.84,
  '#9e9e9e on #ffffff': 2.67,
  '#9e9e9e on #f5f6f8': 2.47,
  // the orange notice of the flowchart page
  '#f79e04 on #ffffff': 2.13,
};

/** A contrast finding axe reports for a colour pair the app is given as it is. */
function isGivenShortPair(node: NodeResult): boolean {
  // axe puts the measured colours in the data of the node's first `any` check. With `fgColor`
  // '#2196f3' and `bgColor` '#f5f6f8' the key is '#2196f3 on #f5f6f8', which is in the table, so
  // the node is excused. Only the key decides: the ratio stored beside it is never compared. A
  // node without check data is not excused.
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return data !== undefined && `${data.fgColor} on ${data.bgColor}` in GIVEN_SHORT_PAIRS;
}

/**
 * One failing element under one rule, flattened to strings so that the whole list prints as
 * readable JSON in the assertion message.
 */
interface Finding {
  rule: string;
  /**
   * Empty when axe gives the violation no impact.
   */
  impact: string;
  /**
   * axe's selectors for the element, joined with spaces into one string.
   */
  target: string;
  /**
   * Cut to the first 160 characters, enough to recognise the element without flooding the message.
   */
  html: string;
  /**
   * For a contrast finding, the check's data as JSON, so the colours can be compared directly with
   * the keys of `GIVEN_SHORT_PAIRS`; for other rules, the first 300 characters of axe's failure
   * summary.
   */
  summary: string;
}

/**
 * Runs axe-core over the whole document and returns its serious and critical findings and any
 * content outside landmarks; in the light appearance, the given colour pairs above pass.
 */
async function axeFindings(page: Page): Promise<Finding[]> {
  // Asked of the page itself, so the exemption follows the `colorScheme` each group sets and
  // callers need not pass it. In the dark appearance this is false and no colour pair is excused.
  const isLight = await page.evaluate(() => !matchMedia('(prefers-color-scheme: dark)').matches);
  // The `axe` global lives as long as the document: it survives navigation inside the app but is
  // gone after a full load, so it is looked for on each run and injected only when absent.
  const isLoaded = await page.evaluate(() => 'axe' in window);
  if (!isLoaded) await page.addScriptTag({ content: axeSource });
  // axe gathers full node lists only for the result types named here; violations are all that is
  // read below. The cast is needed because the injected global is unknown to the type checker.
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe.run(document, {
      resultTypes: ['violations'],
    }),
  );
  // `region`, the rule for content outside landmarks, is named by its id because axe rates it
  // below serious and the impact test would drop it. The exemption works on nodes, not on whole
  // violations: a contrast violation with one given pair and one other pair still yields one
  // finding, and one whose nodes are all excused yields none.
  return results.violations
    .filter((violation: Result) => violation.impact === 'serious' || violation.impact === 'critical' || violation.id === 'region')
    .flatMap((violation: Result) =>
      violation.nodes
        .filter((node: NodeResult) => violation.id !== 'color-contrast' || !(isLight && isGivenShortPair(node)))
        .map((node: NodeResult) => ({
          rule: violation.id,
          impact: violation.impact ?? '',
          target: node.target.join(' '),
          html: node.html.slice(0, 160),
          summary: violation.id === 'color-contrast' ? JSON.stringify(node.any[0]?.data) : (node.failureSummary ?? '').slice(0, 300),
        })),
    );
}

/**
 * Checks whatever is on show, so the caller first brings up the page or dialog it means; `name`
 * only labels the failure message.
 */
async function expectAccessible(page: Page, name: string) {
  // Fades and slides settle before axe reads the colours.
  await page.waitForTimeout(400);
  const findings = await axeFindings(page);
  // A soft expectation marks the test as failed but lets it go on, so one run reports the findings
  // of all the later stops of a walk too.
  expect.soft(findings, `${name}: ${JSON.stringify(findings, null, 1)}`).toEqual([]);
}

/** The search page from home: the recent searches, then both tabs of a search. */
async function walkSearchPage(page: Page) {
  // Must start on the home tab, where this button is; the walk ends on the search page with an
  // empty field.
  await page.getByRole('button', { name: '搜索案例和法规' }).click();
  const field = page.getByRole('textbox', { name: '搜索词' });
  await field.fill('合同');
  await field.press('Enter');
  // The pattern needs digits between full-width brackets, as in 案例（12）, so the wait lasts until
  // the tab shows a count.
  await expect(page.getByRole('tab', { name: /^案例（\d+）$/ })).toBeVisible();
  await expect(page.getByTestId('case-card').first()).toBeVisible();
  await expectAccessible(page, 'search page, cases');
  await page.getByRole('tab', { name: /^法规（\d+）$/ }).click();
  await expect(page.getByTestId('regulation-card').first()).toBeVisible();
  await expectAccessible(page, 'search page, regulations');
  // Emptying the field replaces the results with the recent searches, which are checked last,
  // after a search has been submitted.
  await page.getByRole('button', { name: '清空搜索词' }).click();
  await expect(page.getByRole('heading', { name: '最近搜索' })).toBeVisible();
  await expectAccessible(page, 'search page, recent searches');
}

/** The first-start dialog, then the agreement it links to. */
async function walkConsent(page: Page, app: AppHelpers) {
  // Opened without the `consent` option, unlike the other tests, so that the first-start dialog is
  // there to check.
  await app.openApp();
  await expect(page.getByText('不同意并退出')).toBeVisible();
  await expectAccessible(page, 'consent dialog');
  await page.getByText('<<用户协议>>').click();
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await expectAccessible(page, 'agreement page');
}

/** From the me tab: feedback, login (with the agreement dialog a login shows when asked), registration and password change. */
async function walkAccountPages(page: Page, options: { withAgreementDialog: boolean }) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('意见反馈', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '意见或建议' })).toBeVisible();
  await expectAccessible(page, 'feedback');
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText('去登陆').click();
  await expect(page.getByRole('button', { name: '登陆', exact: true })).toBeVisible();
  await expectAccessible(page, 'login');
  if (options.withAgreementDialog) {
    // Nothing has been filled in or agreed to at this point, so pressing the button brings up the
    // agreement dialog instead of a login.
    await page.getByRole('button', { name: '登陆', exact: true }).click();
    await expect(page.getByRole('dialog', { name: '请选择是否同意用户协议和隐私政策' })).toBeVisible();
    await expectAccessible(page, 'login, agreement dialog');
    // Closes the dialog again, since the next click is on a link of the login page beneath it.
    await page.keyboard.press('Escape');
  }
  await page.getByText('暂无账号，马上注册').click();
  await expect(page.getByRole('heading', { name: '注册' })).toBeVisible();
  await expectAccessible(page, 'registration');
  // A Playwright click fails when its locator matches several elements, so the back button is
  // narrowed to the visible one. It leads back to the login page, which holds the link clicked
  // next.
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await page.getByText('忘记密码').click();
  await expect(page.getByRole('heading', { name: '忘记密码/修改密码' })).toBeVisible();
  await expectAccessible(page, 'password change');
}

/** From the me tab, each saved page named, and back. */
async function walkSavedPages(page: Page, names: readonly string[]) {
  for (const saved of names) {
    await page.getByRole('button', { name: saved }).click();
    // Waits for a line with the time an entry was favourited or viewed. The list must therefore
    // already hold an entry: on an empty one this wait fails, so each test opens or favourites an
    // item before calling the walk.
    await expect(page.getByText(/^(收藏|浏览)时间：/).first()).toBeVisible();
    await expectAccessible(page, saved);
    // Back on the me tab, where the button for the next name is.
    await page.getByRole('button', { name: '返回' }).click();
  }
}

/** Favourites the detail page on show, then leaves it. */
async function favouriteAndLeave(page: Page) {
  await page.getByRole('button', { name: '打开菜单' }).click();
  // The page must not be a favourite yet. Role names match by substring, so on a favourited page
  // this locator would also find 取消收藏 and take the favourite away.
  await page.getByRole('button', { name: '收藏' }).click();
  // The changed name shows that the favourite has registered; leaving sooner could let the saved
  // page be opened before it holds the entry.
  await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
}

test.describe('every page passes axe in the light appearance', () => {
  test.use({ colorScheme: 'light' });

  test('the consent dialog and the agreement page', async ({ page, app }) => {
    await walkConsent(page, app);
  });

  test('the four tabs', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await expect(page.getByText('点击查看更多').first()).toBeVisible();
    await expectAccessible(page, 'home tab');
    await expect(await openFirstGroup(page)).toBeVisible();
    await expectAccessible(page, 'quick case search tab');
    await page.getByRole('tab', { name: '诉讼流程' }).click();
    await expectAccessible(page, 'flowchart tab');
    await page.getByRole('tab', { name: '我的' }).click();
    await expectAccessible(page, 'me tab');
  });

  test('case results, case detail and the saved cases', async ({ page, app }) => {
    await app.openApp({ consent: true });
    // The inner await yields the locator of a category in the opened group, the outer one its
    // click.
    await (await openFirstGroup(page)).click();
    await expect(page.getByTestId('case-card').first()).toBeVisible();
    await expectAccessible(page, 'case results');
    await page.getByTestId('case-card').first().locator('div').first().click();
    await expect(page.getByText('文书来源：中国裁判文书网').first()).toBeVisible();
    await expectAccessible(page, 'case detail');
    await page.getByRole('button', { name: '打开菜单' }).click();
    // Gives the 案例收藏 page, walked at the end of this test, its entry; opening the detail supplies
    // the one for the history.
    await page.getByRole('button', { name: '收藏' }).click();
    await page.getByRole('button', { name: '护眼模式' }).click();
    await expect(page.getByRole('button', { name: '关闭护眼模式' })).toBeVisible();
    await expectAccessible(page, 'case detail, menu open, eye care');
    await page.getByRole('button', { name: '关闭护眼模式' }).click();
    // Two steps back: from the detail to the results, then from the results to the tabs.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '我的' }).click();
    await walkSavedPages(page, ['案例收藏', '案例浏览历史']);
  });

  test('regulation results from the home tile and from a flowchart step, regulation detail and the saved regulations', async ({
    page,
    app,
  }) => {
    await app.openApp({ consent: true });
    await searchRegulations(page, '合同');
    await expect(page.getByTestId('regulation-card').first()).toBeVisible();
    await expectAccessible(page, 'regulation results');
    await page.getByTestId('regulation-card').first().locator('div').first().click();
    await expect(page.getByText('文书来源：国家法律法规数据库').first()).toBeVisible();
    await expectAccessible(page, 'regulation detail');
    await favouriteAndLeave(page);
    // Leaves the results for the tabs. The exact match keeps longer labels that contain 取消 from
    // matching.
    await page.getByText('取消', { exact: true }).click();

    await page.getByRole('tab', { name: '诉讼流程' }).click();
    await page.getByTestId('flowchart-民事').getByRole('link').click();
    await expect(page.getByText(/中.*相关法律法规/).first()).toBeVisible();
    await expectAccessible(page, 'regulation results from a flowchart step');
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('tab', { name: '我的' }).click();
    await walkSavedPages(page, ['法规收藏', '法规浏览历史']);
  });

  test('the search page', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await walkSearchPage(page);
  });

  test('login, registration, password change and feedback', async ({ page, app }) => {
    await app.openApp({ consent: true });
    // The agreement dialog is left out here and checked in the dark run of the same walk.
    await walkAccountPages(page, { withAgreementDialog: false });
  });
});

// The pages that follow the system's dark appearance so far.
test.describe('the dark appearance passes axe', () => {
  // With this scheme `axeFindings` excuses nothing: '#2196f3 on #ffffff', at 3.12:1, passes in the
  // light groups but would be reported here for normal text.
  test.use({ colorScheme: 'dark' });

  test('the update dialog, the home tab, the case detail with and without eye care, and the regulation detail', async ({ page, app }) => {
    // `keepUpdateDialog` leaves the update dialog open so it can be checked; it has to be
    // cancelled before the home tab beneath can be used.
    await app.openApp({ consent: true, keepUpdateDialog: true });
    await expect(page.getByText('检测到新版本')).toBeVisible();
    await expectAccessible(page, 'update dialog');
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('点击查看更多').first()).toBeVisible();
    // axe passing does not prove that the dark colours were applied, so the card's background is
    // checked separately.
    await expect(page.getByTestId('home-card-0')).toHaveCSS('background-color', 'rgb(30, 30, 30)');
    await expectAccessible(page, 'home tab');

    await page.getByTestId('home-card-0').getByRole('button').first().click();
    await expect(page.getByText('文书来源：中国裁判文书网').first()).toBeVisible();
    await expectAccessible(page, 'case detail');
    await page.getByRole('button', { name: '打开菜单' }).click();
    await page.getByRole('button', { name: '护眼模式' }).click();
    await expect(page.getByRole('button', { name: '关闭护眼模式' })).toBeVisible();
    await expectAccessible(page, 'case detail with eye care');
    // The visitor is not logged in, so sending asks for a login first. The menu stays open beneath
    // that dialog, which is why eye care can be switched off below without opening it again.
    await page.getByRole('button', { name: '发送邮件' }).click();
    await expect(page.getByText('请先登录再发送')).toBeVisible();
    await expectAccessible(page, 'the login dialog over the case detail');
    await page.getByRole('button', { name: '不用了' }).click();
    await page.getByRole('button', { name: '关闭护眼模式' }).click();
    await page.getByRole('button', { name: '返回' }).click();

    await searchRegulations(page, '合同');
    await page.getByTestId('regulation-card').first().locator('div').first().click();
    await expect(page.getByText('文书来源：国家法律法规数据库').first()).toBeVisible();
    await expectAccessible(page, 'regulation detail');
  });
});

test.describe('the dark appearance passes axe on the tabs and result pages', () => {
  test.use({ colorScheme: 'dark' });

  test('the quick case search, flowchart and me tabs, case results with the keyword dialog, regulation results and those of a flowchart step', async ({
    page,
    app,
  }) => {
    await app.openApp({ consent: true });
    const category = await openFirstGroup(page);
    await expect(category).toBeVisible();
    await expectAccessible(page, 'quick case search tab');
    await category.click();
    await expect(page.getByTestId('case-card').first()).toBeVisible();
    await expect(page.getByTestId('case-card').first()).toHaveCSS('background-color', 'rgb(30, 30, 30)');
    await expectAccessible(page, 'case results');
    await page.getByText('在结果中搜索').click();
    await expect(page.getByRole('dialog', { name: '请输入检索关键字' })).toBeVisible();
    // Typed text puts the field's own text colour on show, for the colour check that follows and
    // for axe.
    await page.getByLabel('关键词', { exact: true }).fill('合同');
    await expect(page.getByLabel('关键词', { exact: true })).toHaveCSS('color', 'rgb(232, 232, 232)');
    await expectAccessible(page, 'case results, keyword dialog');
    // This dialog ignores Escape, as the keyboard tests below establish, so its button has to
    // close it.
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByRole('button', { name: '返回' }).click();

    // `searchRegulations` starts from the home tab, while the case results were reached from
    // another one.
    await page.getByRole('tab', { name: '首页' }).click();
    await searchRegulations(page, '合同');
    await expect(page.getByTestId('regulation-card').first()).toBeVisible();
    await expectAccessible(page, 'regulation results');
    await page.getByText('取消', { exact: true }).click();

    await page.getByRole('tab', { name: '诉讼流程' }).click();
    await expectAccessible(page, 'flowchart tab');
    await page.getByTestId('flowchart-民事').getByRole('link').click();
    await expect(page.getByText(/中.*相关法律法规/).first()).toBeVisible();
    await expectAccessible(page, 'regulation results from a flowchart step');
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('tab', { name: '我的' }).click();
    await expectAccessible(page, 'me tab');
  });
});

test.describe('the dark appearance passes axe on the saved pages', () => {
  test.use({ colorScheme: 'dark' });

  test('the saved cases and regulations and their histories', async ({ page, app }) => {
    await app.openApp({ consent: true });
    // One case and one regulation, each opened and favourited, give all four saved pages an entry
    // before they are walked.
    await page.getByTestId('home-card-0').getByRole('button').first().click();
    await favouriteAndLeave(page);

    await searchRegulations(page, '合同');
    await page.getByTestId('regulation-card').first().locator('div').first().click();
    // Leaving the detail only returns to the regulation results, so a further 取消 is needed to
    // reach the tabs; the case above was opened straight from home.
    await favouriteAndLeave(page);
    await page.getByText('取消', { exact: true }).click();

    await page.getByRole('tab', { name: '我的' }).click();
    await walkSavedPages(page, ['案例收藏', '案例浏览历史', '法规收藏', '法规浏览历史']);
  });
});

test.describe('the dark appearance passes axe on the search and account pages', () => {
  test.use({ colorScheme: 'dark' });

  test('the search page', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await walkSearchPage(page);
  });

  test('login, registration, password change and feedback', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await walkAccountPages(page, { withAgreementDialog: true });
  });
});

test.describe('the dark appearance passes axe on the consent', () => {
  test.use({ colorScheme: 'dark' });

  test('the consent dialog and the agreement page', async ({ page, app }) => {
    await walkConsent(page, app);
  });
});

test.describe('dialogs and the keyboard', () => {
  test('a dialog takes the focus, Escape closes it as a tap outside does, and the focus goes back', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('去登陆').click();
    const login = page.getByRole('button', { name: '登陆', exact: true });
    // Opened with the keyboard from a focused button, so there is a known element for the focus to
    // return to when the dialog closes.
    await login.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '请选择是否同意用户协议和隐私政策' });
    await expect(dialog).toBeVisible();
    // Focus may move a moment after the dialog becomes visible, hence the polling. `contains` also
    // holds for the element itself, so focus on the dialog as a whole counts as well as focus on a
    // control inside it.
    await expect.poll(() => dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);

    await page.keyboard.press('Escape');
    // A count of zero means the dialog has left the document, not merely been hidden.
    await expect(dialog).toHaveCount(0);
    await expect(login).toBeFocused();
  });

  test('dialogs only their buttons close stay on Escape', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await page.getByTestId('home-card-0').getByRole('button').first().click();
    await page.getByRole('button', { name: '打开菜单' }).click();
    await page.getByRole('button', { name: '发送邮件' }).click();
    const login = page.getByRole('dialog', { name: '请先登录再发送' });
    await expect(login).toBeVisible();
    // The opposite of the agreement dialog above: Escape must leave this one open, and only its
    // button takes it away.
    await page.keyboard.press('Escape');
    await expect(login).toBeVisible();
    await page.getByRole('button', { name: '不用了' }).click();
    await expect(login).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).click();

    // The second dialog of this kind, the keyword search within case results, goes through the
    // same steps.
    await (await openFirstGroup(page)).click();
    await page.getByText('在结果中搜索').click();
    const dialog = page.getByRole('dialog', { name: '请输入检索关键字' });
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('the keyboard on a desktop width', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('every tab stop of the result lists is a named control, one per card title', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await expect(page.getByTestId('home-card-0')).toBeVisible();
    /** The next stops after the focus, each as its role and name. */
    const tabStops = async (count: number) => {
      const stops: string[] = [];
      for (let i = 0; i < count; i++) {
        // The key is pressed before the focus is read, so the element focused at the start is not
        // part of the list.
        await page.keyboard.press('Tab');
        stops.push(
          await page.evaluate(() => {
            const element = document.activeElement as HTMLElement;
            // An element without a `role` attribute is described by its tag, so a plain button
            // reads 'button: …' just as one with an explicit role does. The name is the
            // `aria-label` if there is one, otherwise the visible text.
            return `${element.getAttribute('role') ?? element.tagName.toLowerCase()}: ${element.getAttribute('aria-label') ?? element.innerText}`;
          }),
        );
      }
      return stops;
    };
    const homeTitle = page.getByTestId('home-card-0').getByRole('button').first();
    // Focus starts on the tile just before the first card, so two presses of Tab must land on the
    // card's title and then on its 点击查看更多 button; any extra stop in between would shift the list
    // and fail the comparison.
    await page.getByRole('button', { name: /^法律法规/ }).focus();
    const title = (await homeTitle.innerText()).trim();
    expect((await tabStops(2)).map((stop) => stop.trim())).toEqual([`button: ${title}`, 'button: 点击查看更多']);

    await page.getByRole('button', { name: /^法律法规/ }).click();
    await expect(page.getByText(/^共\d+条结果$/)).toBeVisible();
    // The last control before the list, so the next two stops should be the titles of the first
    // two cards.
    await page.getByRole('button', { name: '按公布时间排序↓' }).focus();
    const stops = await tabStops(2);
    expect(stops[0]).toMatch(/^button: 中华人民共和国/);
    expect(stops[1]).toMatch(/^button: 中华人民共和国/);
    // If a card had a second stop repeating its title, both stops would read the same; different
    // names show that the focus moved on to the next card.
    expect(stops[1]).not.toBe(stops[0]);
  });
});
