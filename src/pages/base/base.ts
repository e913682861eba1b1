import { Component, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { ScreenNavigator } from '../../navigation/screen-navigator';
import { MessageKeys } from '../../shared/message-keys';
import { toastOptions } from '../../shared/toast-options';
import { TRACKING_CATEGORY, TrackingEvents } from '../../shared/tracking';
import { ANALYTICS_TRACKER } from '../../platform/tracker';
import { errorField } from '../../providers/api-call';
import {
  asWholeNumber,
  codeOf,
  innerFailure,
  NO_CONNECTION_CODE,
  NOT_AUTHORIZED_CODE,
  TIMEOUT_CODE,
} from '../../providers/failure-code';
import { ProductService } from '../../providers/product.service';
import { UserService } from '../../providers/user.service';

const LOADER_LIMIT_MS = 10000;

/** How a failure without a code or a message is written. */
const MISSING = 'unknown';

const TOO_MANY_REQUESTS_CODE = 429;
const WAIT_PLACEHOLDER = '{{WAIT}}';
const SECONDS_PER_MINUTE = 60;

const MESSAGE_KEY_BY_CODE = new Map<number, string>([
  [NO_CONNECTION_CODE, MessageKeys.badInternetConnection],
  [200, MessageKeys.wrongCredentials],
  [201, MessageKeys.emailAlreadyTaken],
  [202, MessageKeys.usernameAlreadyTaken],
  [203, MessageKeys.invalidEmail],
  [404, MessageKeys.couldNotReachServer],
  [500, MessageKeys.errorOnServer],
  [503, MessageKeys.serverBusy],
  [TIMEOUT_CODE, MessageKeys.timeout],
]);

/** What a screen uses of an overlay of the screen framework: a toast, and the loading overlay with more. */
export type Overlay = Pick<HTMLIonToastElement, 'present' | 'dismiss' | 'onDidDismiss'>;

export type LoadingOverlay = Pick<
  HTMLIonLoadingElement,
  'present' | 'dismiss' | 'onDidDismiss' | 'message' | 'animated'
> & {
  readonly style: Pick<CSSStyleDeclaration, 'visibility'>;
};

/**
 * Base of the screens that talk to the server: one loading overlay, toasts,
 * the mapping of failures to messages, and sign-out.
 */
@Component({ selector: 'page-base', template: '' })
export class BasePage {
  /** True from showing an overlay of `presentLoading` until it reports that it has closed. */
  isLoading = false;
  /** The overlay this screen created last, once made and shown; kept after it has closed. */
  loader: Promise<LoadingOverlay> | undefined;
  /** The overlay of `presentLoading` until its entrance has finished. */
  private entering: LoadingOverlay | undefined;
  private dismissedWhileEntering = false;
  private overlayClosedOnLeave: Promise<LoadingOverlay> | undefined;
  private toast: Promise<Overlay> | undefined;

  protected readonly loadingCtrl: Pick<LoadingController, 'create'> = inject(LoadingController);
  protected readonly toastCtrl: Pick<ToastController, 'create'> = inject(ToastController);
  protected readonly translate = inject(TranslateService);
  protected readonly navCtrl = inject(IonNav, { optional: true });
  readonly productService = inject(ProductService);
  readonly userService = inject(UserService);
  protected readonly navigator = inject(ScreenNavigator);
  protected readonly tracker = inject(ANALYTICS_TRACKER);

  /** Ignored while an overlay shows, whose text then stays. */
  presentLoading(message: string): void {
    this.showLoader(message, LOADER_LIMIT_MS);
  }

  /** As `presentLoading`, without the time limit: for work that reports its progress and may outlast the limit. */
  presentLoadingUntilDismissed(message: string): void {
    this.showLoader(message, undefined);
  }

  private showLoader(message: string, duration: number | undefined): void {
    if (this.isLoading) return;
    this.isLoading = true;
    this.dismissedWhileEntering = false;
    const previous = this.loader;
    const loader = this.loadingCtrl.create({ message, duration }).then(async (created) => {
      void created.onDidDismiss().then(() => (this.isLoading = false));
      this.entering = created;
      if (this.dismissedWhileEntering) endAtOnce(created);
      try {
        await created.present();
      } finally {
        if (this.entering === created) this.entering = undefined;
      }
      return created;
    });
    this.loader = loader;
    loader.catch(() => {
      // Nothing shows, so nothing would ever report a close: the screen must not stay busy.
      this.isLoading = false;
      if (this.loader === loader) this.loader = previous;
    });
  }

  /** Sets the text of the last overlay, showing or not; on a screen that never made one, shows one until the screen changes. */
  updateLoaderWithMessage(message: string): void {
    if (this.loader) {
      withOverlay(this.loader, (loader) => (loader.message = message));
      return;
    }
    const loader = shown(this.loadingCtrl.create({ message }));
    loader.catch(() => {
      if (this.loader === loader) this.loader = this.overlayClosedOnLeave = undefined;
    });
    this.loader = this.overlayClosedOnLeave = loader;
  }

  /**
   * An overlay still entering goes from sight at once: the framework would finish the entrance and then
   * animate it away, and the result under it would wait for both.
   */
  dismissLoader(): void {
    if (!this.isLoading) return;
    this.dismissedWhileEntering = true;
    if (this.entering) endAtOnce(this.entering);
    withOverlay(this.loader, (loader) => loader.dismiss());
  }

  /** The screen framework calls this when the screen is left; a screen that overrides it calls it too. */
  ionViewWillLeave(): void {
    withOverlay(this.overlayClosedOnLeave, (loader) => loader.dismiss());
    this.overlayClosedOnLeave = undefined;
  }

  /** A newer toast replaces the one still showing; a toast that cannot open is left out. */
  presentToast(message: string): void {
    const previous = this.toast;
    this.toast = shown(this.toastCtrl.create(toastOptions(message)));
    this.toast.catch(() => undefined);
    withOverlay(previous, (toast) => toast.dismiss());
  }

  /** How a failed action of the seller ends: the overlay goes and the failure's message shows. */
  protected showFailure(error: unknown): void {
    this.dismissLoader();
    this.handleDefaultErrors(error, true);
  }

  /**
   * Reports the failure and, when asked, shows its message; a refused session signs the seller out whatever the flag.
   * True when it signs the seller out, so that a screen does not go on working for nobody.
   */
  handleDefaultErrors(error: unknown, showErrorMessage: boolean): boolean {
    const failure = innerFailure(error);
    const code = codeOf(failure);
    const wholeCode = asWholeNumber(code);
    if (wholeCode === NOT_AUTHORIZED_CODE) {
      this.handleAuthErrors();
      return true;
    }
    void this.tracker.trackException(`Code: ${written(code)}`, false);
    if (showErrorMessage) this.presentToast(this.failureMessage(error));
    return false;
  }

  /** What the seller is told of a failure; a refused try names the wait the server asked for. */
  protected failureMessage(error: unknown): string {
    const failure = innerFailure(error);
    const code = codeOf(failure);
    const wholeCode = asWholeNumber(code);
    if (wholeCode === TOO_MANY_REQUESTS_CODE) {
      const seconds = asWholeNumber(errorField(error, 'retryAfterSeconds'));
      if (seconds === undefined || seconds <= 0) return this.text(MessageKeys.tooManyRequestsNoWait);
      const wait = waitInWords(seconds, this.translate.getCurrentLang() ?? undefined);
      return this.text(MessageKeys.tooManyRequests).replaceAll(WAIT_PLACEHOLDER, wait);
    }
    const key = wholeCode === undefined ? undefined : MESSAGE_KEY_BY_CODE.get(wholeCode);
    return key ? this.text(key) : `Code: ${written(code)}, message: ${written(errorField(failure, 'message'))}`;
  }

  /** Sign-out after the server refused the session. */
  handleAuthErrors(): void {
    this.logout();
    this.dismissLoader();
    this.presentToast(this.text(MessageKeys.notAuthorized));
  }

  /** Signs the seller out and returns to the start screen; a failed sign-out changes nothing. */
  logout(): void {
    this.presentLoading(this.text(MessageKeys.loadingDefault));
    this.userService.logout().subscribe({
      next: () => {
        void this.tracker.trackEvent(TRACKING_CATEGORY, TrackingEvents.loggedOff, '', 1);
        this.dismissLoader();
        void this.navigator.popToStart();
      },
      // The overlay goes at its time limit.
      error: () => undefined,
    });
  }

  protected text(key: string): string {
    return this.translate.instant(key);
  }
}

/** Hides the overlay now and lets it close without its leaving animation. */
function endAtOnce(overlay: LoadingOverlay): void {
  overlay.animated = false;
  overlay.style.visibility = 'hidden';
}

/** The overlay once it shows, so that what is asked of it later applies to a shown overlay. */
async function shown<T extends Overlay>(created: Promise<T>): Promise<T> {
  const overlay = await created;
  await overlay.present();
  return overlay;
}

/** Acts on an overlay once it shows; an overlay that failed to open, or to close, is no failure of the screen. */
function withOverlay<T>(overlay: Promise<T> | undefined, act: (overlay: T) => unknown): void {
  overlay?.then(act).catch(() => undefined);
}

/** Seconds under a minute, otherwise whole minutes rounded up, so that the seller never tries too early. */
function waitInWords(seconds: number, language: string | undefined): string {
  const [amount, unit] =
    seconds < SECONDS_PER_MINUTE ? [seconds, 'second'] : [Math.ceil(seconds / SECONDS_PER_MINUTE), 'minute'];
  return new Intl.NumberFormat(language, { style: 'unit', unit, unitDisplay: 'long' }).format(amount);
}

function written(value: unknown): string {
  return value === undefined || value === null ? MISSING : String(value);
}
