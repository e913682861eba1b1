import type { FastifyBaseLogger } from 'fastify';
import { failures } from '../errors.js';

/**
 * Work that ends in a mail, run one piece at a time after the request that asked for it has been
 * answered: the answer then neither waits for the mail nor tells whether there was one to send.
 */
export class MailQueue {
  private readonly waiting: (() => Promise<void>)[] = [];
  private running: Promise<void> | undefined;

  constructor(
    private readonly mayWait: number,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Refused as busy when the queue is full. */
  add(work: () => Promise<void>): void {
    if (this.waiting.length >= this.mayWait) throw failures.busy();
    this.waiting.push(work);
    this.running ??= this.runAll();
  }

  /** Resolves once every piece of work added so far has run. */
  async idle(): Promise<void> {
    while (this.running !== undefined) await this.running;
  }

  private async runAll(): Promise<void> {
    for (let work = this.waiting.shift(); work !== undefined; work = this.waiting.shift()) {
      try {
        await work();
      } catch (error) {
        this.log.error({ err: error }, 'queued mail failed');
      }
    }
    this.running = undefined;
  }
}
