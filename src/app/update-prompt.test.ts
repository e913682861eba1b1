/*
 * Runs the update prompt against a scripted source of versions and fake toasts, on timers the
 * tests move by hand. A test emits a version, waits until its toast shows, answers it through a
 * button and then counts the reloads. Reloads are only counted, so a test can go on after one.
 */
import { TestBed } from '@angular/core/testing';
import type { ToastButton } from '@ionic/angular';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../assets/i18n/en.json';
import { APP_UPDATES, AppUpdates } from '../platform/app-updates';
import { WorkInProgressService } from '../providers/work-in-progress.service';
import { CLOSING_MS, FakeOverlay, FakeOverlayController } from '../testing/fake-overlays';
import { UpdatePrompt } from './update-prompt';

class ScriptedUpdates implements AppUpdates {
  readonly versions = new Subject<void>();
  readonly ready = this.versions.asObservable();
  reloads = 0;

  reload(): void {
    this.reloads += 1;
  }
}

describe('UpdatePrompt', () => {
  let updates: ScriptedUpdates;
  let toasts: FakeOverlayController;

  beforeEach(() => {
    // The fake clock goes in before the prompt starts, so that long waits below pass at once.
    vi.useFakeTimers();
    updates = new ScriptedUpdates();
    toasts = new FakeOverlayController();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: APP_UPDATES, useValue: updates },
        { provide: ToastController, useValue: toasts },
      ],
    });
    // Without these texts `instant` would return the bare keys, and `tap` would find no button
    // called Reload or Later.
    TestBed.inject(TranslateService).setTranslation('en', en);
    // A Subject replays nothing, so the prompt has to subscribe here, before a test emits its
    // first version.
    TestBed.inject(UpdatePrompt).start();
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  const shownPrompt = async (): Promise<FakeOverlay> => {
    // The toast comes some promise steps after the version; under fake timers `waitFor` moves the
    // clock itself between its tries.
    await vi.waitFor(() => expect(toasts.showing()).toHaveLength(1));
    const [toast] = toasts.showing();
    if (!toast) throw new Error('no prompt shows');
    return toast;
  };
  const buttonsOf = (toast: FakeOverlay): ToastButton[] =>
    'buttons' in toast.options
      ? (toast.options.buttons ?? []).map((button) => (typeof button === 'string' ? { text: button } : button))
      : [];
  /** Taps a button as the framework does: its handler runs, then the toast closes. */
  const tap = async (toast: FakeOverlay, text: string) => {
    // The handler has to run before the dismissal, because the prompt looks at the answer as soon
    // as the toast has closed.
    const button = buttonsOf(toast).find((candidate) => candidate.text === text);
    await button?.handler?.();
    await toast.dismiss();
    await vi.advanceTimersByTimeAsync(CLOSING_MS);
  };

  it('offers a new version with a toast that stays until the seller answers', async () => {
    updates.versions.next();
    const toast = await shownPrompt();

    expect(toast.options).toMatchObject({ message: en['NAV_TOAST_MESSAGE_NEW-VERSION'], position: 'middle' });
    expect(buttonsOf(toast).map((button) => button.text)).toEqual(['Reload', 'Later']);
    // A minute without an answer shows that no duration closes the toast.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(toast.showing).toBe(true);
    expect(updates.reloads).toBe(0);
  });

  it('reloads when the seller taps Reload, and not after Later; a second version is offered again', async () => {
    updates.versions.next();
    await tap(await shownPrompt(), 'Later');
    expect(updates.reloads).toBe(0);

    updates.versions.next();
    await tap(await shownPrompt(), 'Reload');
    expect(updates.reloads).toBe(1);
    expect(toasts.created).toHaveLength(2);
  });

  it('shows one prompt for versions that come while one shows', async () => {
    updates.versions.next();
    const toast = await shownPrompt();
    // This version arrives while the first offer still runs, so `exhaustMap` drops it instead of
    // queueing it.
    updates.versions.next();
    await vi.advanceTimersByTimeAsync(100);

    expect(toasts.created).toHaveLength(1);
    await tap(toast, 'Reload');
    expect(updates.reloads).toBe(1);
  });

  it('holds a reload asked for while work runs until the work has ended', async () => {
    const work = TestBed.inject(WorkInProgressService);
    // `begin` returns the function that ends the work; until it is called, the accepted reload
    // stays held at `whenIdle`.
    const endCapture = work.begin();
    updates.versions.next();
    await tap(await shownPrompt(), 'Reload');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(updates.reloads).toBe(0);

    endCapture();
    await vi.waitFor(() => expect(updates.reloads).toBe(1));
  });

  it('waits for the next version when the prompt cannot show', async () => {
    // The prompt catches the failed `create`, so its subscription lives on; an error let through
    // would end it, and the second version would go unseen.
    toasts.nextFails = 'create';
    updates.versions.next();
    await vi.advanceTimersByTimeAsync(100);
    expect(toasts.created).toHaveLength(0);

    updates.versions.next();
    await tap(await shownPrompt(), 'Reload');
    expect(updates.reloads).toBe(1);
  });
});
