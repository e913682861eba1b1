import { Provider } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import type { User } from 'verkora-api';
import en from '../assets/i18n/en.json';
import { ScreenNavigator } from '../navigation/screen-navigator';
import { UserService } from '../providers/user.service';
import { FAKE_SCREEN_LOADERS } from './fake-navigation';
import { FakeOverlayController, FakeRootNav } from './fake-overlays';
import { configureServiceTestBed, ServiceFixture } from './service-test-bed';

export interface PageFixture extends ServiceFixture {
  loading: FakeOverlayController;
  toasts: FakeOverlayController;
  /** The start screen with the tab container above it. */
  rootNav: FakeRootNav;
}

/**
 * A screen inside the tabs over the services' test bed: English texts, recorded overlays, stand-ins for the
 * screens opened by name, `seller` signed in.
 */
export function configurePageTestBed(seller: User, providers: Provider[] = []): PageFixture {
  const services = configureServiceTestBed();
  const loading = new FakeOverlayController();
  const toasts = new FakeOverlayController();
  const rootNav = new FakeRootNav(2);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: LoadingController, useValue: loading },
      { provide: ToastController, useValue: toasts },
      FAKE_SCREEN_LOADERS,
      ...providers,
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', en);
  TestBed.inject(UserService).setUser(seller);
  TestBed.inject(ScreenNavigator).setRootStack(rootNav);
  return { ...services, loading, toasts, rootNav };
}

/** The texts of an element's parts, one space between them. */
export function wordsOf(element: Element): string {
  const texts: string[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) texts.push(walker.currentNode.textContent?.trim() ?? '');
  return texts.filter(Boolean).join(' ');
}

/** The words of the first element of the screen that matches, drawn anew; undefined while none shows. */
export function wordsShown(view: ComponentFixture<unknown>, selector: string): string | undefined {
  view.detectChanges();
  const element = (view.nativeElement as HTMLElement).querySelector(selector);
  return element ? wordsOf(element) : undefined;
}
