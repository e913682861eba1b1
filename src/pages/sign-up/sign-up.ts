/*
 * Runs the sign-up form, from its validators through the request to the way on. A valid press
 * sends the address and nickname; the answer then leads either to a success alert, whose button
 * swaps this screen for sign-in, or to a toast and a tracked failure. An answer can fail in two
 * ways, as a thrown error or as a result other than success, and both end in the inherited
 * handleDefaultErrors. The terms link opens the page of the stored country in the in-app browser.
 */
import { Component, inject } from '@angular/core';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { take } from 'rxjs';
import { isValidNickname, REFUSED_NICKNAME, type ApiResponse } from 'verkora-api';
import { BackButtonLabel } from '../../shared/back-button-label';
import { EMAIL_PATTERN } from '../../shared/email-pattern';
import { global } from '../../shared/global';
import { MessageKeys } from '../../shared/message-keys';
import { TRACKING_CATEGORY, TrackingEvents } from '../../shared/tracking';
import { IN_APP_BROWSER } from '../../platform/in-app-browser';
import { errorField, isSuccess } from '../../providers/api-call';
import { CountryService } from '../../providers/country.service';
import { FieldError } from '../../shared/field-error';
import { BasePage } from '../base/base';

const SCREEN_NAME = 'Sign Up Page';
const SuccessAlertKeys = {
  title: 'SIGNUP_ALERT_TITLE_REGISTRATION-SUCCESSFULL',
  message: 'SIGNUP_ALERT_MESSAGE_REGISTRATION-SUCCESSFULL',
  button: 'SIGNUP_ALERT_BUTTON_OK_REGISTRATION-SUCCESSFULL',
} as const;

/**
 * Has the shape of the form's raw value. The terms field only takes part in validation; it is not
 * passed to signUp.
 */
export interface Registration {
  email: string;
  nickname: string;
  terms: boolean;
}

/** Registers a new seller; the server sends the password by mail. */
@Component({
  selector: 'page-sign-up',
  imports: [
    FieldError,
    IonBackButton,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonInput,
    IonText,
    IonTitle,
    IonToolbar,
    ReactiveFormsModule,
    TranslatePipe,
  ],
  templateUrl: 'sign-up.html',
  styleUrl: 'sign-up.scss',
})
export class SignUpPage extends BasePage {
  /** Lets the three error lines show. */
  signUpAttempt = false;

  /**
   * Non-nullable controls keep the raw value free of null, so it fits Registration as it is.
   */
  readonly signUpForm = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(EMAIL_PATTERN)],
    }),
    nickname: new FormControl('', { nonNullable: true, validators: [Validators.required, nicknameRule] }),
    // Only a checked box reads "true".
    terms: new FormControl(false, { nonNullable: true, validators: [Validators.pattern('true')] }),
  });

  private readonly alertCtrl = inject(AlertController);
  private readonly countries = inject(CountryService);
  private readonly browser = inject(IN_APP_BROWSER);
  protected readonly backButtonLabel = inject(BackButtonLabel);

  ionViewDidEnter(): void {
    void this.tracker.trackView(SCREEN_NAME);
  }

  /**
   * The flag goes up before the check, so a refused press shows the error lines, and comes down
   * before the request. Validity is taken from the caller and not worked out again here.
   */
  onClickSignUpButton(user: Registration, isValid: boolean): void {
    this.signUpAttempt = true;
    if (!isValid) return;
    this.signUpAttempt = false;
    this.presentLoading(this.translate.instant(MessageKeys.loadingDefault));
    this.userService
      .signUp(user.email, user.nickname)
      .pipe(take(1))
      .subscribe({
        next: (answer) => {
          this.dismissLoader();
          if (!isSuccess(answer)) {
            // Passing false leaves the toast to the next line, so the seller sees one message, the
            // sign-up one, while the failure is still reported to the tracker.
            this.handleDefaultErrors(refusal(answer), false);
            this.presentToast(this.translate.instant(MessageKeys.signUpFailed));
            return;
          }
          void this.tracker.trackEvent(TRACKING_CATEGORY, TrackingEvents.signedUp, '', 1);
          void this.showPrompt(user.email);
        },
        error: (error: unknown) => {
          this.dismissLoader();
          // Its code is the general one of bad input, which says nothing about the nickname.
          const refusedNickname = errorField(error, 'message') === REFUSED_NICKNAME;
          // Exactly one toast per failure: for a refused nickname the default one is held back and
          // the specific text follows, for other errors the default handling picks the text.
          this.handleDefaultErrors(error, !refusedNickname);
          if (refusedNickname) this.presentToast(this.translate.instant(MessageKeys.nicknameRefused));
        },
      });
  }

  /** The way on is only through its button, to the sign-in screen with the address filled in. */
  async showPrompt(userEmail: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant(SuccessAlertKeys.title),
      message: this.translate.instant(SuccessAlertKeys.message),
      backdropDismiss: false,
      buttons: [
        {
          text: this.translate.instant(SuccessAlertKeys.button),
          // The braces matter: the handler returns nothing, so the alert closes at once while the
          // swap goes on. Ionic would keep the alert open if false were returned.
          handler: () => {
            void this.navigator.swapAccountScreen(this.navCtrl, 'SignInPage', { email: userEmail });
          },
        },
      ],
    });
    await alert.present();
  }

  async onClickTermsAndConditions(): Promise<void> {
    const country = this.countries.country() ?? '';
    // Not awaited, so the page opens without waiting for the tracker.
    void this.tracker.trackEvent(TRACKING_CATEGORY, TrackingEvents.viewedTermsAndConditions, '', 1);
    await this.browser.open(global.getServerTermsUrl(country));
  }
}

/** The server's own rule, on the nickname as the server takes it: trimmed. An empty field is the required rule's. */
function nicknameRule(control: AbstractControl<string>): ValidationErrors | null {
  // Each fault gets one error: "" passes here and fails the required rule, while "   " passes
  // required and fails here, being empty once trimmed. The control keeps the spaces as typed, and
  // signUp is given them too. As a function declaration this is hoisted, so the form above can
  // name it.
  return control.value === '' || isValidNickname(control.value.trim()) ? null : { nickname: true };
}

/** A sign-up answer other than success, as a failure with the answer's result as its message. */
function refusal(answer: ApiResponse): { message: string } {
  // There is no code in it, so the tracker reports the code as unknown.
  return { message: answer.result };
}
