/*
 * Drives the regulation search in a browser from two entrances, the 法律法规 tile on the home page and
 * a step of the flowchart, and on to the detail page, the favourites and the viewing history.
 * `app` opens the application and takes the screenshots, while `page` does the clicking and
 * reading. Assertions between the clicks double as waits, so moving one can let the next click run
 * against the screen before it.
 */
import { expect, test } from './fixtures';

test.describe('regulation search', () => {
  test('search from the home tile with two keywords, filter, sort and open a regulation', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await page.getByText('法律法规', { exact: true }).first().click();
    const field = page.getByPlaceholder('请输入关键词进行搜索');
    await expect(field).toBeVisible();
    await expect(page.getByText('取消', { exact: true })).toBeVisible();
    // Without a keyword the publication order is offered and the relevance order is not. The
    // relevance label has to appear once chips exist and go again when the last chip is deleted.
    await expect(page.getByText('按公布时间排序↓')).toBeVisible();
    await expect(page.getByText('按相关性排序↓')).toHaveCount(0);

    await field.fill('合同');
    await field.press('Enter');
    await expect(page.getByText('合同', { exact: true }).first()).toBeVisible();
    // The emptied field shows that Enter turned the text into a chip, so the second `fill` adds a
    // keyword instead of replacing the first.
    await expect(field).toHaveValue('');
    await field.fill('违约');
    await field.press('Enter');
    await expect(page.getByRole('button', { name: '删除违约' })).toBeVisible();
    await expect(page.getByText('按相关性排序↓')).toBeVisible();
    const cards = page.getByTestId('regulation-card');
    await expect(cards.first()).toBeVisible();
    await expect(page.getByText(/^共\d+条结果$/)).toBeVisible();
    await app.shot('01-keywords');

    // The button's name is its label, a colon and the current choice. Before a choice the value
    // equals the label, hence the doubled 效力级别.
    await page.getByRole('button', { name: '效力级别：效力级别' }).click();
    await expect(page.getByRole('menuitem', { name: '宪法' })).toBeVisible();
    await page.waitForTimeout(400); // the list's fade-in
    await app.shot('02-selector-open');
    // `exact` is needed because a plain name match would also accept a longer item that contains
    // 法律.
    await page.getByRole('menuitem', { name: '法律', exact: true }).click();
    await expect(page.getByRole('button', { name: '效力级别：法律' })).toBeVisible();
    // The data may hold no 法律 that matches both keywords, so either a card or the empty notice
    // ends the wait.
    await expect(cards.first().or(page.getByText('暂无搜索结果'))).toBeVisible();
    await page.getByRole('button', { name: '效力级别：法律' }).click();
    // Choosing the item named like the label itself lifts the filter, after which cards must be
    // back.
    await page.getByRole('menuitem', { name: '效力级别' }).click();
    await expect(cards.first()).toBeVisible();

    await page.getByText('按公布时间排序↓').click();
    await expect(cards.first()).toBeVisible();
    await app.shot('03-by-publication');

    await cards.first().locator('div').first().click();
    await expect(page.getByRole('heading', { name: '法规详情' })).toBeVisible();
    await app.shot('04-detail');
    await page.getByRole('button', { name: '返回' }).last().click();
    // The chip still being there shows that the search outlived the visit to the detail page.
    await expect(page.getByRole('button', { name: '删除违约' })).toBeVisible();

    await page.getByRole('button', { name: '删除合同' }).click();
    await page.getByRole('button', { name: '删除违约' }).click();
    await expect(page.getByText('按相关性排序↓')).toHaveCount(0);
    await page.getByText('取消', { exact: true }).click();
    await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
  });

  test('a favourited regulation is found in the saved regulations and the history, and opens from there', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await page.getByText('法律法规', { exact: true }).first().click();
    const field = page.getByPlaceholder('请输入关键词进行搜索');
    await field.fill('合同');
    await field.press('Enter');
    const cards = page.getByTestId('regulation-card');
    await expect(cards.first()).toBeVisible();
    await cards.first().locator('div').first().click();
    await expect(page.getByRole('heading', { name: '法规详情' })).toBeVisible();
    // The second heading of the detail page is taken as the regulation's name. It is trimmed
    // because later steps compare it exactly, and it is read here because the saved list and the
    // history are checked against it.
    const name = (await page.getByRole('heading').nth(1).textContent())!.trim();
    await page.getByRole('button', { name: '打开菜单' }).click();
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    // The button changing its name to 取消收藏 is the sign that the favourite was taken; leaving
    // earlier could outrun the saving.
    await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
    await page.getByRole('button', { name: '关闭菜单' }).click();
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByText('取消', { exact: true }).click();

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '法规收藏' }).click();
    await expect(page.getByRole('heading', { name: '法规收藏' })).toBeVisible();
    // A saved card is recognised as a button holding a text that starts with 收藏时间：, which keeps
    // other buttons of the page out.
    const saved = page.getByRole('button').filter({ has: page.getByText(/^收藏时间：/) });
    await expect(saved.first()).toBeVisible();
    await expect(saved.first().getByText(name, { exact: true })).toBeVisible();
    await expect(saved.first().getByText(/公布$/)).toBeVisible();
    await expect(saved.first().getByText(/实施$/)).toBeVisible();
    await app.shot('06-saved-regulations');
    await saved.first().click();
    await expect(page.getByRole('heading', { name: '法规详情' })).toBeVisible();
    await expect(page.getByRole('heading', { name })).toBeVisible();
    // Two steps back: from the detail page to the saved list, then from the list to 我的, where the
    // history button is.
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '返回' }).last().click();

    await page.getByRole('button', { name: '法规浏览历史' }).click();
    await expect(page.getByText('最近一周浏览历史')).toBeVisible();
    const viewed = page.getByRole('button').filter({ has: page.getByText(/^浏览时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) });
    // Viewed once from the results, once from the saved regulations; newest first.
    expect(await viewed.count()).toBeGreaterThanOrEqual(2);
    await expect(viewed.first().getByText(name, { exact: true })).toBeVisible();
    await app.shot('07-regulation-history');
    await viewed.first().click();
    await expect(page.getByRole('heading', { name })).toBeVisible();
  });

  test('a flowchart step opens the results titled by its content', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await page.getByRole('tab', { name: '诉讼流程' }).click();
    // This locator is resolved afresh at each use. After the click the step is expanded and no
    // longer matches, so the same variable would then point at the next collapsed step.
    const stepHeader = page.getByRole('button', { expanded: false }).locator('visible=true').first();
    await expect(stepHeader).toBeVisible();
    await stepHeader.click();
    const body = page.getByRole('link').locator('visible=true').first();
    await expect(body).toBeVisible();
    await body.click();
    // `.+` asks for at least one character between 中 and 相关法律法规, so a title built from an empty
    // step would fail.
    await expect(page.getByRole('heading', { name: /中.+相关法律法规$/ })).toBeVisible();
    await expect(page.getByPlaceholder('在结果中检索')).toBeVisible();
    await expect(page.getByTestId('regulation-card').first().or(page.getByText('暂无搜索结果'))).toBeVisible();
    await app.shot('05-flowchart-results');
    await page.getByRole('button', { name: '返回' }).last().click();
  });
  test('a keyword typed with spaces around it keeps them in its chip, beside the same word without', async ({ page, app }) => {
    await app.openApp({ consent: true });
    await page.getByText('法律法规', { exact: true }).first().click();
    const field = page.getByPlaceholder('请输入关键词进行搜索');
    // The padded keyword goes first, which makes `widths[0]` the padded chip below. The second
    // entry must add a chip of its own and not be dropped as a duplicate.
    for (const keyword of ['  合同  ', '合同']) {
      await field.fill(keyword);
      await field.press('Enter');
    }
    // Both delete buttons have to answer to 删除合同, padded or not. The nearest sibling before each
    // button is the element whose width is measured.
    const chipTexts = page.getByRole('button', { name: '删除合同' }).locator('xpath=preceding-sibling::*[1]');
    await expect(chipTexts).toHaveCount(2);
    // Playwright's text matching normalises whitespace, so the spaces are proved by rendered
    // width. Were they collapsed, both chips would measure the same and the difference would be 0.
    const widths = await chipTexts.evaluateAll((texts) => texts.map((text) => text.getBoundingClientRect().width));
    await app.shot('keyword-chips-with-spaces');
    // Four spaces of a 13-pixel font: the chips must not look alike.
    expect(widths[0] - widths[1]).toBeGreaterThan(8);
  });
});
