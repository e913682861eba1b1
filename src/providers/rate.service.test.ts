/*
 * Checks RateService with a mocked rating prompt, a recording tracker and a platform whose
 * readiness the test controls. Creating the service only starts the wait; resolving the ready
 * promise leads to one configure call, and the preferences passed there are what the tests
 * examine. The button handler is reached through those same preferences, and its effect is read
 * from the tracker.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import de from '../assets/i18n/de.json';
import { RATING_PROMPT, RatingPreferences, RatingPrompt } from '../platform/rating-prompt';
import { RecordingTracker } from '../platform/testing/recording-fakes';
import { ANALYTICS_TRACKER } from '../platform/tracker';
import { RateService } from './rate.service';

describe('RateService', () => {
  let prompt: {
    configure: ReturnType<typeof vi.fn<RatingPrompt['configure']>>;
    promptForRating: ReturnType<typeof vi.fn<RatingPrompt['promptForRating']>>;
  };
  let tracker: RecordingTracker;
  // Resolves the promise that the fake Platform hands out. It is reassigned before each test, so
  // one test's readiness does not carry over to the next.
  let becomeReady: () => void;

  beforeEach(() => {
    prompt = {
      configure: vi.fn<RatingPrompt['configure']>(),
      promptForRating: vi.fn<RatingPrompt['promptForRating']>(async () => undefined),
    };
    tracker = new RecordingTracker();
    const ready = new Promise<void>((resolve) => (becomeReady = resolve));
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'de' }),
        { provide: Platform, useValue: { ready: () => ready } },
        { provide: RATING_PROMPT, useValue: prompt },
        { provide: ANALYTICS_TRACKER, useValue: tracker },
      ],
    });
    // Loads the German texts before the service is created, since configure looks them up
    // synchronously and could not wait for them.
    TestBed.inject(TranslateService).setTranslation('de', de);
  });

  // Brings the service to its configured state and returns what the prompt received. The first
  // expectation shows that construction alone configures nothing.
  const configured = async (): Promise<RatingPreferences> => {
    TestBed.inject(RateService);
    expect(prompt.configure).not.toHaveBeenCalled();
    becomeReady();
    // The configure call follows in a promise callback after readiness, so it is polled for
    // instead of expected at once.
    await vi.waitFor(() => expect(prompt.configure).toHaveBeenCalledTimes(1));
    // lastCall is undefined when there was no call; the empty array keeps the destructuring valid,
    // and the check below narrows the type.
    const [preferences] = prompt.configure.mock.lastCall ?? [];
    if (!preferences) throw new Error('not configured');
    return preferences;
  };

  it('sets the store links, two uses and the texts of the language chosen at start once the platform is ready', async () => {
    const preferences = await configured();

    expect(preferences).toMatchObject({
      storeAppUrl: { ios: '1183426573', android: 'market://details?id=de.verkora.app' },
      usesUntilPrompt: 2,
      texts: {
        title: de['APP_RATE_ALERT_TITLE'],
        message: de['APP_RATE_ALERT_MESSAGE'],
        cancelButtonLabel: de['APP_RATE_BUTTON_ALERT_TITLE_CANCEL'],
        laterButtonLabel: de['APP_RATE_BUTTON_ALERT_TITLE_LATER'],
        rateButtonLabel: de['APP_RATE_BUTTON_ALERT_TITLE_RATE'],
      },
    });
  });

  // Buttons 1 to 3 have a label. The neighbours 0 and 4 have none, and must produce no event
  // rather than one with an undefined label.
  it.each([
    [1, 'rating'],
    [2, 'later'],
    [3, 'cancel'],
    [0, undefined],
    [4, undefined],
  ])('reports button %i as "clickAppRatingDialog" with the label %s', async (index, label) => {
    const preferences = await configured();
    preferences.onButtonClicked(index);

    expect(tracker.ofType('event')).toEqual(
      label === undefined
        ? []
        : [{ type: 'event', category: 'mobileApp', action: 'clickAppRatingDialog', label, value: 1 }],
    );
  });

  it('hands the request for a prompt to the platform unchanged', async () => {
    // The platform is left unready here: the request goes straight to the prompt and does not wait
    // for the configuration.
    const service = TestBed.inject(RateService);
    await service.promptForRating(true);
    await service.promptForRating(false);

    expect(prompt.promptForRating.mock.calls).toEqual([[true], [false]]);
  });
});
