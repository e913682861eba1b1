/*
 * Connects the device's rating prompt with the app's translations, store ids and tracking.
 * Creating the service is enough to start the set-up, which runs once the platform's ready promise
 * resolves. From then on the prompt calls back with a button number, which is turned into a label
 * and tracked.
 */
import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { TRACKING_CATEGORY, TrackingEvents } from '../shared/tracking';
import { environment } from '../environments/environment';
import { ANALYTICS_TRACKER } from '../platform/tracker';
import { RATING_PROMPT, RatingButtons } from '../platform/rating-prompt';

const USES_UNTIL_PROMPT = 2;

/**
 * Buttons absent from this map are not tracked. The numbers are those the prompt reports, for
 * example 1 for 'rating'.
 */
const LABEL_BY_BUTTON = new Map<number, string>([
  [RatingButtons.rate, 'rating'],
  [RatingButtons.later, 'later'],
  [RatingButtons.cancel, 'cancel'],
]);

/** Sets up the device's rating prompt once the platform is ready, and reports which button the seller pressed. */
@Injectable({ providedIn: 'root' })
export class RateService {
  private readonly ratingPrompt = inject(RATING_PROMPT);
  private readonly tracker = inject(ANALYTICS_TRACKER);
  private readonly translate = inject(TranslateService);

  constructor() {
    // A constructor cannot await, so the set-up runs on by itself and the service is usable before
    // it has finished.
    void inject(Platform)
      .ready()
      .then(() => this.configure());
  }

  /** True asks now; false leaves it to the prompt's count of uses. */
  promptForRating(immediately: boolean): Promise<void> {
    return this.ratingPrompt.promptForRating(immediately);
  }

  /** Texts are looked up now, in the language that start-up chose. */
  private configure(): void {
    // instant returns synchronously, so the translations must be loaded by the time the platform
    // is ready.
    const text = (key: string): string => this.translate.instant(key);
    this.ratingPrompt.configure({
      storeAppUrl: {
        ios: environment.rating.iosAppId,
        android: `market://details?id=${environment.rating.androidPackageId}`,
      },
      usesUntilPrompt: USES_UNTIL_PROMPT,
      texts: {
        title: text('APP_RATE_ALERT_TITLE'),
        message: text('APP_RATE_ALERT_MESSAGE'),
        cancelButtonLabel: text('APP_RATE_BUTTON_ALERT_TITLE_CANCEL'),
        laterButtonLabel: text('APP_RATE_BUTTON_ALERT_TITLE_LATER'),
        rateButtonLabel: text('APP_RATE_BUTTON_ALERT_TITLE_RATE'),
      },
      // The arrow function keeps `this` bound when the prompt calls back later.
      onButtonClicked: (buttonIndex) => this.reportButton(buttonIndex),
    });
  }

  private reportButton(buttonIndex: number): void {
    const label = LABEL_BY_BUTTON.get(buttonIndex);
    // Tracking is not awaited, so the prompt's callback returns at once.
    if (label !== undefined)
      void this.tracker.trackEvent(TRACKING_CATEGORY, TrackingEvents.clickAppRatingDialog, label, 1);
  }
}
