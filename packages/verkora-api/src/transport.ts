/*
 * Turns one HTTP exchange into either a result and payload pair or a thrown error value. The body
 * is read as text before it is parsed, so an answer that is not JSON can still be judged by its
 * status. The checks in `send` run from the most telling to the least: the server's own error
 * envelope, then the HTTP status, then the shape of a successful envelope.
 */
import { INVALID_ANSWER, networkError, serverError } from './errors.js';

export interface Request {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  query?: Record<string, string>;
  body?: unknown;
  token: string | null;
}

export interface RawResponse {
  result: string;
  payload: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The server's error of an error envelope, when the answer is one. */
function envelopeError(answer: unknown): { code: number; message: string } | undefined {
  // Matches `{"meta":{"error":{"code":404,"message":"..."}}}`; a gap at any level means it is no
  // error envelope, and the status decides instead.
  if (!isRecord(answer) || !isRecord(answer.meta) || !isRecord(answer.meta.error)) return undefined;
  const { code, message } = answer.meta.error;
  return typeof code === 'number' && typeof message === 'string' ? { code, message } : undefined;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // JSON has no undefined, so this value can only mean unparsable text, and `isRecord` turns it
    // down later.
    return undefined;
  }
}

/** A Retry-After value, seconds or an HTTP date, as whole seconds from now; undefined when there is none. */
function secondsToWait(retryAfter: string | null, now: number): number | undefined {
  const text = retryAfter?.trim() ?? '';
  if (text === '') return undefined;
  if (/^\d+$/.test(text)) return Number(text);
  const until = Date.parse(text);
  // Rounded up so the wait is never too short: 1600 ms ahead gives 2, and a date already past
  // gives 0.
  return Number.isNaN(until) ? undefined : Math.max(0, Math.ceil((until - now) / 1000));
}

/** Sends one request and gives the envelope of a successful answer; every failure is thrown as an error value. */
export async function send(fetchFn: typeof fetch, baseAddress: string, request: Request): Promise<RawResponse> {
  const url = new URL(`${baseAddress}${request.path}`);
  for (const [name, value] of Object.entries(request.query ?? {})) url.searchParams.set(name, value);
  const headers: Record<string, string> = { accept: 'application/json' };
  if (request.body !== undefined) headers['content-type'] = 'application/json';
  if (request.token !== null) headers.authorization = `Bearer ${request.token}`;

  let status: number;
  let statusText: string;
  let retryAfter: string | null;
  let text: string;
  try {
    const response = await fetchFn(url, {
      method: request.method,
      headers,
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
    });
    status = response.status;
    statusText = response.statusText;
    retryAfter = response.headers.get('retry-after');
    // Reading the body stays inside the try, so a connection dropped halfway also becomes a
    // network error.
    text = await response.text();
  } catch (cause) {
    throw networkError(cause);
  }

  const answer = parseJson(text);
  const error = envelopeError(answer);
  const waitSeconds = secondsToWait(retryAfter, Date.now());
  // Comes before the status check, so the server's code and message win over the bare HTTP ones.
  if (error !== undefined) throw serverError(error.code, error.message, waitSeconds);
  if (status < 200 || status > 299) throw serverError(status, statusText || `HTTP ${status}`, waitSeconds);
  if (!isRecord(answer) || typeof answer.result !== 'string') throw serverError(500, INVALID_ANSWER);
  return { result: answer.result, payload: answer.payload ?? null };
}
