/*
 * Shows that `callApi` looks up the client on subscription, not when the observable is built, and
 * that a missing client arrives as an error of the stream. The tests swap or clear `holder.api`,
 * from which the service takes its client.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { fakeVerkoraApi, success } from '../testing/fake-verkora-api';
import { configureServiceTestBed } from '../testing/service-test-bed';
import { ApiClientMissingError, callApi } from './api-call';
import { VrkApiService } from './vrk-api.service';

describe('callApi', () => {
  it('asks for the client when the call starts, so a client made for another country serves the next call', async () => {
    const fixture = configureServiceTestBed();
    const vrkApi = TestBed.inject(VrkApiService);
    const call = callApi(vrkApi, (api) => api.userSells.partners.getAllEnabled());
    const austrian = fakeVerkoraApi();
    austrian.userSells.partners.getAllEnabled.mockResolvedValue(success([]));

    // The swap falls between building the call and subscribing to it. A client fetched too early
    // would send the request to `fixture.api`, which the last check rules out.
    fixture.holder.api = austrian;
    expect(fixture.api.userSells.partners.getAllEnabled).not.toHaveBeenCalled();
    await firstValueFrom(call);
    expect(austrian.userSells.partners.getAllEnabled).toHaveBeenCalledTimes(1);
    expect(fixture.api.userSells.partners.getAllEnabled).not.toHaveBeenCalled();
  });

  it('fails with a clear error before any client exists', async () => {
    const fixture = configureServiceTestBed();
    fixture.holder.api = undefined;

    await expect(
      firstValueFrom(callApi(TestBed.inject(VrkApiService), (api) => api.userSells.partners.getAllEnabled())),
    ).rejects.toBeInstanceOf(ApiClientMissingError);
  });
});
