import { InjectionToken } from '@angular/core';
import { vibrateForScan } from './scan-vibration';

/** What the seller hears and feels when a scan is taken. */
export interface ScanFeedback {
  /** Called inside the seller's tap: browsers let sound start only from one. */
  prepare(): void;
  /** One short beep for each of `count` codes taken at once, one after the other, beside one vibration. */
  acceptedScans(count: number): void;
}

export const SCAN_FEEDBACK = new InjectionToken<ScanFeedback>('ScanFeedback');

const BEEP_HZ = 1760;
const BEEP_SECONDS = 0.07;
const BEEP_VOLUME = 0.15;
/** From one beep's start to the next's: apart enough to be counted by ear. */
const BEEP_SPACING_SECONDS = 0.14;
/** Where the ramp ends: an exponential ramp cannot reach 0. */
const SILENCE = 0.0001;

/** What the beep uses of Web Audio. */
export type BeepContext = Pick<
  AudioContext,
  'state' | 'currentTime' | 'destination' | 'resume' | 'createOscillator' | 'createGain'
>;

interface AudioSessionHolder {
  audioSession?: { type: string };
}

/**
 * Beep through Web Audio and buzz through the vibrator, on a phone and in a browser alike. The sound plays
 * as "ambient" where the browser lets the page say so, which a phone's silent switch mutes; where the
 * muting cannot be told, the beep plays at a low volume.
 */
export class BeepAndBuzz implements ScanFeedback {
  private context: BeepContext | undefined;

  constructor(
    private readonly createContext: () => BeepContext = () => new AudioContext(),
    private readonly vibrate: () => Promise<void> = vibrateForScan,
    private readonly audioSessionHolder: AudioSessionHolder = navigator as AudioSessionHolder,
  ) {}

  prepare(): void {
    try {
      if (this.audioSessionHolder.audioSession) this.audioSessionHolder.audioSession.type = 'ambient';
      this.context ??= this.createContext();
      void this.context.resume().catch(() => undefined);
    } catch {
      // No Web Audio here: the scan still buzzes.
    }
  }

  acceptedScans(count: number): void {
    void this.vibrate();
    const context = this.context;
    if (context?.state !== 'running') return;
    for (let beep = 0; beep < count; beep += 1) {
      this.beep(context, context.currentTime + beep * BEEP_SPACING_SECONDS);
    }
  }

  private beep(context: BeepContext, start: number): void {
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.frequency.value = BEEP_HZ;
    gain.gain.setValueAtTime(BEEP_VOLUME, start);
    gain.gain.exponentialRampToValueAtTime(SILENCE, start + BEEP_SECONDS);
    oscillator.connect(gain).connect(context.destination);
    oscillator.start(start);
    oscillator.stop(start + BEEP_SECONDS);
  }
}
