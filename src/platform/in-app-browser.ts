/*
 * Offers one way to open a web page, through window.open in a browser or Capacitor's Browser
 * plugin on a device.
 */
import { InjectionToken } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** Opens a web page over the app. */
export interface InAppBrowser {
  open(url: string): Promise<void>;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser');

export class BrowserInAppBrowser implements InAppBrowser {
  async open(url: string): Promise<void> {
    // With noopener the call returns null even when the page opens, so its result tells nothing.
    window.open(url, '_blank', 'noopener');
  }
}

export class NativeInAppBrowser implements InAppBrowser {
  open(url: string): Promise<void> {
    return Browser.open({ url });
  }
}
