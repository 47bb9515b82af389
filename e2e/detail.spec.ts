/*
 * Checks the detail pages of judgements and regulations from two sides: what the reader sees and
 * what is sent to the server. Layout and paging are measured by functions that run inside the
 * browser, while requests are recorded from the page or, for registering an account, sent straight
 * to the server's port. Some tests plant a login or a history entry in the page's stored state
 * instead of clicking their way there, and this must happen before the app next reads it. Where a
 * test shows that nothing more is sent, it pauses before counting.
 */
import * as net from 'node:net';
import type { Page } from '@playwright/test';
import { dismissUpdateDialog, expect, seedDocument, seedLoggedInSession, test } from './fixtures';
import { recordRequests } from './steps';

/**
 * The shared prefix takes in both ways of fetching a judgement, 详细页面_案号 by number and 详细页面_序号 by
 * position, so the length is the total of the two.
 */
const detailRequests = (sent: string[]) => sent.filter((request) => request.startsWith('{目的: 详细页面'));

/** One exchange with the content server, as the app makes it. */
function exchange(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // The pieces are joined before decoding, because a Chinese character takes three bytes in
    // UTF-8 and may be split between two of them.
    const chunks: Buffer[] = [];
    // Calling end sends the request and closes the sending side, while the answer can still come
    // in until the server ends its own side.
    const socket = net.connect(port, '127.0.0.1', () => socket.end(request));
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.on('error', reject);
  });
}

/** Swipes the detail pager one page on (or back), as a finger would leave it. */
async function swipeToNextPage(page: Page, direction: 1 | -1 = 1) {
  // The function runs in the browser and cannot see variables of the test, so the direction is
  // handed over as an argument.
  await page.getByTestId('detail-pager').evaluate((pager, by) => {
    // The scrolling element is found by its content being wider than its box; the 10 px margin
    // passes over elements that differ by rounding. A pager with a single page has no such element
    // and ends in the error below.
    const scroller = Array.from(pager.querySelectorAll<HTMLElement>('*')).find((element) => element.scrollWidth > element.clientWidth + 10);
    if (!scroller) throw new Error('no horizontal scroller');
    // One page is as wide as the box: at 400 px, a direction of -1 scrolls by -400. The movement
    // may take time, so callers poll for the result.
    scroller.scrollBy({ left: by * scroller.clientWidth });
  }, direction);
}

/** The pager page scrolled into view. */
function pagerIndex(page: Page): Promise<number> {
  return page.getByTestId('detail-pager').evaluate((pager) => {
    const scroller = Array.from(pager.querySelectorAll<HTMLElement>('*')).find((element) => element.scrollWidth > element.clientWidth + 10);
    if (!scroller) throw new Error('no horizontal scroller');
    // Counts from zero and rounds to the nearer page: 790 / 400 = 1.975 gives 2, so a scroll that
    // stops a few pixels short still counts.
    return Math.round(scroller.scrollLeft / scroller.clientWidth);
  });
}

/** Whether the judgement text around a section heading sits on the lines before and after it. */
function headingLayout(page: Page, heading: string) {
  // Works on the text nodes of the whole body in document order: find the heading's own nodes,
  // take the nearest printed character on either side, and compare their boxes with the heading's.
  // This holds however the text is nested in elements.
  return page
    .getByText(heading, { exact: true })
    .first()
    .evaluate((element) => {
      const textNodes = (root: Node) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        const nodes: Text[] = [];
        while (walker.nextNode()) nodes.push(walker.currentNode as Text);
        return nodes;
      };
      const all = textNodes(document.body);
      // Both walks return the same node objects, so membership in this set is by identity and
      // equal text elsewhere does not count.
      const own = new Set(textNodes(element));
      const first = all.findIndex((node) => own.has(node));
      // Turns an index in the reversed copy back into a forward one: with 10 nodes and a hit at
      // reversed index 3, the last own node is 10 - 1 - 3 = 6.
      const last = all.length - 1 - [...all].reverse().findIndex((node) => own.has(node));
      // Measures a single character, since the box of a whole node that wraps would span several
      // lines and hide which one lies next to the heading.
      const charBox = (node: Text, at: number) => {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        return range.getBoundingClientRect();
      };
      let after: DOMRect | undefined;
      // Nodes of white space alone are passed over, as they print nothing to measure; the search
      // ends at the first node that does.
      for (let i = last + 1; i < all.length && !after; i++) {
        const at = all[i].data.search(/\S/);
        if (at >= 0) after = charBox(all[i], at);
      }
      let before: DOMRect | undefined;
      for (let i = first - 1; i >= 0 && !before; i--) {
        // Finds the last printed character of the node: in a text of abc and two spaces it is
        // index 2.
        const at = all[i].data.search(/\S\s*$/);
        if (at >= 0) before = charBox(all[i], at);
      }
      const box = element.getBoundingClientRect();
      // One pixel of overlap is forgiven: with the heading's top at 200, a character ending at
      // 200.6 is above, one on the same line ending at 224 is not. A missing neighbour gives
      // false.
      return {
        isTextAbove: before !== undefined && before.bottom <= box.top + 1,
        isTextBelow: after !== undefined && after.top >= box.bottom - 1,
      };
    });
}

/** The titles shown by the detail pages now in the page, without the title bar's. */
async function recordTitles(page: Page, barTitle: string) {
  // Reads the headings present at this moment without waiting, so callers first wait for the page
  // or poll.
  return (await page.getByRole('heading').allTextContents()).filter((title) => title !== barTitle);
}

test.describe('detail pages', () => {
  test('open a case, page on, favourite it, eye care, refresh, then find it saved', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await dismissUpdateDialog(page);
    const firstCard = page.getByTestId('home-card-0');
    await expect(firstCard).toBeVisible();
    await firstCard.click({ position: { x: 30, y: 12 } });

    await expect(page.getByRole('heading', { name: '案例详情' })).toBeVisible();
    await expect(page.getByText('文书来源：中国裁判文书网').first()).toBeVisible();
    await expect(page.getByText('文书正文').first()).toBeVisible();
    await expect(page.getByText(/^▎/).first()).toBeVisible();
    // Each heading stands on a line of its own, between the sections it parts.
    for (const heading of ['▎审理经过', '▎本院认为', '▎审判人员']) {
      // The heading is put into both objects so that a failure names the one that is out of place.
      expect({ heading, ...(await headingLayout(page, heading)) }).toEqual({ heading, isTextAbove: true, isTextBelow: true });
    }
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

    // Index 0 is the title bar, so this is the title of the judgement opened first.
    const firstTitle = await page.getByRole('heading').nth(1).textContent();
    await swipeToNextPage(page);
    // The whole block is repeated until the next judgement has arrived. The pager can hold several
    // pages at once, so it looks for a title that is new, not for the old one to vanish.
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
    // Paging counts as reading: the judgement swiped to must be in the history beside the one
    // opened from the card.
    expect(await page.getByText(/^浏览时间：/).count()).toBeGreaterThanOrEqual(2);
    await app.shot('06-case-history');
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('button', { name: '案例收藏' }).click();
    await expect(page.getByRole('tab', { name: '民事案件', selected: true })).toBeVisible();
    // The kind of the first case is not known beforehand, so the tabs are tried in turn until one
    // shows a saved card.
    let found = false;
    for (const tab of ['民事案件', '刑事案件', '行政案件']) {
      await page.getByRole('tab', { name: tab }).click();
      // The measurement below does not wait by itself, so the tab change needs time to finish
      // first.
      await page.waitForTimeout(400);
      // The other tabs' lists sit beside the shown one: count only cards on screen.
      const onScreen = await page.getByText(/^收藏时间：/).evaluateAll(
        (nodes) =>
          nodes.filter((node) => {
            const box = node.getBoundingClientRect();
            return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth;
          }).length,
      );
      if (onScreen > 0) {
        found = true;
        await app.shot('07-case-favourites');
        break;
      }
    }
    expect(found).toBe(true);
  });

  test('a case opened on a later result is fetched by number; the one before it by position, once', async ({ page, app }) => {
    // Recording starts before the app is opened, and the array goes on filling, so later reads see
    // each new request.
    const sent = recordRequests(page);
    await app.openApp({ consent: true });
    await dismissUpdateDialog(page);
    const card = page.getByTestId('home-card-2');
    await expect(card).toBeVisible();
    const cardText = (await card.textContent()) ?? '';
    await card.click({ position: { x: 30, y: 12 } });
    await expect(page.getByText('文书来源：中国裁判文书网').first()).toBeVisible();
    // The card begins with the title of its case.
    const [shown] = await recordTitles(page, '案例详情');
    expect(shown.length).toBeGreaterThan(0);
    expect(cardText.startsWith(shown)).toBe(true);
    const opening = await pagerIndex(page);
    // There must be a page before this one, or the swipe back would have nowhere to go.
    expect(opening).toBeGreaterThan(0);
    // A surplus request could come late; the pause gives it time to show up before exactly one is
    // counted.
    await page.waitForTimeout(500);
    expect(detailRequests(sent)).toHaveLength(1);
    // The address is empty in the request because nobody is logged in.
    expect(detailRequests(sent)[0]).toMatch(/^\{目的: 详细页面_案号, 案号: [^,]+, 邮箱: , 分类: /);

    await swipeToNextPage(page, -1);
    await expect.poll(() => detailRequests(sent).length).toBe(2);
    // The position sent is the pager's own index: opened at page 2, the swipe back must ask for
    // 当前页码: 1.
    expect(detailRequests(sent)[1]).toMatch(new RegExp(`^\\{目的: 详细页面_序号, 分类: [^,]+, 当前页码: ${opening - 1}, 地区: `));
    await expect.poll(async () => (await recordTitles(page, '案例详情')).length).toBeGreaterThan(1);
    await app.shot('08-previous-judgement');
    await swipeToNextPage(page, 1);
    await expect.poll(() => pagerIndex(page)).toBe(opening);
    // Back on the first judgement, a second fetch of it would show within this pause; the total
    // must stay at two.
    await page.waitForTimeout(600);
    expect(detailRequests(sent)).toHaveLength(2);
    // Both judgements are in the DOM by now, so the heading has to be on the screen and not merely
    // present.
    await expect(page.getByTestId('detail-pager').getByRole('heading', { name: shown })).toBeInViewport();
  });

  test('a regulation: its layout with the keyword picked out, then mailing logged out and logged in', async ({ page, app }) => {
    const email = `reader${Date.now()}@example.com`;
    await app.openApp({ consent: true });
    await page.getByText('法律法规', { exact: true }).first().click();
    const field = page.getByPlaceholder('请输入关键词进行搜索');
    await field.fill('合同');
    await field.press('Enter');
    await page.getByTestId('regulation-card').first().locator('div').first().click();

    await expect(page.getByRole('heading', { name: '法规详情' })).toBeVisible();
    await expect(page.getByText('文书来源：国家法律法规数据库').first()).toBeVisible();
    await expect(page.getByText('法规全文').first()).toBeVisible();
    // An exact match finds an element whose whole text is the keyword, which exists only if the
    // keyword was set apart from the text around it.
    const keyword = page.getByTestId('detail-full-text').first().getByText('合同', { exact: true }).first();
    await expect(keyword).toBeAttached();
    const look = await keyword.evaluate((element) => {
      const style = getComputedStyle(element);
      return { color: style.color, background: style.backgroundColor };
    });
    expect(look.color).toBe('rgb(68, 138, 255)');
    // Browsers may report the same transparency with a different number of digits; 0.39 and 0.392
    // both pass.
    expect(look.background).toMatch(/^rgba\(228, 228, 255, 0\.39\d*\)$/);
    await app.shot('09-regulation-detail');

    // Logged out: the login dialog, whose second button opens the login page.
    await page.getByRole('button', { name: '打开菜单' }).click();
    await page.getByRole('button', { name: '发送邮件' }).click();
    await expect(page.getByText('请先登录再发送')).toBeVisible();
    await page.getByRole('button', { name: '现在去登陆' }).click();
    await expect(page.getByRole('button', { name: '登陆', exact: true })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page.getByRole('heading', { name: '法规详情' })).toBeVisible();

    // A registered address, logged in meanwhile: the next tap reads the session again and mails.
    expect(await exchange(app.serverPort, `{目的: 发验证码, 邮箱: ${email}}`)).toContain('True');
    const code = await app.latestCode(email);
    expect(await exchange(app.serverPort, `{目的: 注册, 邮箱: ${email}, 验证码: ${code}, 密码: abc123}`)).toContain('True');
    await seedLoggedInSession(page, email);
    // The registration code went to this same address, so the time is needed to single out the
    // later mail. One millisecond is taken off so that a mail stamped in the very moment of the
    // tap is not lost.
    const before = Date.now() - 1;
    await page.getByRole('button', { name: '发送邮件' }).click();
    await expect(page.getByText('发送成功')).toBeVisible();
    // The daily allowance is left open, but the count of sent mails must be 1, as the account is
    // new.
    await expect(page.getByText(/^ {2}您每天可以发\d+份，已发送1份$/)).toBeVisible();
    await page.waitForTimeout(400); // the dialog's fade-in
    await app.shot('10-mail-sent');
    const title = (await recordTitles(page, '法规详情'))[0];
    const mail = await app.latestMail(email, before);
    expect(mail.text).toContain(title);
    await page.getByRole('button', { name: '好的' }).click();
    await expect(page.getByText('发送成功')).toHaveCount(0);

    // The button has changed its name after sending, and another tap brings a notice in place of
    // the sending dialog.
    await page.getByRole('button', { name: '邮件已发送' }).click();
    await expect(page.getByText('邮件已发送，请不要重复点击！')).toBeVisible();
    await page.getByRole('button', { name: '重新填写' }).click();
    await expect(page.getByText('邮件已发送，请不要重复点击！')).toHaveCount(0);
  });

  // One scenario for two kinds: each row tells how to reach a detail page from the home page and
  // which saved list holds the favourite. The loop below makes a test of its own from each row.
  const savedKinds = [
    {
      kind: 'case',
      openFromHome: (page: Page) => page.getByTestId('home-card-0').click({ position: { x: 30, y: 12 } }),
      saved: '案例收藏',
    },
    {
      kind: 'regulation',
      openFromHome: async (page: Page) => {
        await page.getByRole('button', { name: '法律法规' }).click();
        await page.getByTestId('regulation-card').first().locator('div').first().click();
      },
      saved: '法规收藏',
    },
  ];
  for (const { kind, openFromHome, saved } of savedKinds) {
    test(`a ${kind} favourite let go of in another browser tab shows as let go of when this tab is shown again`, async ({ page, app }) => {
      await app.openApp({ consent: true });
      await dismissUpdateDialog(page);
      await openFromHome(page);
      await page.getByRole('button', { name: '打开菜单' }).click();
      await page.getByRole('button', { name: '收藏', exact: true }).click();
      await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();

      // A page of the same context shares its storage with the first, as two tabs of one browser
      // do; a new context would not see the favourite.
      const other = await page.context().newPage();
      await other.goto(app.baseUrl);
      await dismissUpdateDialog(other);
      await other.getByRole('tab', { name: '我的' }).click();
      await other.getByRole('button', { name: saved }).click();
      await other
        .getByText(/^收藏时间：/)
        .first()
        .click();
      await other.getByRole('button', { name: '打开菜单' }).click();
      await other.getByRole('button', { name: '取消收藏' }).click();
      await expect(other.getByRole('button', { name: '收藏', exact: true })).toBeVisible();
      await other.close();

      // The browser hides this tab while the other is in front, and shows it again.
      await page.evaluate(() => {
        for (const state of ['hidden', 'visible']) {
          // The property on the document hides the browser's own getter. It must be configurable,
          // because the loop defines it a second time and that would otherwise throw.
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
          document.dispatchEvent(new Event('visibilitychange'));
        }
      });
      // The exact match matters: 收藏 is also part of 取消收藏, so a loose one would pass while the
      // favourite was still shown as kept.
      await expect(page.getByRole('button', { name: '收藏', exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: '取消收藏' })).toHaveCount(0);
    });
  }

  test('a judgement the server no longer has, opened from the history, adds no history entry and cannot be made a favourite', async ({
    page,
    app,
  }) => {
    await app.openApp({ consent: true });
    await dismissUpdateDialog(page);
    const gone = {
      案号: '（2020）京0101民初示例9999号',
      标题: '已删除的文书',
      审理法院: '某法院',
      裁判日期: '2020-01-01',
      案件类型: '民事',
    };
    // An ISO time has 24 characters ending in Z; keeping 23 drops the Z, as in
    // 2024-05-01T09:30:00.123. One minute ago lies well inside the past week that the history
    // shows.
    const viewed = await page.evaluate(() => new Date(Date.now() - 60_000).toISOString().slice(0, 23));
    const history = JSON.stringify([{ ...gone, 查看时间: viewed }]);
    // Planted before the history is opened, so the list already contains the entry when it is
    // read.
    await seedDocument(page, 'chakanlishi.json', history);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '案例浏览历史' }).click();
    await page.getByText('已删除的文书').click();
    await expect(page.getByRole('heading', { name: '未找到该文书' })).toBeVisible();
    await page.getByRole('button', { name: '打开菜单' }).click();
    // The button takes this name in place of 收藏 when there is no judgement to keep.
    await expect(page.getByRole('button', { name: '无法收藏' })).toBeVisible();
    await app.shot('11-missing-judgement');
    await page.getByRole('button', { name: '关闭菜单' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    // The second step back leaves the history itself, so opening it again shows the list as it
    // stands after the failed visit.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '案例浏览历史' }).click();
    // Exactly the planted entry: reading a judgement that exists would have been recorded, this
    // visit must not be.
    await expect(page.getByText(/^浏览时间：/)).toHaveCount(1);
  });
});
