/*
 * Drives the navigator with small tables of fake loaders and with fake stacks. What it has loaded
 * is kept in the instance, so the test bed is reset after each test and the next navigator starts
 * with nothing loaded.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeRootNav } from '../testing/fake-overlays';
import { fakeScreens } from '../testing/fake-navigation';
import type { LazyPage } from './lazy-page';
import { ScreenNavigator } from './screen-navigator';
import { SCREEN_LOADERS, type ScreenLoaders } from './screen-loaders';

/**
 * Takes only the loaders that a test uses; loading a name left out of the table would throw. Call
 * it once per test, since the test bed refuses new providers after the first `inject`.
 */
function navigatorOver(loaders: Partial<ScreenLoaders>): ScreenNavigator {
  TestBed.configureTestingModule({ providers: [{ provide: SCREEN_LOADERS, useValue: loaders }] });
  return TestBed.inject(ScreenNavigator);
}

const lazy = (component: LazyPage['component']): LazyPage => ({ component, segment: 'x', defaultHistory: [] });

afterEach(() => TestBed.resetTestingModule());

describe('ScreenNavigator', () => {
  it('loads a screen once and knows it by its name from then on only', async () => {
    const loadTabs = vi.fn(async () => lazy(fakeScreens.TabsPage));
    const navigator = navigatorOver({ TabsPage: loadTabs });
    // The component is the right one, but `is` compares with loaded screens only, so the answer is
    // still no.
    expect(navigator.is('TabsPage', fakeScreens.TabsPage)).toBe(false);

    expect(await navigator.load('TabsPage')).toBe(fakeScreens.TabsPage);
    expect(await navigator.load('TabsPage')).toBe(fakeScreens.TabsPage);
    expect(loadTabs).toHaveBeenCalledOnce();
    expect(navigator.is('TabsPage', fakeScreens.TabsPage)).toBe(true);
    expect(navigator.is('OfferDetailsPage', fakeScreens.TabsPage)).toBe(false);
  });

  it('loads screens in idle time one after the other, past one that fails, and loads that one again when asked', async () => {
    vi.useFakeTimers();
    // Fails on the first call and succeeds from the second on, like a connection that comes back.
    const loadSignIn = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(lazy(fakeScreens.SignInPage));
    const loadTabs = vi.fn(async () => lazy(fakeScreens.TabsPage));
    const navigator = navigatorOver({ SignInPage: loadSignIn, TabsPage: loadTabs });

    const loaded = navigator.loadWhenIdle(['SignInPage', 'TabsPage']);
    // The navigator waits for idle time before the first screen too, so nothing has been fetched
    // yet.
    expect(loadSignIn).not.toHaveBeenCalled();
    // Runs just the wait that is pending now; the wait for the second screen is set only after the
    // first load has failed, and stays for `runAllTimersAsync`.
    await vi.runOnlyPendingTimersAsync();
    expect(loadSignIn).toHaveBeenCalledOnce();
    expect(loadTabs).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    await loaded;
    expect(navigator.is('TabsPage', fakeScreens.TabsPage)).toBe(true);
    // A failed load leaves no entry behind, which is why the next `load` calls the loader again.
    expect(navigator.is('SignInPage', fakeScreens.SignInPage)).toBe(false);
    expect(await navigator.load('SignInPage')).toBe(fakeScreens.SignInPage);
    vi.useRealTimers();
  });

  it('pushes the named screen with its parameters, and nothing without a stack', async () => {
    const navigator = navigatorOver({ OfferDetailsPage: async () => lazy(fakeScreens.OfferDetailsPage) });
    const push = vi.fn(async () => true);
    await navigator.push({ push }, 'OfferDetailsPage', { offer: 1 });
    await navigator.push(null, 'OfferDetailsPage');
    expect(push.mock.calls).toEqual([[fakeScreens.OfferDetailsPage, { offer: 1 }]]);
  });

  // The numbers are the starting depth, the expected pops and the final depth: from 2 one pop
  // leads to 1, while at 1 there is nothing to go back to.
  it.each([
    ['above the start screen: pops once', 2, 1, 1],
    ['the start screen alone: stays', 1, 0, 1],
  ])('goes back to the start screen from %s', async (_, depth, pops, finalDepth) => {
    const navigator = navigatorOver({});
    const root = new FakeRootNav(depth);
    // No stack is set yet, so this call must simply resolve; the pops counted below come from the
    // second one.
    await navigator.popToStart();
    navigator.setRootStack(root);
    await navigator.popToStart();
    expect(root).toMatchObject({ pops, depth: finalDepth });
  });
});
