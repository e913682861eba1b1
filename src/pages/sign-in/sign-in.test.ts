import { TestBed } from '@angular/core/testing';
import { LoadingController, ToastController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IonicKeyValueStore, KEY_VALUE_STORE } from '../../platform/key-value-store';
import { RecordingTracker } from '../../platform/testing/recording-fakes';
import { ANALYTICS_TRACKER } from '../../platform/tracker';
import { UserService } from '../../providers/user.service';
import { SignInPage } from './sign-in';

const overlay = () => ({
  present: async () => undefined,
  dismiss: async () => true,
  onDidDismiss: () => new Promise<never>(() => undefined),
});

describe('SignInPage buttons', () => {
  let page: SignInPage;
  let userService: UserService;
  let tracker: RecordingTracker;

  beforeEach(() => {
    tracker = new RecordingTracker();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: KEY_VALUE_STORE, useValue: new IonicKeyValueStore('sign-in-test') },
        { provide: ANALYTICS_TRACKER, useValue: tracker },
        { provide: LoadingController, useValue: { create: async () => overlay() } },
        { provide: ToastController, useValue: { create: async () => overlay() } },
        SignInPage,
      ],
    });
    userService = TestBed.inject(UserService);
    vi.spyOn(userService, 'login').mockReturnValue(NEVER);
    vi.spyOn(userService, 'requestPasswordResetTokenViaEmail').mockReturnValue(NEVER);
    page = TestBed.inject(SignInPage);
  });

  afterEach(() => TestBed.resetTestingModule());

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
    expect({ signInAttempt: page.signInAttempt, forgotPassword: page.forgotPassword }).toEqual({
      signInAttempt,
      forgotPassword,
    });
  });

  it('sends nothing while the form, or for a reset the e-mail, is invalid', () => {
    press('sign-in', '', '');
    press('sign-in', 'seller@example.com', '');
    press('forgot password', 'seller@example.c', 'secret');
    expect(userService.login).not.toHaveBeenCalled();
    expect(userService.requestPasswordResetTokenViaEmail).not.toHaveBeenCalled();
    expect(tracker.ofType('event')).toEqual([]);
  });

  it('signs in with the values as typed', () => {
    press('sign-in', 'Seller@Example.com', ' secret ');
    expect(userService.login).toHaveBeenCalledWith('Seller@Example.com', ' secret ');
  });

  it('hides the password line of an earlier sign-in press when the password is forgotten', () => {
    press('sign-in', 'seller@example', '');
    expect(page.forgotPassword).toBe(true);
    press('forgot password', 'seller@example', '');
    expect({ signInAttempt: page.signInAttempt, forgotPassword: page.forgotPassword }).toEqual({
      signInAttempt: true,
      forgotPassword: false,
    });
  });

  it('reports "forgotPassword" before the reset request goes out', () => {
    vi.mocked(userService.requestPasswordResetTokenViaEmail).mockImplementation(() => {
      expect(tracker.ofType('event')).toEqual([
        { type: 'event', category: 'mobileApp', action: 'forgotPassword', label: '', value: 1 },
      ]);
      return NEVER;
    });
    press('forgot password', 'seller@example.com', '');
    expect(userService.requestPasswordResetTokenViaEmail).toHaveBeenCalledWith('seller@example.com');
  });
});
