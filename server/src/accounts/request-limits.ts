import { failures } from '../errors.js';
import { FailureThrottle } from './failure-throttle.js';

const minute = 60 * 1000;
const hour = 60 * minute;
/** Enough for a family or an office behind one client address; a flood waits. */
const byClientRule = { free: 10, firstWaitMs: minute, longestWaitMs: hour, restMs: hour };
/** Each request is a mail to the address or a probe of it. */
const byAddressRule = { free: 3, firstWaitMs: minute, longestWaitMs: hour, restMs: hour };

/** Counts the requests of one kind (sign-ups, reset requests) per client address and per e-mail address. */
export class RequestLimits {
  private readonly byClient = new FailureThrottle(byClientRule);
  private readonly byAddress = new FailureThrottle(byAddressRule);

  /** Counts the request; throws 429 instead while the client or the address must wait. */
  count(clientAddress: string, addressKey: string, now: number): void {
    const wait = Math.max(this.byClient.waitMs(clientAddress, now), this.byAddress.waitMs(addressKey, now));
    if (wait > 0) throw failures.tooManyRequests(wait);
    this.byClient.note(clientAddress, now);
    this.byAddress.note(addressKey, now);
  }
}
