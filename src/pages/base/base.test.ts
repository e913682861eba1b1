/*
 * Exercises what screens inherit from `BasePage`: the loading overlay, toasts, the handling of
 * failures and signing out. The overlay controllers and the root navigation are fakes that record
 * what is asked of them, while `logout` of the user service returns a subject that the tests
 * complete or fail by hand. Nothing happens by itself: time is faked, so a test calls the page,
 * advances the clock and then looks at the fakes. `settle` lets promises finish without time
 * passing, and adding `CLOSING_MS` also covers an overlay's leaving.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Subject, TimeoutError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenNavigator } from '../../navigation/screen-navigator';
import { ProductWithoutExternalIdError } from '../../providers/product.service';
import { UserService } from '../../providers/user.service';
import { FAKE_SCREEN_LOADERS } from '../../testing/fake-navigation';
import { CLOSING_MS, FakeOverlayController, FakeRootNav } from '../../testing/fake-overlays';
import { apiError } from '../../testing/fake-verkora-api';
import { configureServiceTestBed, ServiceFixture, useFakeTimers } from '../../testing/service-test-bed';
import { BasePage } from './base';

// No dictionary is loaded, so every text reads as its key.
describe('BasePage', () => {
  let fixture: ServiceFixture;
  let loading: FakeOverlayController;
  let toasts: FakeOverlayController;
  let rootNav: FakeRootNav;
  let signOut: Subject<void>;
  let page: BasePage;

  // Advancing by 0 ms still runs pending promise jobs and timers already due, which is enough for
  // a fake overlay to be created and shown.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  // The providers are configured in several calls that add up, but all must precede the first
  // `TestBed.inject`, since the test bed accepts no further configuration once it has made its
  // injector.
  beforeEach(() => {
    useFakeTimers();
    fixture = configureServiceTestBed();
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    loading = new FakeOverlayController();
    toasts = new FakeOverlayController();
    // A depth of 2 means that one screen lies above the start screen, so returning to the start
    // takes exactly one pop.
    rootNav = new FakeRootNav(2);
    signOut = new Subject<void>();
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: loading },
        { provide: ToastController, useValue: toasts },
        FAKE_SCREEN_LOADERS,
      ],
    });
    TestBed.inject(ScreenNavigator).setRootStack(rootNav);
    // The real sign-out is replaced by a subject, which lets a test look at the state while
    // signing out is still under way.
    vi.spyOn(TestBed.inject(UserService), 'logout').mockReturnValue(signOut);
    // The class is created directly and not rendered, so it needs an injection context to get its
    // services from.
    page = TestBed.runInInjectionContext(() => new BasePage());
  });

  afterEach(() => vi.useRealTimers());

  // Emits a value and then completes, so these tests do not settle which of the two the page waits
  // for.
  const completeSignOut = () => {
    signOut.next();
    signOut.complete();
  };

  describe('loading overlay', () => {
    // The second request comes before the overlay exists, the third while it is showing. Neither
    // may create another or change its text.
    it('shows one overlay with a 10000 ms limit; a request while it shows is ignored and keeps its text', async () => {
      page.presentLoading('Loading one');
      page.presentLoading('Loading two');
      await settle();
      page.presentLoading('Loading three');
      await settle();

      expect(loading.created).toHaveLength(1);
      expect(loading.created[0]).toMatchObject({ message: 'Loading one', showing: true });
      expect(loading.created[0]?.options.duration).toBe(10000);
      expect(page.isLoading).toBe(true);
    });

    it('closes by itself after 10000 ms; then dismissLoader does nothing and a new text shows nothing', async () => {
      page.presentLoading('Please wait');
      await vi.advanceTimersByTimeAsync(10000);
      // At 10000 ms the overlay has only begun to leave. `isLoading` stays true until it has gone,
      // `CLOSING_MS` later.
      expect(page.isLoading).toBe(true);
      await vi.advanceTimersByTimeAsync(CLOSING_MS);
      expect(page.isLoading).toBe(false);

      page.dismissLoader();
      page.updateLoaderWithMessage('Transferring 2 of 3');
      await settle();

      expect(loading.created).toHaveLength(1);
      // The text still reaches the closed overlay but brings nothing back on screen, and the late
      // `dismissLoader` does not call its dismissal at all.
      expect(loading.created[0]).toMatchObject({ message: 'Transferring 2 of 3', showing: false, dismissCalls: 0 });
    });

    it('stays loading until the overlay reports that it has closed; a request in between shows nothing', async () => {
      page.presentLoading('first');
      await settle();
      page.dismissLoader();
      await settle();
      // A request during the closing is dropped, not queued: the list of created overlays at the
      // end holds only "first" and "second".
      page.presentLoading('ignored');
      expect(page.isLoading).toBe(true);

      await vi.advanceTimersByTimeAsync(CLOSING_MS);
      expect(page.isLoading).toBe(false);
      page.presentLoading('second');
      await settle();

      expect(loading.created.map((overlay) => overlay.message)).toEqual(['first', 'second']);
      expect(loading.showing().map((overlay) => overlay.message)).toEqual(['second']);
    });

    // All three calls happen before any promise has run, so the overlay does not exist yet. The
    // new text and the dismissal must be kept and applied once it does.
    it('takes a dismissal or a new text asked for before the overlay is up', async () => {
      page.presentLoading('Transferring 1 of 3');
      page.updateLoaderWithMessage('Transferring 1 of 3, again');
      page.dismissLoader();
      await vi.advanceTimersByTimeAsync(CLOSING_MS);

      expect(loading.created).toHaveLength(1);
      expect(loading.created[0]).toMatchObject({ message: 'Transferring 1 of 3, again', closed: true });
      expect(page.isLoading).toBe(false);
    });

    // The entrance of this fake takes 200 ms, so 50 falls within it and 250 after it. During the
    // entrance the overlay must be made invisible directly and lose its animation; afterwards its
    // style is left alone.
    it.each([
      ['while it is still entering: at once, without a leaving animation', 50, 'hidden', false],
      ['after its entrance: in the usual way', 250, '', true],
    ])('goes from sight when dismissed %s', async (_case, dismissAfterMs, visibility, animated) => {
      const entering = new FakeOverlayController(200);
      // A child injector replaces only the loading controller and takes everything else from the
      // test bed, so a second page can have the slow overlay without the shared setup changing.
      const overlays = Injector.create({
        providers: [{ provide: LoadingController, useValue: entering }],
        parent: TestBed.inject(Injector),
      });
      const screen = runInInjectionContext(overlays, () => new BasePage());
      screen.presentLoading('Loading');
      await vi.advanceTimersByTimeAsync(dismissAfterMs);
      screen.dismissLoader();

      expect(entering.created[0]).toMatchObject({ style: { visibility }, animated });
      // Long enough for both cases: what remains of the entrance plus the closing.
      await vi.advanceTimersByTimeAsync(200 + CLOSING_MS);
      expect(entering.created[0]).toMatchObject({ closed: true });
      expect(screen.isLoading).toBe(false);
    });

    // Differs from the case above in which an overlay had been made and closed: here the text
    // itself creates one. It has no time limit and does not count as loading, so leaving the
    // screen has to take it away. The second text changes that same overlay.
    it('on a screen that never made one, a new text shows an overlay without limit until the screen changes', async () => {
      page.updateLoaderWithMessage('Transferring 1 of 3');
      await settle();
      page.updateLoaderWithMessage('Transferring 2 of 3');
      await vi.advanceTimersByTimeAsync(60000);

      expect(loading.created).toHaveLength(1);
      expect(loading.created[0]).toMatchObject({ message: 'Transferring 2 of 3', showing: true });
      expect(loading.created[0]?.options.duration).toBeUndefined();
      expect(page.isLoading).toBe(false);

      page.ionViewWillLeave();
      await vi.advanceTimersByTimeAsync(CLOSING_MS);
      expect(loading.showing()).toEqual([]);
    });
  });

  it('shows toasts for 3000 ms in the middle, a newer one replacing the one still showing', async () => {
    page.presentToast('Added to your cart');
    await settle();
    page.presentToast('Kept in your list');
    // Advancing by the closing time lets the replaced toast disappear; the newer one is still
    // within its 3000 ms.
    await vi.advanceTimersByTimeAsync(CLOSING_MS);

    expect(toasts.created.map((toast) => toast.options)).toEqual([
      { message: 'Added to your cart', duration: 3000, position: 'middle' },
      { message: 'Kept in your list', duration: 3000, position: 'middle' },
    ]);
    expect(toasts.showing().map((toast) => toast.message)).toEqual(['Kept in your list']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(toasts.showing()).toEqual([]);
  });

  // Opening an overlay is asynchronous and its callers do not wait, so a failure has no one to
  // catch it. These tests check that it neither blocks later overlays nor surfaces as an unhandled
  // rejection.
  describe('an overlay that fails to open', () => {
    let unhandled: unknown[];
    // Kept in a constant because `process.off` removes a listener only when given the same
    // function; otherwise listeners would add up from test to test.
    const noteUnhandled = (reason: unknown) => unhandled.push(reason);
    // Node reports unhandled rejections only once the current task has run its promise jobs.
    const afterRejectionsReported = () => new Promise((resolve) => setImmediate(resolve));

    beforeEach(() => {
      unhandled = [];
      process.on('unhandledRejection', noteUnhandled);
    });
    afterEach(() => {
      process.off('unhandledRejection', noteUnhandled);
    });

    it.each(['create', 'present'] as const)(
      'leaves the screen free for the next overlay when its %s fails',
      async (step) => {
        // Makes the next overlay fail either while being created or while being shown. The text
        // and the dismissal that follow are meant for that lost overlay, so they must come to
        // nothing without an error of their own.
        loading.nextFails = step;
        page.presentLoading('lost');
        page.updateLoaderWithMessage('still lost');
        page.dismissLoader();
        await settle();
        await afterRejectionsReported();
        expect(page.isLoading).toBe(false);

        page.presentLoading('shown');
        await settle();
        expect(loading.showing().map((overlay) => overlay.message)).toEqual(['shown']);
        expect(unhandled).toEqual([]);
      },
    );

    // Toasts replace one another, so the second one must cope with a predecessor that never
    // appeared.
    it.each(['create', 'present'] as const)('is left out for a toast whose %s fails', async (step) => {
      toasts.nextFails = step;
      page.presentToast('lost');
      await settle();
      page.presentToast('shown');
      await settle();
      await afterRejectionsReported();

      expect(toasts.showing().map((toast) => toast.message)).toEqual(['shown']);
      expect(unhandled).toEqual([]);
    });

    // With no overlay up, a text creates one. The failed attempt must not be remembered as
    // existing, or the second text would go to it and nothing would show.
    it('lets a text without an overlay show a new one once the first failed', async () => {
      loading.nextFails = 'create';
      page.updateLoaderWithMessage('lost');
      await settle();
      page.updateLoaderWithMessage('Transferring 2 of 3');
      await settle();
      await afterRejectionsReported();

      expect(loading.showing().map((overlay) => overlay.message)).toEqual(['Transferring 2 of 3']);
      expect(unhandled).toEqual([]);
    });
  });

  describe('handleDefaultErrors', () => {
    // Carries a message that would otherwise sign the seller out, as a later test shows, and so
    // proves that the name "TimeoutError" is looked at first.
    const timeoutNamedError = Object.assign(new Error('INVALID_TOKEN'), { name: 'TimeoutError' });
    // Puts the code into a nested object beside the message, the shape in which the cases below
    // expect server codes to be found.
    const server = (code: number) => apiError(`server says ${code}`, { code, message: `server says ${code}` });

    // The third column is the toast's text, a bare key as no dictionary is loaded; the fourth is
    // what the tracker receives. Time-outs are reported as code 1000 and connection failures as 0.
    // A code without a text of its own, such as 418, shows code and message, and whatever is
    // missing reads "unknown".
    it.each<[string, unknown, string, string]>([
      ['a time-out', new TimeoutError(), 'ERROR_HANDLER_MESSAGE_TIMEOUT', 'Code: 1000'],
      ['a time-out whose message is "INVALID_TOKEN"', timeoutNamedError, 'ERROR_HANDLER_MESSAGE_TIMEOUT', 'Code: 1000'],
      ['"NETWORK_ERROR"', apiError('NETWORK_ERROR'), 'ERROR_HANDLER_MESSAGE_BAD-INTERNET-CONNECTION', 'Code: 0'],
      [
        '"Network request failed"',
        apiError('Network request failed'),
        'ERROR_HANDLER_MESSAGE_BAD-INTERNET-CONNECTION',
        'Code: 0',
      ],
      ['"Type error"', apiError('Type error'), 'ERROR_HANDLER_MESSAGE_BAD-INTERNET-CONNECTION', 'Code: 0'],
      ['a nested 200', server(200), 'SIGNUP_ERROR_MESSAGE_WRONG-CREDENTIALS', 'Code: 200'],
      ['a nested 201', server(201), 'SIGNUP_ERROR_MESSAGE_EMAIL-ALREADY-TAKEN', 'Code: 201'],
      ['a nested 202', server(202), 'SIGNUP_ERROR_MESSAGE_USERNAME-ALREADY-TAKEN', 'Code: 202'],
      ['a nested 203', server(203), 'SIGNUP_ERROR_MESSAGE_EMAIL', 'Code: 203'],
      ['a nested 404', server(404), 'ERROR_HANDLER_MESSAGE_COULD-NOT-REACH-SERVER', 'Code: 404'],
      ['a nested 500', server(500), 'ERROR_HANDLER_MESSAGE_ERROR-ON-SERVER', 'Code: 500'],
      ['a nested 503', server(503), 'ERROR_HANDLER_MESSAGE_SERVER-BUSY', 'Code: 503'],
      ['a nested 429 without a wait', server(429), 'ERROR_HANDLER_MESSAGE_TOO-MANY-REQUESTS_NO-WAIT', 'Code: 429'],
      ['a nested code of another kind', server(418), 'Code: 418, message: server says 418', 'Code: 418'],
      [
        'code 1002',
        new ProductWithoutExternalIdError(),
        'Code: 1002, message: Product has no externalId.',
        'Code: 1002',
      ],
      ['a message without code', apiError('INVALID_ANSWER'), 'Code: unknown, message: INVALID_ANSWER', 'Code: unknown'],
      ['a value without code or message', 'broken', 'Code: unknown, message: unknown', 'Code: unknown'],
    ])('%s', async (_case, error, text, description) => {
      // The second argument asks for a toast. Tracking takes place either way, as the test with
      // false shows.
      page.handleDefaultErrors(error, true);
      await settle();

      expect(toasts.created.map((toast) => toast.message)).toEqual([text]);
      expect(fixture.tracker.ofType('exception')).toEqual([{ type: 'exception', description, fatal: false }]);
      expect(page.userService.logout).not.toHaveBeenCalled();
    });

    // Up to 45 s the wait is named in seconds, from 60 s in minutes rounded up: 61 s become 2
    // minutes, so nobody is told to come back too early. 900 s are 15 minutes. One has its own
    // singular form in both languages.
    it.each<[string, number, string]>([
      ['en', 1, 'Wait 1 second.'],
      ['en', 45, 'Wait 45 seconds.'],
      ['en', 60, 'Wait 1 minute.'],
      ['en', 61, 'Wait 2 minutes.'],
      ['de', 1, 'Warte 1 Sekunde.'],
      ['de', 900, 'Warte 15 Minuten.'],
    ])('%s: names the wait of a refused try, %i s, in the language of the texts', async (language, seconds, text) => {
      const translate = TestBed.inject(TranslateService);
      // The wait arrives as finished wording with its unit, so the dictionary entry only places
      // it. Both languages are loaded, and `use` picks the one that the unit must follow.
      translate.setTranslation('en', { 'ERROR_HANDLER_MESSAGE_TOO-MANY-REQUESTS': 'Wait {{WAIT}}.' });
      translate.setTranslation('de', { 'ERROR_HANDLER_MESSAGE_TOO-MANY-REQUESTS': 'Warte {{WAIT}}.' });
      translate.use(language);

      page.handleDefaultErrors(Object.assign(server(429), { retryAfterSeconds: seconds }), true);
      await settle();

      expect(toasts.created.map((toast) => toast.message)).toEqual([text]);
      expect(fixture.tracker.ofType('exception')).toEqual([
        { type: 'exception', description: 'Code: 429', fatal: false },
      ]);
    });

    it('reports the failure but shows nothing when not asked to', async () => {
      page.handleDefaultErrors(server(500), false);
      await settle();

      expect(toasts.created).toEqual([]);
      expect(fixture.tracker.ofType('exception')).toEqual([
        { type: 'exception', description: 'Code: 500', fatal: false },
      ]);
    });

    // Missing authorization is the exception to the second argument: the toast appears even with
    // false, and the failure is not tracked.
    it.each<[string, unknown]>([
      ['"NO_PERMISSION" without code', apiError('NO_PERMISSION')],
      ['"INVALID_TOKEN"', apiError('INVALID_TOKEN')],
      ['a nested 401', server(401)],
    ])('signs the seller out on %s, with its toast although not asked, and no exception', async (_case, error) => {
      // Starts with an overlay already showing, as when loading fails halfway. Signing out must
      // not add a second one, and this one must close before the sign-out has completed.
      page.presentLoading('Loading offers');
      await settle();

      page.handleDefaultErrors(error, false);
      await vi.advanceTimersByTimeAsync(CLOSING_MS);

      expect(page.userService.logout).toHaveBeenCalledTimes(1);
      expect(loading.created).toHaveLength(1);
      expect(page.isLoading).toBe(false);
      expect(toasts.created.map((toast) => toast.message)).toEqual(['ERROR_HANDLER_MESSAGE_NOT-AUTHORIZED']);
      expect(fixture.tracker.ofType('exception')).toEqual([]);
      // The seller stays on the screen until the sign-out has completed; only then do the event
      // and the return follow.
      expect(rootNav.pops).toBe(0);

      completeSignOut();
      await settle();
      expect(fixture.tracker.ofType('event').map((hit) => hit.action)).toEqual(['loggedOff']);
      expect(rootNav.pops).toBe(1);
    });
  });

  describe('logout', () => {
    it('shows the overlay; when the sign-out completes, sends "loggedOff", closes it and returns to the start screen', async () => {
      page.logout();
      await settle();
      expect(loading.showing().map((overlay) => overlay.message)).toEqual(['LOADING_SPINNER_DEFAULT_MESSAGE']);
      // The event reports a finished sign-out, so nothing may be sent while it is still running.
      expect(fixture.tracker.ofType('event')).toEqual([]);

      completeSignOut();
      await settle();
      expect(fixture.tracker.ofType('event')).toEqual([
        { type: 'event', category: 'mobileApp', action: 'loggedOff', label: '', value: 1 },
      ]);
      // `settle` moves no time forward, so the overlay has started to leave but is not gone yet.
      expect(loading.created[0]?.closing).toBe(true);
      expect(rootNav).toMatchObject({ pops: 1, depth: 1 });
    });

    it('leaves the start screen alone on the root stack', async () => {
      // Nothing lies above the start screen now, so there is nothing to pop, yet the event is
      // still sent.
      rootNav.depth = 1;
      page.logout();
      completeSignOut();
      await settle();

      expect(rootNav.pops).toBe(0);
      expect(fixture.tracker.ofType('event')).toHaveLength(1);
    });

    it('changes nothing when the sign-out fails; the overlay goes at its limit', async () => {
      page.logout();
      // A failed sign-out does not dismiss the overlay, so it stays until its own limit: still
      // there at 9999 ms, closing at 10000 and gone `CLOSING_MS` later. The empty list of hits
      // shows that neither an event nor an exception is tracked.
      signOut.error(new Error('store unavailable'));
      await vi.advanceTimersByTimeAsync(9999);
      expect(loading.showing()).toHaveLength(1);

      await vi.advanceTimersByTimeAsync(1 + CLOSING_MS);
      expect(loading.showing()).toEqual([]);
      expect(fixture.tracker.hits).toEqual([]);
      expect(rootNav.pops).toBe(0);
    });
  });
});
