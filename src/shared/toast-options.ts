import type { ToastOptions } from '@ionic/angular';

const TOAST_DURATION_MS = 3000;

/** How every toast of the app shows: in the middle, for three seconds. */
export function toastOptions(message: string): ToastOptions {
  return { message, duration: TOAST_DURATION_MS, position: 'middle' };
}
