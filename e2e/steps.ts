import type { Locator, Page } from '@playwright/test';
import { seedLoggedInSession } from './fixtures';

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

/** With the app open, puts a login for `email` in place, reloads and shows the me tab. */
export async function showMeLoggedIn(page: Page, email: string): Promise<void> {
  await seedLoggedInSession(page, email);
  await page.reload();
  // The update dialog comes again with the reload.
  await page.getByRole('button', { name: '取消' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
}
