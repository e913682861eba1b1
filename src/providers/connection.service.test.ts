/*
 * Drives ConnectionService from its two inputs, the device's network status and the reports of
 * requests, and checks the reachable state and the returns that follow. Returns are not replayed,
 * so a test that counts them subscribes before it switches the network or reports an outcome.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { NETWORK_STATUS } from '../platform/network-status';
import { SwitchedNetworkStatus } from '../platform/testing/recording-fakes';
import { recordObservable } from '../testing/record-observable';
import { ConnectionService } from './connection.service';

/**
 * The network must be provided before the service is injected, because the service reads the
 * device's state and starts watching it while it is constructed.
 */
function connectionOver(network: SwitchedNetworkStatus): ConnectionService {
  TestBed.configureTestingModule({ providers: [{ provide: NETWORK_STATUS, useValue: network }] });
  return TestBed.inject(ConnectionService);
}

describe('ConnectionService', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('starts from what the device says', () => {
    expect(connectionOver(new SwitchedNetworkStatus(false)).reachable()).toBe(false);
  });

  it('follows the device offline and back, and tells of each return once', () => {
    const network = new SwitchedNetworkStatus();
    const connection = connectionOver(network);
    const returns = recordObservable(connection.returned);

    network.switchTo(false);
    expect(connection.reachable()).toBe(false);
    network.switchTo(true);
    // Going online a second time is no return, since the service was reachable before it; only the
    // two changes from offline to online count.
    network.switchTo(true);
    expect(connection.reachable()).toBe(true);
    network.switchTo(false);
    network.switchTo(true);

    expect(returns.values).toHaveLength(2);
  });

  it('is unreachable after a failed request until the server answers again', () => {
    const connection = connectionOver(new SwitchedNetworkStatus());
    const returns = recordObservable(connection.returned);

    connection.unreachable();
    connection.unreachable();
    expect(connection.reachable()).toBe(false);
    // Only the first answer finds the service unreachable, so the second one adds no return.
    connection.answered();
    connection.answered();

    expect(connection.reachable()).toBe(true);
    expect(returns.values).toHaveLength(1);
  });

  it('forgets the failures of requests made while the device was offline once it is online again', () => {
    const network = new SwitchedNetworkStatus();
    const connection = connectionOver(network);
    network.switchTo(false);
    // Without the reset on coming online, this failure would keep the service unreachable, as no
    // later request answers here.
    connection.unreachable();

    network.switchTo(true);

    expect(connection.reachable()).toBe(true);
  });

  it('stays unreachable while the device is offline, whatever a request reports', () => {
    const network = new SwitchedNetworkStatus(false);
    const connection = connectionOver(network);
    const returns = recordObservable(connection.returned);

    connection.answered();

    expect(connection.reachable()).toBe(false);
    expect(returns.values).toEqual([]);
  });
});
