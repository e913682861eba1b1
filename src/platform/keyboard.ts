import { InjectionToken } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';

export interface KeyboardControl {
  hide(): Promise<void>;
  /** Stops the keyboard from scrolling the app's content (iOS). */
  disableScroll(): Promise<void>;
}

export const KEYBOARD = new InjectionToken<KeyboardControl>('KeyboardControl');

export class BrowserKeyboard implements KeyboardControl {
  async hide(): Promise<void> {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }

  async disableScroll(): Promise<void> {
    // A browser's on-screen keyboard is not ours to steer.
  }
}

export class NativeKeyboard implements KeyboardControl {
  hide(): Promise<void> {
    return Keyboard.hide();
  }

  disableScroll(): Promise<void> {
    return Keyboard.setScroll({ isDisabled: true });
  }
}
