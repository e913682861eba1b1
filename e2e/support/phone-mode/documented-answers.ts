export type PhonePlatform = 'android' | 'ios';

/**
 * How the native side answers one call: with data (none for a `Promise<void>`), with the plug-in's error, or
 * not yet (`hold`: the call waits until the test answers it with `Phone.answerHeld`).
 */
export type NativeAnswer = { data?: unknown } | { error: { message: string; code?: string } } | { hold: true };

/**
 * Answers by "Plugin.method". A list answers call after call, its last entry every call after that; a method
 * without an answer is refused with the error `UNSCRIPTED`, which the call log shows.
 */
export type AnswerTable = Record<string, NativeAnswer | NativeAnswer[]>;

const done: NativeAnswer = {};
/** What the native code does for a method its README names as the other platform's only. */
const UNIMPLEMENTED: NativeAnswer = { error: { message: 'not implemented', code: 'UNIMPLEMENTED' } };
const onlyOn = (platform: PhonePlatform, on: PhonePlatform, answer: NativeAnswer = done): NativeAnswer =>
  platform === on ? answer : UNIMPLEMENTED;

/** The answers of the plug-ins' READMEs and definitions for a phone at rest, in English, camera allowed. */
export function documentedAnswers(platform: PhonePlatform): AnswerTable {
  return {
    'App.getInfo': { data: { name: 'Verkora', id: 'de.verkora.app', build: '1', version: '1.0.0' } },
    'App.getState': { data: { isActive: true } },
    'App.minimizeApp': onlyOn(platform, 'android'),
    'App.exitApp': onlyOn(platform, 'android'),
    'App.toggleBackButtonHandler': onlyOn(platform, 'android'),
    'App.removeAllListeners': done,
    'Device.getLanguageCode': { data: { value: 'en' } },
    'Device.getLanguageTag': { data: { value: 'en-US' } },
    'Device.getInfo': {
      data:
        platform === 'android'
          ? { platform, operatingSystem: 'android', osVersion: '14', model: 'Pixel 8', manufacturer: 'Google' }
          : { platform, operatingSystem: 'ios', osVersion: '17.5', model: 'iPhone', manufacturer: 'Apple' },
    },
    'Keyboard.hide': done,
    'Keyboard.show': onlyOn(platform, 'android'),
    'Keyboard.setScroll': onlyOn(platform, 'ios'),
    'Keyboard.setAccessoryBarVisible': onlyOn(platform, 'ios'),
    'Keyboard.setStyle': onlyOn(platform, 'ios'),
    'Keyboard.setResizeMode': onlyOn(platform, 'ios'),
    'Keyboard.getResizeMode': onlyOn(platform, 'ios', { data: { mode: 'native' } }),
    'Keyboard.removeAllListeners': done,
    'SplashScreen.hide': done,
    'SplashScreen.show': done,
    'Browser.open': done,
    'Browser.close': done,
    'StatusBar.setStyle': done,
    'StatusBar.setBackgroundColor': done,
    'StatusBar.show': done,
    'StatusBar.hide': done,
    'StatusBar.setOverlaysWebView': done,
    'StatusBar.getInfo': { data: { visible: true, style: 'DEFAULT', color: '#000000', overlays: false } },
    'Haptics.vibrate': done,
    'Haptics.impact': done,
    'Haptics.notification': done,
    'Haptics.selectionStart': done,
    'Haptics.selectionChanged': done,
    'Haptics.selectionEnd': done,
    'InAppReview.requestReview': done,
    'BarcodeScanner.isSupported': { data: { supported: true } },
    'BarcodeScanner.checkPermissions': { data: { camera: 'granted' } },
    'BarcodeScanner.requestPermissions': { data: { camera: 'granted' } },
    'BarcodeScanner.isGoogleBarcodeScannerModuleAvailable': onlyOn(platform, 'android', { data: { available: true } }),
    'BarcodeScanner.installGoogleBarcodeScannerModule': onlyOn(platform, 'android'),
    // The seller closes the scanner's view without a code.
    'BarcodeScanner.scan': { error: { message: 'scan canceled.' } },
    'BarcodeScanner.startScan': done,
    'BarcodeScanner.stopScan': done,
  };
}
