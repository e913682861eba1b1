import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { describe, expect, it } from 'vitest';
import { ScreenNavigator } from '../navigation/screen-navigator';
import { APP_MINIMIZER } from '../platform/app-minimizer';
import { RecordingAppMinimizer } from '../platform/testing/recording-fakes';
import { FAKE_SCREEN_LOADERS, fakeScreens } from '../testing/fake-navigation';
import { BackButtonAction, RootStack } from './back-button-action';

class StartScreen {}
const SignInScreen = fakeScreens.SignInPage;
const TabsScreen = fakeScreens.TabsPage;

function stackOf(...components: unknown[]): RootStack & { pops: number } {
  return {
    pops: 0,
    getLength: async () => components.length,
    getByIndex: async (index) => ({ component: components[index] }),
    async pop() {
      this.pops += 1;
      return true;
    },
  };
}

/** The tab container has been opened once, so that it is known by its name. */
async function setup(modal?: { dismiss(): Promise<boolean> }) {
  const minimizer = new RecordingAppMinimizer();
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

describe('the back button', () => {
  it('dismisses an open modal screen and does nothing else, also when the dismissal fails', async () => {
    for (const dismiss of [async () => true, () => Promise.reject(new Error('gone'))]) {
      let dismissed = 0;
      const { action, minimizer } = await setup({ dismiss: () => (dismissed++, dismiss()) });
      const stack = stackOf(StartScreen, SignInScreen);
      await action.run(stack);
      expect(dismissed).toBe(1);
      expect(stack.pops).toBe(0);
      expect(minimizer.minimizes).toBe(0);
    }
  });

  it.each([
    ['the tab container is on the root stack', [StartScreen, TabsScreen], 0, 1],
    ['a sign-in screen is above the start screen', [StartScreen, SignInScreen], 1, 0],
    ['the start screen is alone', [StartScreen], 0, 1],
    ['no root screen is shown yet', [], 0, 1],
  ])('when %s: pops %i, minimises %i', async (_, components, pops, minimizes) => {
    const { action, minimizer } = await setup();
    const stack = stackOf(...components);
    await action.run(stack);
    expect(stack.pops).toBe(pops);
    expect(minimizer.minimizes).toBe(minimizes);
  });

  it('minimises before the root stack exists', async () => {
    const { action, minimizer } = await setup();
    await action.run(undefined);
    expect(minimizer.minimizes).toBe(1);
  });
});
