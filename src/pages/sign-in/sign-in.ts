/*
 * Runs the sign-in form and its two requests: signing in, and asking for a password mail. Both
 * handlers take the same course: they set the flags that let error lines show, stop on an invalid
 * form, put up the loading overlay and act on one answer. A failure of either goes to the
 * inherited showFailure. A successful sign-in replaces this screen with the tab container, while a
 * password request leaves the seller here with a toast.
 */
import { Component, inject, input, OnInit, ViewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { take } from 'rxjs';
import { BackButtonLabel } from '../../shared/back-button-label';
import { EMAIL_PATTERN } from '../../shared/email-pattern';
import { MessageKeys } from '../../shared/message-keys';
import { TRACKING_CATEGORY, TrackingEvents } from '../../shared/tracking';
import { ClearButtonLabel } from '../../shared/clear-button-label';
import { FieldError } from '../../shared/field-error';
import { BasePage } from '../base/base';

const SCREEN_NAME = 'Sign In Page';
const PASSWORD_SENT_MESSAGE = 'SIGNIN_TOAST_MESSAGE_PASSWORD';
const EMAIL_FOCUS_DELAY_MS = 150;

export interface Credential {
  email: string;
  password: string;
}

/** Signs a seller in, or asks the server for a password-reset mail. */
@Component({
  selector: 'page-sign-in',
  imports: [
    ClearButtonLabel,
    FieldError,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInput,
    IonText,
    IonTitle,
    IonToolbar,
    ReactiveFormsModule,
    TranslatePipe,
  ],
  templateUrl: 'sign-in.html',
  styleUrl: 'sign-in.scss',
})
export class SignInPage extends BasePage implements OnInit {
  /** Handed over by the sign-up screen after a registration. */
  readonly email = input<string>();
  /** Lets the e-mail error line show. */
  signInAttempt = false;
  /** Lets the password error line show. */
  forgotPassword = false;
  @ViewChild('emailInput') emailInput: IonInput | undefined;

  readonly signInForm = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(EMAIL_PATTERN)],
    }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  protected readonly backButtonLabel = inject(BackButtonLabel);

  ngOnInit(): void {
    // A signal input has its bound value from ngOnInit on, not yet in the constructor. With no
    // address handed over the form stays empty and takes no focus.
    const email = this.email();
    if (!email) return;
    this.signInForm.controls.email.setValue(email);
    // The view child is not set yet in ngOnInit, so the focus waits 150 ms; if the input is still
    // missing then, the optional call does nothing.
    setTimeout(() => void this.emailInput?.setFocus(), EMAIL_FOCUS_DELAY_MS);
  }

  ionViewDidEnter(): void {
    void this.tracker.trackView(SCREEN_NAME);
  }

  onClickSignInButton(credential: Credential, isValid: boolean): void {
    // Both flags go up before the check, so a refused press shows both error lines; a valid press
    // takes them down again before the request starts.
    this.signInAttempt = true;
    this.forgotPassword = true;
    if (!isValid) return;
    this.signInAttempt = false;
    this.forgotPassword = false;
    this.presentLoading(this.translate.instant(MessageKeys.loadingDefault));
    // A user query answered without success completes empty: the overlay then goes at its time limit.
    this.userService
      .login(credential.email, credential.password)
      .pipe(take(1))
      .subscribe({
        next: () => {
          void this.tracker.trackEvent(TRACKING_CATEGORY, TrackingEvents.signedIn, '', 1);
          this.dismissLoader();
          void this.replaceByTabs();
        },
        error: (error: unknown) => this.showFailure(error),
      });
  }

  onClickForgotPasswordButton(credential: Credential, isValid: boolean): void {
    // This request reads only the address, so the password line goes down even if an earlier
    // sign-in press had raised it.
    this.forgotPassword = false;
    this.signInAttempt = true;
    if (!isValid) return;
    this.signInAttempt = false;
    // Counted when the request is made, whereas a sign-in is counted only once login has answered.
    void this.tracker.trackEvent(TRACKING_CATEGORY, TrackingEvents.forgotPassword, '', 1);
    this.presentLoading(this.translate.instant(MessageKeys.loadingDefault));
    // The answer is the same whether or not the address has an account.
    this.userService
      .requestPasswordResetTokenViaEmail(credential.email)
      .pipe(take(1))
      .subscribe({
        next: () => {
          this.presentToast(this.translate.instant(PASSWORD_SENT_MESSAGE));
          this.dismissLoader();
        },
        error: (error: unknown) => this.showFailure(error),
      });
  }

  /** Swaps this screen for the sign-up screen without a transition; the stack stays two screens high. */
  onClickSignUpButton(): void {
    void this.navigator.swapAccountScreen(this.navCtrl, 'SignUpPage');
  }

  private async replaceByTabs(): Promise<void> {
    // The tabs are loaded before the stack is touched, so this screen stays in place meanwhile and
    // a failed load removes nothing. Popping first keeps sign-in out of the way back from the
    // tabs, and without animation the screen below does not slide into view in between.
    const tabs = await this.navigator.load('TabsPage');
    void this.navCtrl?.pop({ animated: false });
    void this.navCtrl?.push(tabs);
  }
}
