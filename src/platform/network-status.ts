import { InjectionToken } from '@angular/core';

/** What the device says of its network connection; it cannot tell whether the server answers. */
export interface NetworkStatus {
  isOnline(): boolean;
  /** Calls back on each change, true when the device is online again; gives the function that stops it. */
  watch(changed: (online: boolean) => void): () => void;
}

/** A phone's web view fires the browser's online and offline events too, so both use the browser's. */
export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NetworkStatus', {
  providedIn: 'root',
  factory: () => new BrowserNetworkStatus(),
});

export class BrowserNetworkStatus implements NetworkStatus {
  constructor(private readonly target: Window = window) {}

  isOnline(): boolean {
    return this.target.navigator.onLine;
  }

  watch(changed: (online: boolean) => void): () => void {
    const online = () => changed(true);
    const offline = () => changed(false);
    this.target.addEventListener('online', online);
    this.target.addEventListener('offline', offline);
    return () => {
      this.target.removeEventListener('online', online);
      this.target.removeEventListener('offline', offline);
    };
  }
}
