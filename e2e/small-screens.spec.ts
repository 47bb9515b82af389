/*
 * Checks the layout on phone-sized screens by measuring what the browser drew: texts whole, dates
 * on one line, controls big enough and apart, dialogs distinct from a dark page. The helpers at
 * the top turn locators into boxes, lines of text and clipping checks, and the tests bring the
 * application to a screen and pass its locators to them. The main block is registered once for
 * each entry of `SCREENS`. The last block starts a content server and web host of its own, because
 * it needs a judgement with extreme texts.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { startContentServer } from '../server/src/contentServer';
import { importJsonl } from '../server/src/import/importer';
import { SqliteContentStore } from '../server/src/storage/sqlite/contentStore';
import { openDatabase } from '../server/src/storage/sqlite/database';
import { startWebHost } from '../web/src/index';
import { acceptConsent, dismissUpdateDialog, expect, seedDocument, test } from './fixtures';
import { openFirstGroup, showMeLoggedIn } from './steps';

/**
 * In CSS pixels, with x and y at the top left corner and y growing downwards.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Adding a size here registers the whole set of tests for it. The consent test expects its text to
 * overflow at a width of 320 and at no other, so a new size has to fit that too.
 */
const SCREENS = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
];

/** What a finger needs: 44 CSS pixels each way. */
const MIN_TARGET = 44;

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  // Playwright gives null for an element that is not visible. Throwing here names the cause, where
  // the arithmetic of the callers would fail less clearly.
  if (!box) throw new Error('not laid out');
  return box;
}

/** Each control is at least 44 × 44 where a tap lands, and no two of them share a pixel of it. */
async function expectHitAreas(controls: Record<string, Locator>) {
  const boxes: [string, Box][] = [];
  for (const [name, control] of Object.entries(controls)) {
    const box = await boxOf(control);
    // The smaller side decides, and half a pixel is allowed for fractional layout, so 43.5 passes.
    // Soft expectations let one run report the other controls as well.
    expect
      .soft(Math.min(box.width, box.height), `${name}: ${Math.round(box.width)}×${Math.round(box.height)}`)
      .toBeGreaterThanOrEqual(MIN_TARGET - 0.5);
    boxes.push([name, box]);
  }
  // Starting `j` after `i` compares each pair once: three controls give 0–1, 0–2 and 1–2.
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, boxA] = boxes[i];
      const [b, boxB] = boxes[j];
      // The shared length on one axis is the nearer right edge minus the farther left edge. Spans
      // 10–54 and 50–94 share 54 − 50 = 4 pixels, touching spans share 0, and a gap comes out
      // negative. Boxes overlap when both axes share more than half a pixel.
      const across = Math.min(boxA.x + boxA.width, boxB.x + boxB.width) - Math.max(boxA.x, boxB.x);
      const down = Math.min(boxA.y + boxA.height, boxB.y + boxB.height) - Math.max(boxA.y, boxB.y);
      expect.soft(across > 0.5 && down > 0.5, `${a} and ${b} overlap`).toBe(false);
    }
}

/** The text of an element as the screen shows it, one string per line. */
function linesOf(locator: Locator): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module. The DOM does not
  // tell where text wraps, so every character gets a range of its own and its position is compared
  // with that of the line so far.
  return locator.evaluate((element) => {
    const lines: { top: number; text: string }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        const last = lines[lines.length - 1];
        // A character stays on the line while its top is within half its height of the line's
        // first character. With a height of 18 and a line at 100, a top of 104 stays and one of
        // 120 opens a new line. A character without a rectangle, as collapsed whitespace can be,
        // joins the line before it.
        if (rect === undefined || (last && Math.abs(rect.top - last.top) < rect.height / 2)) {
          if (last) last.text += text[i];
          else lines.push({ top: rect?.top ?? 0, text: text[i] });
        } else lines.push({ top: rect.top, text: text[i] });
      }
    }
    return lines.map((line) => line.text);
  });
}

/** Nothing of the element's text is clipped or replaced by an ellipsis. */
function isWhole(locator: Locator): Promise<boolean> {
  // Clipped content still counts in the scroll size, so a scroll size beyond the client size means
  // that something is cut off. One pixel is allowed because these sizes are rounded to whole
  // numbers.
  return locator.evaluate((element) => element.scrollWidth <= element.clientWidth + 1 && element.scrollHeight <= element.clientHeight + 1);
}

/**
 * Starts from the tabs and ends on the results of the first category, with at least one card
 * showing.
 */
async function openCaseResults(page: Page) {
  const category = await openFirstGroup(page);
  await expect(category).toBeVisible();
  await category.click();
  await expect(page.getByTestId('case-card').first()).toBeVisible();
}

/** The case cards of the page on show: each date on one line, each case number whole and inside its card. */
async function expectCaseCardsFit(cards: Locator) {
  // Three cards are enough of a sample. The check for more than zero keeps the loop from passing
  // on an empty list.
  const count = Math.min(await cards.count(), 3);
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const card = cards.nth(i);
    const date = card.getByText(/^\d{4}-\d{2}-\d{2}$/);
    expect(await linesOf(date)).toHaveLength(1);
    // A case number is recognised by the year in full-width brackets at its start, as in （2024）.
    const caseNumber = card.getByText(/^（\d{4}）/);
    expect(await isWhole(caseNumber)).toBe(true);
    const cardBox = await boxOf(card);
    const numberBox = await boxOf(caseNumber);
    // `isWhole` compares the text with its own element. The element could still stick out of the
    // card, so its left and right edges are checked against the card's too.
    expect(numberBox.x).toBeGreaterThanOrEqual(cardBox.x);
    expect(numberBox.x + numberBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width + 0.5);
  }
}

for (const screen of SCREENS) {
  test.describe(`${screen.width}×${screen.height}`, () => {
    // Set for the whole group, so the page has this size before the application first lays itself
    // out.
    test.use({ viewport: screen });

    test('case cards on the results, search and home pages show the date on one line and the case number whole', async ({ page, app }) => {
      await app.openApp({ consent: true });
      await expect(page.getByTestId('home-card-0')).toBeVisible();
      await expectCaseCardsFit(page.getByTestId(/^home-card-\d+$/));

      await openCaseResults(page);
      await app.shot(`${screen.width}-case-cards`);
      // Cards that are in the document but not on show have no box to measure, so they are
      // filtered out first.
      await expectCaseCardsFit(page.getByTestId('case-card').locator('visible=true'));
      await page.getByRole('button', { name: '返回' }).click();

      await page.getByRole('tab', { name: '首页' }).click();
      await page.getByRole('button', { name: '搜索案例和法规' }).click();
      const field = page.getByRole('textbox', { name: '搜索词' });
      await field.fill('借款');
      await field.press('Enter');
      await expect(page.getByTestId('case-card').locator('visible=true').first()).toBeVisible();
      await expectCaseCardsFit(page.getByTestId('case-card').locator('visible=true'));
    });

    test('the keyword dialog shows its whole hint and what is typed, inside the dialog', async ({ page, app }) => {
      await app.openApp({ consent: true });
      await openCaseResults(page);
      await page.getByRole('button', { name: '在结果中搜索' }).click();
      const dialog = page.getByRole('dialog', { name: '请输入检索关键字' });
      await expect(dialog).toBeVisible();
      const field = page.getByPlaceholder('请输入被包含的关键词');
      /** The width the field gives its text, and the width `shown` needs in the field's font. */
      const room = (shown: 'placeholder' | 'value') =>
        field.evaluate((input: HTMLInputElement, which) => {
          const style = getComputedStyle(input);
          // An input scrolls or cuts text that is too long, and its placeholder is no text node
          // that `linesOf` could walk. A canvas set to the same font gives the width that the text
          // needs.
          const context = document.createElement('canvas').getContext('2d')!;
          context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          // `clientWidth` includes the padding, which the text cannot use: 240 with 12 on either
          // side leaves 216.
          return {
            free: input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
            needed: context.measureText(which === 'placeholder' ? input.placeholder : input.value).width,
          };
        }, shown);
      const hint = await room('placeholder');
      await app.shot(`${screen.width}-keyword-dialog`);
      expect(hint.free).toBeGreaterThanOrEqual(hint.needed);
      await field.fill('民间借贷合同纠纷');
      const typed = await room('value');
      expect(typed.free).toBeGreaterThanOrEqual(typed.needed);

      const dialogBox = await boxOf(page.locator('[role="dialog"][aria-label="请输入检索关键字"]'));
      // The field and the scope selector must both keep their left and right edges within the
      // dialog, give or take half a pixel.
      for (const part of [field, page.getByRole('button', { name: /^检索范围：/ })]) {
        const box = await boxOf(part);
        expect(box.x).toBeGreaterThanOrEqual(dialogBox.x - 0.5);
        expect(box.x + box.width).toBeLessThanOrEqual(dialogBox.x + dialogBox.width + 0.5);
      }
    });

    test('the keyword dialog shows the chosen scope whole, the longest too', async ({ page, app }) => {
      await app.openApp({ consent: true });
      await openCaseResults(page);
      await page.getByRole('button', { name: '在结果中搜索' }).click();
      await expect(page.getByRole('dialog', { name: '请输入检索关键字' })).toBeVisible();
      for (const scope of ['当事人信息包含', '附法律文书包含', '本院认为包含']) {
        // The selector's name changes with the current choice, so it is found by the part before
        // the value, which stays the same on each pass.
        await page.getByRole('button', { name: /^检索范围：/ }).click();
        await page.getByRole('menuitem', { name: scope, exact: true }).click();
        // Finding the button under its new name proves that the choice was taken before its text
        // is measured.
        const selector = page.getByRole('button', { name: `检索范围：${scope}` });
        const value = selector.getByText(scope, { exact: true });
        await expect(value).toBeVisible();
        expect(await isWhole(value), scope).toBe(true);
      }
      await app.shot(`${screen.width}-keyword-dialog-scope`);
    });

    test('saved cards keep a short text whole on its line when the text beside it is long', async ({ page, app }) => {
      await app.openApp({ consent: true });
      const authority = '最高人民法院审判委员会第一千八百二十九次会议通过并公布施行的机关';
      // Written straight into the stored document, since no real entry can be relied on to pair a
      // short rank with an authority of 32 characters. This comes before the saved list is opened,
      // so that the list finds the entry.
      await seedDocument(
        page,
        'shouchang_fagui.json',
        JSON.stringify({
          民法典有关担保制度的解释: {
            法律效力位阶: '司法解释',
            制定机关: authority,
            施行日期: '2021-01-01',
            公布日期: '2020-12-29',
            时效性: '有效',
            收藏时间: '2024-05-06T07:08:09.000',
          },
        }),
      );
      // Forty repeated characters bring the number to 54, too long to share a line with the date.
      const caseNumber = `（2023）京0105民初${'九'.repeat(40)}号`;
      await seedDocument(
        page,
        'chakanlishi.json',
        JSON.stringify([
          {
            案号: caseNumber,
            标题: '某案',
            审理法院: '北京市朝阳区人民法院',
            裁判日期: '2023-06-01',
            案件类型: '民事',
            查看时间: '2024-05-06T07:08:09.000',
          },
        ]),
      );
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByText('法规收藏').click();
      for (const text of ['司法解释', authority, '2020-12-29公布', '2021-01-01实施']) {
        const shown = page.getByText(text, { exact: true });
        await expect(shown).toBeVisible();
        if (text.length < 12) expect(await linesOf(shown), text).toHaveLength(1);
        expect(await isWhole(shown), text).toBe(true);
      }
      await app.shot(`${screen.width}-saved-regulation`);
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByText('案例浏览历史').click();
      // Texts under 12 characters have to stay on one line: the date and the court have 10 each
      // and 民事 has 2. The case number with its 54 may wrap, but none of it may be clipped.
      for (const text of [caseNumber, '2023-06-01', '北京市朝阳区人民法院', '民事']) {
        const shown = page.getByText(text, { exact: true });
        await expect(shown).toBeVisible();
        if (text.length < 12) expect(await linesOf(shown), text).toHaveLength(1);
        expect(await isWhole(shown), text).toBe(true);
      }
    });

    test.describe('the me page breaks an address only where it reads well', () => {
      // One ordinary address and one with many dots and hyphens, which has to wrap on a narrow
      // screen.
      for (const email of ['rv14868@example.com', 'a.rather.long.mailbox.name@faculty-of-law.example-university.edu.cn']) {
        test(email, async ({ page, app }) => {
          await app.openApp({ consent: true });
          await showMeLoggedIn(page, email);
          const welcome = page.getByText(`欢迎您 ${email}`, { exact: true });
          await expect(welcome).toBeVisible();
          await app.shot(`${screen.width}-me-${email.length}`);
          expect(await isWhole(welcome)).toBe(true);
          // A line ending in "faculty-" or one starting with ".edu" passes the loop below, while a
          // break between "exam" and "ple" fails it.
          const lines = await linesOf(welcome);
          // Joining the lines must give the text back exactly, so wrapping neither adds a hyphen
          // nor loses a character.
          expect(lines.join('')).toBe(`欢迎您 ${email}`);
          // After the greeting's space, after "@" or "-", or before a dot: never inside a name.
          for (let i = 1; i < lines.length; i++)
            expect(/[ @-]$/.test(lines[i - 1]) || lines[i].startsWith('.'), `${lines[i - 1]}|${lines[i]}`).toBe(true);
        });
      }
    });

    test('the consent text shows that more of it follows while it does', async ({ page, app }) => {
      await app.openApp();
      const text = page.getByTestId('consent-text');
      await expect(text).toBeVisible();
      const more = page.getByTestId('consent-more');
      const overflows = await text.evaluate((scroller) => scroller.scrollHeight > scroller.clientHeight + 1);
      // The smallest phone cannot show it all; the usual one can.
      expect(overflows).toBe(screen.width === 320);
      // With nothing to scroll there must be no marker, and the scrolling steps below would have
      // nothing to show.
      if (!overflows) {
        await expect(more).toHaveCount(0);
        return;
      }
      await expect(more).toBeVisible();
      await app.shot(`${screen.width}-consent-more`);
      const textBox = await boxOf(text);
      const moreBox = await boxOf(more);
      // The marker has to sit at the bottom edge of the text. A precision of 0 digits accepts a
      // difference below half a pixel.
      expect(moreBox.y + moreBox.height).toBeCloseTo(textBox.y + textBox.height, 0);
      expect(moreBox.height).toBeGreaterThanOrEqual(16);
      // The browser limits `scrollTop` to the greatest possible offset, so assigning the full
      // height lands at the end. The marker must go there and return once the text is back at the
      // top.
      await text.evaluate((scroller) => (scroller.scrollTop = scroller.scrollHeight));
      await expect(more).toHaveCount(0);
      await text.evaluate((scroller) => (scroller.scrollTop = 0));
      await expect(more).toBeVisible();
      // It only shows: the links under it still answer.
      await page.getByRole('button', { name: '同意并开始使用' }).click();
      await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    });

    test.describe('controls leave a 44-pixel target for a finger', () => {
      test('case results, its keyword dialog and keyword chips', async ({ page, app }) => {
        await app.openApp({ consent: true });
        await openCaseResults(page);
        const firstCard = page.getByTestId('case-card').locator('visible=true').first();
        // The keys serve as names in the failure messages. `more` is taken from the first card,
        // because other cards have a button of the same name.
        const resultsControls = {
          procedure: page.getByRole('button', { name: /^审理程序：/ }),
          courtLevel: page.getByRole('button', { name: /^法院层级：/ }),
          region: page.getByRole('button', { name: /^地域：/ }),
          search: page.getByRole('button', { name: '在结果中搜索' }),
          sort: page.getByRole('button', { name: '按时间倒序↓' }),
          more: firstCard.getByRole('button', { name: '点击查看更多' }),
          toTop: page.getByRole('button', { name: '回到顶部' }).locator('visible=true'),
        };
        await expectHitAreas(resultsControls);

        await page.getByRole('button', { name: '在结果中搜索' }).click();
        await expect(page.getByRole('dialog', { name: '请输入检索关键字' })).toBeVisible();
        // Measured apart from the results page, since the dialog lies over it and controls from
        // the two would count as overlapping.
        await expectHitAreas({
          scope: page.getByRole('button', { name: /^检索范围：/ }),
          cancel: page.getByRole('button', { name: '取消' }),
          confirm: page.getByRole('button', { name: '好的' }),
        });
        await page.getByPlaceholder('请输入被包含的关键词').fill('合同');
        await page.getByRole('button', { name: '好的' }).click();
        // The dialog takes one keyword at a time, so it is opened again for the second.
        await page.getByRole('button', { name: '在结果中搜索' }).click();
        await page.getByPlaceholder('请输入被包含的关键词').fill('借款');
        await page.getByRole('button', { name: '好的' }).click();
        await expect(page.getByRole('button', { name: '删除全文包含:借款' })).toBeVisible();
        await app.shot(`${screen.width}-keyword-chips`);
        // Takes `more` out and keeps the rest. The remaining locators are resolved again, so they
        // are measured where the new chips have pushed them.
        const { more: _more, ...controlsBesideCards } = resultsControls;
        await expectHitAreas({
          ...controlsBesideCards,
          firstChip: page.getByRole('button', { name: '删除全文包含:合同' }),
          secondChip: page.getByRole('button', { name: '删除全文包含:借款' }),
        });
      });

      test('regulation results and its keyword chips', async ({ page, app }) => {
        await app.openApp({ consent: true });
        await page.getByRole('button', { name: '法律法规' }).click();
        const field = page.getByPlaceholder('请输入关键词进行搜索');
        // Two keywords make two chips, so their targets are checked against each other as well as
        // against the filters.
        for (const keyword of ['合同', '违约']) {
          await field.fill(keyword);
          await field.press('Enter');
        }
        await expect(page.getByTestId('regulation-card').first()).toBeVisible();
        await expectHitAreas({
          cancel: page.getByRole('button', { name: '取消' }),
          firstChip: page.getByRole('button', { name: '删除合同' }),
          secondChip: page.getByRole('button', { name: '删除违约' }),
          effectLevel: page.getByRole('button', { name: /^效力级别：/ }),
          year: page.getByRole('button', { name: /^公布日期：/ }),
          region: page.getByRole('button', { name: /^地域：/ }).locator('visible=true'),
          relevance: page.getByRole('button', { name: '按相关性排序↓' }),
          time: page.getByRole('button', { name: '按公布时间排序↓' }),
          toTop: page.getByRole('button', { name: '回到顶部' }).locator('visible=true'),
        });
      });

      test('login and registration, with the agreement line and the message dialog', async ({ page, app }) => {
        await app.openApp({ consent: true });
        await page.getByRole('tab', { name: '我的' }).click();
        await page.getByText('去登陆').click();
        await expect(page.getByRole('button', { name: '登陆', exact: true })).toBeVisible();
        // Login and registration both carry this line. Filtering by visibility lets the same three
        // locators serve whichever of the two pages is on show.
        const agreement = {
          checkbox: page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).filter({ visible: true }),
          userAgreement: page.getByRole('link', { name: '《用户协议》' }).filter({ visible: true }),
          privacyPolicy: page.getByRole('link', { name: '《隐私政策》' }).filter({ visible: true }),
        };
        await app.shot(`${screen.width}-login`);
        await expectHitAreas({
          ...agreement,
          back: page.getByRole('button', { name: '返回' }).filter({ visible: true }),
          register: page.getByRole('button', { name: '暂无账号，马上注册' }),
          forgot: page.getByRole('button', { name: '忘记密码' }),
        });

        // Pressing login with the box unticked is what brings up the message dialog whose button
        // is measured next.
        await page.getByRole('button', { name: '登陆', exact: true }).click();
        await expect(page.getByText('请选择是否同意用户协议和隐私政策')).toBeVisible();
        await expectHitAreas({ ok: page.getByRole('button', { name: '确定' }) });
        await page.getByRole('button', { name: '确定' }).click();

        await page.getByRole('button', { name: '暂无账号，马上注册' }).click();
        await expect(page.getByRole('heading', { name: '注册' })).toBeVisible();
        await app.shot(`${screen.width}-registration`);
        // The spread locators now find the agreement line of the registration page, with the code
        // button measured beside it.
        await expectHitAreas({ ...agreement, code: page.getByRole('button', { name: '获取邮件验证码' }) });
      });

      test('the search page and the update dialog', async ({ page, app }) => {
        // `keepUpdateDialog` leaves the update dialog open so that its buttons can be measured. It
        // is cancelled afterwards to reach the search bar beneath.
        await app.openApp({ consent: true, keepUpdateDialog: true });
        await expect(page.getByText('检测到新版本')).toBeVisible();
        await expectHitAreas({
          cancel: page.getByRole('button', { name: '取消' }),
          upgrade: page.getByRole('button', { name: '现在升级' }),
        });
        await page.getByRole('button', { name: '取消' }).click();

        await page.getByRole('button', { name: '搜索案例和法规' }).click();
        // The field is filled first so that the clear button is measured in the state in which it
        // has something to clear.
        await page.getByRole('textbox', { name: '搜索词' }).fill('合同');
        await expectHitAreas({
          back: page.getByRole('button', { name: '返回' }).filter({ visible: true }),
          clear: page.getByRole('button', { name: '清空搜索词' }),
          search: page.getByRole('button', { name: '搜索', exact: true }),
        });
      });

      test('the consent dialog', async ({ page, app }) => {
        // Opened without consent, so the dialog stays up to be measured.
        await app.openApp();
        await expectHitAreas({
          accept: page.getByRole('button', { name: '同意并开始使用' }),
          refuse: page.getByRole('button', { name: '不同意并退出' }),
        });
      });
    });
  });
}

/**
 * The contrast between a dialog's outer edge (its border when it has one, else its surface) and
 * what the screen shows just outside it, every translucent layer laid over the page.
 */
function edgeContrast(surface: Locator): Promise<number> {
  return surface.evaluate((element) => {
    type Rgba = [number, number, number, number];
    // Reads the numbers out of a computed colour. `rgb(1, 2, 3)` has no fourth one and counts as
    // opaque, and a text without numbers becomes fully transparent.
    const parse = (css: string): Rgba => {
      const parts = css.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [parts[0], parts[1], parts[2], parts[3] ?? 1];
    };
    // Lays one colour over another by alpha. Black at 0.5 over opaque white gives alpha 1 and
    // channels of 255 × 0.5 = 127.5. Two fully transparent colours are answered early, since the
    // division would be by zero.
    const over = (top: Rgba, bottom: Rgba): Rgba => {
      const alpha = top[3] + bottom[3] * (1 - top[3]);
      if (alpha === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / alpha;
      return [mix(0), mix(1), mix(2), alpha];
    };
    // An element's opacity also fades what is inside it, so the values are multiplied up to the
    // root: 0.5 inside a parent of 0.8 shows at 0.4.
    const opacityOf = (node: Element | null): number =>
      node === null ? 1 : Number(getComputedStyle(node).opacity) * opacityOf(node.parentElement);
    const layerOf = (node: Element): Rgba => {
      const colour = parse(getComputedStyle(node).backgroundColor);
      return [colour[0], colour[1], colour[2], colour[3] * opacityOf(node)];
    };
    const box = element.getBoundingClientRect();
    // The sample point lies 6 pixels left of the dialog, halfway down. The dialog needs more
    // margin than that, because a point outside the viewport finds no elements and the result
    // would be plain white.
    const x = box.left - 6;
    const y = box.top + box.height / 2;
    let outside: Rgba = [255, 255, 255, 1];
    // `elementsFromPoint` lists the topmost element first. The order is reversed so that the
    // layers are laid from the bottom up, beginning with opaque white; in the other order a
    // backdrop would end up beneath the page.
    for (const node of document.elementsFromPoint(x, y).reverse()) outside = over(layerOf(node), outside);
    const style = getComputedStyle(element);
    const border = parse(style.borderLeftColor);
    // A border counts as the edge when it is at least 1 pixel wide and not fully transparent;
    // otherwise the surface's own background is the edge.
    const hasBorder = parseFloat(style.borderLeftWidth) >= 1 && border[3] > 0;
    // The edge may be translucent itself, so it is laid over the outside colour before the two are
    // compared.
    const edge = over(hasBorder ? border : layerOf(element), outside);
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (value: number) => {
        const s = value / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    // Sorting puts the lighter value first, which keeps the ratio at 1 or more whichever side is
    // brighter. Equal colours give 1, and white against black gives 1.05 / 0.05 = 21.
    const [light, dark] = [luminance(edge), luminance(outside)].sort((a, b) => b - a);
    return (light + 0.05) / (dark + 0.05);
  });
}

test.describe('dialogs in the dark appearance stand out from the page', () => {
  test.use({ colorScheme: 'dark', viewport: { width: 320, height: 568 } });

  /** The painted element that holds the dialog named `name`. */
  async function surface(page: Page, name: string): Promise<Locator> {
    const frame = page.locator(`[role="dialog"][aria-label="${name}"]`);
    await expect(frame).toBeVisible();
    // The element with the dialog role may have no background of its own, so the nearest painted
    // ancestor is looked for. The result is the number of steps up: 0 for the element itself, 1
    // for its parent.
    const depth = await frame.evaluate((element) => {
      let node: Element | null = element;
      for (let steps = 0; node; steps++, node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return steps;
      }
      throw new Error('no painted surface');
    });
    // On the `ancestor` axis XPath counts outwards from the nearest, so `[1]` is the parent and
    // the index agrees with the steps counted above.
    return depth === 0 ? frame : frame.locator(`xpath=ancestor::*[${depth}]`);
  }

  test('the consent, update, keyword and message dialogs', async ({ page, app }) => {
    await app.openApp();
    // The consent dialog has the role `alert`, so `surface`, which looks for `dialog`, would not
    // find it; the element is measured directly.
    const consent = page.getByRole('alert').filter({ hasText: '用户协议及隐私政策' });
    await expect(consent).toBeVisible();
    await app.shot('dark-consent');
    // Soft, so that a weak edge here does not keep the dialogs after it from being measured in the
    // same run.
    expect.soft(await edgeContrast(consent)).toBeGreaterThanOrEqual(3);
    await page.getByRole('button', { name: '同意并开始使用' }).click();

    // The update dialog follows the consent. It is measured first and then cancelled, as the steps
    // after it need the page underneath.
    expect.soft(await edgeContrast(await surface(page, '检测到新版本'))).toBeGreaterThanOrEqual(3);
    await app.shot('dark-update');
    await page.getByRole('button', { name: '取消' }).click();

    await openCaseResults(page);
    await page.getByRole('button', { name: '在结果中搜索' }).click();
    expect.soft(await edgeContrast(await surface(page, '请输入检索关键字'))).toBeGreaterThanOrEqual(3);
    await app.shot('dark-keyword-dialog');
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('去登陆').click();
    await page.getByRole('button', { name: '登陆', exact: true }).click();
    // Login was pressed without ticking the agreement, which is what raises this message.
    expect.soft(await edgeContrast(await surface(page, '请选择是否同意用户协议和隐私政策'))).toBeGreaterThanOrEqual(3);
    await app.shot('dark-message');
  });
});

test.describe('a judgement whose case number and title run on without a break', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('shows its case number whole, inside its card, on the home and results pages', async ({ page, app }) => {
    // A fresh directory holds nothing but the judgement imported below, so the first card on the
    // home and results pages is known to be the long one.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'legal-lookup-long-'));
    // Eighty digits in a row offer no natural place to break, unlike a run of Chinese characters.
    // The title does the same with 111 Latin letters.
    const caseNumber = `（2024）京0105民初${'1234567890'.repeat(8)}号`;
    const judgement = {
      案号: caseNumber,
      标题: `Company${'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.repeat(4)}与王某民间借贷纠纷一审民事判决书`,
      审理法院: '北京市朝阳区人民法院',
      法院层级: '基层院',
      地区: '北京',
      审理程序: '一审',
      类型: '民事',
      分类: '民间借贷纠纷',
      裁判日期: '2024-12-30',
      全文: '<<<当事人信息>>>原告：某某。<<<本院认为>>>本院认为，借款合同合法有效。<<<裁判结果>>>被告归还借款。',
    };
    const file = path.join(dataDir, 'long.jsonl');
    // The import format is one JSON object to a line, so a single line makes a complete file.
    fs.writeFileSync(file, `${JSON.stringify(judgement)}\n`);
    const { db } = openDatabase(dataDir);
    await importJsonl(new SqliteContentStore(db), file);
    // The import is finished and its database closed before the server starts on the same
    // directory.
    db.close();
    // Port 0 lets the system pick a free port, so this server can run beside the fixture's. The
    // chosen number is read back from `server.port` for the web host, and from `web.port` for the
    // addresses below.
    const server = await startContentServer({ host: '127.0.0.1', port: 0, dataDir, loadDemo: false, log: () => undefined });
    const web = await startWebHost({ port: 0, staticDir: process.env.E2E_STATIC_DIR!, serverHost: '127.0.0.1', serverPort: server.port });
    try {
      // The page goes to this test's own host and not through `app.openApp`, so the consent and
      // update dialogs have to be dealt with here.
      await page.goto(`http://127.0.0.1:${web.port}`);
      await acceptConsent(page);
      await dismissUpdateDialog(page);
      await expect(page.getByTestId('home-card-0')).toBeVisible();
      await expectCaseCardsFit(page.getByTestId(/^home-card-\d+$/));
      // Opens the results by address. The origin is the same, so the consent given a moment ago
      // still holds; the category is encoded because it is Chinese text in a query.
      await page.goto(`http://127.0.0.1:${web.port}/jiansuojieguo?category=${encodeURIComponent('民间借贷纠纷')}`);
      await expect(page.getByTestId('case-card').first()).toBeVisible();
      await app.shot('320-long-case-number');
      await expectCaseCardsFit(page.getByTestId('case-card').locator('visible=true'));

      // Puts the long number into the viewing history, which is the third place that shows it. The
      // page load that follows makes the application read the document.
      await seedDocument(
        page,
        'chakanlishi.json',
        JSON.stringify([
          {
            案号: caseNumber,
            标题: '某案',
            审理法院: '北京市朝阳区人民法院',
            裁判日期: '2024-12-30',
            案件类型: '民事',
            查看时间: '2024-12-31T07:08:09.000',
          },
        ]),
      );
      await page.goto(`http://127.0.0.1:${web.port}/chakanlishiyemian`);
      await expect(page.getByRole('heading', { name: '最近一周浏览历史' })).toBeVisible();
      const shown = page.getByText(caseNumber, { exact: true }).locator('visible=true');
      await expect(shown).toHaveCount(1);
      const box = await boxOf(shown);
      // Here the number is measured against the screen, 0 to 320 pixels across, and not against a
      // card.
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(320);
    } finally {
      // Runs when an assertion fails too. The web host goes before the server it talks to, and the
      // directory is removed last, when the server no longer uses it.
      await web.close();
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
