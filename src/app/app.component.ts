import { DOCUMENT } from '@angular/common';
import {
  ApplicationRef,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  OnInit,
  signal,
  Type,
  ViewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { StartPage } from '../pages/start/start';
import { ScreenNavigator } from '../navigation/screen-navigator';
import { DEVICE_LOCALE } from '../platform/device-locale';
import { KEYBOARD } from '../platform/keyboard';
import { ANALYTICS_TRACKER } from '../platform/tracker';
import { CountryService } from '../providers/country.service';
import { BackButtonAction, RootStack } from './back-button-action';
import { BackButtonLabel } from '../shared/back-button-label';
import { isCountryCode } from '../shared/countries';
import { global } from '../shared/global';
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

/** Stands for a store read that has not answered within the limit. */
const LATE = Symbol('late');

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
  @ViewChild('myNav', { static: true, read: ElementRef }) private readonly navRef: ElementRef<RootStack> | undefined;
  /** Unset until start-up is done, so that nothing shows before the country is known. */
  readonly rootPage = signal<Type<unknown> | undefined>(undefined);

  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly backButtonLabel = inject(BackButtonLabel);
  private readonly backButtonAction = inject(BackButtonAction);
  private readonly navigator = inject(ScreenNavigator);
  private readonly countries = inject(CountryService);
  private readonly tracker = inject(ANALYTICS_TRACKER);
  private readonly locale = inject(DEVICE_LOCALE);
  private readonly keyboard = inject(KEYBOARD);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly appRef = inject(ApplicationRef);

  /** The root stack's element, not its Angular wrapper, which lacks some of the element's methods. */
  private get nav(): RootStack | undefined {
    return this.navRef?.nativeElement;
  }

  ngOnInit(): void {
    this.navigator.setRootStack(this.nav);
    this.destroyRef.onDestroy(followTextLanguage(this.translate, this.document.documentElement));
    this.destroyRef.onDestroy(focusNewScreens(this.document));
    void this.start();
  }

  /**
   * Start-up; each step runs once the one before has delivered, but the country, which needs no texts, is
   * resolved while the dictionary loads, and its store read is asked for first, so that it is under way
   * while the platform gets ready.
   */
  async start(): Promise<void> {
    const storedCountry = this.countries.load();
    await this.platform.ready();
    this.registerBackButtonAction();
    if (this.platform.is('ios')) await this.keyboard.disableScroll().catch(() => undefined);
    await this.initTranslation(storedCountry);
  }

  registerBackButtonAction(): void {
    this.platform.backButton.subscribeWithPriority(1, () => this.backButtonAction.run(this.nav));
  }

  async initTranslation(storedCountry: Promise<string | null>): Promise<void> {
    const language = chooseLanguage(await this.locale.getLanguageTag().catch(() => FALLBACK_LANGUAGE));
    this.translate.setFallbackLang(FALLBACK_LANGUAGE);
    this.translate.use(language);
    // A late dictionary still takes over once it arrives; until then the texts are English and the back
    // control keeps the framework's label.
    const labelled = firstValueFrom(this.translate.get('NAV_BUTTON_TITLE_BACK')).then((back) =>
      this.backButtonLabel.text.set(String(back)),
    );
    const country = this.initCountry(language, storedCountry);
    await withinLimit(labelled).catch(() => undefined);
    await this.initGA(await country);
  }

  /** The stored country, or else the one that `initCountryFromGlobal` finds and stores. */
  async initCountry(language: string, read: Promise<string | null>): Promise<string> {
    const stored = await withinLimit(read).catch((): typeof LATE => LATE);
    if (stored === LATE) {
      // This run goes on with the locale's country; only an answer that none is stored may write it,
      // so that a slow store never loses the seller's choice.
      const country = await this.localeCountry(language);
      void read.then((late) => (late === null ? this.countries.save(country) : undefined)).catch(() => undefined);
      return country;
    }
    return stored ?? this.initCountryFromGlobal(language);
  }

  async initCountryFromGlobal(language: string): Promise<string> {
    const country = await this.localeCountry(language);
    // A failed write keeps the country for this run; the next start resolves it again.
    return withinLimit(this.countries.save(country)).catch(() => country);
  }

  private async localeCountry(language: string): Promise<string> {
    if (!this.locale.getLocaleName) return language;
    return this.locale.getLocaleName().then(
      (name) => countryFromLocale(name, language),
      () => language,
    );
  }

  async initGA(country: string): Promise<void> {
    const started = await withinLimit(this.tracker.startTrackerWithId(global.getTrackingCode(country))).then(
      () => true,
      () => false,
    );
    if (started) void this.tracker.addCustomDimension(TrackingDimensions.appType, APP_TYPE).catch(() => undefined);
    this.rootPage.set(StartPage);
    // Drawn now rather than at the framework's next pass, which the browser's next paint would come before.
    this.appRef.tick();
  }
}
