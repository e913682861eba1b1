import { failures } from '../errors.js';
import { FailureThrottle } from './failure-throttle.js';

const minute = 60 * 1000;
/** One client's failures on one address; remembered for a day, so that a guesser stays known as one. */
const clientOnAddressRule = { free: 5, firstWaitMs: 1000, longestWaitMs: 15 * minute, restMs: 24 * 60 * minute };
/** One client's failures on any addresses. */
const clientRule = { free: 5, firstWaitMs: 1000, longestWaitMs: 15 * minute, restMs: 15 * minute };
/** Every client's failures on one address, for guessers with many client addresses. */
const addressRule = { free: 10, firstWaitMs: 1000, longestWaitMs: 15 * minute, restMs: 15 * minute };

/** A sign-in attempt, counted as a failure until it has turned out otherwise. */
export interface SignInAttempt {
  succeeded(): void;
  /** The password was never checked (the server was busy). */
  cancelled(): void;
}

/**
 * The waits of failed sign-ins. An attempt is counted before its password is checked, so that parallel
 * guesses meet the same waits as serial ones. Failures make only their own client wait: on the address
 * it tried, and, past a few, on any address. The address's own count, over all clients, binds only the
 * clients that have failed on it, so that nobody can lock the owner out by failing on purpose.
 */
export class SignInLimits {
  private readonly clientOnAddress = new FailureThrottle(clientOnAddressRule);
  private readonly client = new FailureThrottle(clientRule);
  private readonly address = new FailureThrottle(addressRule);

  /** Throws 429 while the client must wait for this address. */
  attempt(addressKey: string, clientAddress: string, now: number): SignInAttempt {
    const pairKey = `${clientAddress} ${addressKey}`;
    const wait = Math.max(
      this.clientOnAddress.waitMs(pairKey, now),
      this.client.waitMs(clientAddress, now),
      this.clientOnAddress.has(pairKey, now) ? this.address.waitMs(addressKey, now) : 0,
    );
    if (wait > 0) throw failures.tooManyRequests(wait);
    this.clientOnAddress.note(pairKey, now);
    this.client.note(clientAddress, now);
    this.address.note(addressKey, now);
    return {
      succeeded: () => {
        this.clientOnAddress.forget(pairKey);
        this.client.giveBack(clientAddress);
        this.address.giveBack(addressKey);
      },
      cancelled: () => {
        this.clientOnAddress.giveBack(pairKey);
        this.client.giveBack(clientAddress);
        this.address.giveBack(addressKey);
      },
    };
  }
}
