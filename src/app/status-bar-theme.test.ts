/*
 * Checks that the status bar is painted from the theme's CSS variables, once at the start and
 * again on each scheme change until stopped. The variables are set inline on the real root
 * element, and a bare event target plays the media query. The recorded looks show both how often
 * the bar was painted and with which colours.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { StatusBarControl } from '../platform/status-bar';
import { RecordingStatusBar } from '../platform/testing/recording-fakes';
import { followColourScheme } from './status-bar-theme';

// The toolbars' colours of src/theme/variables.scss, as the browser resolves them in each scheme.
const LIGHT_THEME = { primary: '#1d7a55', contrast: '#ffffff' };
const DARK_THEME = { primary: '#3dc28b', contrast: '#000000' };

describe('followColourScheme', () => {
  const themeRoot = document.documentElement;
  const darkScheme = new EventTarget();
  const useTheme = (theme: typeof LIGHT_THEME) => {
    themeRoot.style.setProperty('--ion-color-primary', theme.primary);
    // The leading space checks that white still gives light content when the value does not start
    // at its first character.
    themeRoot.style.setProperty('--ion-color-primary-contrast', ` ${theme.contrast}`);
  };
  const switchTo = (theme: typeof LIGHT_THEME) => {
    // The theme changes before the event, so that a listener reading the variables finds the new
    // colours.
    useTheme(theme);
    darkScheme.dispatchEvent(new Event('change'));
  };

  // Drops the inline variables, so no theme carries over into the next test.
  afterEach(() => themeRoot.removeAttribute('style'));

  it('paints the bar for the theme at start and after every switch, and no more once stopped', () => {
    const statusBar = new RecordingStatusBar();
    useTheme(LIGHT_THEME);
    const stop = followColourScheme(darkScheme, themeRoot, statusBar);
    switchTo(DARK_THEME);
    switchTo(LIGHT_THEME);
    stop();
    switchTo(DARK_THEME);

    expect(statusBar.looks).toEqual([
      { background: '#1d7a55', content: 'light' },
      { background: '#3dc28b', content: 'dark' },
      { background: '#1d7a55', content: 'light' },
    ]);
  });

  it('keeps following the theme after the phone refused to paint the bar', async () => {
    const statusBar = new RecordingStatusBar();
    let refusals = 1;
    const refusingOnce: StatusBarControl = {
      // The counter starts at 1: the first paint sees 1 and is refused, the second sees 0 and
      // reaches the recorder.
      paint: (look) => (refusals-- > 0 ? Promise.reject(new Error('not implemented')) : statusBar.paint(look)),
    };
    useTheme(LIGHT_THEME);
    const stop = followColourScheme(darkScheme, themeRoot, refusingOnce);
    // Gives the refusal a turn to be handled before the theme switches.
    await Promise.resolve();
    switchTo(DARK_THEME);
    stop();

    expect(statusBar.looks).toEqual([{ background: '#3dc28b', content: 'dark' }]);
  });
});
