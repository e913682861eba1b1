import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { helpCircleOutline, logOutOutline, personCircleOutline } from 'ionicons/icons';
import { switchMap, take, tap } from 'rxjs';
import type { Partner, User } from 'verkora-api';
import { countryFor } from '../../shared/countries';
import { MessageKeys } from '../../shared/message-keys';
import { currencySymbol } from '../../shared/price-format';
import { TRACKING_CATEGORY, TrackingEvents } from '../../shared/tracking';
import { CartService } from '../../providers/cart.service';
import { CountryService } from '../../providers/country.service';
import { PartnerService } from '../../providers/partner.service';
import { PartnerLogo } from '../../shared/partner-logo/partner-logo';
import { LoadFailure } from '../../shared/read-state/load-failure';
import { NotCurrentLine } from '../../shared/read-state/not-current-line';
import { ReadState } from '../../shared/read-state/read-state';
import { BasePage } from '../base/base';

const SCREEN_NAME = 'User Management Page';

interface ProfileField {
  name: string;
  label: string;
  /** Shown as it stands, or, when `translated`, the key of a text of the dictionaries. */
  value: string;
  translated?: boolean;
}

interface PartnerRow {
  partner: Partner;
  unavailable: boolean;
}

/** The signed-in seller's profile, the choice of preferred buyers, and sign-out. */
@Component({
  selector: 'page-scanner',
  imports: [
    IonButton,
    IonCheckbox,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonThumbnail,
    IonTitle,
    IonToolbar,
    LoadFailure,
    NotCurrentLine,
    PartnerLogo,
    TranslatePipe,
  ],
  templateUrl: 'userManagement.html',
  styleUrl: 'userManagement.scss',
})
export class UserManagementPage extends BasePage {
  readonly user = signal<User | undefined>(undefined);
  /** Read-only; e-mail and nickname are empty until the seller has been read. */
  protected readonly profileFields = computed<ProfileField[]>(() => {
    const currency = this.countries.currency();
    return [
      { name: 'email', label: 'USER_PROFILE_LABEL_EMAIL', value: this.user()?.email ?? '' },
      { name: 'nickname', label: 'USER_PROFILE_LABEL_NICKNAME', value: this.user()?.nickname ?? '' },
      {
        name: 'country',
        label: 'USER_PROFILE_LABEL_COUNTRY',
        value: countryFor(this.countries.country() ?? '').nameKey,
        translated: true,
      },
      { name: 'currency', label: 'USER_PROFILE_LABEL_CURRENCY', value: `${currency} (${currencySymbol(currency)})` },
    ];
  });
  /** The partners that can be chosen, in the server's order. */
  readonly partners = signal<Partner[]>([]);
  readonly preferredPartners = signal<Partner[]>([]);
  /** A failed read keeps the rows, marked, and never shows as a seller without buyers. */
  readonly partnersRead = new ReadState();

  /**
   * Preferred partners that have gone out of business or stopped price queries. They still limit the
   * seller's offers, so they keep a row until the seller clears them.
   */
  readonly unavailablePreferredPartners = computed(() => {
    // Until the partners have been read, no preferred one can be told missing from them.
    if (this.partnersRead.readAt() === undefined) return [];
    const choosable = new Set(this.partners().map((partner) => partner.uuid));
    const seen = new Set<string>();
    return this.preferredPartners().filter((partner) => {
      if (choosable.has(partner.uuid) || seen.has(partner.uuid)) return false;
      seen.add(partner.uuid);
      return true;
    });
  });

  /** The choosable partners first, then the unavailable ones. */
  protected readonly partnerRows = computed<PartnerRow[]>(() => [
    ...this.partners().map((partner) => ({ partner, unavailable: false })),
    ...this.unavailablePreferredPartners().map((partner) => ({ partner, unavailable: true })),
  ]);

  private readonly preferredUuids = computed(() => new Set(this.preferredPartners().map((partner) => partner.uuid)));

  private readonly partnerService = inject(PartnerService);
  private readonly countries = inject(CountryService);
  private readonly cartService = inject(CartService);

  constructor() {
    super();
    addIcons({ helpCircleOutline, logOutOutline, personCircleOutline });
    // Once the dictionary has loaded; the enter sequence reads the user again and handles its failures.
    this.translate
      .get(MessageKeys.loadingDefault)
      .pipe(
        take(1),
        switchMap(() => this.userService.getUser()),
        take(1),
      )
      .subscribe({ next: (user) => this.user.set(user ?? undefined), error: () => undefined });
  }

  ionViewDidEnter(): void {
    void this.tracker.trackView(SCREEN_NAME);
    this.readPartners();
  }

  /** Each request waits for the one before, and each list is replaced only when its own answer arrives. */
  protected readPartners(): void {
    this.showLoading();
    this.userService
      .signedInSeller()
      .pipe(
        tap((user) => this.user.set(user)),
        switchMap((user) => this.partnerService.getPreferredPartners(user.uuid)),
        tap((preferredPartners) => this.preferredPartners.set(preferredPartners)),
        switchMap(() => this.partnerService.getAllEnabledPartners()),
        take(1),
      )
      .subscribe({
        next: (partners) => {
          this.partners.set(partners);
          this.partnersRead.answered(new Date());
          this.dismissLoader();
        },
        error: (error: unknown) => {
          this.partnersRead.failed(this.failureMessage(error));
          this.failed(error);
        },
      });
  }

  isPreferredPartner(partner: Partner): boolean {
    return this.preferredUuids().has(partner.uuid);
  }

  /**
   * A tap on a row's box. The box has flipped itself already; it is set back at once and follows the
   * server's answer, so it never shows a choice that the server did not take.
   */
  protected onPartnerBoxChanged(partner: Partner, checkbox: Pick<IonCheckbox, 'checked'>): void {
    checkbox.checked = this.isPreferredPartner(partner);
    this.updatePreferredPartner(partner);
  }

  /** Whatever the server answers, the cart's offers must be read again. */
  updatePreferredPartner(partner: Partner): void {
    const partnerUuids = [partner.uuid];
    this.cartService.setIsReloadRequired(true);
    if (this.isPreferredPartner(partner)) this.deletePreferredPartners(partnerUuids);
    else this.addPartnerToPreferredPartners(partnerUuids);
  }

  /** Only the server's first entry counts, and its name labels the event. */
  addPartnerToPreferredPartners(partnerUuids: string[]): void {
    const user = this.user();
    if (!user) return;
    this.showLoading();
    this.partnerService
      .addPreferredPartners(user.uuid, partnerUuids)
      .pipe(take(1))
      .subscribe({
        next: ([added]) => {
          if (added) {
            void this.tracker.trackEvent(
              TRACKING_CATEGORY,
              TrackingEvents.addToPreferredPartners,
              added.partner.name,
              1,
            );
            this.preferredPartners.update((preferredPartners) => [...preferredPartners, added.partner]);
          }
          this.dismissLoader();
        },
        error: (error: unknown) => this.failed(error),
      });
  }

  deletePreferredPartners(partnerUuids: string[]): void {
    const user = this.user();
    const [removedUuid] = partnerUuids;
    if (!user) return;
    this.showLoading();
    this.partnerService
      .deletePreferredPartners(user.uuid, partnerUuids)
      .pipe(take(1))
      .subscribe({
        next: (removed) => {
          if (removed) {
            this.preferredPartners.update((preferredPartners) =>
              preferredPartners.filter((partner) => partner.uuid !== removedUuid),
            );
          }
          this.dismissLoader();
        },
        error: (error: unknown) => this.failed(error),
      });
  }

  onClickLogoutButton(): void {
    this.logout();
  }

  protected async onClickHowToButton(): Promise<void> {
    await this.navigator.present('HowToPage');
  }

  private showLoading(): void {
    this.presentLoading(this.translate.instant(MessageKeys.loadingDefault));
  }

  private failed(error: unknown): void {
    this.dismissLoader();
    this.handleDefaultErrors(error, true);
  }
}
