/*
 * Runs the page's `WorkerFetch` and the worker's `answerFetchOrders` in one thread, joined by a
 * message channel, so orders and answers cross as real messages. The sending on either side is a
 * function given by the case, which shows who sent a request and what came back. Cases that use
 * the worker get their fetch from `throughWorker`, which returns once the worker has reported
 * ready.
 */
import { getApiForUrl, NETWORK_ERROR } from 'verkora-api';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerFetchOrders, type FetchWorkerScope } from './api-fetch.worker';
import { WorkerFetch, type FetchWorker } from './worker-fetch';

const ADDRESS = 'http://server/de/api/products?externalId=9783161484100';

describe('WorkerFetch', () => {
  const ports: MessagePort[] = [];

  afterEach(() => {
    // `splice(0)` empties the list while handing over its ports, so the next case starts with none
    // and closes just its own.
    for (const port of ports.splice(0)) port.close();
  });

  /** The page's fetch and a worker's, joined by a message channel as a real worker would be, once it is ready. */
  async function throughWorker(workerSend: typeof fetch, pageSend: typeof fetch = vi.fn<typeof fetch>()) {
    const { port1, port2 } = new MessageChannel();
    ports.push(port1, port2);
    const workerFetch = new WorkerFetch(pageSend);
    const ready = new Promise<void>((resolve) => {
      workerFetch.start(() => {
        const page = port1 as unknown as FetchWorker;
        const onAnswer = (event: MessageEvent) => event.data.kind === 'ready' && resolve();
        // By the standard, `addEventListener` alone does not start a MessagePort; assigning
        // `onmessage` does, and `start` does that right after this function returns the port.
        port1.addEventListener('message', onAnswer as EventListener);
        return page;
      });
    });
    answerFetchOrders(port2 as unknown as FetchWorkerScope, workerSend);
    // Before "ready" has arrived `WorkerFetch` has no worker set, so a request made without this
    // wait would go to `pageSend`.
    await ready;
    return workerFetch.fetch;
  }

  it('sends the method, headers and body in the worker and gives back the status, its text, headers and body', async () => {
    const workerSend = vi.fn<typeof fetch>(
      async () =>
        new Response('{"meta":{"error":{"code":429}}}', {
          status: 429,
          statusText: 'Too Many Requests',
          headers: { 'retry-after': '5', 'content-type': 'application/json' },
        }),
    );
    const fetch = await throughWorker(workerSend);

    const response = await fetch(new URL(ADDRESS), {
      method: 'POST',
      headers: { authorization: 'Bearer token' },
      body: '{"maxAgeOfOfferInMinutes":0}',
    });

    const [url, init] = workerSend.mock.calls[0] ?? [];
    expect(url).toBe(ADDRESS);
    // Headers are turned into name and value pairs on the page, because a `Headers` object cannot
    // be posted in a message.
    expect(init).toMatchObject({
      method: 'POST',
      headers: [['authorization', 'Bearer token']],
      body: '{"maxAgeOfOfferInMinutes":0}',
    });
    expect([response.status, response.statusText, response.headers.get('retry-after')]).toEqual([
      429,
      'Too Many Requests',
      '5',
    ]);
    expect(await response.json()).toEqual({ meta: { error: { code: 429 } } });
  });

  it('carries a UTF-8 answer that the client reads as JSON', async () => {
    const answer = { result: 'SUCCESS', payload: { uuid: 'p-1', externalId: '9783161484100', name: 'Über Bücher' } };
    // The body crosses as bytes. "Ü" and "ü" take two bytes each in UTF-8, so reading the bytes in
    // a single-byte encoding would garble the name and fail the comparison.
    const fetch = await throughWorker(async () => Response.json(answer));
    const api = getApiForUrl('http://server/de', { fetch });

    expect(await api.userSells.products.getByExternalId('9783161484100')).toEqual(answer);
  });

  it('gives an answer without a body for a status that has none', async () => {
    // A `Response` with status 204 throws when given a body, even an empty buffer. `settle` has
    // already dropped the pending entry by then, so without its switch to null the caller would
    // wait without end.
    const fetch = await throughWorker(async () => new Response(null, { status: 204 }));

    const response = await fetch(ADDRESS);

    expect(response.status).toBe(204);
    expect(await response.text()).toBe('');
  });

  it('fails with a TypeError, as fetch does, when the worker cannot connect', async () => {
    // A failure crosses as its message text alone; the page builds a new TypeError from it, which
    // is what the API client then reports as NETWORK_ERROR.
    const fetch = await throughWorker(() => Promise.reject(new TypeError('Failed to fetch')));

    const failure = fetch(ADDRESS);

    await expect(failure).rejects.toBeInstanceOf(TypeError);
    await expect(failure).rejects.toThrow('Failed to fetch');
    await expect(getApiForUrl('http://server/de', { fetch }).userSells.partners.getAllEnabled()).rejects.toMatchObject({
      message: NETWORK_ERROR,
    });
  });

  it('rejects with the reason of a signal aborted before the request, and sends nothing', async () => {
    const workerSend = vi.fn<typeof fetch>();
    const fetch = await throughWorker(workerSend);
    const reason = new DOMException('gone', 'AbortError');

    // `toBe` asks for the very same object: the signal is checked on the page before an id is
    // taken or an order posted, so the reason is not copied through the channel.
    await expect(fetch(ADDRESS, { signal: AbortSignal.abort(reason) })).rejects.toBe(reason);
    expect(workerSend).not.toHaveBeenCalled();
  });

  it('rejects at once when the signal aborts while the request waits, and aborts the worker’s fetch', async () => {
    let workerSignal: AbortSignal | undefined;
    const fetch = await throughWorker((_input, init) => {
      workerSignal = init?.signal ?? undefined;
      // This promise has no way to succeed; it settles just when the worker's own signal aborts.
      return new Promise((_resolve, reject) =>
        workerSignal?.addEventListener('abort', () => reject(workerSignal?.reason)),
      );
    });
    const controller = new AbortController();

    const request = fetch(ADDRESS, { signal: controller.signal });
    // The order arrives asynchronously, so the abort waits until the worker's fetch has begun and
    // holds a signal.
    await vi.waitFor(() => expect(workerSignal).toBeDefined());
    controller.abort();

    await expect(request).rejects.toMatchObject({ name: 'AbortError' });
    // The page rejects without waiting for the worker, and the abort order still has to cross the
    // channel, hence the second poll.
    await vi.waitFor(() => expect(workerSignal?.aborted).toBe(true));
  });

  it.each<[string, RequestInit]>([
    ['a body that is no text', { method: 'POST', body: new Blob(['{}']) }],
    ['an option the worker is not handed', { credentials: 'include' }],
  ])('leaves a request with %s to the page’s own fetch', async (_case, init) => {
    const answer = new Response('{}');
    const pageSend = vi.fn<typeof fetch>(async () => answer);
    const workerSend = vi.fn<typeof fetch>();
    const fetch = await throughWorker(workerSend, pageSend);

    // Identity shows that the page's response is handed through as it is, whereas one from the
    // worker would be rebuilt as a new `Response`.
    expect(await fetch(ADDRESS, init)).toBe(answer);
    expect(pageSend).toHaveBeenCalledWith(ADDRESS, init);
    expect(workerSend).not.toHaveBeenCalled();
  });

  it('sends through the page’s own fetch until the worker is ready, and for ever when it never is', async () => {
    const answer = new Response('{}');
    const pageSend = vi.fn<typeof fetch>(async () => answer);
    // `start` assigns `onmessage`, but nothing calls it, so the worker is not taken into use and
    // no order is posted to it.
    const silentWorker: FetchWorker = { postMessage: vi.fn(), onmessage: null };
    const workerFetch = new WorkerFetch(pageSend);
    workerFetch.start(() => silentWorker);

    expect(await workerFetch.fetch(ADDRESS, { method: 'GET' })).toBe(answer);
    expect(pageSend).toHaveBeenCalledWith(ADDRESS, { method: 'GET' });
    expect(silentWorker.postMessage).not.toHaveBeenCalled();
  });
});
