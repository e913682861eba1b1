import { InjectionToken } from '@angular/core';

/** What the page asks of the fetch worker. */
export type FetchOrder =
  | { kind: 'send'; id: number; method: string; url: string; headers: [string, string][]; body: string | null }
  | { kind: 'abort'; id: number };

/** What the fetch worker tells the page: that it is ready, or what became of one request. */
export type FetchAnswer =
  | { kind: 'ready' }
  | { kind: 'answer'; id: number; status: number; statusText: string; headers: [string, string][]; body: ArrayBuffer }
  | { kind: 'failure'; id: number; message: string };

/** The page's end of the line to the fetch worker: a Worker, or a MessagePort in tests. */
export interface FetchWorker {
  postMessage(order: FetchOrder): void;
  onmessage: ((event: MessageEvent<FetchAnswer>) => void) | null;
}

/** Makes the worker that sends the API's requests; absent where requests stay on the page, as in unit tests. */
export const FETCH_WORKER = new InjectionToken<() => FetchWorker>('FetchWorker');

/** Statuses whose answer has no body, which a Response refuses to be given. */
const BODILESS_STATUSES: readonly number[] = [101, 204, 205, 304];

/** The parts of a request that the worker is handed; a request with any other part is sent by the page. */
const CARRIED_OPTIONS: readonly string[] = ['method', 'headers', 'body', 'signal'];

function carriable(input: RequestInfo | URL, init: RequestInit | undefined): boolean {
  const body = init?.body ?? null;
  return (
    !(input instanceof Request) &&
    (body === null || typeof body === 'string') &&
    Object.keys(init ?? {}).every((option) => CARRIED_OPTIONS.includes(option))
  );
}

interface Pending {
  resolve(response: Response): void;
  reject(error: unknown): void;
}

/**
 * A fetch that leaves the sending and the reading of the body to a worker, so that the main thread does not
 * pay for them; until the worker has said it is ready, and for what it cannot carry, the page's own fetch sends.
 */
export class WorkerFetch {
  private worker: FetchWorker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly pageFetch: typeof fetch = (input, init) => fetch(input, init)) {}

  /** Starts the worker; a worker that fails to load never says it is ready, and the page's fetch goes on sending. */
  start(createWorker: () => FetchWorker): void {
    const worker = createWorker();
    worker.onmessage = ({ data }) => {
      if (data.kind === 'ready') this.worker = worker;
      else this.settle(data);
    };
  }

  readonly fetch: typeof fetch = (input, init) => {
    const worker = this.worker;
    const body = init?.body ?? null;
    if (!worker || !carriable(input, init)) return this.pageFetch(input, init);
    const signal = init?.signal ?? undefined;
    if (signal?.aborted) return Promise.reject(signal.reason);
    const id = this.nextId++;
    return new Promise<Response>((resolve, reject) => {
      const onAbort = () => {
        this.pending.delete(id);
        worker.postMessage({ kind: 'abort', id });
        reject(signal?.reason);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      const settled = () => signal?.removeEventListener('abort', onAbort);
      this.pending.set(id, {
        resolve: (response) => (settled(), resolve(response)),
        reject: (error) => (settled(), reject(error)),
      });
      worker.postMessage({
        kind: 'send',
        id,
        method: init?.method ?? 'GET',
        url: String(input),
        headers: [...new Headers(init?.headers)],
        body: body as string | null,
      });
    });
  };

  private settle(answer: Exclude<FetchAnswer, { kind: 'ready' }>): void {
    const pending = this.pending.get(answer.id);
    if (!pending) return;
    this.pending.delete(answer.id);
    if (answer.kind === 'failure') {
      pending.reject(new TypeError(answer.message));
      return;
    }
    const { status, statusText, headers } = answer;
    pending.resolve(
      new Response(BODILESS_STATUSES.includes(status) ? null : answer.body, { status, statusText, headers }),
    );
  }
}
