/*
 * Starts the app with two allowed origins and checks through preflight requests that only listed
 * origins are echoed back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './testing/test-app.js';

describe('CORS for the web views of a phone', () => {
  let test: TestApp;
  beforeAll(async () => {
    test = await startTestApp({ VERKORA_ORIGINS: 'capacitor://localhost,https://localhost' });
  });
  afterAll(() => test.close());

  // The request-method header makes this a CORS preflight; a bare OPTIONS request is refused.
  const preflight = (origin: string) =>
    test.app.inject({
      method: 'OPTIONS',
      url: '/de/api/auth/token',
      headers: { origin, 'access-control-request-method': 'POST' },
    });

  it.each(['capacitor://localhost', 'https://localhost'])('lets the listed %s call the API', async (origin) => {
    const answer = await preflight(origin);
    expect(answer.statusCode).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
  });

  // The last case is the text "null", which browsers send for an opaque origin.
  it.each(['http://localhost:8100', 'capacitor://evil.example', 'null'])(
    'gives %s, which is not listed, no leave to read',
    async (origin) => {
      const answer = await preflight(origin);
      // Without this header the browser withholds the answer from the page.
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});
