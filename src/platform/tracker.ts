import { InjectionToken } from '@angular/core';

/** Usage analytics: one tracker for the app, started with a country's tracking id. */
export interface AnalyticsTracker {
  startTrackerWithId(trackingId: string): Promise<void>;
  trackView(screenName: string): Promise<void>;
  trackEvent(category: string, action: string, label: string, value: number): Promise<void>;
  trackException(description: string, fatal: boolean): Promise<void>;
  setUserId(userId: string): Promise<void>;
  addCustomDimension(index: number, value: string): Promise<void>;
}

export const ANALYTICS_TRACKER = new InjectionToken<AnalyticsTracker>('AnalyticsTracker');

export type TrackerHit =
  | { type: 'start'; trackingId: string }
  | { type: 'screen'; name: string }
  | { type: 'event'; category: string; action: string; label: string; value: number }
  | { type: 'exception'; description: string; fatal: boolean }
  | { type: 'userId'; userId: string }
  | { type: 'dimension'; index: number; value: string };

const FLUSH_DELAY_MS = 500;

/**
 * Sends hits as JSON batches to the collector of the build settings. Hits wait
 * in memory and leave after a short pause, so tracking never holds up the UI;
 * a page that is being hidden sends what is left as a beacon. Delivery is
 * best effort: a lost batch of usage hits is not worth troubling the seller with.
 */
export class CollectorTracker implements AnalyticsTracker {
  private trackingId: string | null = null;
  // Each hit goes with the tracking id in force when it was made.
  private queue: (Record<string, unknown> & { trackingId: string | null })[] = [];
  private flushTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly collectorUrl: string) {
    globalThis.addEventListener?.('pagehide', () => this.flush(true));
  }

  async startTrackerWithId(trackingId: string): Promise<void> {
    this.trackingId = trackingId;
    this.enqueue({ type: 'start', trackingId });
  }

  async trackView(name: string): Promise<void> {
    this.enqueue({ type: 'screen', name });
  }

  async trackEvent(category: string, action: string, label: string, value: number): Promise<void> {
    this.enqueue({ type: 'event', category, action, label, value });
  }

  async trackException(description: string, fatal: boolean): Promise<void> {
    this.enqueue({ type: 'exception', description, fatal });
  }

  async setUserId(userId: string): Promise<void> {
    this.enqueue({ type: 'userId', userId });
  }

  async addCustomDimension(index: number, value: string): Promise<void> {
    this.enqueue({ type: 'dimension', index, value });
  }

  private enqueue(hit: TrackerHit): void {
    this.queue.push({ trackingId: this.trackingId, ...hit, time: Date.now() });
    // Hits made before the start wait for it, and then go with its id.
    if (this.trackingId !== null) this.flushTimer ??= setTimeout(() => this.flush(false), FLUSH_DELAY_MS);
  }

  private flush(leaving: boolean): void {
    if (this.flushTimer) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    if (this.queue.length === 0 || this.trackingId === null) return;
    const hits = this.queue.map((hit) => ({ ...hit, trackingId: hit.trackingId ?? this.trackingId }));
    const body = JSON.stringify({ hits });
    this.queue = [];
    if (leaving && navigator.sendBeacon?.(this.collectorUrl, body)) return;
    fetch(this.collectorUrl, {
      method: 'POST',
      body,
      headers: { 'Content-Type': 'text/plain' },
      keepalive: true,
    }).catch(() => undefined);
  }
}
