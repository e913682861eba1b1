import type { StatusBarControl, StatusBarLook } from '../platform/status-bar';

function isLightColour(hex: string): boolean {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  const [red, green, blue] = [16, 8, 0].map((shift) => (value >> shift) & 0xff) as [number, number, number];
  return 0.299 * red + 0.587 * green + 0.114 * blue > 127.5;
}

/** The bar takes the toolbars' colour, the theme's primary one, and their text colour for its content. */
export function statusBarLook(theme: CSSStyleDeclaration): StatusBarLook {
  const background = theme.getPropertyValue('--ion-color-primary').trim();
  const contrast = theme.getPropertyValue('--ion-color-primary-contrast').trim();
  return { background, content: isLightColour(contrast) ? 'light' : 'dark' };
}

/**
 * Paints the status bar for the current theme, and again whenever the phone switches between light and dark.
 * `darkScheme` is the media query list of `prefers-color-scheme: dark`. Returns the way to stop.
 */
export function followColourScheme(
  darkScheme: EventTarget,
  themeRoot: HTMLElement,
  statusBar: StatusBarControl,
): () => void {
  // A bar left in the framework's colours is no reason to stop the app.
  const paint = () => void statusBar.paint(statusBarLook(getComputedStyle(themeRoot))).catch(() => undefined);
  paint();
  darkScheme.addEventListener('change', paint);
  return () => darkScheme.removeEventListener('change', paint);
}
