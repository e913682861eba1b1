/*
 * Builds the Angular providers that bind the tokens of the device services to their
 * implementations. One flag, by default Capacitor's answer to whether the app runs natively,
 * decides nearly all of them through `pick`; the store, the tracker and the scan feedback are the
 * same either way. Apart from the store, which is handed over ready-made, the entries are
 * factories, so building the list constructs none of their services: an instance comes into being
 * when its token is first injected.
 */
import { EnvironmentInjector, inject, isDevMode, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { environment } from '../environments/environment';
import { APP_UPDATES, NativeAppUpdates, WebAppUpdates } from './app-updates';
import { APP_MINIMIZER, AppMinimizer, BrowserAppMinimizer, NativeAppMinimizer } from './app-minimizer';
import { BARCODE_SCANNER, BarcodeScanner, BrowserBarcodeScanner, NativeBarcodeScanner } from './barcode-scanner';
import { BrowserDeviceLocale, DEVICE_LOCALE, DeviceLocale, NativeDeviceLocale } from './device-locale';
import { BrowserInAppBrowser, IN_APP_BROWSER, InAppBrowser, NativeInAppBrowser } from './in-app-browser';
import { BrowserKeyboard, KEYBOARD, KeyboardControl, NativeKeyboard } from './keyboard';
import { appStore } from './app-store';
import { KEY_VALUE_STORE } from './key-value-store';
import { BrowserRatingPrompt, NativeRatingPrompt, RATING_PROMPT, RatingPrompt } from './rating-prompt';
import { BeepAndBuzz, SCAN_FEEDBACK } from './scan-feedback';
import { BrowserSplashScreen, NativeSplashScreen, SPLASH_SCREEN, SplashScreenControl } from './splash-screen';
import { BrowserStatusBar, NativeStatusBar, STATUS_BAR, StatusBarControl } from './status-bar';
import { ANALYTICS_TRACKER, CollectorTracker } from './tracker';

/** The one place that picks the phone's or the browser's implementation of each device service. */
export function providePlatformServices(native = Capacitor.isNativePlatform()): Provider[] {
  // Chooses between two factories, not two instances, so the constructor of the other side never
  // runs. Angular calls the chosen one within an injection context, which classes such as the
  // rating prompts need because their fields call `inject()`. The explicit type argument at each
  // use holds both implementations to the same interface.
  const pick = <T>(nativeImpl: () => T, browserImpl: () => T): (() => T) => (native ? nativeImpl : browserImpl);
  // The update service does not go through `pick` because its choice also depends on the build:
  // with `native` false but development mode on, the page still gets `NativeAppUpdates`, and
  // `webAppUpdates` serves only a browser outside development mode.
  return [
    {
      provide: APP_UPDATES,
      useFactory: native || isDevMode() ? () => new NativeAppUpdates() : webAppUpdates,
    },
    { provide: KEY_VALUE_STORE, useValue: appStore },
    // No maintained phone plug-in speaks this tracker's protocol; the collector works from a web view too.
    { provide: ANALYTICS_TRACKER, useFactory: () => new CollectorTracker(environment.collectorUrl) },
    {
      provide: DEVICE_LOCALE,
      useFactory: pick<DeviceLocale>(
        () => new NativeDeviceLocale(),
        () => new BrowserDeviceLocale(),
      ),
    },
    {
      provide: KEYBOARD,
      useFactory: pick<KeyboardControl>(
        () => new NativeKeyboard(),
        () => new BrowserKeyboard(),
      ),
    },
    {
      provide: SPLASH_SCREEN,
      useFactory: pick<SplashScreenControl>(
        () => new NativeSplashScreen(),
        () => new BrowserSplashScreen(),
      ),
    },
    {
      provide: STATUS_BAR,
      useFactory: pick<StatusBarControl>(
        () => new NativeStatusBar(),
        () => new BrowserStatusBar(),
      ),
    },
    {
      provide: APP_MINIMIZER,
      useFactory: pick<AppMinimizer>(
        () => new NativeAppMinimizer(),
        () => new BrowserAppMinimizer(),
      ),
    },
    {
      provide: IN_APP_BROWSER,
      useFactory: pick<InAppBrowser>(
        () => new NativeInAppBrowser(),
        () => new BrowserInAppBrowser(),
      ),
    },
    {
      provide: BARCODE_SCANNER,
      useFactory: pick<BarcodeScanner>(
        () => new NativeBarcodeScanner(),
        () => new BrowserBarcodeScanner(),
      ),
    },
    // Web Audio and the vibrator serve in a phone's web view as in a browser.
    { provide: SCAN_FEEDBACK, useFactory: () => new BeepAndBuzz() },
    {
      provide: RATING_PROMPT,
      useFactory: pick<RatingPrompt>(
        () => new NativeRatingPrompt(),
        () => new BrowserRatingPrompt(),
      ),
    },
  ];
}

/** The web page's worker, whose code is fetched only when it is registered. */
function webAppUpdates(): WebAppUpdates {
  // Taken here, while the factory still runs in an injection context; the callback below continues
  // after an asynchronous import, when `inject()` would throw.
  const injector = inject(EnvironmentInjector);
  return new WebAppUpdates(() => import('./web-app-worker').then((worker) => worker.startWebAppWorker(injector)));
}
