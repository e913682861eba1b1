/*
 * Puts hiding the splash screen behind an injection token, with a version that calls the Capacitor
 * plug-in and one that resolves without doing anything.
 */
import { InjectionToken } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';

export interface SplashScreenControl {
  hide(): Promise<void>;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenControl>('SplashScreenControl');

export class BrowserSplashScreen implements SplashScreenControl {
  async hide(): Promise<void> {
    // A web page has no splash screen.
  }
}

export class NativeSplashScreen implements SplashScreenControl {
  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}
