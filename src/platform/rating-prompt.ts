import { inject, InjectionToken, Injector } from '@angular/core';
import { InAppReview } from '@capacitor-community/in-app-review';
import type { AlertFactory } from '../shared/alert-factory';
import { KEY_VALUE_STORE } from './key-value-store';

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

export const RatingButtons = { rate: 1, later: 2, cancel: 3 } as const;

/** Under this key the prompt keeps its count of uses, so that it survives restarts. */
export const RATING_USES_KEY = 'ratingPromptUses';

/** Uses counted since the prompt last appeared; `settled` once the seller rated or declined. */
interface RatingUses {
  uses: number;
  settled: boolean;
}

/** Counts uses in the key-value store and decides when a prompt is due; the platform shows it. */
abstract class CountingRatingPrompt implements RatingPrompt {
  protected preferences: RatingPreferences | null = null;
  private readonly store = inject(KEY_VALUE_STORE);

  configure(preferences: RatingPreferences): void {
    this.preferences = preferences;
  }

  async promptForRating(immediately: boolean): Promise<void> {
    const preferences = this.preferences;
    if (!preferences) return;
    const counted = await this.readUses();
    const uses = counted.uses + 1;
    // A seller who rated or said no is asked again only on request.
    const due = immediately || (!counted.settled && uses >= preferences.usesUntilPrompt);
    if (!due) {
      await this.store.set<RatingUses>(RATING_USES_KEY, { ...counted, uses });
      return;
    }
    await this.store.set<RatingUses>(RATING_USES_KEY, { ...counted, uses: 0 });
    const pressed = await this.show(preferences);
    if (pressed === undefined) return;
    if (pressed !== RatingButtons.later) await this.store.set<RatingUses>(RATING_USES_KEY, { uses: 0, settled: true });
    preferences.onButtonClicked(pressed);
  }

  /** The index of the button pressed, or undefined when the platform cannot tell. */
  protected abstract show(preferences: RatingPreferences): Promise<number | undefined>;

  private async readUses(): Promise<RatingUses> {
    const stored = await this.store.get<RatingUses>(RATING_USES_KEY);
    return { uses: stored?.uses ?? 0, settled: stored?.settled ?? false };
  }
}

/**
 * In a web page there is no app store to rate in; the prompt is the app's own alert with its three buttons.
 * The alerts are loaded when the prompt first shows: this service is chosen at start-up, and the alert's
 * code would otherwise be part of the start-up code.
 */
export class BrowserRatingPrompt extends CountingRatingPrompt {
  private readonly injector = inject(Injector);

  protected async show(preferences: RatingPreferences): Promise<number | undefined> {
    const { texts } = preferences;
    const alerts = await this.loadAlerts();
    const alert = await alerts.create({
      header: texts.title,
      message: texts.message,
      buttons: [
        { text: texts.rateButtonLabel, role: 'rate' },
        { text: texts.laterButtonLabel, role: 'later' },
        { text: texts.cancelButtonLabel, role: 'cancel' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Tapping beside the alert or pressing Escape presses no button.
    if (role === 'rate') return RatingButtons.rate;
    if (role === 'later') return RatingButtons.later;
    if (role === 'cancel') return RatingButtons.cancel;
    return undefined;
  }

  private async loadAlerts(): Promise<AlertFactory> {
    return this.injector.get((await import('@ionic/angular/alert-controller')).AlertController);
  }
}

/**
 * The phone's own review sheet. Both stores keep to themselves whether the seller rated, postponed or
 * declined, and may not show the sheet at all, so no button is reported from here.
 */
export class NativeRatingPrompt extends CountingRatingPrompt {
  protected async show(): Promise<undefined> {
    await InAppReview.requestReview();
    return undefined;
  }
}
