import * as fs from 'node:fs';
import * as path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { readOutbox, verificationCode } from '../server/src/mail/outbox';

export { expect };

const screenshotDir = path.resolve(__dirname, 'screenshots');

export interface AppHelpers {
  baseUrl: string;
  /**
   * Opens the app; with `consent` the first-start dialog is accepted on the way in, and the
   * update dialog the test server always offers is closed unless `keepUpdateDialog`.
   */
  openApp(options?: { consent?: boolean; keepUpdateDialog?: boolean }): Promise<void>;
  /** Saves a screenshot under e2e/screenshots/<test file>/<name>.png. */
  shot(name: string): Promise<void>;
  /** The newest mail in the server's outbox that is addressed to `to`, decoded to text. */
  latestMail(to: string, newerThan?: number): Promise<{ text: string; time: number }>;
  /** The 6-digit code of the newest mail to `to`. */
  latestCode(to: string, newerThan?: number): Promise<string>;
  /** The request texts the content server has logged, when it logs them. */
  serverPort: number;
}

export const test = base.extend<{ app: AppHelpers }>({
  app: async ({ page }, use, testInfo) => {
    const baseUrl = process.env.E2E_BASE_URL!;
    const file = path.basename(testInfo.file, '.spec.ts');
    await use({
      baseUrl,
      serverPort: Number(process.env.E2E_SERVER_PORT),
      async openApp(options = {}) {
        await page.goto(baseUrl);
        if (options.consent) {
          await acceptConsent(page);
          if (!options.keepUpdateDialog) await dismissUpdateDialog(page);
        }
      },
      async shot(name) {
        const dir = path.join(screenshotDir, file);
        fs.mkdirSync(dir, { recursive: true });
        await page.screenshot({ path: path.join(dir, `${name}.png`) });
      },
      latestMail: (to, newerThan = 0) => waitForMail(to, newerThan),
      async latestCode(to, newerThan = 0) {
        const mail = await waitForMail(to, newerThan, (text) => verificationCode(text) !== undefined);
        return verificationCode(mail.text)!;
      },
    });
  },
});

export async function acceptConsent(page: Page): Promise<void> {
  await page.getByText(' 同意并开始使用 ').click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
}

const dismissed = new WeakSet<Page>();

/** Closes the update dialog once it shows (the test server always knows a newer version). */
export async function dismissUpdateDialog(page: Page): Promise<void> {
  if (dismissed.has(page)) return;
  const dialog = page.getByText('检测到新版本');
  try {
    await dialog.waitFor({ state: 'visible', timeout: 10_000 });
  } catch {
    return;
  }
  await page.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  dismissed.add(page);
}

/** The newest outbox mail to `to` written after `newerThan`, read with the server's own outbox reader. */
async function waitForMail(to: string, newerThan: number, accept: (text: string) => boolean = () => true) {
  const dataDir = process.env.E2E_DATA_DIR!;
  const deadline = Date.now() + 15_000;
  for (;;) {
    const found = readOutbox(dataDir)
      .filter((mail) => mail.to.includes(to))
      .map((mail) => ({ time: fs.statSync(path.join(dataDir, 'outbox', mail.file)).mtimeMs, text: `${mail.subject}\n${mail.text}` }))
      .filter((mail) => mail.time > newerThan && accept(mail.text))
      .sort((a, b) => b.time - a.time)[0];
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`no mail to ${to} in ${dataDir}/outbox`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Puts a logged-in session for `email` into the app's documents store, as a login would. */
export async function seedLoggedInSession(page: Page, email: string) {
  const date = await page.evaluate(() => {
    const pad = (value: number, width = 2) => String(value).padStart(width, '0');
    const now = new Date();
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`;
  });
  await seedDocument(page, 'shezhi.json', JSON.stringify({ 邮箱: email, 状态: '登陆', 日期: date }));
}

/** Puts `text` into the app's documents store under `name`, as the app writes its files. */
export async function seedDocument(page: Page, name: string, text: string) {
  await page.evaluate(
    async ({ name, text }) => {
      await new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('legal-lookup');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction('documents', 'readwrite');
          transaction.objectStore('documents').put(text, name);
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        };
      });
    },
    { name, text },
  );
}
