import { Component } from '@angular/core';
import { IonIcon, IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { barcodeOutline, cartOutline, personOutline } from 'ionicons/icons';
import { BarcodePage } from '../barcode/barcode';
import { InputPage } from '../input/input';
import { UserManagementPage } from '../userManagement/userManagement';

/** The tab container: each tab keeps a navigation stack of its own. */
@Component({
  selector: 'page-tabs',
  imports: [IonIcon, IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs, TranslatePipe],
  templateUrl: 'tabs.html',
})
export class TabsPage {
  readonly tab1Root = InputPage;
  readonly tab2Root = BarcodePage;
  readonly tab3Root = UserManagementPage;

  constructor() {
    addIcons({ barcodeOutline, cartOutline, personOutline });
  }
}
