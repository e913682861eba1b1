import { computed, inject, Injectable, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { NETWORK_STATUS } from '../platform/network-status';

/**
 * Whether the service can be reached: the device must be online, and the last request must have had an
 * answer from the server. Fed by the device's events and by the outcome of every request.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionService {
  private readonly network = inject(NETWORK_STATUS);
  private readonly online = signal(this.network.isOnline());
  private readonly serverAnswers = signal(true);
  private readonly returnedNow = new Subject<void>();

  readonly reachable = computed(() => this.online() && this.serverAnswers());
  /** Each time the service can be reached again after it could not. */
  readonly returned: Observable<void> = this.returnedNow.asObservable();

  constructor() {
    this.network.watch((online) =>
      this.change(() => {
        this.online.set(online);
        // Requests that failed while the device was offline say nothing about the server.
        if (online) this.serverAnswers.set(true);
      }),
    );
  }

  answered(): void {
    this.change(() => this.serverAnswers.set(true));
  }

  unreachable(): void {
    this.change(() => this.serverAnswers.set(false));
  }

  private change(update: () => void): void {
    const before = this.reachable();
    update();
    if (!before && this.reachable()) this.returnedNow.next();
  }
}
