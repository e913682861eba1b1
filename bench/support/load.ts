/*
 * Measures how fast a local server answers. A fixed number of workers share one agent and one
 * counter, and each sends its next request only once its last answer has ended, so at most
 * `concurrency` are in flight. The timings collected on the way become the rate and the middle
 * duration.
 */
import { Agent, request } from 'node:http';

export interface LoadRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Bodies sent in turn instead of the one body. */
  bodies?: readonly string[];
}

export interface LoadResult {
  /** Answers per second. */
  rate: number;
  p50Ms: number;
  requests: number;
}

/**
 * Sends the request over `concurrency` kept-alive loopback connections until `count` answers have come
 * or `limitMs` has passed, whichever is first. Every answer must be 200.
 */
export async function load(
  target: LoadRequest,
  { concurrency, count, limitMs }: { concurrency: number; count: number; limitMs: number },
): Promise<LoadResult> {
  const url = new URL(target.url);
  if (url.hostname !== '127.0.0.1') throw new Error('load goes to the loopback address only');
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const durations: number[] = [];
  const started = performance.now();
  const deadline = started + limitMs;
  let sent = 0;
  const bodyOf = (index: number) =>
    target.bodies === undefined ? target.body : target.bodies[index % target.bodies.length];
  const once = (body: string | undefined) =>
    new Promise<void>((resolve, reject) => {
      const begun = performance.now();
      const call = request(url, { method: target.method, headers: target.headers, agent }, (response) => {
        // The body must be drained: unread, it would never emit `end`, and the socket would not go
        // back to the agent.
        response.resume();
        response.once('end', () => {
          if (response.statusCode !== 200) reject(new Error(`answer ${response.statusCode} from ${target.url}`));
          durations.push(performance.now() - begun);
          resolve();
        });
      });
      call.once('error', reject);
      call.end(body);
    });
  const worker = async () => {
    while (sent < count && performance.now() < deadline) {
      // Counted before the await, so that the workers together never send more than `count`. The
      // first body used is therefore index 1: three bodies go out as 1, 2, 0.
      sent += 1;
      await once(bodyOf(sent));
    }
  };
  try {
    await Promise.all(Array.from({ length: concurrency }, worker));
  } finally {
    agent.destroy();
  }
  const elapsedS = (performance.now() - started) / 1000;
  // Four answers give index 2, the upper middle one; none at all gives NaN.
  const sorted = durations.sort((a, b) => a - b);
  return {
    rate: durations.length / elapsedS,
    p50Ms: sorted[Math.floor(sorted.length / 2)] ?? NaN,
    requests: sorted.length,
  };
}
