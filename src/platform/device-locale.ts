import { InjectionToken } from '@angular/core';
import { Device } from '@capacitor/device';

export interface DeviceLocale {
  /** The device's language tag, such as "de-AT". */
  getLanguageTag(): Promise<string>;
  /** The locale name, language and region joined by "-"; absent where the device has no locale query. */
  readonly getLocaleName?: () => Promise<string>;
}

export const DEVICE_LOCALE = new InjectionToken<DeviceLocale>('DeviceLocale');

export class BrowserDeviceLocale implements DeviceLocale {
  async getLanguageTag(): Promise<string> {
    return navigator.language;
  }

  readonly getLocaleName = async (): Promise<string> => navigator.language;
}

export class NativeDeviceLocale implements DeviceLocale {
  async getLanguageTag(): Promise<string> {
    return (await Device.getLanguageTag()).value;
  }

  readonly getLocaleName = async (): Promise<string> => (await Device.getLanguageTag()).value;
}
