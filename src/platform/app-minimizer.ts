import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';

/** Sends the app to the background, keeping its state. */
export interface AppMinimizer {
  minimize(): Promise<void>;
}

export const APP_MINIMIZER = new InjectionToken<AppMinimizer>('AppMinimizer');

export class BrowserAppMinimizer implements AppMinimizer {
  async minimize(): Promise<void> {
    // A browser tab cannot be sent to the background by its page.
  }
}

export class NativeAppMinimizer implements AppMinimizer {
  minimize(): Promise<void> {
    return App.minimizeApp();
  }
}
