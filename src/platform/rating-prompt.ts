import { InjectionToken } from '@angular/core';
import { InAppReview } from '@capacitor-community/in-app-review';

export interface RatingPreferences {
  storeAppUrl: { ios: string; android: string };
  usesUntilPrompt: number;
  texts: {
    title: string;
    message: string;
    cancelButtonLabel: string;
    laterButtonLabel: string;
    rateButtonLabel: string;
  };
  /** 1 rate, 2 later, 3 cancel. */
  onButtonClicked(buttonIndex: number): void;
}

/** Asks the seller to rate the app in the phone's app store. */
export interface RatingPrompt {
  configure(preferences: RatingPreferences): void;
  /** True prompts now; false counts a use and prompts once enough uses have passed. */
  promptForRating(immediately: boolean): Promise<void>;
}

export const RATING_PROMPT = new InjectionToken<RatingPrompt>('RatingPrompt');

/** Counts uses and decides when a prompt is due; the platform shows it. */
abstract class CountingRatingPrompt implements RatingPrompt {
  protected preferences: RatingPreferences | null = null;
  private uses = 0;

  configure(preferences: RatingPreferences): void {
    this.preferences = preferences;
  }

  async promptForRating(immediately: boolean): Promise<void> {
    if (!this.preferences) return;
    this.uses += 1;
    if (immediately || this.uses >= this.preferences.usesUntilPrompt) {
      this.uses = 0;
      await this.show(this.preferences);
    }
  }

  protected abstract show(preferences: RatingPreferences): Promise<void>;
}

/** In a web page there is no app store to rate in; the prompt is a plain dialog. */
export class BrowserRatingPrompt extends CountingRatingPrompt {
  protected async show(preferences: RatingPreferences): Promise<void> {
    const { texts } = preferences;
    const rate = window.confirm(`${texts.title}\n\n${texts.message}`);
    preferences.onButtonClicked(rate ? 1 : 3);
  }
}

/** The phone's own review dialog; it tells nobody which button was pressed. */
export class NativeRatingPrompt extends CountingRatingPrompt {
  protected async show(): Promise<void> {
    await InAppReview.requestReview();
  }
}
