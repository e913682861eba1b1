import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cameraOutline, searchOutline } from 'ionicons/icons';
import type { Offer } from 'verkora-api';
import { ClearButtonLabel } from '../../shared/clear-button-label';
import { MessageKeys } from '../../shared/message-keys';
import { shortenedCode } from '../../shared/shortened-code';
import { TRACKING_CATEGORY, TrackingEvents } from '../../shared/tracking';
import { BARCODE_SCANNER, type CameraAccessPlace } from '../../platform/barcode-scanner';
import { KEYBOARD } from '../../platform/keyboard';
import { SCAN_FEEDBACK } from '../../platform/scan-feedback';
import type { ScanRound } from '../../platform/scan-options';
import { SPLASH_SCREEN } from '../../platform/splash-screen';
import { isWaiting } from '../../models/product';
import { CaptureService, type Captured } from '../../providers/capture.service';
import { WorkInProgressService } from '../../providers/work-in-progress.service';
import { BasePage } from '../base/base';
import { filledIn } from './filled-in';
import { LastCapture } from './last-capture/last-capture';
import { RepeatGuard } from './repeat-guard';

const SCREEN_NAME = 'Input Page';
const CART_TOAST = 'INPUT_TOAST_MESSAGE_SUCCESSFULL-SCANS-TRANSFER-SELLING-CART';
const LIST_TOAST = 'INPUT_TOAST_MESSAGE_SUCCESSFULL-SCANS-TRANSFER-LIST';
const WAITING_TOAST = 'INPUT_TOAST_MESSAGE_WAITING-FOR-CONNECTION';
const SEVERAL_TOAST = 'INPUT_TOAST_MESSAGE_CAPTURED-BARCODES';
const CAMERA_RIGHTS_MESSAGES: Record<CameraAccessPlace, string> = {
  'settings-app': 'INPUT_ERROR_MESSAGE_CAMERA_RIGHTS',
  browser: 'INPUT_ERROR_MESSAGE_CAMERA_RIGHTS-BROWSER',
};
const SCANNER_ERROR_MESSAGE = 'INPUT_ERROR_MESSAGE_BARCODE_SCANNER';
const SCANNER_PROMPT = 'INPUT_BARCODE_SCANNER_DISPLAYED-MESSAGE';
const LAST_CAPTURE_STATUS = 'INPUT_SCANNER_STATUS_LAST-CAPTURE';
const SCANNED_FORMATS = 'UPC_E,UPC_A,EAN_8,EAN_13';

/** The seller's main job: capture barcodes by camera or keyboard and see what the partners pay. */
@Component({
  selector: 'page-input',
  imports: [
    ClearButtonLabel,
    FormsModule,
    IonButton,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonTitle,
    IonToggle,
    IonToolbar,
    LastCapture,
    TranslatePipe,
  ],
  templateUrl: 'input.html',
  styleUrl: 'input.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InputPage extends BasePage {
  private readonly captureService = inject(CaptureService);
  private readonly scanner = inject(BARCODE_SCANNER);
  private readonly keyboard = inject(KEYBOARD);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly scanFeedback = inject(SCAN_FEEDBACK);
  private readonly work = inject(WorkInProgressService);

  readonly inputExternalId = signal('');
  /** Not stored: on again whenever the screen is created. */
  readonly priceQuery = signal(true);
  /** The prices for the last captured product, best first. */
  readonly offers = signal<Offer[]>([]);

  constructor() {
    super();
    addIcons({ cameraOutline, searchOutline });
  }

  ionViewDidEnter(): void {
    void this.splashScreen.hide().catch(() => undefined);
    void this.tracker.trackView(SCREEN_NAME);
  }

  /** A single space is input too; the capture decides what of it is a code. */
  async searchByExternalId(): Promise<void> {
    const externalId = this.inputExternalId();
    if (externalId === '') return;
    const closeKeyboard = () => void this.keyboard.hide();
    if (await this.capture([externalId], TrackingEvents.addedProductAtLeastOnce, closeKeyboard)) {
      this.inputExternalId.set('');
    }
  }

  /**
   * With the price query off, the scanner stays open for code after code until the seller cancels, takes every
   * code of a frame, and a code still in front of the camera is not taken twice. With it on, one code a scan.
   */
  async onClickScannerButton(): Promise<void> {
    this.scanFeedback.prepare();
    const continuous = !this.priceQuery();
    let round: ScanRound;
    try {
      round = await this.scanner.openRound(
        {
          preferFrontCamera: false,
          showFlipCameraButton: false,
          prompt: this.text(SCANNER_PROMPT),
          formats: SCANNED_FORMATS,
        },
        continuous ? 'continuous' : 'single',
      );
    } catch (error) {
      this.scannerFailed(error);
      return;
    }
    const repeats = new RepeatGuard();
    let capturedCount = 0;
    // The camera view holds the seller's round between captures too.
    const roundEnded = this.work.begin();
    try {
      for (;;) {
        const codes = await round.next();
        if (codes.length === 0) return;
        const now = Date.now();
        // Every code is seen, so that each in view stays taken.
        const fresh = continuous ? codes.filter((code) => !repeats.isRepeat(code.text, now)) : codes.slice(0, 1);
        if (fresh.length === 0) continue;
        this.scanFeedback.acceptedScans(fresh.length);
        if (!continuous) round.close();
        for (const code of fresh) round.markTaken(code);
        const captured = await this.capture(
          fresh.map((code) => code.text),
          TrackingEvents.scannedProductAtLeastOnce,
        );
        if (!captured || !continuous) return;
        capturedCount += captured.length;
        const code = shortenedCode(captured.at(-1)!.product.externalId);
        round.showStatus(
          filledIn(this.text(LAST_CAPTURE_STATUS), { EXTERNAL_ID: code, NUMBER_CAPTURED: capturedCount }),
        );
      }
    } catch (error) {
      this.scannerFailed(error);
    } finally {
      round.close();
      roundEnded();
    }
  }

  /**
   * Captures the codes side by side under one overlay, tells in one toast where they went, and shows the prices
   * of a single code; the codes as placed, or nothing after a failure, which has then been handled, as is one
   * that follows a placement.
   */
  private async capture(
    externalIds: string[],
    event: string,
    onLookupSent?: () => void,
  ): Promise<Captured[] | undefined> {
    this.presentLoading(this.text(MessageKeys.loadingDefault));
    let toastShown!: () => void;
    const toasted = new Promise<void>((resolve) => (toastShown = resolve));
    const outcomes = await Promise.all(
      externalIds.map((externalId) => this.placed(externalId, event, toasted, onLookupSent)),
    );
    const captured = outcomes.filter((outcome): outcome is Captured => !(outcome instanceof Failed));
    if (captured.length > 0) this.presentToast(this.capturedToast(captured));
    toastShown();
    const failures = outcomes.filter((outcome) => outcome instanceof Failed);
    if (failures.length > 0) {
      this.dismissLoader();
      // One sign-out is enough.
      failures.some(({ error }) => this.handleDefaultErrors(error, this.priceQuery()));
      return undefined;
    }
    const [single] = captured;
    if (single && captured.length === 1) this.showPricesOrClose(single);
    else this.dismissLoader();
    return captured;
  }

  /** One code's placement, or its failure; a failure after the placement is handled here, once `toasted`. */
  private placed(
    externalId: string,
    event: string,
    toasted: Promise<void>,
    onLookupSent?: () => void,
  ): Promise<Captured | Failed> {
    void this.tracker.trackEvent(TRACKING_CATEGORY, event, '', 1);
    return new Promise((resolve) => {
      let delivered = false;
      this.captureService.capture(externalId, { withPrices: this.priceQuery(), onLookupSent }).subscribe({
        next: (captured) => {
          delivered = true;
          resolve(captured);
        },
        error: (error: unknown) => {
          if (!delivered) return resolve(new Failed(error));
          void toasted.then(() => {
            this.dismissLoader();
            this.handleDefaultErrors(error, this.priceQuery());
          });
        },
      });
    });
  }

  private capturedToast(captured: Captured[]): string {
    const [single] = captured;
    if (single && captured.length === 1) {
      return filledIn(this.text(toastOf(single)), { EXTERNAL_ID: shortenedCode(single.product.externalId) });
    }
    return filledIn(this.text(SEVERAL_TOAST), { COUNT: captured.length });
  }

  /** A failure of the prices keeps those shown before; a code the server does not know has none. */
  private showPricesOrClose({ prices }: Captured): void {
    if (!this.priceQuery()) return this.dismissLoader();
    if (!prices) {
      this.offers.set([]);
      return this.dismissLoader();
    }
    this.presentLoading(this.text(MessageKeys.loadingDefault));
    prices.subscribe({
      next: (offers) => {
        this.offers.set(offers);
        this.dismissLoader();
      },
      error: (error: unknown) => {
        this.handleDefaultErrors(error, true);
        this.dismissLoader();
      },
    });
  }

  private scannerFailed(error: unknown): void {
    const errorText = error instanceof Error ? error.message : String(error);
    const cameraRefused = /[Aa]ccess/.test(errorText);
    this.presentToast(
      this.text(cameraRefused ? CAMERA_RIGHTS_MESSAGES[this.scanner.cameraAccessPlace] : SCANNER_ERROR_MESSAGE),
    );
  }
}

class Failed {
  constructor(readonly error: unknown) {}
}

function toastOf({ placement, product }: Captured): string {
  if (placement === 'cart') return CART_TOAST;
  return isWaiting(product) ? WAITING_TOAST : LIST_TOAST;
}
