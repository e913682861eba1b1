import type { Page } from 'playwright-core';
import { expectNoAxeViolations } from './axe';
import { expectControlContrast } from './control-contrast';
import { expectLargeTouchTargets } from './touch-targets';

/** The picture of what shows, saved as `path`, and the accessibility checks of it, reported under `name`. */
export async function saveAndCheckScreen(page: Page, path: string, name: string): Promise<void> {
  // Let transitions settle so that the picture shows the screen at rest.
  await page.waitForTimeout(500);
  await page.screenshot({ path });
  await expectNoAxeViolations(page, name);
  await expectLargeTouchTargets(page, name);
  await expectControlContrast(page, name);
}
