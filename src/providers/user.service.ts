import { inject, Injectable } from '@angular/core';
import { defer, EMPTY, map, Observable, of, switchMap, take, tap, timeout } from 'rxjs';
import type { ApiResponse, User } from 'verkora-api';
import { StoreKeys } from '../shared/store-keys';
import { TrackingDimensions } from '../shared/tracking';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { ANALYTICS_TRACKER } from '../platform/tracker';
import { callApi, successPayload } from './api-call';
import { NOT_AUTHORIZED_CODE } from './failure-code';
import { VrkApiService } from './vrk-api.service';

const LOGIN_TIMEOUT_MS = 10000;
const STORED_USER_TIMEOUT_MS = 2000;
const LOGOUT_TIMEOUT_MS = 10000;
const SIGN_UP_TIMEOUT_MS = 20000;
const PASSWORD_RESET_TIMEOUT_MS = 10000;

/**
 * The tabs are shown only with a seller signed in; without one there is nobody to work for, so the error
 * handling treats it as a refused session and signs out.
 */
export class NoSellerSignedInError extends Error {
  readonly code = NOT_AUTHORIZED_CODE;

  constructor() {
    super('No seller is signed in.');
    this.name = 'NoSellerSignedInError';
  }
}

/** Who is signed in, kept in memory and in the store so that the session survives restarts. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly tracker = inject(ANALYTICS_TRACKER);
  private readonly vrkApi = inject(VrkApiService);
  private user: User | null = null;

  setUser(user: User | null): void {
    this.user = user;
    if (user) {
      void this.tracker.setUserId(user.uuid);
      void this.tracker.addCustomDimension(TrackingDimensions.userUuid, user.uuid);
    }
  }

  /** The stored user; completes without a value when the server does not answer the user query with one. */
  login(email: string, password: string): Observable<User> {
    return callApi(this.vrkApi, (api) => api.setApiAuth(email, password)).pipe(
      switchMap(() => callApi(this.vrkApi, (api) => api.users.getUserByEmail(email))),
      switchMap((response) => {
        const user = successPayload(response);
        if (!user) return EMPTY;
        this.setUser(user);
        return defer(() => this.store.set(StoreKeys.user, user));
      }),
      timeout(LOGIN_TIMEOUT_MS),
    );
  }

  /** Null when nobody is signed in. */
  getUser(): Observable<User | null> {
    return defer(() => {
      if (this.user) return of(this.user);
      return defer(() => this.store.get<unknown>(StoreKeys.user)).pipe(
        // Anything but a whole user record counts as nobody signed in.
        map((stored) => (isUserRecord(stored) ? stored : null)),
        tap((user) => this.setUser(user)),
        timeout(STORED_USER_TIMEOUT_MS),
      );
    });
  }

  /** The signed-in seller, one value; fails with `NoSellerSignedInError` when nobody is signed in. */
  signedInSeller(): Observable<User> {
    return this.getUser().pipe(
      take(1),
      map((user) => {
        if (!user) throw new NoSellerSignedInError();
        return user;
      }),
    );
  }

  /**
   * One empty result once the stored user is gone. The server is asked to end the session, but its answer
   * is not awaited: offline or refused, the seller is signed out on the phone all the same.
   */
  logout(): Observable<void> {
    return defer(() => {
      // Without a client there is no token to drop; signing out must still work.
      this.vrkApi
        .getVrkApi()
        ?.revokeApiToken()
        .catch(() => undefined);
      this.setUser(null);
      return this.store.remove(StoreKeys.user);
    }).pipe(timeout(LOGOUT_TIMEOUT_MS));
  }

  signUp(email: string, nickname: string): Observable<ApiResponse<User>> {
    return callApi(this.vrkApi, (api) => api.users.signupUser(email, nickname)).pipe(timeout(SIGN_UP_TIMEOUT_MS));
  }

  requestPasswordResetTokenViaEmail(email: string): Observable<ApiResponse<null>> {
    return callApi(this.vrkApi, (api) => api.users.requestPasswordResetTokenViaEmail(email)).pipe(
      timeout(PASSWORD_RESET_TIMEOUT_MS),
    );
  }

  /** `isApiAuthExpired()` of the client, passed on as it is (true: expired); without a client no session is valid. */
  isAuthenticated(): boolean {
    return this.vrkApi.getVrkApi()?.isApiAuthExpired() ?? true;
  }
}

function isUserRecord(value: unknown): value is User {
  if (typeof value !== 'object' || value === null) return false;
  const { uuid, email, nickname } = value as Record<string, unknown>;
  return typeof uuid === 'string' && uuid !== '' && typeof email === 'string' && typeof nickname === 'string';
}
