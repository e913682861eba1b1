import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { IonicConfig } from '@ionic/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { providePlatformServices } from '../platform/platform.providers';
import { SCREEN_LOADERS } from '../navigation/screen-loaders';
import { FETCH_WORKER } from '../providers/worker-fetch';
import { STATUS_BAR } from '../platform/status-bar';
import { screenLoaders } from './screen-loaders';
import { followColourScheme } from './status-bar-theme';
import { UpdatePrompt } from './update-prompt';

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
    {
      provide: FETCH_WORKER,
      useValue: () => new Worker(new URL('../providers/api-fetch.worker', import.meta.url), { type: 'module' }),
    },
    provideAppInitializer(() => {
      followColourScheme(matchMedia('(prefers-color-scheme: dark)'), document.documentElement, inject(STATUS_BAR));
      inject(UpdatePrompt).start();
    }),
  ],
};
