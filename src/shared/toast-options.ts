import type { ToastButton, ToastOptions } from '@ionic/angular';

const TOAST_DURATION_MS = 3000;

/** How every toast of the app shows: in the middle, for three seconds. */
export function toastOptions(message: string): ToastOptions {
  return { message, duration: TOAST_DURATION_MS, position: 'middle' };
}

/** A toast that asks the seller something: where every toast shows, until one of its buttons is tapped. */
export function promptToastOptions(message: string, buttons: ToastButton[]): ToastOptions {
  return {
    ...toastOptions(message),
    duration: 0,
    buttons,
    cssClass: 'prompt-toast',
    // The framework's tabindex -1 on the toast takes its buttons out of the Tab key's way; the keyboard must
    // reach them.
    htmlAttributes: { tabindex: undefined },
  };
}
