import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { IonicConfig } from '@ionic/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { providePlatformServices } from '../platform/platform.providers';
import { SCREEN_LOADERS } from '../navigation/screen-loaders';
import { screenLoaders } from './screen-loaders';

// iOS: nothing scrolls a focused field into view (the keyboard is told the same at start);
// Android: the framework scrolls it above the keyboard.
const perPlatform: IonicConfig =
  Capacitor.getPlatform() === 'ios'
    ? { scrollAssist: false, scrollPadding: false }
    : { scrollAssist: true, scrollPadding: true };

/** Wires the app's services, device services, texts, screen framework and the screens opened by name. */
export const AppModule: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ ...perPlatform, useSetInputAPI: true }),
    provideHttpClient(),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      fallbackLang: 'en',
    }),
    ...providePlatformServices(),
    { provide: SCREEN_LOADERS, useValue: screenLoaders },
  ],
};
