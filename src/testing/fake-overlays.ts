import type { LoadingOptions, ToastOptions } from '@ionic/angular';
import type { LoadingFactory, LoadingOverlay, Overlay, ToastFactory } from '../pages/base/base';

/** How long an overlay takes to close after it was asked to, as the screen framework animates it away. */
export const CLOSING_MS = 200;

/** An overlay that closes when dismissed or when its duration runs out, and reports it after CLOSING_MS. */
export class FakeOverlay implements LoadingOverlay {
  message: LoadingOptions['message'];
  animated = true;
  readonly style = { visibility: '' };
  presented = false;
  closing = false;
  closed = false;
  dismissCalls = 0;
  private reportClosed!: () => void;
  private readonly didDismiss = new Promise<void>((resolve) => (this.reportClosed = resolve));

  constructor(
    readonly options: LoadingOptions | ToastOptions,
    private readonly enteringMs = 0,
  ) {
    this.message = options.message;
  }

  get showing(): boolean {
    return this.presented && !this.closed;
  }

  /** Resolves once the entrance is over, as the framework's does. */
  async present(): Promise<void> {
    if (this.enteringMs > 0) await new Promise((resolve) => setTimeout(resolve, this.enteringMs));
    this.presented = true;
    if (this.options.duration) setTimeout(() => void this.close(), this.options.duration);
  }

  async dismiss(): Promise<boolean> {
    this.dismissCalls += 1;
    return this.close();
  }

  onDidDismiss(): Promise<unknown> {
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
export class FakeOverlayController implements LoadingFactory, ToastFactory {
  readonly created: FakeOverlay[] = [];

  /** `enteringMs`: how long the entrance of each overlay takes. */
  constructor(private readonly enteringMs = 0) {}

  async create(options: LoadingOptions | ToastOptions): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(options, this.enteringMs);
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

/** An overlay for screens whose overlays a test does not follow: it shows, and never reports closing. */
export function inertOverlay(): Overlay {
  return {
    present: async () => undefined,
    dismiss: async () => true,
    onDidDismiss: () => new Promise<never>(() => undefined),
  };
}
