/*
 * Tests how the root component starts: it settles language and country, starts the tracker and
 * only then shows the start screen. The component runs with fakes for the device, keyboard and
 * tracker, but with a real store class and the real dictionaries. The setup function starts the
 * app and hands back the unfinished start-up, so that a test can hold a step, look at the state in
 * between and let it go on. The first group covers the normal order and results, the second what
 * happens when a step is late or fails.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import {
  provideTranslateLoader,
  provideTranslateService,
  TranslateLoader,
  TranslateService,
  TranslationObject,
} from '@ngx-translate/core';
import { Observable, of, Subject, take } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import de from '../assets/i18n/de.json';
import en from '../assets/i18n/en.json';
import { StartPage } from '../pages/start/start';
import { DEVICE_LOCALE } from '../platform/device-locale';
import { IndexedDbStore } from '../platform/indexed-db-store';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { KEYBOARD } from '../platform/keyboard';
import { FakeDeviceLocale, RecordingKeyboard, RecordingTracker } from '../platform/testing/recording-fakes';
import { ANALYTICS_TRACKER } from '../platform/tracker';
import { MyApp, START_STEP_LIMIT_MS } from './app.component';
import { BackButtonAction } from './back-button-action';
import { BackButtonLabel } from '../shared/back-button-label';
import { global } from '../shared/global';
import { FAKE_SCREEN_LOADERS } from '../testing/fake-navigation';
import { uniqueStoreName } from '../testing/service-test-bed';

/**
 * Reads still work, so start-up finds nothing stored and fails only when it tries to save the
 * country.
 */
class FailingWriteStore extends IndexedDbStore {
  override set<T>(): Promise<T> {
    return Promise.reject(new Error('disk full'));
  }
}

/** A store whose reads of "country" answer only when the test lets them. */
class HeldReadStore extends IndexedDbStore {
  /**
   * Has to be declared before `held`: the promise's function runs at once and fills this field,
   * which a later declaration could reset.
   */
  private release!: () => void;
  private readonly held = new Promise<void>((resolve) => (this.release = resolve));

  /**
   * Waits whatever the key is. Writes are not held, so a test can store a country before the app
   * starts.
   */
  override async get<T>(key: string): Promise<T | null> {
    await this.held;
    return super.get<T>(key);
  }

  /**
   * Opens the gate for good: waiting reads go on, and later ones no longer wait.
   */
  answerReads(): void {
    this.release();
  }
}

interface Setup {
  languageTag: string;
  /** undefined: the device has no locale query; an Error: the query fails. */
  localeName?: string | Error;
  stored?: string;
  /** A language whose dictionary arrives only when the test sends it. */
  late?: { language: string; dictionary: Subject<TranslationObject> };
  store?: IndexedDbStore;
  ios?: boolean;
}

/**
 * The start-up promise is returned inside an object on purpose. Returned by itself it would be
 * awaited along with this function, and no test could look at a start that is still under way.
 */
async function startApp(setup: Setup) {
  // Each test gets a store name of its own, so no country is left over from another test.
  const store = setup.store ?? new IndexedDbStore(uniqueStoreName());
  // Written before the component exists, so that start-up finds it as if from an earlier run.
  if (setup.stored !== undefined) await store.set('country', setup.stored);
  const tracker = new RecordingTracker();
  const locale = new FakeDeviceLocale(setup.languageTag, setup.localeName);
  const keyboard = new RecordingKeyboard();
  const backButton = { subscribeWithPriority: vi.fn() };
  const backButtonAction = { run: vi.fn(async () => undefined) };
  const dictionaries: Record<string, TranslationObject> = { en, de };
  const loader: TranslateLoader = {
    // The late language waits for the test's dictionary, and take(1) completes the load after it.
    // A Subject does not keep values for later subscribers, so the dictionary must be sent after
    // start-up has asked for it. A language without a dictionary gets an empty one.
    getTranslation: (lang: string): Observable<TranslationObject> =>
      lang === setup.late?.language ? setup.late.dictionary.pipe(take(1)) : of(dictionaries[lang] ?? {}),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ loader: provideTranslateLoader(() => loader), fallbackLang: 'en' }),
      {
        provide: Platform,
        useValue: { ready: async () => 'dom', is: (name: string) => name === 'ios' && !!setup.ios, backButton },
      },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: ANALYTICS_TRACKER, useValue: tracker },
      { provide: DEVICE_LOCALE, useValue: locale },
      { provide: KEYBOARD, useValue: keyboard },
      { provide: BackButtonAction, useValue: backButtonAction },
      FAKE_SCREEN_LOADERS,
      MyApp,
    ],
  });
  // Created as a plain service, without a template, so start() runs when this function calls it.
  const app = TestBed.inject(MyApp);
  const started = app.start();
  return {
    app,
    started,
    store,
    tracker,
    locale,
    keyboard,
    backButton,
    backButtonAction,
    translate: TestBed.inject(TranslateService),
  };
}

// Restores the real timers here as well, in case a test fails before it does so itself.
afterEach(() => {
  TestBed.resetTestingModule();
  vi.useRealTimers();
});

describe('MyApp start-up', () => {
  // Only German and English have dictionaries. French and "ven" fall back to English, the latter
  // although its letters end in "en".
  it.each([
    ['de-DE', 'de'],
    ['fr-FR', 'en'],
    ['ven', 'en'],
    ['en-GB', 'en'],
  ])('shows the texts of %s in %s and labels the back control', async (languageTag, language) => {
    const { started, translate } = await startApp({ languageTag, localeName: languageTag });
    await started;
    expect(translate.getCurrentLang()).toBe(language);
    expect(TestBed.inject(BackButtonLabel).text()).toBe(
      language === 'de' ? de.NAV_BUTTON_TITLE_BACK : en.NAV_BUTTON_TITLE_BACK,
    );
  });

  // The last number is how often the device's locale may be asked: not at all when a country is
  // stored or the device has no such query, otherwise once. The region decides where it is known,
  // so "de-AT" gives "at" and "en-US" gives "us". Without a locale query the same "en-US" device
  // ends up with "en", taken from its language.
  it.each<[string, Setup, string, number]>([
    [
      'a stored value, kept unchanged even when odd',
      { languageTag: 'de-DE', localeName: 'de-AT', stored: 'xx' },
      'xx',
      0,
    ],
    ['stored "us" on a German device', { languageTag: 'de-DE', localeName: 'de-DE', stored: 'us' }, 'us', 0],
    ['nothing stored, locale de-AT', { languageTag: 'de-AT', localeName: 'de-AT' }, 'at', 1],
    ['nothing stored, locale en-GB', { languageTag: 'en-GB', localeName: 'en-GB' }, 'en', 1],
    ['nothing stored, locale en-US', { languageTag: 'en-US', localeName: 'en-US' }, 'us', 1],
    ['nothing stored, locale "de" without region', { languageTag: 'de', localeName: 'de' }, 'de', 1],
    ['a failing locale query', { languageTag: 'de-DE', localeName: new Error('no locale') }, 'de', 1],
    ['no locale query at all', { languageTag: 'en-US' }, 'en', 0],
  ])('resolves the country from %s', async (_, setup, country, localeQueries) => {
    const { started, store, tracker, locale } = await startApp(setup);
    await started;
    expect(await store.get('country')).toBe(country);
    expect(locale.localeQueries).toBe(localeQueries);
    // Compares the whole list, so a second start of the tracker would fail the test too.
    expect(tracker.ofType('start')).toEqual([{ type: 'start', trackingId: global.getTrackingCode(country) }]);
  });

  it('stores the country while the dictionary loads, and starts the tracker only once the texts are there', async () => {
    const late = { language: 'de', dictionary: new Subject<TranslationObject>() };
    const { app, started, store, tracker } = await startApp({ languageTag: 'de-AT', localeName: 'de-AT', late });
    // Once the country is stored, the missing dictionary is what start-up still waits for, which
    // gives the next two checks their meaning.
    await vi.waitFor(async () => expect(await store.get('country')).toBe('at'));
    expect(tracker.ofType('start')).toEqual([]);
    expect(app.rootPage()).toBeUndefined();

    late.dictionary.next(de);
    await started;
    expect(tracker.ofType('start')).toEqual([{ type: 'start', trackingId: global.getTrackingCode('at') }]);
    expect(app.rootPage()).toBe(StartPage);
  });

  it('shows the start screen only once the tracker has started, then sets dimension 4', async () => {
    let trackerStarted!: () => void;
    const { app, started, tracker } = await startApp({ languageTag: 'de-DE', localeName: 'de-DE' });
    const held = new Promise<void>((resolve) => (trackerStarted = resolve));
    // Replaces the tracker's answer while start-up is still busy with earlier steps; it must be in
    // place before the tracker is started.
    tracker.startAnswer = () => held;
    await vi.waitFor(() => expect(tracker.ofType('start')).toHaveLength(1));
    expect(app.rootPage()).toBeUndefined();
    expect(tracker.ofType('dimension')).toEqual([]);
    trackerStarted();
    await started;
    expect(app.rootPage()).toBe(StartPage);
    // The dimension was absent while the tracker was held, so its presence now shows the order.
    expect(tracker.ofType('dimension')).toEqual([{ type: 'dimension', index: 4, value: 'mobileApp' }]);
  });

  it('registers the back-button action with priority 1 and stops the keyboard scrolling on iOS only', async () => {
    const ios = await startApp({ languageTag: 'en-US', ios: true });
    await ios.started;
    expect(ios.backButton.subscribeWithPriority).toHaveBeenCalledWith(1, expect.any(Function));
    // Calls the registered handler by hand, as a press of the back button would.
    ios.backButton.subscribeWithPriority.mock.calls[0]?.[1]();
    expect(ios.backButtonAction.run).toHaveBeenCalledOnce();
    expect(ios.keyboard.scrollDisabled).toBe(true);
    // A test module cannot be configured again once something has been injected from it, so the
    // second app needs a fresh one.
    TestBed.resetTestingModule();
    const android = await startApp({ languageTag: 'en-US' });
    await android.started;
    expect(android.keyboard.scrollDisabled).toBe(false);
  });

  it("hands the back-button action the root stack's own element, whose methods its Angular wrapper lacks", async () => {
    const { backButton, backButtonAction } = await startApp({ languageTag: 'en-US' });
    // Makes a second instance, this time with its template, because only a rendered component has
    // an ion-nav element. It starts by itself and registers its own handler, hence the two calls
    // expected below.
    const fixture = TestBed.createComponent(MyApp);
    await fixture.whenStable();
    await vi.waitFor(() => expect(backButton.subscribeWithPriority).toHaveBeenCalledTimes(2));
    // Index 1 is the handler of the rendered component; index 0 belongs to the one from startApp,
    // which has no element to pass on.
    backButton.subscribeWithPriority.mock.calls[1]?.[1]();
    expect(backButtonAction.run).toHaveBeenCalledWith(fixture.nativeElement.querySelector('ion-nav'));
  });
});

describe('MyApp start-up when a step fails', () => {
  it('goes on in English while the German dictionary is late, and takes it when it arrives', async () => {
    const store = new IndexedDbStore(uniqueStoreName());
    const late = { language: 'de', dictionary: new Subject<TranslationObject>() };
    // Must come before the app starts, or the time limit would run on a real timer. Only timeouts
    // and intervals are faked, so promises and other asynchronous work go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const { app, started, translate } = await startApp({ languageTag: 'de-DE', localeName: 'de-DE', late, store });
    // Passes the limit for one step without the test really waiting that long.
    await vi.advanceTimersByTimeAsync(START_STEP_LIMIT_MS);
    // The waiting further down polls in real time.
    vi.useRealTimers();
    await started;
    expect(app.rootPage()).toBe(StartPage);
    expect(translate.instant('NAV_BUTTON_TITLE_BACK')).toBe(en.NAV_BUTTON_TITLE_BACK);
    // The label stays unset while the device's own language is missing, whereas a direct lookup
    // already falls back to English.
    expect(TestBed.inject(BackButtonLabel).text()).toBeUndefined();

    // The load was not cancelled at the limit, so a late dictionary still replaces the English
    // texts.
    late.dictionary.next(de);
    await vi.waitFor(() => expect(TestBed.inject(BackButtonLabel).text()).toBe(de.NAV_BUTTON_TITLE_BACK));
    expect(translate.instant('NAV_BUTTON_TITLE_BACK')).toBe(de.NAV_BUTTON_TITLE_BACK);
  });

  // In both cases start-up goes on with "at" from the locale. What the late read finds then
  // decides what the store holds: a stored "us" is not overwritten, and an empty store receives
  // "at".
  it.each<[string, string | undefined, string]>([
    ['keeps a stored country that a late read finds', 'us', 'us'],
    ['writes the locale country once a late read finds none', undefined, 'at'],
  ])('%s, going on meanwhile with the locale country', async (_case, stored, finallyStored) => {
    const store = new HeldReadStore(uniqueStoreName());
    if (stored !== undefined) await store.set('country', stored);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const { app, started, tracker } = await startApp({ languageTag: 'de-AT', localeName: 'de-AT', store });
    await vi.advanceTimersByTimeAsync(START_STEP_LIMIT_MS);
    vi.useRealTimers();
    await started;
    // The tracker gets the locale's country even where "us" is stored, because the read has not
    // answered yet.
    expect(tracker.ofType('start')).toEqual([{ type: 'start', trackingId: global.getTrackingCode('at') }]);
    expect(app.rootPage()).toBe(StartPage);

    store.answerReads();
    await vi.waitFor(async () => expect(await store.get('country')).toBe(finallyStored));
  });

  it('keeps the resolved country in memory when it cannot be written', async () => {
    const { app, started, tracker } = await startApp({
      languageTag: 'de-AT',
      localeName: 'de-AT',
      store: new FailingWriteStore(uniqueStoreName()),
    });
    await started;
    // The tracking code comes from the resolved country, so a failed write does not lose it for
    // this run.
    expect(tracker.ofType('start')).toEqual([{ type: 'start', trackingId: global.getTrackingCode('at') }]);
    expect(app.rootPage()).toBe(StartPage);
  });

  it('shows the start screen without a tracker when the tracker cannot start', async () => {
    const { app, started, tracker } = await startApp({ languageTag: 'en-US' });
    // The tracker's failure must not reject the start-up promise, which the next line awaits.
    tracker.startAnswer = () => Promise.reject(new Error('no tracker'));
    await started;
    expect(app.rootPage()).toBe(StartPage);
    // With no tracker running, the dimension is not sent at all.
    expect(tracker.ofType('dimension')).toEqual([]);
  });
});
