import { InjectionToken } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export interface StatusBarLook {
  /** The bar's colour, #rrggbb. */
  background: string;
  /** The colour of the bar's clock and icons. */
  content: 'light' | 'dark';
}

export interface StatusBarControl {
  paint(look: StatusBarLook): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarControl>('StatusBarControl');

export class BrowserStatusBar implements StatusBarControl {
  async paint(): Promise<void> {
    // The browser draws its own bar.
  }
}

export class NativeStatusBar implements StatusBarControl {
  async paint({ background, content }: StatusBarLook): Promise<void> {
    // The plug-in names a style by the background it suits: its Dark style has light content.
    await StatusBar.setStyle({ style: content === 'light' ? Style.Dark : Style.Light });
    await StatusBar.setBackgroundColor({ color: background });
  }
}
