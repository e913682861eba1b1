/*
 * Opens the camera view over a page without any camera and drives it by focus calls and key
 * events. Where focus went is read from document.activeElement, and a cancel from the view's
 * cancelled promise. Each test removes its view, and the body is emptied afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openCameraView } from './camera-view';

const cancelControl = () => document.querySelector<HTMLButtonElement>('.camera-scanner-cancel')!;
/**
 * Sends the key from the focused element and lets it bubble, as a real key press does. Without
 * cancelable, defaultPrevented would stay false whatever a handler did.
 */
const press = (key: string) => {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  document.activeElement!.dispatchEvent(event);
  return event;
};

describe('the camera view and focus', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('keeps focus on its cancel control while open, and gives it back when closed', () => {
    document.body.innerHTML = '<button id="scan">Scan</button><button id="other">Other</button>';
    const scanButton = document.getElementById('scan')!;
    scanButton.focus();
    const view = openCameraView('Place a barcode inside the scan area', 'Cancel');
    expect(document.activeElement).toBe(cancelControl());

    expect(press('Tab').defaultPrevented).toBe(true);
    document.getElementById('other')!.focus();
    expect(document.activeElement).toBe(cancelControl());

    // The button focused before opening gets focus back, not the one tried meanwhile.
    view.remove();
    expect(document.activeElement).toBe(scanButton);
    // Closed, it lets focus go anywhere again.
    document.getElementById('other')!.focus();
    expect(document.activeElement?.id).toBe('other');
    expect(press('Tab').defaultPrevented).toBe(false);
  });

  it('is cancelled by Escape as by its control', async () => {
    const view = openCameraView('Place a barcode inside the scan area', 'Cancel');
    press('Escape');
    await expect(view.cancelled).resolves.toBeUndefined();
    view.remove();
  });
});
