/*
 * Checks what each outcome of a request does to the connection's reachable state, using a real
 * ConnectionService over a switched network status and a supplied answer in place of the network.
 * Fake timers are installed before the service is made, so the limit for an answer passes only
 * when a test advances the clock.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_STATUS } from '../platform/network-status';
import { SwitchedNetworkStatus } from '../platform/testing/recording-fakes';
import { answerAfter } from '../testing/fake-verkora-api';
import { useFakeTimers } from '../testing/service-test-bed';
import { ConnectionService } from './connection.service';
import { connectionWatchingFetch } from './connection-watching-fetch';

describe('connectionWatchingFetch', () => {
  let connection: ConnectionService;

  beforeEach(() => {
    useFakeTimers();
    TestBed.configureTestingModule({ providers: [{ provide: NETWORK_STATUS, useValue: new SwitchedNetworkStatus() }] });
    connection = TestBed.inject(ConnectionService);
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  const fetchAnswering = (answer: () => Promise<Response>) => connectionWatchingFetch(connection, answer);

  it.each([
    [200, true],
    [404, true],
    [500, true],
    [502, false],
    [503, false],
    [504, false],
  ])('after an answer with status %s, the service counts as reachable: %s', async (status, reachable) => {
    // Starts from unreachable, so that a 200, 404 or 500 has to turn the state back; from the
    // initial state those rows would pass even if no answer were reported.
    connection.unreachable();
    const response = new Response(null, { status });

    expect(await fetchAnswering(async () => response)('http://server/de/api')).toBe(response);
    expect(connection.reachable()).toBe(reachable);
  });

  it('counts a request that cannot connect as unreachable and passes its failure on', async () => {
    const failure = new TypeError('fetch failed');

    await expect(fetchAnswering(() => Promise.reject(failure))('http://server/de/api')).rejects.toBe(failure);
    expect(connection.reachable()).toBe(false);
  });

  it('counts a request without an answer for 10 s as unreachable, until its answer comes', async () => {
    const request = fetchAnswering(() => answerAfter(15000, new Response(null, { status: 200 })))('http://server');

    // At 9999 ms the timer is still pending, one more millisecond fires it, and 5000 more reach
    // the answer at 15000, whose status 200 makes the service reachable again.
    await vi.advanceTimersByTimeAsync(9999);
    expect(connection.reachable()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(connection.reachable()).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    await request;
    expect(connection.reachable()).toBe(true);
  });
});
