import { DOCUMENT } from '@angular/common';
import { Component, DestroyRef, Inject, OnInit, signal, Type, ViewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, timeout } from 'rxjs';
import { StartPage } from '../pages/start/start';
import { DEVICE_LOCALE, DeviceLocale } from '../platform/device-locale';
import { KEY_VALUE_STORE, KeyValueStore } from '../platform/key-value-store';
import { KEYBOARD, KeyboardControl } from '../platform/keyboard';
import { ANALYTICS_TRACKER, AnalyticsTracker } from '../platform/tracker';
import { AppShell } from './app-shell';
import { BackButtonAction } from './back-button-action';
import { BackButtonLabel } from '../shared/back-button-label';
import { isCountryCode } from '../shared/countries';
import { global } from '../shared/global';
import { StoreKeys } from '../shared/store-keys';
import { APP_TYPE, TrackingDimensions } from '../shared/tracking';
import { followTextLanguage } from './document-language';
import { focusNewScreens } from './screen-focus';

const FALLBACK_LANGUAGE = 'en';
// A start that waits longer than this for the dictionary, the store or the
// tracker goes on with the sound default instead of leaving the seller a blank screen.
export const START_STEP_LIMIT_MS = 5000;

export function chooseLanguage(languageTag: string): string {
  const [language = ''] = languageTag.toLowerCase().split('-');
  return language === 'en' || language === 'de' ? language : FALLBACK_LANGUAGE;
}

export function countryFromLocale(localeName: string, language: string): string {
  const region = localeName.split('-')[1]?.toLowerCase();
  return region && isCountryCode(region) ? region : language;
}

function withinLimit<T>(work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('start step took too long')), START_STEP_LIMIT_MS);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav #myNav [root]="rootPage()" [swipeGesture]="false"></ion-nav></ion-app>`,
})
export class MyApp implements OnInit {
  @ViewChild('myNav', { static: true }) nav: IonNav | undefined;
  /** Unset until start-up is done, so that nothing shows before the country is known. */
  readonly rootPage = signal<Type<unknown> | undefined>(undefined);

  constructor(
    private readonly platform: Platform,
    private readonly translate: TranslateService,
    private readonly backButtonLabel: BackButtonLabel,
    private readonly backButtonAction: BackButtonAction,
    private readonly shell: AppShell,
    @Inject(KEY_VALUE_STORE) private readonly store: KeyValueStore,
    @Inject(ANALYTICS_TRACKER) private readonly tracker: AnalyticsTracker,
    @Inject(DEVICE_LOCALE) private readonly locale: DeviceLocale,
    @Inject(KEYBOARD) private readonly keyboard: KeyboardControl,
    @Inject(DOCUMENT) private readonly document: Document,
    private readonly destroyRef: DestroyRef,
  ) {}

  ngOnInit(): void {
    this.shell.setRootNav(this.nav);
    this.destroyRef.onDestroy(followTextLanguage(this.translate, this.document.documentElement));
    this.destroyRef.onDestroy(focusNewScreens(this.document));
    void this.start();
  }

  /** Start-up; each step runs once the one before has delivered. */
  async start(): Promise<void> {
    await this.platform.ready();
    this.registerBackButtonAction();
    if (this.platform.is('ios')) await this.keyboard.disableScroll().catch(() => undefined);
    await this.initTranslation();
  }

  registerBackButtonAction(): void {
    this.platform.backButton.subscribeWithPriority(1, () => this.backButtonAction.run(this.nav));
  }

  async initTranslation(): Promise<void> {
    const language = chooseLanguage(await this.locale.getLanguageTag().catch(() => FALLBACK_LANGUAGE));
    this.translate.setFallbackLang(FALLBACK_LANGUAGE);
    this.translate.use(language);
    try {
      const back = await firstValueFrom(this.translate.get('NAV_BUTTON_TITLE_BACK').pipe(timeout(START_STEP_LIMIT_MS)));
      this.backButtonLabel.text.set(String(back));
    } catch {
      // The dictionary did not come: show English texts, and the framework's own back label.
      this.translate.use(FALLBACK_LANGUAGE);
    }
    await this.initCountry(language);
  }

  async initCountry(language: string): Promise<void> {
    const stored = await withinLimit(this.store.get<string>(StoreKeys.country)).catch(() => null);
    if (stored !== null && stored !== undefined) await this.initGA(stored);
    else await this.initCountryFromGlobal(language);
  }

  async initCountryFromGlobal(language: string): Promise<void> {
    let country = language;
    if (this.locale.getLocaleName) {
      country = await this.locale.getLocaleName().then(
        (name) => countryFromLocale(name, language),
        () => language,
      );
    }
    // A failed write keeps the country for this run; the next start resolves it again.
    const written = await withinLimit(this.store.set(StoreKeys.country, country)).catch(() => country);
    await this.initGA(written);
  }

  async initGA(country: string): Promise<void> {
    const started = await withinLimit(this.tracker.startTrackerWithId(global.getTrackingCode(country))).then(
      () => true,
      () => false,
    );
    if (started) void this.tracker.addCustomDimension(TrackingDimensions.appType, APP_TYPE).catch(() => undefined);
    this.rootPage.set(StartPage);
  }
}
