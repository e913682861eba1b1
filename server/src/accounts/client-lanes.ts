import { failures } from '../errors.js';

/**
 * How many password hashes each client address has under way. A client past its share is refused at
 * once, so that one client cannot fill the hashing gate's waiting room and shut everybody else out.
 */
export class ClientLanes {
  private readonly running = new Map<string, number>();

  constructor(private readonly perClient: number) {}

  /** Takes a lane, or throws 429 when the client has them all; gives back the lane's release. */
  take(client: string): () => void {
    const running = this.running.get(client) ?? 0;
    if (running >= this.perClient) throw failures.tooManyRequests(1000);
    this.running.set(client, running + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.running.get(client) ?? 1) - 1;
      if (left === 0) this.running.delete(client);
      else this.running.set(client, left);
    };
  }
}
