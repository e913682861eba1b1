import { Component, computed, DestroyRef, inject, OnInit, signal, ViewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { barcodeOutline, cartOutline, cashOutline, trashOutline } from 'ionicons/icons';
import { debounceTime, map, Observable, switchMap, take, tap } from 'rxjs';
import type { Offer } from 'verkora-api';
import { MessageKeys } from '../../shared/message-keys';
import { TRACKING_CATEGORY, TrackingEvents } from '../../shared/tracking';
import type { Product } from '../../models/product';
import { KEYBOARD } from '../../platform/keyboard';
import { CaptureService } from '../../providers/capture.service';
import { CartService } from '../../providers/cart.service';
import { CountryService } from '../../providers/country.service';
import { RateService } from '../../providers/rate.service';
import { SellerOffersService } from '../../providers/seller-offers.service';
import { WaitingCodesService } from '../../providers/waiting-codes.service';
import { BarcodeHelpPage } from '../barcode-help/barcode-help';
import { ClearButtonLabel } from '../../shared/clear-button-label';
import { LoadFailure } from '../../shared/read-state/load-failure';
import { NotCurrentLine } from '../../shared/read-state/not-current-line';
import { ReadState } from '../../shared/read-state/read-state';
import { SearchInputLabel } from '../../shared/search-input-label';
import { BasePage } from '../base/base';
import { CartCount } from '../../providers/cart-count.service';
import { TAB_NAMES } from '../tabs/tab-names';
import { BarcodeList } from './barcode-list/barcode-list';
import { CartAlerts } from './cart-alerts';
import { CartList } from './cart-list';
import { CartRows, PagingHandle } from './cart-rows/cart-rows';
import { CartSummary } from './cart-summary/cart-summary';
import { LatestLoad } from './latest-load';
import { matchesSearch } from './search-match';

const SCREEN_NAME = 'Barcode Page';

const SEARCH_DELAY_MS = 700;
const PAGE_DELAY_MS = 1000;
/** Lets the rows be drawn before the overlay goes, so that the empty state does not flash up in between. */
const DELAYED_DISMISS_MS = 500;

const PROGRESS_TEXT = 'LOADING_SPINNER_MESSAGE_TRANSFER-PRODUCTS';

/**
 * The selling cart tab: the codes kept on the phone while there are any, the server cart otherwise,
 * one search over whichever shows, and the handlers that transfer and remove.
 */
@Component({
  selector: 'page-barcode',
  imports: [
    BarcodeList,
    CartRows,
    CartSummary,
    ClearButtonLabel,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonSearchbar,
    IonTitle,
    IonToolbar,
    LoadFailure,
    NotCurrentLine,
    ReactiveFormsModule,
    SearchInputLabel,
    TranslatePipe,
  ],
  templateUrl: 'barcode.html',
  styleUrl: 'barcode.scss',
})
export class BarcodePage extends BasePage implements OnInit {
  /** The seller's whole barcode list, newest first. */
  readonly products = signal<Product[]>([]);
  readonly virtualProducts = signal<Product[]>([]);
  readonly cartList = new CartList();
  /** All offers of the seller's cart as last loaded. */
  readonly offers = this.cartList.offers;
  /** A failed read keeps the cart's rows, marked, and never shows as an empty cart. */
  readonly cartRead = new ReadState();
  private readonly countries = inject(CountryService);
  protected readonly currency = this.countries.currency;
  /** Names the language of relative times; German while no country is known. */
  protected readonly country = computed(() => this.countries.country() ?? 'de');
  readonly noOffersAndProductsFound = signal(false);
  readonly searchControl = new FormControl('', { nonNullable: true });
  @ViewChild(CartRows) private readonly cartRows: CartRows | undefined;

  private readonly productLoads = new LatestLoad();
  private readonly offerLoads = new LatestLoad();
  /** A transfer may outlast the overlay's limit; nothing else may change the entries meanwhile. */
  private transferRunning = false;
  private shown = false;

  private readonly cartService = inject(CartService);
  private readonly captureService = inject(CaptureService);
  private readonly sellerOffers = inject(SellerOffersService);
  private readonly waitingCodes = inject(WaitingCodesService);
  private readonly keyboard = inject(KEYBOARD);
  private readonly alerts = inject(CartAlerts);
  private readonly modalCtrl = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly tabs: Pick<IonTabs, 'select'> | null = inject(IonTabs, { optional: true });
  private readonly cartCount = inject(CartCount);

  constructor() {
    super();
    // Created with the first cart screen, so that the rating prompt finds the dictionaries loaded.
    inject(RateService);
    addIcons({ barcodeOutline, cartOutline, cashOutline, trashOutline });
  }

  /** Position in `offers` of the offer whose details were opened last; -1 for none. */
  get selectedOfferIndex(): number {
    return this.cartList.selectedOfferIndex;
  }

  set selectedOfferIndex(index: number) {
    this.cartList.selectedOfferIndex = index;
  }

  get searchTerm(): string {
    return this.searchControl.value;
  }

  ngOnInit(): void {
    this.setFilterOffers();
    this.setFilterProducts();
    this.searchControl.valueChanges
      .pipe(debounceTime(SEARCH_DELAY_MS), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => (this.products().length === 0 ? this.setFilterOffers() : this.setFilterProducts()));
    // Codes that went to the cart by themselves must not stay on the screen as waiting.
    this.waitingCodes.brought.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      if (this.shown && !this.transferRunning) this.refreshList();
    });
  }

  ionViewWillEnter(): void {
    this.noOffersAndProductsFound.set(false);
    if (this.bothListsEmpty() || this.cartService.isReloadRequired) this.refreshList();
    else this.updateProductList();
  }

  ionViewDidEnter(): void {
    this.shown = true;
    void this.tracker.trackView(SCREEN_NAME);
  }

  override ionViewWillLeave(): void {
    this.shown = false;
    super.ionViewWillLeave();
  }

  /** The clear button shows with the cart list and with a search that found nothing. */
  protected showsClearButton(): boolean {
    return this.products().length === 0 && !this.noOffersAndProductsFound();
  }

  setFilterProducts(): void {
    const term = this.searchTerm.toLowerCase();
    this.virtualProducts.set(this.products().filter((product) => matchesSearch(product, term)));
  }

  setFilterOffers(): void {
    this.cartRows?.closeSwipedRows();
    this.cartList.filter(this.searchTerm);
  }

  /** Re-reads the barcode list and loads the cart's offers, by product name. */
  updateOffers(): Observable<Offer[]> {
    return this.translate.get(MessageKeys.loadingDefault).pipe(
      take(1),
      tap((text: string) => this.presentLoading(text)),
      switchMap(() => this.readProducts(this.productLoads.start())),
      switchMap(() => this.sellerOffers.inCart()),
    );
  }

  /** A full reload of both lists; only the load started last sets them. */
  refreshList(): void {
    const isLatest = this.offerLoads.start();
    this.updateOffers().subscribe({
      next: (offers) => {
        if (isLatest()) {
          this.cartRead.answered(new Date());
          this.showOffers(offers);
        }
        this.dismissLoader();
      },
      error: (error: unknown) => {
        this.dismissLoader();
        if (!isLatest()) return;
        this.cartRead.failed(this.failureMessage(error));
        this.handleDefaultErrors(error, true);
      },
    });
  }

  /** Re-reads the barcode list only, without an overlay of its own. */
  updateProductList(): void {
    const isLatest = this.productLoads.start();
    this.readProducts(isLatest).subscribe({
      next: () => {
        this.noOffersAndProductsFound.set(this.foundNothing());
        setTimeout(() => this.dismissLoader(), DELAYED_DISMISS_MS);
      },
      error: (error: unknown) => {
        this.dismissLoader();
        if (!isLatest()) return;
        this.noOffersAndProductsFound.set(this.foundNothing());
        this.handleDefaultErrors(error, true);
      },
    });
  }

  /** The next page of cart rows, of the whole cart or of the matches of the search. */
  doInfinite(handle: PagingHandle): void {
    const page = this.cartList.nextPage();
    setTimeout(() => {
      this.cartList.append(page);
      void handle.complete();
    }, PAGE_DELAY_MS);
  }

  async openOfferDetails(offer: Offer): Promise<void> {
    this.selectedOfferIndex = this.offers().indexOf(offer);
    await this.navigator.push(this.navCtrl, 'OfferDetailsPage', { offer });
  }

  onClickInputBarcodes(): void {
    void this.tabs?.select(TAB_NAMES[0]);
  }

  onSearchCancel(): void {
    void this.keyboard.hide();
  }

  async onClickBarcodeSellNowButton(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: BarcodeHelpPage,
      componentProps: { offers: this.offers() },
    });
    await modal.present();
  }

  onClickMultipleTranferToShoppingCartButton(): void {
    this.transferProducts(this.products());
  }

  onClickSingleTranferToShoppingCartButton(product: Product): void {
    this.transferProducts([product]);
  }

  /**
   * Looks every entry up at once, puts the products the server knows into the cart and takes them off
   * the list, and keeps the others with their new status. The progress stays up until the transfer ends,
   * and what was done before a failure stays done.
   */
  transferProducts(products: readonly Product[]): void {
    if (this.transferRunning) return;
    this.transferRunning = true;
    this.presentLoadingUntilDismissed(this.progressText(1, products.length));
    this.searchControl.setValue('');
    let failed = 0;
    let waiting = 0;
    this.captureService.transfer(products).subscribe({
      next: (progress) => {
        ({ failed, waiting } = progress);
        this.updateLoaderWithMessage(this.progressText(progress.done, progress.total));
      },
      complete: () => {
        this.endTransfer();
        if (failed === 0) {
          this.refreshList();
          return;
        }
        void this.tracker.trackEvent(TRACKING_CATEGORY, TrackingEvents.transferredWithErrors, String(failed), 1);
        void this.alerts.transferFailures(failed, waiting, () => this.refreshList());
      },
      // What was done stays done; the reload shows it.
      error: (error: unknown) => {
        this.endTransfer();
        if (!this.handleDefaultErrors(error, true)) this.refreshList();
      },
    });
  }

  async onClickClearListButton(): Promise<void> {
    if (this.offers().length === 0 || this.entriesBusy()) return;
    await this.alerts.clearCart(() => this.clearCart());
  }

  /** Removes every entry of the barcode list, also those a search hides. */
  deleteAllProducts(): Observable<void> {
    const products = this.products();
    return this.userService
      .signedInSeller()
      .pipe(switchMap((seller) => this.productService.removeProducts(products, seller.uuid)));
  }

  async onClickDeleteAllProducts(): Promise<void> {
    if (this.entriesBusy()) return;
    await this.alerts.deleteAllEntries(() => this.removeAllEntries());
  }

  onClickDeleteProductButton(product: Product): void {
    if (this.entriesBusy()) return;
    const lastEntry = this.products().length <= 1;
    this.userService
      .signedInSeller()
      .pipe(
        switchMap((seller) => this.productService.remove(product, seller.uuid)),
        take(1),
      )
      .subscribe({
        // The last entry gone, the screen switches to the cart or the empty state.
        next: () => (lastEntry ? this.refreshList() : this.updateProductList()),
        error: (error: unknown) => this.showFailure(error),
      });
  }

  /** The row goes only when the server confirms; otherwise the product is still in the cart. */
  onClickDeleteOfferButton(offer: Offer): void {
    if (this.entriesBusy()) return;
    this.userService
      .signedInSeller()
      .pipe(switchMap((seller) => this.cartService.removeConfirmed(seller.uuid, [offer.product])))
      .subscribe({
        next: () => {
          this.dismissLoader();
          this.cartList.remove(offer);
          if (this.foundNothing()) this.noOffersAndProductsFound.set(true);
        },
        error: (error: unknown) => this.showFailure(error),
      });
  }

  /** Other operations' dismissals must not take the progress of a running transfer away. */
  override dismissLoader(): void {
    if (!this.transferRunning) super.dismissLoader();
  }

  private removeAllEntries(): void {
    this.presentLoading(this.text(MessageKeys.loadingDefault));
    this.deleteAllProducts().subscribe({
      complete: () => {
        this.dismissLoader();
        this.refreshList();
      },
      error: (error: unknown) => {
        this.dismissLoader();
        this.refreshList();
        this.handleDefaultErrors(error, true);
      },
    });
  }

  private clearCart(): void {
    this.presentLoading(this.text(MessageKeys.loadingDefault));
    const products = this.offers().map((offer) => offer.product);
    this.userService
      .signedInSeller()
      .pipe(
        switchMap((seller) => this.cartService.removeProductsFromUserSellsBag(seller.uuid, products)),
        take(1),
      )
      .subscribe({
        next: () => {
          this.offers.set([]);
          this.refreshList();
          this.dismissLoader();
        },
        error: (error: unknown) => this.showFailure(error),
      });
  }

  /** Reads the seller and the barcode list; only the read started last sets the list. */
  private readProducts(isLatest: () => boolean): Observable<void> {
    return this.userService.signedInSeller().pipe(
      switchMap((seller) => this.productService.getAllProductsForUser(seller.uuid).pipe(take(1))),
      map((products) => {
        if (!isLatest()) return;
        this.products.set(products);
        this.virtualProducts.set(products);
        if (this.searchTerm !== '') this.setFilterProducts();
      }),
    );
  }

  private showOffers(offers: Offer[]): void {
    this.offers.set(offers);
    // The screen is made with the tabs, long before it reads the cart: until then the count would be a guess.
    this.cartCount.follow(this.offers);
    this.setFilterOffers();
    if (this.searchTerm === '' && this.foundNothing()) this.noOffersAndProductsFound.set(true);
  }

  /** A transfer, this screen's or the one that runs by itself, may outlast the overlay's limit. */
  private entriesBusy(): boolean {
    return this.transferRunning || this.captureService.transferRunning();
  }

  private endTransfer(): void {
    this.transferRunning = false;
    this.dismissLoader();
  }

  private progressText(processed: number, total: number): string {
    return this.text(PROGRESS_TEXT)
      .replaceAll('{{NUMBER_TRANSFERRED}}', String(processed))
      .replaceAll('{{NUMBER_TOTAL}}', String(total));
  }

  private bothListsEmpty(): boolean {
    return this.offers().length === 0 && this.products().length === 0;
  }

  /** The empty state needs the cart's latest read to have answered: a failure is no empty cart. */
  private foundNothing(): boolean {
    return this.bothListsEmpty() && this.cartRead.isCurrent();
  }
}
