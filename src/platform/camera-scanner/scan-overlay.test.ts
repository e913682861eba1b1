/*
 * Drives the scanner overlay through the page itself: the tests open it, send it keys, focus
 * changes and back-button events, then look at focus, body classes, marks and the cancelled
 * promise. Cancelling only settles that promise; the view stays until remove() is called, which
 * also takes its listeners off the document. Emptying the body would leave those listeners active
 * for later tests, so each test removes its own view.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CAMERA_BEHIND_CLASS, openScanOverlay, overlayLabels, TAKEN_MARK_MS } from './scan-overlay';

const PROMPT = 'Place a barcode inside the scan area';
const LABELS = overlayLabels('en-US');
const cancelControl = () => document.querySelector<HTMLButtonElement>('.camera-scanner-cancel')!;
const torchControl = () => document.querySelector<HTMLButtonElement>('.camera-scanner-torch')!;
/**
 * Sent from the focused element, the event passes the overlay's capturing listener on the
 * document. It must be cancelable, or defaultPrevented on the returned event could not show that
 * the overlay took the key.
 */
const press = (key: string, shiftKey = false) => {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  document.activeElement!.dispatchEvent(event);
  return event;
};

describe('the scanner overlay and focus', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('keeps focus on its cancel control while open, and gives it back when closed', () => {
    document.body.innerHTML = '<button id="scan">Scan</button><button id="other">Other</button>';
    const scanButton = document.getElementById('scan')!;
    // The overlay notes the focused element as it opens, so this has to come first for focus to
    // return here.
    scanButton.focus();
    const view = openScanOverlay(PROMPT, LABELS, document.createElement('video'));
    expect(document.activeElement).toBe(cancelControl());

    // With one control the step wraps onto itself, (0 + 1 + 1) % 1 = 0, and the browser's own Tab
    // move is still prevented.
    expect(press('Tab').defaultPrevented).toBe(true);
    document.getElementById('other')!.focus();
    expect(document.activeElement).toBe(cancelControl());

    view.remove();
    expect(document.activeElement).toBe(scanButton);
    // Closed, it lets focus go anywhere again.
    document.getElementById('other')!.focus();
    expect(document.activeElement?.id).toBe('other');
    expect(press('Tab').defaultPrevented).toBe(false);
  });

  it('is cancelled by Escape as by its control', async () => {
    const view = openScanOverlay(PROMPT, LABELS, document.createElement('video'));
    press('Escape');
    await expect(view.cancelled).resolves.toBeUndefined();
    view.remove();
  });

  it('moves focus round its controls by Tab and Shift+Tab once it offers the torch', () => {
    const view = openScanOverlay(PROMPT, LABELS);
    view.offerTorch(async () => true);

    // The torch is appended after cancel, so Tab from index 0 gives (0 + 1 + 2) % 2 = 1, and
    // Shift+Tab from 0 gives (0 - 1 + 2) % 2 = 1 as well.
    press('Tab');
    expect(document.activeElement).toBe(torchControl());
    press('Tab');
    expect(document.activeElement).toBe(cancelControl());
    press('Tab', true);
    expect(document.activeElement).toBe(torchControl());
    expect(torchControl().getAttribute('aria-label')).toBe('Torch');
    view.remove();
  });

  it("is cancelled by the phone's back button, above the app's own handlers", async () => {
    // Plays Ionic's part: listeners register while the event is being dispatched, so the list is
    // complete when dispatchEvent returns.
    const registrations = () => {
      const registered: { priority: number; handler: () => void }[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (priority: number, handler: () => void) => registered.push({ priority, handler }) },
        }),
      );
      return registered;
    };
    // The framework's services made by earlier tests listen on the same page.
    const others = registrations().length;
    const view = openScanOverlay(PROMPT, LABELS);
    const registered = registrations();
    expect(registered.slice(others).map(({ priority }) => priority)).toEqual([200]);

    // Listeners run in the order they were added, so the last entry is the overlay's, and its
    // handler clicks cancel.
    registered.at(-1)!.handler();
    await expect(view.cancelled).resolves.toBeUndefined();
    view.remove();
    expect(registrations()).toHaveLength(others);
  });

  it.each([
    { backdrop: 'a video', video: true, seeThrough: false },
    { backdrop: 'none: the camera behind the page', video: false, seeThrough: true },
  ])('with $backdrop, makes the page see-through: $seeThrough', ({ video, seeThrough }) => {
    const view = openScanOverlay(PROMPT, LABELS, video ? document.createElement('video') : undefined);
    expect(document.body.classList.contains(CAMERA_BEHIND_CLASS)).toBe(seeThrough);
    expect(document.querySelectorAll('.camera-scanner video')).toHaveLength(video ? 1 : 0);

    view.remove();
    expect(document.body.classList.contains(CAMERA_BEHIND_CLASS)).toBe(false);
    expect(document.querySelector('.camera-scanner')).toBeNull();
  });

  it('outlines each taken code where it lay, hidden from screen readers, for a moment', () => {
    // Fake timers must be in place before the first mark sets its timeout. Marks made at 0 and 600
    // ms with a life of 1200 ms go at 1200 and 1800.
    vi.useFakeTimers();
    const view = openScanOverlay(PROMPT, LABELS, document.createElement('video'));
    view.markTaken({ left: 10, top: 20, width: 120, height: 60 });
    vi.advanceTimersByTime(TAKEN_MARK_MS / 2);
    view.markTaken({ left: 200, top: 20, width: 120, height: 60 });
    const marks = () => [...document.querySelectorAll<HTMLElement>('.camera-scanner .camera-scanner-taken')];
    expect(marks().map((mark) => [mark.style.left, mark.getAttribute('aria-hidden')])).toEqual([
      ['10px', 'true'],
      ['200px', 'true'],
    ]);

    vi.advanceTimersByTime(TAKEN_MARK_MS / 2);
    expect(marks().map((mark) => mark.style.left)).toEqual(['200px']);
    vi.advanceTimersByTime(TAKEN_MARK_MS / 2);
    expect(marks()).toEqual([]);
    view.remove();
    vi.useRealTimers();
  });
});
