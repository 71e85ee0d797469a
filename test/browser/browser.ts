import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { ARTIFACTS } from './driver';

// The launch helpers live in the driver; these names are kept for the files that still import them from here.
export { ARTIFACTS, chromiumPath, launch } from './driver';

/** Pictures of passing tests are not kept (nothing compares them); the driver's `shot` keeps those of failed ones. */
export async function screenshot(_page: Page, name: string): Promise<string> {
  return resolve(ARTIFACTS, `${name}.png`);
}
