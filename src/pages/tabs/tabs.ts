/*
 * Holds the tab container and passes each change of tab on to the screens concerned. onTabChanged
 * hands the tab's name to the TabLifecycle, which asks back for the stack of a name and sends the
 * leave and enter events to the top screens. The constructor has work that must be done before the
 * view is built, above all placing the listener that holds back early events.
 */
import { Component, DestroyRef, ElementRef, inject, QueryList, ViewChildren } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { barcodeOutline, cartOutline, cloudOfflineOutline, personOutline } from 'ionicons/icons';
import { ConnectionService } from '../../providers/connection.service';
import { WaitingCodesService } from '../../providers/waiting-codes.service';
import { BarcodePage } from '../barcode/barcode';
import { InputPage } from '../input/input';
import { UserManagementPage } from '../userManagement/userManagement';
import { CartBadge } from './cart-badge';
import { CartCount } from '../../providers/cart-count.service';
import { TabLifecycle } from './tab-lifecycle';
import { TAB_NAMES } from './tab-names';

/** The tab container: each tab keeps a navigation stack of its own. */
@Component({
  selector: 'page-tabs',
  imports: [CartBadge, IonIcon, IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs, TranslatePipe],
  templateUrl: 'tabs.html',
  styleUrl: 'tabs.scss',
})
export class TabsPage {
  /** The tab shown when the container opens. */
  protected readonly firstTab = TAB_NAMES[0];
  protected readonly tab1Root = InputPage;
  protected readonly tab2Root = BarcodePage;
  protected readonly tab3Root = UserManagementPage;
  protected readonly reachable = inject(ConnectionService).reachable;
  private readonly cartCountHolder = inject(CartCount);
  protected readonly cartCount = this.cartCountHolder.count;

  /**
   * The page's own element exists at construction, unlike the view children, so the listener can
   * be placed on it in the constructor.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  @ViewChildren(IonNav) private readonly stacks: QueryList<IonNav> | undefined;
  /**
   * The stack is looked up at each call, since the view query is empty until the view exists. Name
   * and stack are matched by position: cart is index 1 in TAB_NAMES and so means the second
   * ion-nav, which is why the template must keep that order. An unknown name gives index -1, for
   * which no stack is found and no event is sent.
   */
  private readonly lifecycle = new TabLifecycle(
    (tab) => this.stacks?.get(TAB_NAMES.findIndex((name) => name === tab)),
    this.firstTab,
  );

  constructor() {
    addIcons({ barcodeOutline, cartOutline, cloudOfflineOutline, personOutline });
    this.cartCountHolder.reset();
    // The tabs show only while a seller is signed in, and signing out closes them.
    inject(DestroyRef).onDestroy(inject(WaitingCodesService).start());
    // Before the stacks exist, so that none of their first announcements slips through.
    this.lifecycle.holdBackUntilShown(this.host.nativeElement);
  }

  protected onTabChanged(event: { tab: string }): void {
    // Not awaited: the events follow once the stacks have answered with their top screens.
    void this.lifecycle.tabChanged(event.tab);
  }
}
