import { AssertionError } from 'node:assert';
import type { Page } from 'playwright-core';

const SMALLEST_PX = 44;
/** What a finger taps: the framework's controls by their host, plain buttons and links by themselves. */
const CONTROLS =
  'ion-button, ion-back-button, ion-tab-button, ion-checkbox, ion-toggle, ion-select, ion-input, button, a[href]';

/** Fails when a control that shows now is smaller than 44 x 44 px, listing each one with its size. */
export async function expectLargeTouchTargets(page: Page, label: string): Promise<void> {
  const small = await page.evaluate(
    ({ selector, smallest }) =>
      Array.from(document.querySelectorAll<HTMLElement>(selector))
        .filter((control) => control.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        .map((control) => ({ control, box: control.getBoundingClientRect() }))
        .filter(({ box }) => box.width < smallest || box.height < smallest)
        .map(
          ({ control, box }) =>
            `${control.outerHTML.slice(0, 120)}: ${box.width.toFixed(0)} x ${box.height.toFixed(0)} px`,
        ),
    { selector: CONTROLS, smallest: SMALLEST_PX },
  );
  if (small.length === 0) return;
  throw new AssertionError({
    message: `${label}: controls under ${SMALLEST_PX} x ${SMALLEST_PX} px\n- ${small.join('\n- ')}`,
  });
}
