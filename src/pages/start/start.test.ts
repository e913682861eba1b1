/*
 * Checks the start screen's launch decision and its country choice against a real key-value store
 * and the real country and user services. A helper fills the store, loads the country, builds the
 * page without its template and starts it; what the store holds decides whether the how-to screen,
 * the tabs or the start screen itself comes next. The launch runs on after the helper returns, so
 * the tests wait for its visible result before they check the rest.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ModalOptions } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { global } from '../../shared/global';
import { IndexedDbStore } from '../../platform/indexed-db-store';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { RecordingSplashScreen, RecordingTracker } from '../../platform/testing/recording-fakes';
import { SPLASH_SCREEN } from '../../platform/splash-screen';
import { ANALYTICS_TRACKER } from '../../platform/tracker';
import { CountryService } from '../../providers/country.service';
import { UserService } from '../../providers/user.service';
import { VrkApiService } from '../../providers/vrk-api.service';
import { FAKE_SCREEN_LOADERS, fakeScreens } from '../../testing/fake-navigation';
import { inertOverlay } from '../../testing/fake-overlays';
import { StartPage } from './start';
import { uniqueStoreName } from '../../testing/service-test-bed';

/**
 * Refuses writes but still reads as usual. It can only be paired with an empty set of stored
 * values, as the helper's own writes would reject too.
 */
class FailingWriteStore extends IndexedDbStore {
  override set<T>(): Promise<T> {
    return Promise.reject(new Error('disk full'));
  }
}

const seller = { uuid: 'u-1', email: 'seller@example.com', nickname: 'Bookworm' };
async function startScreen(stored: Record<string, unknown>, store = new IndexedDbStore(uniqueStoreName())) {
  // Stored before any service is created, so that the country service and the page find the values
  // on their first read.
  for (const [key, value] of Object.entries(stored)) await store.set(key, value);
  const tracker = new RecordingTracker();
  const splashScreen = new RecordingSplashScreen();
  const modals: ModalOptions[] = [];
  const pushed: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: ANALYTICS_TRACKER, useValue: tracker },
      { provide: SPLASH_SCREEN, useValue: splashScreen },
      { provide: LoadingController, useValue: { create: async () => inertOverlay() } },
      { provide: ToastController, useValue: { create: async () => inertOverlay() } },
      {
        provide: ModalController,
        useValue: { create: async (options: ModalOptions) => (modals.push(options), inertOverlay()) },
      },
      { provide: IonNav, useValue: { push: async (page: unknown) => pushed.push(page) } },
      FAKE_SCREEN_LOADERS,
      StartPage,
    ],
  });
  // The shell loads the stored country before the start screen shows.
  await TestBed.inject(CountryService).load();
  const userService = TestBed.inject(UserService);
  // Without a replacement the spy calls the real method and merely counts, so a stored user still
  // comes back from the store. Both spies must be in place before ngOnInit, which starts the
  // launch.
  vi.spyOn(userService, 'getUser');
  const vrkApi = TestBed.inject(VrkApiService);
  vi.spyOn(vrkApi, 'initApiWithCountry');
  const page = TestBed.inject(StartPage);
  // Returns at once with the launch still under way.
  page.ngOnInit();
  return { page, store, tracker, splashScreen, modals, pushed, userService, vrkApi };
}

afterEach(() => TestBed.resetTestingModule());

describe('StartPage first load', () => {
  it('opens the how-to screen while "isFirstStart" is absent, even with a stored user', async () => {
    const { page, modals, splashScreen, userService, vrkApi } = await startScreen({ country: 'at', user: seller });
    await vi.waitFor(() => expect(modals).toEqual([{ component: fakeScreens.HowToPage }]));
    expect(page.country()).toBe('at');
    expect(vrkApi.initApiWithCountry).toHaveBeenCalledWith('at');
    // The splash screen is hidden before the how-to screen is asked for, so the count is settled
    // once the modal is there.
    expect(splashScreen.hides).toBe(1);
    // A first start ends at the how-to screen, before the user is looked up.
    expect(userService.getUser).not.toHaveBeenCalled();
  });

  it('pushes the tab container for a stored user once the first start is over', async () => {
    const { pushed, modals, splashScreen } = await startScreen({ country: 'de', isFirstStart: false, user: seller });
    await vi.waitFor(() => expect(pushed).toEqual([fakeScreens.TabsPage]));
    expect(modals).toEqual([]);
    // The first tab hides it once it shows.
    expect(splashScreen.hides).toBe(0);
  });

  it('stays, with the splash screen hidden, when nobody is signed in', async () => {
    const { pushed, splashScreen, userService } = await startScreen({ country: 'de', isFirstStart: false });
    // Hiding the splash screen is the last step when no user is found, so after this wait an empty
    // push list is final and not just early.
    await vi.waitFor(() => expect(splashScreen.hides).toBe(1));
    expect(userService.getUser).toHaveBeenCalledOnce();
    expect(pushed).toEqual([]);
  });
});

describe('StartPage country choice', () => {
  it('stores the choice, restarts the tracker for it and makes a new client', async () => {
    const { page, store, tracker, vrkApi } = await startScreen({ country: 'de', isFirstStart: false });
    // Waits until the launch has made its client for "de"; later calls then belong to the choice.
    // The hits are emptied for the same reason.
    await vi.waitFor(() => expect(vrkApi.initApiWithCountry).toHaveBeenCalledWith('de'));
    tracker.hits.length = 0;
    // Does what the select's binding does before the handler runs, which itself only saves and
    // does not set the signal.
    page.country.set('at');
    await page.onSelectCountry(new Event('ionChange'), 'at');
    expect(await store.get('country')).toBe('at');
    // The order counts too: the tracker starts with the new country's id first, so the dimension
    // and the screen view follow under that id.
    expect(tracker.hits).toEqual([
      { type: 'start', trackingId: global.getTrackingCode('at') },
      { type: 'dimension', index: 4, value: 'mobileApp' },
      { type: 'screen', name: 'Start Page' },
    ]);
    expect(vrkApi.initApiWithCountry).toHaveBeenLastCalledWith('at');
  });

  it('keeps tracker and client when the choice cannot be stored', async () => {
    const failing = new FailingWriteStore(uniqueStoreName());
    const { page, tracker, vrkApi, modals } = await startScreen({}, failing);
    // A first start: the how-to screen opens once the client is made.
    await vi.waitFor(() => expect(modals).toHaveLength(1));
    // This one call is the launch's own. The count must still be one after the choice, because the
    // handler leaves as soon as saving fails.
    expect(vrkApi.initApiWithCountry).toHaveBeenCalledOnce();
    tracker.hits.length = 0;
    page.country.set('us');
    await page.onSelectCountry(new Event('ionChange'), 'us');
    expect(tracker.hits).toEqual([]);
    expect(vrkApi.initApiWithCountry).toHaveBeenCalledOnce();
    // The signal is not rolled back, so the screen shows "us" although tracker and client stay as
    // they were.
    expect(page.country()).toBe('us');
  });
});
