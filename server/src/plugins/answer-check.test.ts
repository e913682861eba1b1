/*
 * Runs the answer check in two ways: through a small Fastify server whose route returns a chosen
 * payload, and directly as a function on lists of times. The server tests look at both the
 * response and the captured log, since a mismatch must be hidden from the client and yet named for
 * the operator.
 */
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { IsoTimeSchema, successSchema } from 'verkora-api/schemas';
import { describe, expect, it } from 'vitest';
import { UserAnswer } from '../api/answer-schemas.js';
import { Type } from '@sinclair/typebox';
import answerCheck, { answerCheck as checkOf } from './answer-check.js';
import errorHandler from './error-handler.js';

/** A server whose one route answers with the given payload under the user answer's schema. */
async function answering(payload: unknown) {
  let log = '';
  const stream = new Writable({
    write(chunk, _encoding, done) {
      log += String(chunk);
      done();
    },
  });
  // The level error keeps the lines of ordinary requests out, so the captured text holds failures
  // only.
  const app = Fastify({ logger: { level: 'error', stream } });
  // Both plugins must be in place before the route is added, so that its serializer and error
  // answer come from them.
  await app.register(errorHandler);
  await app.register(answerCheck);
  app.get('/user', { schema: { response: { 200: successSchema(UserAnswer) } } }, async () => ({
    result: 'SUCCESS',
    payload,
  }));
  // inject sends the request without opening a port.
  const response = await app.inject({ method: 'GET', url: '/user' });
  await app.close();
  return { response, log };
}

const user = { uuid: 'u1', email: 'ada@example.com', nickname: 'Ada' };

describe('answers checked against their schema', () => {
  it('sends an answer that matches as it is', async () => {
    const { response } = await answering(user);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ result: 'SUCCESS', payload: user });
  });

  // Each case gives the broken payload and the name of the field that the log must mention.
  it.each([
    ['a stray field of the row', { ...user, password_hash: 'scrypt$secret' }, 'password_hash'],
    ['a missing field', { uuid: 'u1', email: 'ada@example.com' }, 'nickname'],
    ['a field of the wrong type', { ...user, nickname: 7 }, 'nickname'],
  ])('holds back an answer with %s as an internal error', async (_what, payload, field) => {
    const { response, log } = await answering(payload);
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({
      result: 'ERROR',
      payload: null,
      meta: { error: { code: 500, message: 'INTERNAL_ERROR' } },
    });
    // The stray value contains this word, so the line proves that the rejected payload does not
    // leak into the error answer.
    expect(response.body).not.toContain('secret');
    expect(log).toContain(field);
  });
});

describe('times in a checked answer', () => {
  // One compiled check serves all the cases below, so a call must not depend on what earlier calls
  // were given.
  const check = checkOf(Type.Array(IsoTimeSchema), '/times', 200);
  const time = '2026-12-26T08:00:00.000Z';

  // The bad text stands behind 500 equal times, behind a different valid time, and at the start.
  // In the second case only the final dot makes it wrong.
  it.each([
    ['after the same time many times', [...Array<string>(500).fill(time), 'yesterday']],
    ['after another time', ['2026-12-26T09:00:00.000Z', '2026-12-26T08:00:00.000Z.']],
    ['first', ['', time]],
  ])('refuses a text that is no time %s', (_when, times) => {
    expect(() => check(times)).toThrow(/does not match its schema/);
    // A valid list must still pass right after a refusal.
    expect(() => check([time, time])).not.toThrow();
  });
});
