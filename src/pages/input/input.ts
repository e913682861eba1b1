import { Component, inject, signal } from '@angular/core';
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
    if (await this.capture(externalId, TrackingEvents.addedProductAtLeastOnce, closeKeyboard)) {
      this.inputExternalId.set('');
    }
  }

  /**
   * With the price query off, the scanner stays open for code after code until the seller cancels, and a
   * code still in front of the camera is not taken twice.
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
        const { text } = await round.next();
        if (!text) return;
        if (continuous && repeats.isRepeat(text, Date.now())) continue;
        this.scanFeedback.acceptedScan();
        if (!continuous) round.close();
        const captured = await this.capture(text, TrackingEvents.scannedProductAtLeastOnce);
        if (!captured || !continuous) return;
        capturedCount += 1;
        const code = shortenedCode(captured.product.externalId);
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
   * Tells where the code went and shows its prices; the code as placed, or nothing after a failure, which
   * has then been handled, as is one that follows the placement.
   */
  private capture(externalId: string, event: string, onLookupSent?: () => void): Promise<Captured | undefined> {
    this.presentLoading(this.text(MessageKeys.loadingDefault));
    void this.tracker.trackEvent(TRACKING_CATEGORY, event, '', 1);
    return new Promise((resolve) =>
      this.captureService.capture(externalId, { withPrices: this.priceQuery(), onLookupSent }).subscribe({
        next: (captured) => {
          this.presentToast(
            filledIn(this.text(toastOf(captured)), { EXTERNAL_ID: shortenedCode(captured.product.externalId) }),
          );
          this.showPricesOrClose(captured);
          resolve(captured);
        },
        error: (error: unknown) => {
          this.dismissLoader();
          this.handleDefaultErrors(error, this.priceQuery());
          resolve(undefined);
        },
      }),
    );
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

function toastOf({ placement, product }: Captured): string {
  if (placement === 'cart') return CART_TOAST;
  return isWaiting(product) ? WAITING_TOAST : LIST_TOAST;
}
