import { DOCUMENT } from '@angular/common';
import { Component, computed, ElementRef, inject, OnInit, signal, ViewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { countryFor, isCountryCode } from '../../shared/countries';
import { global } from '../../shared/global';
import type { PageName } from '../../navigation/page-name';
import { MessageKeys } from '../../shared/message-keys';
import { StoreKeys } from '../../shared/store-keys';
import { APP_TYPE, TrackingDimensions } from '../../shared/tracking';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { SPLASH_SCREEN } from '../../platform/splash-screen';
import { CountryService } from '../../providers/country.service';
import { VrkApiService } from '../../providers/vrk-api.service';
import { BasePage } from '../base/base';
import { CountryStandIn } from './country-stand-in';

const SCREEN_NAME = 'Start Page';
// Where the start screen leads, fetched in idle time once its own select is there.
const NEXT_SCREENS: readonly PageName[] = ['SignInPage', 'SignUpPage', 'TabsPage'];
// The select draws its control within a few frames of being defined; a second is ample.
const FRAMES_TO_DRAW = 60;
const SELECT_COUNTRY_MESSAGE = 'START_TOAST_MESSAGE_SELECT-COUNTRY';

/** The bottom of the root stack: country choice, and the way to sign in or up. */
@Component({
  selector: 'page-start',
  imports: [CountryStandIn, IonButton, IonContent, IonSelect, IonSelectOption, TranslatePipe],
  templateUrl: 'start.html',
  styleUrl: 'start.scss',
})
export class StartPage extends BasePage implements OnInit {
  /** Unset until the screen has loaded; the selection writes a choice here before `onSelectCountry` runs. */
  readonly country = signal<string | undefined>(undefined);
  /** The text key of the chosen country's name, when it is one of the select's options. */
  protected readonly countryNameKey = computed(() => {
    const country = this.country();
    return country && isCountryCode(country) ? countryFor(country).nameKey : undefined;
  });
  /** What the seller did with the select's stand-in, for the select to take over once it has loaded. */
  protected countryStandIn: 'untouched' | 'focused' | 'pressed' = 'untouched';

  @ViewChild('countrySelect', { read: ElementRef })
  protected set countrySelect(select: ElementRef<HTMLIonSelectElement> | undefined) {
    if (!select) return;
    void this.takeOverFromStandIn(select.nativeElement);
    void this.navigator.loadWhenIdle(NEXT_SCREENS);
  }

  private readonly vrkApi = inject(VrkApiService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly countries = inject(CountryService);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly document = inject(DOCUMENT);

  /** The start screen is loaded once per run, so this is the launch decision. */
  ngOnInit(): void {
    void this.loadFirstTime();
  }

  ionViewDidEnter(): void {
    void this.tracker.trackView(SCREEN_NAME);
  }

  async getUser(): Promise<void> {
    try {
      const user = await firstValueFrom(this.userService.getUser(), { defaultValue: null });
      this.dismissLoader();
      // With a user the barcode input screen hides the splash screen once it shows.
      if (user) await this.navigator.push(this.navCtrl, 'TabsPage');
      else this.hideSplashScreen();
    } catch {
      this.dismissLoader();
      this.hideSplashScreen();
    }
  }

  async onSelectCountry(_event: Event, country: string): Promise<void> {
    let written: string;
    try {
      written = await this.countries.save(country);
    } catch {
      // The choice stays on screen; tracker and client stay with the country before.
      return;
    }
    this.gaStartTracking(written);
    this.vrkApi.initApiWithCountry(written);
    this.dismissLoader();
  }

  gaStartTracking(country: string): void {
    void this.tracker.startTrackerWithId(global.getTrackingCode(country)).catch(() => undefined);
    void this.tracker.addCustomDimension(TrackingDimensions.appType, APP_TYPE);
    void this.tracker.trackView(SCREEN_NAME);
  }

  isCountrySelected(): boolean {
    return !!this.country();
  }

  protected onClickSignInButton(): void {
    if (this.isCountrySelected()) void this.presentSignInModal();
    else this.presentToast(this.translate.instant(SELECT_COUNTRY_MESSAGE));
  }

  protected onClickSignUpButton(): void {
    if (this.isCountrySelected()) void this.presentSignUpModal();
    else this.presentToast(this.translate.instant(SELECT_COUNTRY_MESSAGE));
  }

  async presentSignInModal(): Promise<void> {
    await this.navigator.push(this.navCtrl, 'SignInPage');
  }

  async presentSignUpModal(): Promise<void> {
    await this.navigator.push(this.navCtrl, 'SignUpPage');
  }

  protected async onClickHowToButton(): Promise<void> {
    await this.navigator.present('HowToPage');
  }

  private async loadFirstTime(): Promise<void> {
    let message: string;
    try {
      message = await firstValueFrom(this.translate.get(MessageKeys.loadingDefault));
    } catch {
      // Without texts there is no overlay and no how-to screen, but a stored seller still needs the client.
      await this.loadCountry();
      return this.getUser();
    }
    this.presentLoading(message);
    await this.loadCountry();
    const isFirstStart = await this.store.get<boolean>(StoreKeys.isFirstStart);
    if (isFirstStart === null || isFirstStart === true) {
      this.dismissLoader();
      this.hideSplashScreen();
      await this.onClickHowToButton();
      return;
    }
    await this.getUser();
  }

  private async loadCountry(): Promise<void> {
    // The shell loads or stores a country before this screen shows; an empty one counts as not chosen.
    const country = this.countries.country() ?? '';
    this.country.set(country);
    this.vrkApi.initApiWithCountry(country);
  }

  private async takeOverFromStandIn(select: HTMLIonSelectElement): Promise<void> {
    const standIn = this.countryStandIn;
    // Focus left behind by the removed stand-in is lost; focus elsewhere is the seller's.
    const focusLost = this.document.activeElement === this.document.body || !this.document.activeElement;
    if (standIn === 'untouched') return;
    // The element is made before its class is defined, and has the select's methods only once upgraded.
    await customElements.whenDefined('ion-select');
    if (standIn === 'pressed') await select.open();
    else if (focusLost) await focusWhenDrawn(select);
  }

  private hideSplashScreen(): void {
    void this.splashScreen.hide().catch(() => undefined);
  }
}

/** Focuses the select's own control, which it draws in its shadow root a frame or two after it is defined. */
async function focusWhenDrawn(select: HTMLIonSelectElement): Promise<void> {
  for (let frame = 0; frame < FRAMES_TO_DRAW; frame++) {
    const control = select.shadowRoot?.querySelector('button');
    if (control) return control.focus();
    await new Promise(requestAnimationFrame);
  }
}
