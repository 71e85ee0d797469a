import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { ARTIFACTS } from './driver';

// The launch helpers live in the driver; these names are kept for the files that still import them from here.
export { ARTIFACTS, chromiumPath, launch } from './driver';

/** A phone-sized portrait page with the game loaded and its test hook ready (files not yet on `useGame`). */
export async function openGame(browser: Browser, url: string, query = 'manual'): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 693 },
    deviceScaleFactor: 1,
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  (page as Page & { gameErrors: string[] }).gameErrors = errors;
  await page.goto(`${url}?${query}`);
  await page.waitForFunction(() => (globalThis as any).__game?.ready === true, null, { timeout: 30_000 });
  return page;
}

/** Pictures of passing tests are not kept (nothing compares them); the driver's `shot` keeps those of failed ones. */
export async function screenshot(_page: Page, name: string): Promise<string> {
  return resolve(ARTIFACTS, `${name}.png`);
}
