import { AppMinimizer } from '../app-minimizer';
import type { BarcodeScanner } from '../barcode-scanner';
import type { ScanOptions, ScanResult } from '../scan-options';
import { DeviceLocale } from '../device-locale';
import { InAppBrowser } from '../in-app-browser';
import { KeyboardControl } from '../keyboard';
import { SplashScreenControl } from '../splash-screen';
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

/** Answers each scan from a queue: a text, or an Error for a failing scanner. */
export class ScriptedBarcodeScanner implements BarcodeScanner {
  readonly scans: ScanOptions[] = [];

  constructor(private readonly answers: (string | Error)[] = []) {}

  queue(...answers: (string | Error)[]): void {
    this.answers.push(...answers);
  }

  async scan(options: ScanOptions): Promise<ScanResult> {
    this.scans.push(options);
    const answer = this.answers.shift() ?? '';
    if (answer instanceof Error) throw answer;
    return { text: answer };
  }
}
