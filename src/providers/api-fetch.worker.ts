import type { FetchAnswer, FetchOrder } from './worker-fetch';

/** The worker's end of the line to the page. */
export interface FetchWorkerScope {
  postMessage(answer: FetchAnswer, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<FetchOrder>) => void) | null;
}

/** Sends the page's requests and hands back each answer with its body read, or why there is none. */
export function answerFetchOrders(
  scope: FetchWorkerScope,
  send: typeof fetch = (input, init) => fetch(input, init),
): void {
  const running = new Map<number, AbortController>();

  async function answer({ id, method, url, headers, body }: Extract<FetchOrder, { kind: 'send' }>): Promise<void> {
    const controller = new AbortController();
    running.set(id, controller);
    try {
      const response = await send(url, { method, headers, body, signal: controller.signal });
      const read = await response.arrayBuffer();
      const { status, statusText } = response;
      scope.postMessage({ kind: 'answer', id, status, statusText, headers: [...response.headers], body: read }, [read]);
    } catch (error) {
      // The page has already given up on an aborted request.
      if (!controller.signal.aborted) {
        scope.postMessage({ kind: 'failure', id, message: error instanceof Error ? error.message : String(error) });
      }
    } finally {
      running.delete(id);
    }
  }

  scope.onmessage = ({ data }) => {
    if (data.kind === 'send') void answer(data);
    else running.get(data.id)?.abort();
  };
  scope.postMessage({ kind: 'ready' });
}

// A worker has no window; a test that imports this file has one.
if (typeof window === 'undefined') {
  answerFetchOrders(self as unknown as FetchWorkerScope);
}
