/*
 * Checks the sign-up screen's logic without rendering its template: the tests fill the form, call
 * the handlers as the template would, and read what reached the outside. The user service's signUp
 * is replaced per test by a stream that answers, fails or stays silent, while the form rules, the
 * error handling and the country service are the real ones. Recording fakes collect alerts,
 * toasts, tracker hits, opened pages and navigation calls, and are made anew before each test.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertOptions, ToastOptions } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { NEVER, of, throwError } from 'rxjs';
import type { ApiResponse, User } from 'verkora-api';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { global } from '../../shared/global';
import { IN_APP_BROWSER } from '../../platform/in-app-browser';
import { IndexedDbStore } from '../../platform/indexed-db-store';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { RecordingInAppBrowser, RecordingTracker } from '../../platform/testing/recording-fakes';
import { ANALYTICS_TRACKER } from '../../platform/tracker';
import { CountryService } from '../../providers/country.service';
import { UserService } from '../../providers/user.service';
import { FAKE_SCREEN_LOADERS, fakeScreens, RecordingNav } from '../../testing/fake-navigation';
import { inertOverlay } from '../../testing/fake-overlays';
import { apiError } from '../../testing/fake-verkora-api';
import { SignUpPage } from './sign-up';
import { uniqueStoreName } from '../../testing/service-test-bed';

const seller: User = { uuid: 'u-1', email: 'seller@example.com', nickname: 'Bookworm' };

describe('SignUpPage', () => {
  let page: SignUpPage;
  let userService: UserService;
  let tracker: RecordingTracker;
  let alerts: AlertOptions[];
  let toasts: ToastOptions[];
  let store: IndexedDbStore;
  let browser: RecordingInAppBrowser;
  let nav: RecordingNav;

  beforeEach(() => {
    tracker = new RecordingTracker();
    store = new IndexedDbStore(uniqueStoreName());
    browser = new RecordingInAppBrowser();
    nav = new RecordingNav();
    alerts = [];
    toasts = [];
    // The overlay fakes note the options they are given in the comma expression, then return an
    // overlay that does nothing, so a test can read a toast or alert without any element being
    // drawn.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: IN_APP_BROWSER, useValue: browser },
        { provide: ANALYTICS_TRACKER, useValue: tracker },
        { provide: LoadingController, useValue: { create: async () => inertOverlay() } },
        {
          provide: ToastController,
          useValue: { create: async (options: ToastOptions) => (toasts.push(options), inertOverlay()) },
        },
        {
          provide: AlertController,
          useValue: { create: async (options: AlertOptions) => (alerts.push(options), inertOverlay()) },
        },
        FAKE_SCREEN_LOADERS,
        { provide: IonNav, useValue: nav },
        SignUpPage,
      ],
    });
    userService = TestBed.inject(UserService);
    // The page is itself a provider, so its inject calls resolve against the fakes above and its
    // template is never created.
    page = TestBed.inject(SignUpPage);
  });

  afterEach(() => TestBed.resetTestingModule());

  // Goes through the real validators: setValue needs all three controls, and the validity handed
  // on is the form's own, not one chosen by the test.
  const press = (email: string, nickname: string, terms: boolean) => {
    page.signUpForm.setValue({ email, nickname, terms });
    page.onClickSignUpButton(page.signUpForm.getRawValue(), page.signUpForm.valid);
  };

  it('sends nothing with the terms unchecked, and lets the error lines show', () => {
    // NEVER leaves the request open, so what is checked comes from the press itself and not from
    // an answer.
    const signUp = vi.spyOn(userService, 'signUp').mockReturnValue(NEVER);
    press('seller@example.com', 'Bookworm', false);
    expect(signUp).not.toHaveBeenCalled();
    expect(page.signUpAttempt).toBe(true);
    // The pattern validator tests the text of the value: false reads "false" and fails the pattern
    // "true", while true passes.
    expect(page.signUpForm.controls.terms.invalid).toBe(true);
    page.signUpForm.controls.terms.setValue(true);
    expect(page.signUpForm.controls.terms.invalid).toBe(false);
  });

  it('registers with e-mail and nickname only, and clears the flag', () => {
    const signUp = vi.spyOn(userService, 'signUp').mockReturnValue(NEVER);
    press('seller@example.com', 'Bookworm', true);
    expect(signUp).toHaveBeenCalledWith('seller@example.com', 'Bookworm');
    expect(page.signUpAttempt).toBe(false);
  });

  it('shows the success alert and reports "signedUp" for a successful answer', async () => {
    vi.spyOn(userService, 'signUp').mockReturnValue(of({ result: 'SUCCESS', payload: seller }));
    press('seller@example.com', 'Bookworm', true);
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    // No translations are provided, so instant returns the key itself; the expected texts here and
    // below are therefore keys.
    expect(alerts[0]).toMatchObject({
      header: 'SIGNUP_ALERT_TITLE_REGISTRATION-SUCCESSFULL',
      backdropDismiss: false,
      buttons: [{ text: 'SIGNUP_ALERT_BUTTON_OK_REGISTRATION-SUCCESSFULL' }],
    });
    expect(tracker.ofType('event')).toEqual([
      { type: 'event', category: 'mobileApp', action: 'signedUp', label: '', value: 1 },
    ]);
    expect(toasts).toEqual([]);
  });

  it("swaps itself for the sign-in screen with the address filled in at the alert's button", async () => {
    vi.spyOn(userService, 'signUp').mockReturnValue(of({ result: 'SUCCESS', payload: seller }));
    press('seller@example.com', 'Bookworm', true);
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    const [button] = alerts[0]?.buttons ?? [];
    // An alert button may also be a plain string, so the type has to be narrowed before its
    // handler can be called in place of a tap.
    if (typeof button !== 'object' || !button.handler) throw new Error('the alert has no button with an action');
    void button.handler(undefined);

    // With the start screen at index 0 and sign-up at 1, the insert puts sign-in at 1 and moves
    // sign-up to 2; the pop then removes sign-up and uncovers sign-in. The other order would show
    // the start screen in between.
    await vi.waitFor(() =>
      expect(nav.calls).toEqual([
        ['insert', 1, fakeScreens.SignInPage, { email: 'seller@example.com' }],
        ['pop', { animated: false }],
      ]),
    );
  });

  it('shows the translated sign-up failure, not the success alert, for an answer that is not a success', async () => {
    // The request succeeds here but its result does not, so this runs through the next branch. The
    // failure built from it carries a message and no code, hence "Code: unknown".
    const refused: ApiResponse<User> = { result: 'ERROR', payload: null };
    vi.spyOn(userService, 'signUp').mockReturnValue(of(refused));
    press('seller@example.com', 'Bookworm', true);
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]?.message).toBe('SIGNUP_ERROR_MESSAGE_SIGN-UP-FAILED');
    expect(alerts).toEqual([]);
    expect(tracker.ofType('event')).toEqual([]);
    expect(tracker.ofType('exception')).toEqual([{ type: 'exception', description: 'Code: unknown', fatal: false }]);
  });

  it.each<[string, Error, string]>([
    [
      'a refused nickname',
      apiError('INVALID_NICKNAME', { code: 400, message: 'INVALID_NICKNAME' }),
      'SIGNUP_ERROR_MESSAGE_NICKNAME-REFUSED',
    ],
    [
      'a taken nickname',
      apiError('NICKNAME_TAKEN', { code: 202, message: 'NICKNAME_TAKEN' }),
      'SIGNUP_ERROR_MESSAGE_USERNAME-ALREADY-TAKEN',
    ],
  ])('answers %s with its own translated message and reports its code', async (_case, failure, key) => {
    // The two cases take different ways to one toast: the refused nickname is recognised by its
    // message, since its code 400 is too general, and the page shows the text; the taken one is
    // left to the default error handling. Comparing the whole list also catches a second toast.
    vi.spyOn(userService, 'signUp').mockReturnValue(throwError(() => failure));
    press('seller@example.com', 'Bookworm', true);
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts.map((toast) => toast.message)).toEqual([key]);
    expect(tracker.ofType('exception')).toHaveLength(1);
  });

  describe("the nickname rule of the form, the same as the server's", () => {
    // The required rule lets three spaces pass, as it only looks at the length; it is the nickname
    // rule that trims them to nothing and refuses. The padded name is judged as "Zoë Brandl".
    it.each([
      ['a plain name', 'Bookworm', true],
      ['a name with spaces around it, which are trimmed', '  Zoë Brandl ', true],
      ['only dots', '...', false],
      ['only spaces', '   ', false],
      ['two spaces inside', 'Book  worm', false],
      ['31 letters', 'a'.repeat(31), false],
      ['markup', '<b>', false],
    ])('%s: valid %s', (_case, nickname, valid) => {
      page.signUpForm.controls.nickname.setValue(nickname);
      expect(page.signUpForm.controls.nickname.valid).toBe(valid);
    });

    it('sends nothing for a nickname that breaks it', () => {
      const signUp = vi.spyOn(userService, 'signUp').mockReturnValue(NEVER);
      // Address and terms are valid, so the nickname alone stops the request.
      press('seller@example.com', '---', true);
      expect(signUp).not.toHaveBeenCalled();
      expect(page.signUpAttempt).toBe(true);
    });
  });

  it.each(['us', 'at', 'de', 'en'])(
    'opens the terms page of the stored country %s, whatever the text language',
    async (country) => {
      // Saving through the real service is what makes the country readable for the page; no text
      // language is set anywhere in this test.
      await TestBed.inject(CountryService).save(country);
      await page.onClickTermsAndConditions();
      expect(browser.opened).toEqual([global.getServerTermsUrl(country)]);
      expect(tracker.ofType('event')).toEqual([
        { type: 'event', category: 'mobileApp', action: 'viewedTermsAndConditions', label: '', value: 1 },
      ]);
    },
  );
});
