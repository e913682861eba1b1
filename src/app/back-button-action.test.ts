/*
 * Runs BackButtonAction against a real `ion-nav` element, with the modal controller faked and the
 * minimiser recording its calls. A case first builds the injector with `setup`, then a stack with
 * `stackOf`, and hands that stack to `run`. What happened is read from two places: the screens
 * left on the stack and the number of minimise calls. Together they tell apart dismissing a modal,
 * popping a screen and minimising the app.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import type { NavComponent } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenNavigator } from '../navigation/screen-navigator';
import { APP_MINIMIZER } from '../platform/app-minimizer';
import { RecordingAppMinimizer } from '../platform/testing/recording-fakes';
import { FAKE_SCREEN_LOADERS, fakeScreens } from '../testing/fake-navigation';
import { BackButtonAction } from './back-button-action';

class StartScreen {}
const SignInScreen = fakeScreens.SignInPage;
const TabsScreen = fakeScreens.TabsPage;

/** The framework's own navigation element, each screen drawn as an empty element. */
async function stackOf(...components: NavComponent[]): Promise<HTMLIonNavElement> {
  // Registration comes first, as an unregistered `ion-nav` would be a plain element without
  // `setPages` or `getLength`.
  defineCustomElement();
  const nav = document.createElement('ion-nav');
  nav.animated = false;
  // The stack asks this delegate for each view's element instead of building the component, so the
  // screen classes are never instantiated and serve only as identities to compare.
  nav.delegate = {
    attachViewToDom: async (container: HTMLElement) => container.appendChild(document.createElement('div')),
    removeViewFromDom: async () => undefined,
  };
  document.body.appendChild(nav);
  // With no components the stack stays empty, so `getLength` gives 0.
  if (components.length > 0) await nav.setPages(components);
  return nav;
}

async function componentsOn(nav: HTMLIonNavElement): Promise<unknown[]> {
  const length = await nav.getLength();
  return Promise.all(Array.from({ length }, async (_, index) => (await nav.getByIndex(index))?.component));
}

/** The tab container has been opened once, so that it is known by its name. */
async function setup(modal?: { dismiss(): Promise<boolean> }) {
  const minimizer = new RecordingAppMinimizer();
  // The reset lets one test call `setup` twice, as the modal test does; an injector already in use
  // cannot be configured again.
  TestBed.resetTestingModule().configureTestingModule({
    providers: [
      { provide: ModalController, useValue: { getTop: async () => modal } },
      FAKE_SCREEN_LOADERS,
      { provide: APP_MINIMIZER, useValue: minimizer },
    ],
  });
  await TestBed.inject(ScreenNavigator).load('TabsPage');
  return { action: TestBed.inject(BackButtonAction), minimizer };
}

afterEach(() => document.body.replaceChildren());

describe('the back button', () => {
  it('dismisses an open modal screen and does nothing else, also when the dismissal fails', async () => {
    for (const dismiss of [async () => true, () => Promise.reject(new Error('gone'))]) {
      let dismissed = 0;
      // The count goes up before the dismissal's result is known, so a rejecting dismissal is
      // counted too.
      const { action, minimizer } = await setup({ dismiss: () => (dismissed++, dismiss()) });
      const stack = await stackOf(StartScreen, SignInScreen);
      await action.run(stack);
      expect(dismissed).toBe(1);
      expect(await componentsOn(stack)).toEqual([StartScreen, SignInScreen]);
      expect(minimizer.minimizes).toBe(0);
    }
  });

  // Each row gives the screens before, the screens left and the minimise calls. Start plus sign-in
  // has length 2 and no tab container, so one pop leaves the start screen and nothing is
  // minimised. Start plus tabs also has length 2, but the container found at index 1 rules out the
  // pop.
  it.each([
    ['the tab container is on the root stack', [StartScreen, TabsScreen], [StartScreen, TabsScreen], 1],
    ['a sign-in screen is above the start screen', [StartScreen, SignInScreen], [StartScreen], 0],
    ['the start screen is alone', [StartScreen], [StartScreen], 1],
    ['no root screen is shown yet', [], [], 1],
  ])('when %s', async (_, components, left, minimizes) => {
    const { action, minimizer } = await setup();
    const stack = await stackOf(...components);
    await action.run(stack);
    expect(await componentsOn(stack)).toEqual(left);
    expect(minimizer.minimizes).toBe(minimizes);
  });

  it('minimises before the root stack exists', async () => {
    const { action, minimizer } = await setup();
    await action.run(undefined);
    expect(minimizer.minimizes).toBe(1);
  });
});
