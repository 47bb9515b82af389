import type { Locator, Page } from '@playwright/test';

/** Every request text the page sends to the content server through the relay. */
export function recordRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('websocket', (socket) => {
    socket.on('framesent', (frame) => {
      const text = typeof frame.payload === 'string' ? frame.payload : frame.payload.toString('utf8');
      if (text.startsWith('{')) sent.push(text);
    });
  });
  return sent;
}

/** Opens the first group of the quick case search tab; returns that group's first category button. */
export async function openFirstGroup(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '类案查看' }).click();
  await page.getByTestId('group-header').locator('visible=true').first().click();
  return page.getByTestId('category-button').locator('visible=true').first();
}

/** From the home tab, the regulation search for `keyword`. */
export async function searchRegulations(page: Page, keyword: string): Promise<void> {
  await page.getByRole('button', { name: /^法律法规/ }).click();
  const field = page.getByPlaceholder('请输入关键词进行搜索');
  await field.fill(keyword);
  await field.press('Enter');
}
