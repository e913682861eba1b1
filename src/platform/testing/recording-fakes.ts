import { AppMinimizer } from '../app-minimizer';
import type { BarcodeScanner, CameraAccessPlace } from '../barcode-scanner';
import type { ScanFeedback } from '../scan-feedback';
import type { ScanMode, ScannedCode, ScanOptions, ScanRound } from '../scan-options';
import { DeviceLocale } from '../device-locale';
import { InAppBrowser } from '../in-app-browser';
import { KeyboardControl } from '../keyboard';
import type { NetworkStatus } from '../network-status';
import { SplashScreenControl } from '../splash-screen';
import type { StatusBarControl, StatusBarLook } from '../status-bar';
import { AnalyticsTracker, TrackerHit } from '../tracker';

/** Records every hit; `start` can be held back to show what waits for the tracker. */
export class RecordingTracker implements AnalyticsTracker {
  readonly hits: TrackerHit[] = [];
  /** What a start answers; made at call time, so a failing start is never an unhandled rejection. */
  startAnswer: () => Promise<void> = () => Promise.resolve();

  startTrackerWithId(trackingId: string): Promise<void> {
    this.hits.push({ type: 'start', trackingId });
    return this.startAnswer();
  }

  async trackView(name: string): Promise<void> {
    this.hits.push({ type: 'screen', name });
  }

  async trackEvent(category: string, action: string, label: string, value: number): Promise<void> {
    this.hits.push({ type: 'event', category, action, label, value });
  }

  async trackException(description: string, fatal: boolean): Promise<void> {
    this.hits.push({ type: 'exception', description, fatal });
  }

  async setUserId(userId: string): Promise<void> {
    this.hits.push({ type: 'userId', userId });
  }

  async addCustomDimension(index: number, value: string): Promise<void> {
    this.hits.push({ type: 'dimension', index, value });
  }

  ofType<K extends TrackerHit['type']>(type: K): Extract<TrackerHit, { type: K }>[] {
    return this.hits.filter((hit): hit is Extract<TrackerHit, { type: K }> => hit.type === type);
  }
}

export class FakeDeviceLocale implements DeviceLocale {
  localeQueries = 0;
  readonly getLocaleName?: () => Promise<string>;

  /** `localeName` undefined: the device has no locale query; an Error: the query fails. */
  constructor(
    private readonly languageTag: string,
    localeName?: string | Error,
  ) {
    if (localeName !== undefined) {
      this.getLocaleName = async () => {
        this.localeQueries += 1;
        if (localeName instanceof Error) throw localeName;
        return localeName;
      };
    }
  }

  async getLanguageTag(): Promise<string> {
    return this.languageTag;
  }
}

export class RecordingKeyboard implements KeyboardControl {
  hides = 0;
  scrollDisabled = false;

  async hide(): Promise<void> {
    this.hides += 1;
  }

  async disableScroll(): Promise<void> {
    this.scrollDisabled = true;
  }
}

export class RecordingSplashScreen implements SplashScreenControl {
  hides = 0;

  async hide(): Promise<void> {
    this.hides += 1;
  }
}

export class RecordingAppMinimizer implements AppMinimizer {
  minimizes = 0;

  async minimize(): Promise<void> {
    this.minimizes += 1;
  }
}

export class RecordingInAppBrowser implements InAppBrowser {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/**
 * A scripted read: its text, the texts of one frame's codes, or an Error for a failing scanner; or a text after
 * a pause of fake time. An empty text reads as a cancel.
 */
export type ScriptedRead = string | readonly string[] | Error | { text: string; afterMs: number };

/** Answers each read of a round from one queue; an empty queue reads as a cancel. */
export class ScriptedBarcodeScanner implements BarcodeScanner {
  cameraAccessPlace: CameraAccessPlace = 'settings-app';
  /** The options of each round opened. */
  readonly rounds: ScanOptions[] = [];
  /** The mode of each round opened. */
  readonly modes: ScanMode[] = [];
  /** Reads asked for, over all rounds. */
  reads = 0;
  /** Every status line shown, in order. */
  readonly statuses: string[] = [];
  /** The text of every code marked as taken, in order. */
  readonly marked: string[] = [];
  closedRounds = 0;
  /** Set, opening a round fails with it, as a scanner that cannot load does. */
  openFailure: Error | undefined;

  constructor(private readonly answers: ScriptedRead[] = []) {}

  queue(...answers: ScriptedRead[]): void {
    this.answers.push(...answers);
  }

  async openRound(options: ScanOptions, mode: ScanMode): Promise<ScanRound> {
    if (this.openFailure) throw this.openFailure;
    this.rounds.push(options);
    this.modes.push(mode);
    let closed = false;
    return {
      next: async () => {
        if (closed) return [];
        this.reads += 1;
        return this.answer(this.answers.shift() ?? '');
      },
      showStatus: (text) => this.statuses.push(text),
      markTaken: ({ text }) => this.marked.push(text),
      close: () => {
        if (!closed) this.closedRounds += 1;
        closed = true;
      },
    };
  }

  private async answer(read: ScriptedRead): Promise<ScannedCode[]> {
    if (read instanceof Error) throw read;
    if (typeof read === 'string') return read ? [{ text: read }] : [];
    if ('afterMs' in read) {
      await new Promise((resolve) => setTimeout(resolve, read.afterMs));
      return [{ text: read.text }];
    }
    return read.map((text) => ({ text }));
  }
}

/** Counts what the seller would hear and feel. */
export class RecordingScanFeedback implements ScanFeedback {
  prepared = 0;
  accepted = 0;

  prepare(): void {
    this.prepared += 1;
  }

  acceptedScans(count: number): void {
    this.accepted += count;
  }
}

/** A network connection that the test switches on and off, as the device's events would. */
export class SwitchedNetworkStatus implements NetworkStatus {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(private online = true) {}

  isOnline(): boolean {
    return this.online;
  }

  watch(changed: (online: boolean) => void): () => void {
    this.listeners.add(changed);
    return () => this.listeners.delete(changed);
  }

  switchTo(online: boolean): void {
    this.online = online;
    for (const listener of this.listeners) listener(online);
  }
}

export class RecordingStatusBar implements StatusBarControl {
  readonly looks: StatusBarLook[] = [];

  async paint(look: StatusBarLook): Promise<void> {
    this.looks.push(look);
  }
}
