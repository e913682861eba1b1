/*
 * Calls the button handlers of the sign-in page directly and checks the two flags for its hints,
 * the requests, the tracked events and the navigation. The page is made as a plain provider, so no
 * template is rendered and the tests pass in the form's values and validity themselves. Sign-in
 * and reset requests stay unanswered unless a test replaces them, which keeps the page in the
 * state the press left it in.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { NEVER, of, throwError } from 'rxjs';
import type { User } from 'verkora-api';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbStore } from '../../platform/indexed-db-store';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { RecordingTracker } from '../../platform/testing/recording-fakes';
import { ANALYTICS_TRACKER } from '../../platform/tracker';
import { UserService } from '../../providers/user.service';
import { FAKE_SCREEN_LOADERS, fakeScreens, RecordingNav } from '../../testing/fake-navigation';
import { inertOverlay } from '../../testing/fake-overlays';
import { apiError } from '../../testing/fake-verkora-api';
import { SignInPage } from './sign-in';

const seller: User = { uuid: 'u-1', email: 'seller@example.com', nickname: 'Bookworm' };

describe('SignInPage buttons', () => {
  let page: SignInPage;
  let userService: UserService;
  let tracker: RecordingTracker;
  let toasts: ToastOptions[];
  let nav: RecordingNav;

  beforeEach(() => {
    tracker = new RecordingTracker();
    toasts = [];
    nav = new RecordingNav();
    // The translate service gets no texts and so returns the keys, which is why a message is
    // compared with its key below. The fake toast controller keeps the options of each toast.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: KEY_VALUE_STORE, useValue: new IndexedDbStore('sign-in-test') },
        { provide: ANALYTICS_TRACKER, useValue: tracker },
        { provide: LoadingController, useValue: { create: async () => inertOverlay() } },
        {
          provide: ToastController,
          useValue: { create: async (options: ToastOptions) => (toasts.push(options), inertOverlay()) },
        },
        { provide: IonNav, useValue: nav },
        FAKE_SCREEN_LOADERS,
        SignInPage,
      ],
    });
    userService = TestBed.inject(UserService);
    // Replaced before the first press, so that no test sends a real request.
    vi.spyOn(userService, 'login').mockReturnValue(NEVER);
    vi.spyOn(userService, 'requestPasswordResetTokenViaEmail').mockReturnValue(NEVER);
    page = TestBed.inject(SignInPage);
  });

  afterEach(() => TestBed.resetTestingModule());

  // A sign-in passes the validity of the whole form, a forgotten password only that of the e-mail,
  // so an empty password does not stop a reset.
  const press = (button: 'sign-in' | 'forgot password', email: string, password: string) => {
    page.signInForm.setValue({ email, password });
    const credential = page.signInForm.getRawValue();
    if (button === 'sign-in') page.onClickSignInButton(credential, page.signInForm.valid);
    else page.onClickForgotPasswordButton(credential, page.signInForm.controls.email.valid);
  };

  it.each([
    ['sign-in', 'form invalid', 'seller@example', 'secret', true, true],
    ['sign-in', 'form valid', 'seller@example.com', 'secret', false, false],
    ['forgot password', 'e-mail invalid', '', 'secret', true, false],
    ['forgot password', 'e-mail valid, no password', 'seller@example.com', '', false, false],
  ] as const)('%s with the %s', (button, _state, email, password, signInAttempt, forgotPassword) => {
    press(button, email, password);
    // A press with invalid input turns the hints on and a valid one leaves them off. Only an
    // invalid sign-in also sets `forgotPassword`, which brings up the password line.
    expect({ signInAttempt: page.signInAttempt, forgotPassword: page.forgotPassword }).toEqual({
      signInAttempt,
      forgotPassword,
    });
  });

  it('sends nothing while the form, or for a reset the e-mail, is invalid', () => {
    press('sign-in', '', '');
    press('sign-in', 'seller@example.com', '');
    // The password is filled in, so only the e-mail with its one-letter ending can hold the
    // request back.
    press('forgot password', 'seller@example.c', 'secret');
    expect(userService.login).not.toHaveBeenCalled();
    expect(userService.requestPasswordResetTokenViaEmail).not.toHaveBeenCalled();
    expect(tracker.ofType('event')).toEqual([]);
  });

  it('signs in with the values as typed', () => {
    // Neither the capitals of the e-mail nor the spaces around the password may be changed on the
    // way.
    press('sign-in', 'Seller@Example.com', ' secret ');
    expect(userService.login).toHaveBeenCalledWith('Seller@Example.com', ' secret ');
  });

  it('hides the password line of an earlier sign-in press when the password is forgotten', () => {
    press('sign-in', 'seller@example', '');
    // Makes sure that the line was on before; otherwise the second check would prove nothing.
    expect(page.forgotPassword).toBe(true);
    press('forgot password', 'seller@example', '');
    // `signInAttempt` stays true, because the e-mail is still invalid and its hint is still
    // needed.
    expect({ signInAttempt: page.signInAttempt, forgotPassword: page.forgotPassword }).toEqual({
      signInAttempt: true,
      forgotPassword: false,
    });
  });

  it('reports "forgotPassword" before the reset request goes out', () => {
    vi.mocked(userService.requestPasswordResetTokenViaEmail).mockImplementation(() => {
      // Checked inside the request itself, as a check after the press could not tell which of the
      // two came first.
      expect(tracker.ofType('event')).toEqual([
        { type: 'event', category: 'mobileApp', action: 'forgotPassword', label: '', value: 1 },
      ]);
      return NEVER;
    });
    press('forgot password', 'seller@example.com', '');
    // Also proves that the check inside the fake request has run.
    expect(userService.requestPasswordResetTokenViaEmail).toHaveBeenCalledWith('seller@example.com');
  });

  it('replaces itself and the start screen by the tabs after a sign-in that succeeds', async () => {
    vi.mocked(userService.login).mockReturnValue(of(seller));
    press('sign-in', 'seller@example.com', 'secret');
    await vi.waitFor(() => expect(nav.calls).toHaveLength(2));

    // The order matters: the page leaves without animation before the tabs are pushed.
    expect(nav.calls).toEqual([
      ['pop', { animated: false }],
      ['push', fakeScreens.TabsPage],
    ]);
    expect(tracker.ofType('event')).toEqual([
      { type: 'event', category: 'mobileApp', action: 'signedIn', label: '', value: 1 },
    ]);
    expect(toasts).toEqual([]);
  });

  it('stays, with the message of the failure, after a sign-in that fails', async () => {
    // The failure carries code 200, so the message has to follow from the error's name and not
    // from the code.
    vi.mocked(userService.login).mockReturnValue(
      throwError(() => apiError('WRONG_CREDENTIALS', { code: 200, message: 'WRONG_CREDENTIALS' })),
    );
    press('sign-in', 'seller@example.com', 'wrong');
    await vi.waitFor(() => expect(toasts).toHaveLength(1));

    expect(toasts[0]?.message).toBe('SIGNUP_ERROR_MESSAGE_WRONG-CREDENTIALS');
    // Checked after the toast has appeared, when the failure has been handled; neither a move nor
    // a "signedIn" event may follow it.
    expect(nav.calls).toEqual([]);
    expect(tracker.ofType('event')).toEqual([]);
  });

  it('swaps itself for the sign-up screen, once loaded', async () => {
    page.onClickSignUpButton();
    // The screen is loaded first, so the calls come later than the press. Inserting before the pop
    // gives the pop a screen to land on: start and sign-in become start, sign-up and sign-in, and
    // then start and sign-up.
    await vi.waitFor(() =>
      expect(nav.calls).toEqual([
        ['insert', 1, fakeScreens.SignUpPage, undefined],
        ['pop', { animated: false }],
      ]),
    );
  });
});
