/*
 * Checks what the first visit sends and shows: compressed and cached responses, the favicon, icons
 * drawn as SVG outlines, and the placeholder that stands in while scripts are held back. Listeners
 * and routes are set before the page is opened, because requests made earlier would go unseen. The
 * arrays they fill go on growing while a test walks through the app, and the assertions read them
 * afterwards. The expectGlyphs helper measures whatever controls are present at that moment, so
 * the walk waits for a page to show before calling it.
 */
import type { Locator, Page, Response } from '@playwright/test';
import { expect, test } from './fixtures';
import { openFirstGroup } from './steps';

/** Each located control draws one icon: an outline of its own, at its size. */
async function expectGlyphs(controls: Locator): Promise<void> {
  // count() answers at once without waiting. The check above zero keeps an empty match from
  // passing with no icon looked at.
  const count = await controls.count();
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const glyph = controls.nth(i).locator('svg[data-icon] path');
    await expect(glyph).toHaveCount(1);
    // Only absolute move, line, quadratic and close commands with plain numbers pass: "M10 4L20
    // 14Z" does, while "M10,4l5 5z" fails on its comma and lower-case letters.
    expect(await glyph.getAttribute('d')).toMatch(/^M[\d .MLQZ-]+Z$/);
    const box = await controls.nth(i).locator('svg[data-icon]').boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(10);
  }
}

/**
 * The returned array is live: the listener goes on adding to it, so call this before navigation
 * and read the array at the end.
 */
function fontRequests(page: Page): string[] {
  const fonts: string[] = [];
  page.on('request', (request) => {
    // The resource type catches fonts the browser loads for a style; the address pattern also
    // catches a font file fetched by script, such as "a.woff2?v=1".
    if (request.resourceType() === 'font' || /\.(ttf|otf|woff2?)(\?|$)/.test(request.url())) fonts.push(request.url());
  });
  return fonts;
}

test.describe('a light first load', () => {
  test('the page and its bundle come compressed, the bundle cached for good, the page revalidated', async ({ page, app }) => {
    const responses: Response[] = [];
    page.on('response', (response) => responses.push(response));
    await app.openApp({ consent: true });
    const document = responses.find((response) => response.request().resourceType() === 'document')!;
    // The entry chunk; the others (the loader, the shared and the screens' code) are served alike.
    const bundle = responses.find((response) => /\/_expo\/static\/js\/web\/index-.+\.js$/.test(response.url()))!;
    expect(await document.allHeaders()).toMatchObject({
      'content-encoding': 'br',
      'cache-control': 'no-cache',
      vary: 'Accept-Encoding',
      'content-type': 'text/html; charset=utf-8',
    });
    // The lifetime is 365 days × 86400 seconds = 31536000. With "immutable" the browser doesn't
    // ask again, so changed code has to come under another file name.
    expect(await bundle.allHeaders()).toMatchObject({
      'content-encoding': 'br',
      'cache-control': 'public, max-age=31536000, immutable',
      vary: 'Accept-Encoding',
      'content-type': 'text/javascript; charset=utf-8',
    });

    // Asking for "identity" brings the raw file, to be compared byte for byte with the decoded
    // body the browser received.
    const plain = await page.request.get(bundle.url(), { headers: { 'Accept-Encoding': 'identity' } });
    expect(plain.headers()['content-encoding']).toBeUndefined();
    expect((await plain.body()).equals(await bundle.body())).toBe(true);
    // The content-length of the compressed answer counts compressed bytes: a plain bundle of
    // 3,000,000 bytes must travel in fewer than 1,000,000. Without that header Number gives NaN
    // and the check fails.
    expect((await plain.body()).length).toBeGreaterThan(3 * Number((await bundle.allHeaders())['content-length']));

    // The tag is sent back with the same encoding it was issued for; 304 then means the page need
    // not be sent again.
    const tag = (await document.allHeaders()).etag;
    const again = await page.request.get(app.baseUrl, { headers: { 'Accept-Encoding': 'br', 'If-None-Match': tag } });
    expect(again.status()).toBe(304);
  });

  test('the app icon is the favicon', async ({ page, app }) => {
    await app.openApp();
    await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/favicon.ico');
    const icon = await page.request.get(`${app.baseUrl}/favicon.ico`);
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toBe('image/x-icon');
    // An ICO file opens with two little-endian 16-bit words, 0 and then 1 for an icon, so another
    // kind of file under this name fails.
    expect([...(await icon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  });

  test('icons are drawn from outlines on every page of a walk, and no icon font is loaded', async ({ page, app }) => {
    const fonts = fontRequests(page);
    await app.openApp({ consent: true });
    await expectGlyphs(page.getByRole('tab').filter({ hasText: /^(首页|类案查看|诉讼流程|我的)$/ }));
    await expectGlyphs(page.getByRole('button', { name: /^(上一张|下一张)$/ }));

    await (await openFirstGroup(page)).click();
    await expect(page.getByTestId('case-card').first()).toBeVisible();
    await expectGlyphs(page.getByRole('button', { name: '返回' }).last());
    await expectGlyphs(page.getByRole('button', { name: '在结果中搜索' }));

    await page.getByText('在结果中搜索').click();
    await page.getByPlaceholder('请输入被包含的关键词').fill('法院');
    await page.getByRole('button', { name: '好的' }).click();
    await expect(page.getByText('全文包含:法院')).toBeVisible();
    // The chip's close mark is react-native-paper's own icon.
    await expectGlyphs(page.getByRole('button', { name: '删除全文包含:法院' }));

    await page.getByTestId('case-card').first().locator('div').first().click();
    await expect(page.getByRole('heading', { name: '案例详情' })).toBeVisible();
    await expect(page.getByRole('button', { name: '打开菜单' })).toBeVisible();
    await expectGlyphs(page.getByRole('button', { name: '打开菜单' }));
    await page.getByRole('button', { name: '打开菜单' }).click();
    await page.waitForTimeout(400); // the ring's opening animation
    await expectGlyphs(page.getByRole('button', { name: /^(关闭菜单|收藏|护眼模式|发送邮件)$/ }));
    await page.getByRole('button', { name: '关闭菜单' }).click();
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '返回' }).last().click();

    await page.getByRole('tab', { name: '我的' }).click();
    await expectGlyphs(page.getByRole('button', { name: /^(案例收藏|案例浏览历史|法规收藏|法规浏览历史|意见反馈)$/ }));
    await page.getByText('去登陆').click();
    await expect(page.getByRole('button', { name: '登陆', exact: true })).toBeVisible();
    // The account fields and the agreement check box.
    await expect(page.locator('svg[data-icon]').locator('visible=true')).toHaveCount(4);
    expect(fonts).toEqual([]);
  });
  test('until its code has come, a slow line shows the colours of the home page and a turning spinner, not a white page', async ({
    page,
    app,
  }) => {
    // The promise's executor runs at once, so release is set before anything can call it.
    let release!: () => void;
    const codeMayCome = new Promise<void>((resolve) => (release = resolve));
    // Script requests wait on one shared promise: a single release lets them all go, and later
    // ones pass straight through.
    await page.route(/\/_expo\/static\/js\//, async (route) => {
      await codeMayCome;
      await route.continue();
    });
    // The page's own deferred scripts hold back DOMContentLoaded, so only its arrival is awaited.
    await page.goto(app.baseUrl, { waitUntil: 'commit' });
    const placeholder = page.locator('#root > *');
    await expect(placeholder).toHaveCount(1);
    const looks = await placeholder.evaluate((element) => {
      const box = element.getBoundingClientRect();
      // The computed animation name is "none" for a part without a CSS animation, so one part with
      // another name counts as turning.
      const turning = Array.from(element.querySelectorAll('*')).some((part) => getComputedStyle(part).animationName !== 'none');
      return {
        background: getComputedStyle(element).backgroundColor,
        width: box.width,
        height: box.height,
        turning,
        text: element.textContent?.trim(),
      };
    });
    // The size equals the configured viewport, so the placeholder fills the screen.
    expect(looks).toEqual({ background: 'rgb(242, 243, 245)', width: 390, height: 844, turning: true, text: '' });
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
    await app.shot('slow-first-load');

    release();
    await expect(page.getByText(' 同意并开始使用 ')).toBeVisible();
    // The placeholder must leave the document, not merely be covered by the app.
    await expect(page.locator('#first-load')).toHaveCount(0);
  });
});
