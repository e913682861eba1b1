import type { Page } from 'playwright-core';
import { expectNoAxeViolations } from './axe';
import { expectControlContrast } from './control-contrast';
import { expectLargeTouchTargets } from './touch-targets';

type ColorScheme = 'light' | 'dark';

/**
 * The picture of what shows, saved as `path`, and the accessibility checks of it, reported under `name`;
 * then the same in the other colour scheme (its picture beside, with "-dark" or "-light" before the
 * extension), so that every screen a journey reaches is checked in both themes. The page's scheme is
 * restored afterwards.
 */
export async function saveAndCheckScreen(page: Page, path: string, name: string): Promise<void> {
  const shown: ColorScheme = (await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches))
    ? 'dark'
    : 'light';
  const other: ColorScheme = shown === 'dark' ? 'light' : 'dark';
  await checkScreen(page, path, name);
  await page.emulateMedia({ colorScheme: other });
  try {
    await checkScreen(page, path.replace(/(\.\w+)?$/, `-${other}$1`), `${name} (${other})`);
  } finally {
    await page.emulateMedia({ colorScheme: shown });
  }
}

async function checkScreen(page: Page, path: string, name: string): Promise<void> {
  // Let transitions settle so that the picture shows the screen at rest.
  await page.waitForTimeout(500);
  await page.screenshot({ path });
  await expectNoAxeViolations(page, name);
  await expectLargeTouchTargets(page, name);
  await expectControlContrast(page, name);
}
