/*
 * Runs the browser's rating prompt against a real `IndexedDbStore` and a fake alert controller.
 * Each test has a store name of its own, and `startedPrompt` opens that name anew, so whatever
 * carries over from one prompt to the next has passed through the store. `use` drives one call
 * from request to answer and tells whether an alert appeared, while `pressed` gathers the reported
 * button numbers.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAlertController } from '../testing/fake-overlays';
import { uniqueStoreName } from '../testing/service-test-bed';
import { IndexedDbStore } from './indexed-db-store';
import { KEY_VALUE_STORE } from './key-value-store';
import { BrowserRatingPrompt, RatingPreferences } from './rating-prompt';

describe('the browser rating prompt', () => {
  let store: IndexedDbStore;
  let storeName: string;
  let alerts: FakeAlertController;
  let pressed: number[];

  beforeEach(() => {
    storeName = uniqueStoreName();
    store = new IndexedDbStore(storeName);
    alerts = new FakeAlertController();
    pressed = [];
  });

  afterEach(() => vi.restoreAllMocks());

  // The prompt's fields call `inject()`, so it has to be constructed inside an injection context.
  // The alert controller is looked up only when an alert is due, through the same injector, which
  // is why the fake is provided here.
  const promptOver = (promptStore: IndexedDbStore) =>
    runInInjectionContext(
      Injector.create({
        providers: [
          { provide: KEY_VALUE_STORE, useValue: promptStore },
          { provide: AlertController, useValue: alerts },
        ],
      }),
      () => new BrowserRatingPrompt(),
    );

  const preferences: Omit<RatingPreferences, 'onButtonClicked'> = {
    storeAppUrl: { ios: '1', android: 'market://details?id=x' },
    usesUntilPrompt: 2,
    texts: {
      title: 'Rate',
      message: 'Please',
      cancelButtonLabel: 'No',
      laterButtonLabel: 'Later',
      rateButtonLabel: 'Yes',
    },
  };
  /** A prompt as the app has it after a start: over the same store, configured anew. */
  const startedPrompt = () => {
    const prompt = promptOver(new IndexedDbStore(storeName));
    prompt.configure({ ...preferences, onButtonClicked: (index) => pressed.push(index) });
    return prompt;
  };
  /** Asks for a prompt and answers the alert, if one shows, with the given button. */
  const use = async (prompt: BrowserRatingPrompt, immediately: boolean, answer?: string) => {
    // The fake keeps the alerts of the whole test, so a new one shows as growth over this count.
    const shownBefore = alerts.created.length;
    // Not awaited yet: the call finishes only after the alert is dismissed, which happens further
    // down. The wait is needed because the store is read and the alert code imported before an
    // alert is created.
    const done = prompt.promptForRating(immediately);
    if (answer !== undefined) {
      await vi.waitFor(() => expect(alerts.created.length).toBe(shownBefore + 1));
      if (answer === 'beside') alerts.last().dismissBeside();
      else alerts.last().press(answer);
    }
    await done;
    return alerts.created.length > shownBefore;
  };

  it.each([
    ['Yes', 1],
    ['Later', 2],
    ['No', 3],
  ])('shows the three texts and reports "%s" as button %i', async (button, index) => {
    await use(startedPrompt(), true, button);

    expect(alerts.last().options).toMatchObject({ header: 'Rate', message: 'Please' });
    expect(alerts.last().buttons.map((shown) => shown.text)).toEqual(['Yes', 'Later', 'No']);
    expect(pressed).toEqual([index]);
  });

  // Closing beside the buttons yields no button number, so the prompt returns before it marks the
  // seller as settled.
  it('reports no button when the seller closes the alert beside its buttons', async () => {
    await use(startedPrompt(), true, 'beside');

    expect(pressed).toEqual([]);
  });

  // With a limit of 2, the first use stores 1, and the second reaches 2, resets the count to 0 and
  // prompts. "Later" leaves `settled` false, so the third and fourth uses repeat this.
  it('counts uses in the store across starts, prompts on the second, and again two uses after "later"', async () => {
    expect(await use(startedPrompt(), false)).toBe(false);
    expect(await use(startedPrompt(), false, 'Later')).toBe(true);
    expect(await use(startedPrompt(), false)).toBe(false);
    expect(await use(startedPrompt(), false, 'Later')).toBe(true);
    expect(pressed).toEqual([2, 2]);
  });

  it('asks a seller who rated or declined again only on request', async () => {
    const prompt = startedPrompt();
    await use(prompt, true, 'No');
    // After "No" the count restarts at 0, so these two uses bring it to 1 and 2. The second would
    // be due by number, and only `settled` holds it back.
    expect(await use(prompt, false)).toBe(false);
    expect(await use(prompt, false)).toBe(false);
    expect(await use(prompt, true, 'Yes')).toBe(true);
  });

  it('shows nothing before it is configured', async () => {
    const prompt = promptOver(store);
    await prompt.promptForRating(true);

    expect(alerts.created).toEqual([]);
  });
});
