/*
 * Measures how clearly control outlines, boxes, tracks and focus rings stand out from what lies
 * behind them. The page side only collects colour strings for the visible parts; parsing and
 * arithmetic run afterwards in the test process. Each collected pair goes through the WCAG
 * contrast formula, and pairs under the limit are gathered into a single assertion error, so one
 * run reports them together.
 */
import { AssertionError } from 'node:assert';
import type { Page } from 'playwright-core';

/** Outlines of fields, boxes of checkboxes, tracks of switches and focus rings need 3:1 on what is behind them. */
const SMALLEST_RATIO = 3;

const PARTS: {
  selector: string;
  what: string;
  /**
   * Looked up inside the control; null measures the control element itself.
   */
  part: string | null;
  property: 'borderTopColor' | 'backgroundColor' | 'outlineColor';
}[] = [
  { selector: 'ion-input[fill=outline]', what: 'outline', part: '.input-outline-start', property: 'borderTopColor' },
  { selector: 'ion-select[fill=outline]', what: 'outline', part: '.select-outline-start', property: 'borderTopColor' },
  { selector: 'ion-checkbox:not(.checkbox-checked)', what: 'box', part: '.checkbox-icon', property: 'borderTopColor' },
  { selector: 'ion-toggle', what: 'track', part: '.toggle-icon', property: 'backgroundColor' },
  { selector: '.ion-focused', what: 'focus ring', part: null, property: 'outlineColor' },
];

interface Drawn {
  what: string;
  color: string;
  behind: string;
}

/** Fails when a control's outline, box, track or focus ring that shows now is below 3:1 on its background. */
export async function expectControlContrast(page: Page, label: string): Promise<void> {
  // Written without inner named functions: the test runner's compiler would wrap them in a helper the page lacks.
  const drawn = await page.evaluate((parts) => {
    // A custom property comes back as text rather than a resolved colour, so it must be in a form
    // that parseColor reads; white stands in when it is unset.
    const pageBackground =
      getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim() || '#ffffff';
    const found: Drawn[] = [];
    for (const { selector, what, part, property } of parts) {
      for (const control of Array.from(document.querySelectorAll(selector))) {
        if (!control.checkVisibility()) continue;
        // Searches the shadow root where the control has one, otherwise its ordinary descendants.
        const drawnPart = part === null ? control : (control.shadowRoot ?? control).querySelector(part);
        if (!drawnPart) continue;
        const style = getComputedStyle(drawnPart);
        // The computed outline colour has a value even when no outline is drawn, so an undrawn
        // ring must be skipped here.
        if (property === 'outlineColor' && style.outlineStyle === 'none') continue;
        const toolbar = control.closest('ion-toolbar');
        found.push({
          what: `${what} (${control.tagName.toLowerCase()})`,
          color: style[property],
          behind: toolbar ? getComputedStyle(toolbar).getPropertyValue('--ion-color-base').trim() : pageBackground,
        });
      }
    }
    return found;
  }, PARTS);
  // Exactly 3 passes. The message rounds, so a failing 2.996 is printed as 3.00:1.
  const weak = drawn
    .map((item) => ({ ...item, ratio: contrastRatio(item.color, item.behind) }))
    .filter(({ ratio }) => ratio < SMALLEST_RATIO);
  if (weak.length === 0) return;
  throw new AssertionError({
    message: `${label}: controls below ${SMALLEST_RATIO}:1\n${weak
      .map((item) => `- ${item.what}: ${item.color} on ${item.behind} is ${item.ratio.toFixed(2)}:1`)
      .join('\n')}`,
  });
}

type Rgba = [number, number, number, number];

function parseColor(text: string): Rgba {
  const hex = text.match(/^#([0-9a-f]{6})$/i)?.[1];
  // "#3880ff" gives 56, 128, 255 and an alpha of 1.
  if (hex) return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16)).concat(1) as Rgba;
  const parts = text
    .match(/rgba?\(([^)]+)\)/)?.[1]
    ?.split(/[ ,/]+/)
    .filter(Boolean)
    .map(Number);
  if (!parts || parts.length < 3) throw new Error(`not a colour: ${text}`);
  return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
}

function luminance([red, green, blue]: Rgba): number {
  const linear = (channel: number) => {
    const value = channel / 255;
    // Channels up to 10 take the straight segment, since 10 / 255 is about 0.0392; brighter ones
    // take the power curve.
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** The WCAG ratio of a colour, laid over the background where it is see-through, to that background. */
export function contrastRatio(color: string, background: string): number {
  const [red, green, blue, alpha] = parseColor(color);
  const ground = parseColor(background);
  // Half-transparent black on white becomes 127.5 per channel, a ratio of about 3.98 rather than
  // 21.
  const laid: Rgba = [
    red * alpha + ground[0] * (1 - alpha),
    green * alpha + ground[1] * (1 - alpha),
    blue * alpha + ground[2] * (1 - alpha),
    1,
  ];
  // Sorting keeps the ratio at 1 or more, whichever colour is lighter.
  const [lighter, darker] = [luminance(laid), luminance(ground)].sort((a, b) => b - a);
  return (lighter! + 0.05) / (darker! + 0.05);
}
