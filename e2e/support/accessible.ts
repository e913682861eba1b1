import type { Page } from 'playwright-core';
import { expectNoAxeViolations } from './axe';
import { expectControlContrast } from './control-contrast';
import { expectLargeTouchTargets } from './touch-targets';

/** The checks that every screen, overlay, toast and alert gets as it shows now; `label` names it. */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  await expectNoAxeViolations(page, label);
  await expectLargeTouchTargets(page, label);
  await expectControlContrast(page, label);
}
