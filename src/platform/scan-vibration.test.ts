/*
 * Checks the scan vibration against a fake `navigator.vibrate` that the first test installs and
 * the clean-up removes, so the second test meets a browser without one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { vibrateForScan } from './scan-vibration';

describe('vibrateForScan', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'vibrate');
  });

  it('gives a short vibration where the browser has a vibrator', async () => {
    const vibrate = vi.fn((_pattern: VibratePattern) => true);
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });

    await vibrateForScan();
    expect(vibrate).toHaveBeenCalledOnce();
    // A pattern is a number or a list of numbers; wrapping and flattening give the same sum for 80
    // and for [80].
    const [pattern = 0] = vibrate.mock.lastCall ?? [];
    const totalMs = [pattern].flat().reduce((sum, ms) => sum + ms, 0);
    expect(totalMs).toBeGreaterThan(0);
    expect(totalMs).toBeLessThanOrEqual(100);
  });

  it('does nothing, and does not fail, without one', async () => {
    expect('vibrate' in navigator).toBe(false);
    await expect(vibrateForScan()).resolves.toBeUndefined();
  });
});
