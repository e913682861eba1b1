import { Component, computed, Inject, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { barcodeOutline, cameraOutline, searchOutline } from 'ionicons/icons';
import { map, Observable, ReplaySubject, switchMap, take, tap } from 'rxjs';
import type { Offer } from 'verkora-api';
import type { Currency } from '../../shared/countries';
import { MessageKeys } from '../../shared/message-keys';
import { currencyForCountry } from '../../shared/price-format';
import { shortenedCode } from '../../shared/shortened-code';
import { StoreKeys } from '../../shared/store-keys';
import { TRACKING_CATEGORY, TrackingEvents } from '../../shared/tracking';
import { ClearButtonLabel } from '../../shared/clear-button-label';
import { isServerProduct, Product } from '../../models/product';
import { BARCODE_SCANNER, BarcodeScanner } from '../../platform/barcode-scanner';
import { SCAN_FEEDBACK, ScanFeedback } from '../../platform/scan-feedback';
import type { ScanOptions, ScanRound } from '../../platform/scan-options';
import { KEY_VALUE_STORE, KeyValueStore } from '../../platform/key-value-store';
import { KEYBOARD, KeyboardControl } from '../../platform/keyboard';
import { SPLASH_SCREEN, SplashScreenControl } from '../../platform/splash-screen';
import { CaptureService, type Placement } from '../../providers/capture.service';
import { OfferRows } from '../../shared/offer-rows/offer-rows';
import { SellerOffers } from '../../shared/seller-offers';
import { signedIn } from '../../shared/signed-in';
import { BasePage } from '../base/base';
import { RepeatGuard } from './repeat-guard';

const SCREEN_NAME = 'Input Page';

const CART_TOAST = 'INPUT_TOAST_MESSAGE_SUCCESSFULL-SCANS-TRANSFER-SELLING-CART';
const LIST_TOAST = 'INPUT_TOAST_MESSAGE_SUCCESSFULL-SCANS-TRANSFER-LIST';
const CAMERA_RIGHTS_MESSAGE = 'INPUT_ERROR_MESSAGE_CAMERA_RIGHTS';
const SCANNER_ERROR_MESSAGE = 'INPUT_ERROR_MESSAGE_BARCODE_SCANNER';
const SCANNER_PROMPT = 'INPUT_BARCODE_SCANNER_DISPLAYED-MESSAGE';
const LAST_CAPTURE_STATUS = 'INPUT_SCANNER_STATUS_LAST-CAPTURE';
const EXTERNAL_ID_PLACEHOLDER = '{{EXTERNAL_ID}}';
const NUMBER_CAPTURED_PLACEHOLDER = '{{NUMBER_CAPTURED}}';

const SCANNED_FORMATS = 'UPC_E,UPC_A,EAN_8,EAN_13';
/** Longer codes would break the no-offer block's line. */
const LONGEST_SHOWN_BARCODE_WITHOUT_OFFER = 35;
/** Asks the server to query the prices anew. */
const FRESH_PRICES = 0;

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
    IonLabel,
    IonList,
    IonListHeader,
    IonTitle,
    IonToggle,
    IonToolbar,
    OfferRows,
    TranslatePipe,
  ],
  templateUrl: 'input.html',
  styleUrl: 'input.scss',
})
export class InputPage extends BasePage implements OnInit {
  readonly inputExternalId = signal('');
  /** Not stored: on again whenever the screen is created. */
  readonly priceQuery = signal(true);
  /** The prices for the last captured product, best first. */
  readonly offers = signal<Offer[]>([]);
  readonly currency = signal<Currency>('EUR');

  readonly bestOffer = computed<Offer | undefined>(() => this.offers()[0]);

  constructor(
    private readonly captureService: CaptureService,
    private readonly sellerOffers: SellerOffers,
    @Inject(KEY_VALUE_STORE) private readonly store: KeyValueStore,
    @Inject(BARCODE_SCANNER) private readonly scanner: BarcodeScanner,
    @Inject(KEYBOARD) private readonly keyboard: KeyboardControl,
    @Inject(SPLASH_SCREEN) private readonly splashScreen: SplashScreenControl,
    @Inject(SCAN_FEEDBACK) private readonly scanFeedback: ScanFeedback,
  ) {
    super();
    addIcons({ barcodeOutline, cameraOutline, searchOutline });
  }

  ngOnInit(): void {
    this.store.get<string>(StoreKeys.country).then(
      (country) => this.currency.set(currencyForCountry(country)),
      // Prices then stay in euros.
      () => undefined,
    );
  }

  ionViewDidEnter(): void {
    void this.splashScreen.hide().catch(() => undefined);
    void this.tracker.trackView(SCREEN_NAME);
  }

  /** Barcode lines of longer codes are left out of the no-offer block. */
  showsBarcodeLine(offer: Offer): boolean {
    return offer.price > 0 || offer.product.externalId.length <= LONGEST_SHOWN_BARCODE_WITHOUT_OFFER;
  }

  /** A single space is input too; the capture decides what of it is a code. */
  searchByExternalId(): void {
    const externalId = this.inputExternalId();
    if (externalId === '') return;
    this.presentLoading(this.translate.instant(MessageKeys.loadingDefault));
    void this.tracker.trackEvent(TRACKING_CATEGORY, TrackingEvents.addedProductAtLeastOnce, '', 1);
    this.capture(externalId, true).subscribe({
      next: ({ product, prices }) => {
        this.inputExternalId.set('');
        if (this.priceQuery()) this.queryPricesForProduct(product, prices);
        else this.dismissLoader();
      },
      error: (error: unknown) => this.captureFailed(error),
    });
  }

  /**
   * With the price query off, the scanner stays open for code after code until the seller cancels, and a
   * code still in front of the camera is not taken twice.
   */
  async onClickScannerButton(): Promise<void> {
    this.scanFeedback.prepare();
    let round: ScanRound;
    try {
      round = await this.scanner.openRound(this.scanOptions());
    } catch (error) {
      this.scannerFailed(error);
      return;
    }
    const repeats = new RepeatGuard();
    let capturedCount = 0;
    try {
      for (;;) {
        const { text } = await round.next();
        if (!text) return;
        const continuous = !this.priceQuery();
        if (continuous && repeats.isRepeat(text, Date.now())) continue;
        this.scanFeedback.acceptedScan();
        if (!continuous) round.close();
        const captured = await this.captureScanned(text);
        if (!captured) return;
        const { product } = captured;
        if (!continuous) {
          this.queryPricesForProduct(product, captured.prices);
          return;
        }
        this.dismissLoader();
        capturedCount += 1;
        round.showStatus(
          this.filledIn(LAST_CAPTURE_STATUS, [
            [EXTERNAL_ID_PLACEHOLDER, shortenedCode(product.externalId)],
            [NUMBER_CAPTURED_PLACEHOLDER, String(capturedCount)],
          ]),
        );
      }
    } catch (error) {
      this.scannerFailed(error);
    } finally {
      round.close();
    }
  }

  /**
   * Only the seller's partners' offers, highest price first; a failure keeps the prices shown before.
   * `prices` are those already asked for with the capture.
   */
  queryPricesForProduct(product: Product, prices?: Observable<Offer[]>): void {
    if (!isServerProduct(product)) {
      // The server has no prices for a code it does not know.
      this.offers.set([]);
      this.dismissLoader();
      return;
    }
    this.presentLoading(this.translate.instant(MessageKeys.loadingDefault));
    (prices ?? this.sellerOffers.bestFirst(product.uuid, FRESH_PRICES)).pipe(take(1)).subscribe({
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

  private scanOptions(): ScanOptions {
    return {
      preferFrontCamera: false,
      showFlipCameraButton: false,
      prompt: this.translate.instant(SCANNER_PROMPT),
      formats: SCANNED_FORMATS,
    };
  }

  /**
   * Reads the seller, then hands the code to the capture; delivers the product as placed. With the price
   * query on, the prices of a product the server knows are asked for as soon as the lookup has answered,
   * beside the cart add, and handed on with it.
   */
  private capture(externalId: string, closeKeyboard: boolean): Observable<Captured> {
    return this.userService.getUser().pipe(
      take(1),
      map(signedIn),
      switchMap((seller) => {
        // The request goes first: closing the keyboard redraws the field, which the answer need not wait for.
        const lookup = startedNow(this.captureService.lookUp(externalId));
        if (closeKeyboard) void this.keyboard.hide();
        return lookup.pipe(
          switchMap((found) => {
            const prices =
              this.priceQuery() && isServerProduct(found.product)
                ? startedNow(this.sellerOffers.bestFirst(found.product.uuid, FRESH_PRICES))
                : undefined;
            return this.captureService
              .place(found, seller)
              .pipe(map(({ product, placement }) => ({ product, placement, prices })));
          }),
        );
      }),
      tap(({ product, placement }) =>
        this.presentToast(this.placedText(placement === 'cart' ? CART_TOAST : LIST_TOAST, product.externalId)),
      ),
    );
  }

  /**
   * The product as placed, or nothing after a failure, which has then been handled; so is a failure of
   * what follows the placement.
   */
  private captureScanned(text: string): Promise<Captured | undefined> {
    this.presentLoading(this.translate.instant(MessageKeys.loadingDefault));
    void this.tracker.trackEvent(TRACKING_CATEGORY, TrackingEvents.scannedProductAtLeastOnce, '', 1);
    return new Promise((resolve) =>
      this.capture(text, false).subscribe({
        next: resolve,
        error: (error: unknown) => {
          this.captureFailed(error);
          resolve(undefined);
        },
      }),
    );
  }

  private scannerFailed(error: unknown): void {
    const errorText = error instanceof Error ? error.message : String(error);
    this.presentToast(
      this.translate.instant(/[Aa]ccess/.test(errorText) ? CAMERA_RIGHTS_MESSAGE : SCANNER_ERROR_MESSAGE),
    );
  }

  private captureFailed(error: unknown): void {
    this.dismissLoader();
    this.handleDefaultErrors(error, this.priceQuery());
  }

  private placedText(key: string, externalId: string): string {
    return this.filledIn(key, [[EXTERNAL_ID_PLACEHOLDER, shortenedCode(externalId)]]);
  }

  /** The text of a key with the first occurrence of each placeholder replaced. */
  private filledIn(key: string, values: [placeholder: string, value: string][]): string {
    let text: string = this.translate.instant(key);
    // A function, so that "$" in a code is taken as it stands.
    for (const [placeholder, value] of values) text = text.replace(placeholder, () => value);
    return text;
  }
}

interface Captured {
  product: Product;
  placement: Placement;
  prices: Observable<Offer[]> | undefined;
}

/** Subscribes at once and hands the outcome, an error too, to whoever subscribes later. */
function startedNow<T>(source: Observable<T>): Observable<T> {
  const outcome = new ReplaySubject<T>(1);
  source.subscribe(outcome);
  return outcome.asObservable();
}
