/**
 * Phone mode: the built app in Chromium as Capacitor runs it on a phone. Capacitor's own `native-bridge.js`
 * (shipped by @capacitor/android and, the same file, by @capacitor/ios; it has both transports) runs over a fake
 * native side that answers each plug-in call from a table, by default as the plug-ins' READMEs say; the app's
 * own adapters are not replaced.
 *
 *   const phone = await openPhone(browser, {
 *     platform: 'android',
 *     answers: {
 *       'Device.getLanguageTag': { data: { value: 'de-DE' } },
 *       'BarcodeScanner.scan': [{ data: { barcodes: [...] } }, { hold: true }],   // call after call
 *     },
 *     redirect: { fromOrigin: DEV_SERVER, toOrigin: server.origin },
 *   });
 *   await phone.page.goto(appOrigin);
 *   await phone.waitForCall('SplashScreen.hide');      // the call, with the screens shown when it came
 *   await phone.pressBackButton();                     // Android only
 *   await phone.emit('BarcodeScanner', 'barcodesScanned', { barcodes: [...] });
 *   await phone.answerHeld('BarcodeScanner.scan', { error: { message: 'scan canceled.' } });
 *
 * Answers are keyed "Plugin.method"; see `NativeAnswer` and `AnswerTable` (documented-answers.ts).
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { phoneContext } from '../browser';
import { documentedAnswers, type AnswerTable, type NativeAnswer, type PhonePlatform } from './documented-answers';
import { installFakeNativeSide, type NativeCall, type NativeSetup } from './fake-native-side';
import { PLUGIN_HEADERS } from './plugin-headers';

export type { AnswerTable, NativeAnswer, NativeCall, PhonePlatform };

const NATIVE_BRIDGE = new URL(
  '../../../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  import.meta.url,
);

/** The user agents of the two web views, by which the screen framework picks its platform and look. */
const USER_AGENTS: Record<PhonePlatform, string> = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A.240805.005; wv) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    'Version/4.0 Chrome/126.0.6478.134 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};

export interface PhoneOptions {
  platform: PhonePlatform;
  /** Replaces single entries of the documented answers. */
  answers?: AnswerTable;
  /** The browser's own language; the app should take the device's from the Device plug-in instead. */
  locale?: string;
  redirect?: { fromOrigin: string; toOrigin: string };
}

export interface Phone {
  page: Page;
  /** The plug-in calls so far, oldest first, all or those of one "Plugin.method". */
  calls(key?: string): Promise<NativeCall[]>;
  /** Waits for the `count`th call of "Plugin.method" and gives it. */
  waitForCall(key: string, count?: number): Promise<NativeCall>;
  /** Answers the oldest held call of "Plugin.method"; fails when none waits. */
  answerHeld(key: string, answer: NativeAnswer): Promise<void>;
  /** Hands a native event to the plug-in's listeners; gives their number. */
  emit(plugin: string, eventName: string, data?: unknown): Promise<number>;
  /** Presses Android's back button; tells whether the app or the web view's history got it. */
  pressBackButton(): Promise<'app' | 'web view'>;
  close(): Promise<void>;
}

const keyOf = (call: NativeCall) => `${call.plugin}.${call.method}`;

/** A phone-sized page of its own context that runs as the app on an Android or iOS phone. */
export async function openPhone(browser: Browser, options: PhoneOptions): Promise<Phone> {
  const { platform } = options;
  const context = await phoneContext(browser, options.locale ?? 'en-US', options.redirect, {
    userAgent: USER_AGENTS[platform],
  });
  const setup: NativeSetup = {
    platform,
    serverUrl: platform === 'android' ? 'https://localhost' : 'capacitor://localhost',
    headers: PLUGIN_HEADERS,
    answers: { ...documentedAnswers(platform), ...options.answers },
  };
  await context.addInitScript({
    content: [
      // tsx keeps function names through a helper of its own, which the page lacks.
      `(() => { const __name = (target) => target; (${installFakeNativeSide.toString()})(${JSON.stringify(setup)}); })();`,
      readFileSync(NATIVE_BRIDGE, 'utf8'),
    ].join('\n'),
  });
  const page = await context.newPage();
  const calls = async (key?: string) => {
    const all = await page.evaluate(() => window.fakeNativeSide?.calls ?? []);
    return key === undefined ? all : all.filter((call) => keyOf(call) === key);
  };
  return {
    page,
    calls,
    async waitForCall(key, count = 1) {
      await page.waitForFunction(
        ([wanted, times]) =>
          (window.fakeNativeSide?.calls ?? []).filter((call) => `${call.plugin}.${call.method}` === wanted).length >=
          times,
        [key, count] as const,
      );
      return (await calls(key))[count - 1] as NativeCall;
    },
    async answerHeld(key, answer) {
      const answered = await page.evaluate(
        ([wanted, given]) => window.fakeNativeSide?.answerHeld(wanted, given) ?? false,
        [key, answer] as const,
      );
      if (!answered) throw new Error(`no held call of ${key}`);
    },
    emit: (plugin, eventName, data) =>
      page.evaluate(([name, event, payload]) => window.fakeNativeSide?.emit(name, event, payload) ?? 0, [
        plugin,
        eventName,
        data,
      ] as const),
    async pressBackButton() {
      const pressed = await page.evaluate(() => window.fakeNativeSide?.pressBackButton());
      if (pressed === undefined) throw new Error('the fake native side is not in the page');
      return pressed;
    },
    close: () => context.close(),
  };
}
