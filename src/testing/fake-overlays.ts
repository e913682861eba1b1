import type { AlertButton, AlertOptions, LoadingOptions, ToastOptions } from '@ionic/angular';
import type { OverlayEventDetail } from '@ionic/core';
import type { LoadingOverlay } from '../pages/base/base';
import type { AlertOverlay } from '../shared/alert-factory';

/** How long an overlay takes to close after it was asked to, as the screen framework animates it away. */
export const CLOSING_MS = 200;

/** An overlay that closes when dismissed or when its duration runs out, and reports it after CLOSING_MS. */
export class FakeOverlay implements LoadingOverlay {
  /** Every text the overlay has shown, the first one included. */
  readonly messages: LoadingOptions['message'][] = [];
  animated = true;
  readonly style = { visibility: '' };
  presented = false;
  closing = false;
  closed = false;
  dismissCalls = 0;
  private reportClosed!: () => void;
  private readonly didDismiss = new Promise<OverlayEventDetail<never>>(
    (resolve) => (this.reportClosed = () => resolve({})),
  );

  constructor(
    readonly options: LoadingOptions | ToastOptions,
    private readonly presentFails = false,
    private readonly enteringMs = 0,
  ) {
    this.message = options.message;
  }

  get message(): LoadingOptions['message'] {
    return this.messages.at(-1);
  }

  set message(text: LoadingOptions['message']) {
    this.messages.push(text);
  }

  get showing(): boolean {
    return this.presented && !this.closed;
  }

  /** Resolves once the entrance is over, as the framework's does. */
  async present(): Promise<void> {
    if (this.presentFails) throw new Error('overlay could not be shown');
    if (this.enteringMs > 0) await new Promise((resolve) => setTimeout(resolve, this.enteringMs));
    this.presented = true;
    if (this.options.duration) setTimeout(() => void this.close(), this.options.duration);
  }

  async dismiss(): Promise<boolean> {
    this.dismissCalls += 1;
    return this.close();
  }

  onDidDismiss<T>(): Promise<OverlayEventDetail<T>> {
    return this.didDismiss;
  }

  private async close(): Promise<boolean> {
    if (!this.presented || this.closing) return false;
    this.closing = true;
    setTimeout(() => {
      this.closed = true;
      this.reportClosed();
    }, CLOSING_MS);
    return true;
  }
}

/** Stands for the loading and the toast controller; keeps every overlay it made. */
export class FakeOverlayController {
  readonly created: FakeOverlay[] = [];
  /** How the next overlay fails to open, once. */
  nextFails: 'create' | 'present' | undefined;

  /** `enteringMs`: how long the entrance of each overlay takes. */
  constructor(private readonly enteringMs = 0) {}

  async create(options: LoadingOptions | ToastOptions): Promise<FakeOverlay> {
    const fails = this.nextFails;
    this.nextFails = undefined;
    if (fails === 'create') throw new Error('overlay could not be made');
    const overlay = new FakeOverlay(options, fails === 'present', this.enteringMs);
    this.created.push(overlay);
    return overlay;
  }

  showing(): FakeOverlay[] {
    return this.created.filter((overlay) => overlay.showing);
  }
}

/** A root stack that records its pops; `depth` 1 is the start screen alone. */
export class FakeRootNav {
  pops = 0;

  constructor(public depth: number) {}

  async canGoBack(): Promise<boolean> {
    return this.depth > 1;
  }

  async pop(): Promise<boolean> {
    if (this.depth <= 1) throw new Error('cannot remove all the pages in the navigation stack');
    this.depth -= 1;
    this.pops += 1;
    return true;
  }
}

/** An alert that a test answers by pressing one of its buttons, as the screen framework would. */
export class FakeAlert implements AlertOverlay {
  presented = false;
  private reportDismissed!: (detail: OverlayEventDetail<never>) => void;
  private readonly dismissed = new Promise<OverlayEventDetail<never>>((resolve) => (this.reportDismissed = resolve));

  constructor(readonly options: AlertOptions) {}

  get buttons(): AlertButton[] {
    return (this.options.buttons ?? []).map((button) => (typeof button === 'string' ? { text: button } : button));
  }

  async present(): Promise<void> {
    this.presented = true;
  }

  onDidDismiss<T>(): Promise<OverlayEventDetail<T>> {
    return this.dismissed;
  }

  /** Runs the button's handler once and closes the alert with its role. */
  press(text: string): void {
    const button = this.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`no button "${text}" in [${this.buttons.map((b) => b.text).join(', ')}]`);
    void button.handler?.(undefined);
    this.reportDismissed({ role: button.role });
  }

  /** Escape or a tap beside the alert: the framework runs the cancel button's handler, if there is one. */
  dismissBeside(): void {
    void this.buttons.find((button) => button.role === 'cancel')?.handler?.(undefined);
    this.reportDismissed({ role: 'backdrop' });
  }
}

export class FakeAlertController {
  readonly created: FakeAlert[] = [];

  async create(options: AlertOptions): Promise<FakeAlert> {
    const alert = new FakeAlert(options);
    this.created.push(alert);
    return alert;
  }

  /** The alert shown last; fails when none was. */
  last(): FakeAlert {
    const alert = this.created.at(-1);
    if (!alert) throw new Error('no alert was shown');
    return alert;
  }
}

/** An overlay for screens whose overlays a test does not follow: it shows, and never reports closing. */
export function inertOverlay(): LoadingOverlay {
  return {
    message: undefined,
    animated: true,
    style: { visibility: '' },
    present: async () => undefined,
    dismiss: async () => true,
    onDidDismiss: () => new Promise<never>(() => undefined),
  };
}
