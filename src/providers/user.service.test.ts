/*
 * Runs UserService against a fake API client, a key-value store and a recording tracker, on fake
 * time. Most tests begin with signIn, which takes the whole login path and leaves the user both in
 * memory and in the store; what getUser, signedInSeller and logout do next depends on those two
 * places. A restart is played by resetting TestBed and opening the store again under the same
 * name. The table at the end hangs one dependency per method to measure its time limit.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, lastValueFrom, Observable, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse, User } from 'verkora-api';
import { answerAfter, apiError, neverAnswers, refusal, success } from '../testing/fake-verkora-api';
import { expectTimeoutAfter, recordObservable } from '../testing/record-observable';
import { configureServiceTestBed, ServiceFixture, useFakeTimers } from '../testing/service-test-bed';
import { isRefusedSession } from './failure-code';
import { NoSellerSignedInError, UserService } from './user.service';

const user: User = { uuid: 'u7', email: 'ann@example.org', nickname: 'ann', country: 'de' };
/**
 * login waits for this answer but drops its content: the user comes from the second call.
 */
const token = success({ token: 't', expiresAt: '2030-01-01T00:00:00Z' });

describe('UserService', () => {
  let fixture: ServiceFixture;
  let service: UserService;

  beforeEach(() => {
    useFakeTimers();
    fixture = configureServiceTestBed();
    service = TestBed.inject(UserService);
  });

  afterEach(() => vi.useRealTimers());

  // Narrows the record to the two kinds of hit that setUser sends, in the order sent.
  const userHits = (f: ServiceFixture) =>
    f.tracker.hits.filter((hit) => hit.type === 'userId' || hit.type === 'dimension');
  // The value login emits is what the store's set resolves with, so once this promise resolves the
  // user is already written, not just held in memory.
  const signIn = () => {
    fixture.api.setApiAuth.mockResolvedValue(token);
    fixture.api.users.getUserByEmail.mockResolvedValue(success(user));
    return firstValueFrom(service.login('ann@example.org', 'secret'));
  };

  describe('login', () => {
    it('signs in, stores the user and makes it current with its tracker hits', async () => {
      expect(await signIn()).toEqual(user);

      expect(fixture.api.setApiAuth).toHaveBeenCalledWith('ann@example.org', 'secret');
      expect(fixture.api.users.getUserByEmail).toHaveBeenCalledWith('ann@example.org');
      expect(await fixture.store.get('user')).toEqual(user);
      expect(userHits(fixture)).toEqual([
        { type: 'userId', userId: 'u7' },
        { type: 'dimension', index: 3, value: 'u7' },
      ]);
    });

    // Both answers give successPayload nothing to return, so login switches to EMPTY before
    // setUser and before the store is written.
    it.each<[string, ApiResponse<User>]>([
      ['not SUCCESS', refusal()],
      ['SUCCESS without a user', success<User>(null)],
    ])('completes without a value and leaves "user" absent when the user query is %s', async (_case, answer) => {
      fixture.api.setApiAuth.mockResolvedValue(token);
      fixture.api.users.getUserByEmail.mockResolvedValue(answer);

      // toArray turns completion without a value into an empty list; lastValueFrom alone would
      // reject with EmptyError.
      expect(await lastValueFrom(service.login('ann@example.org', 'secret').pipe(toArray()))).toEqual([]);
      expect(await fixture.store.get('user')).toBeNull();
      expect(await firstValueFrom(service.getUser())).toBeNull();
      expect(fixture.api.setApiToken).not.toHaveBeenCalled();
    });
  });

  describe('getUser', () => {
    it('delivers the signed-in user from memory without reading the store', async () => {
      await signIn();
      // Spied on after the sign-in, so that just the reads of getUser count. With the user in
      // memory it answers through of(), synchronously, which is why the values can be checked
      // without waiting.
      const storeRead = vi.spyOn(fixture.store, 'get');

      expect(recordObservable(service.getUser()).values).toEqual([user]);
      expect(storeRead).not.toHaveBeenCalled();
    });

    it('reads the stored user after a restart and sends the tracker hits again', async () => {
      await signIn();
      // Drops the UserService instance and the user it remembers. The new fixture opens the same
      // store name, so the record survives, while its tracker starts with no hits and shows just
      // those sent after the restart.
      TestBed.resetTestingModule();
      const restarted = configureServiceTestBed(fixture.storeName);

      expect(await firstValueFrom(TestBed.inject(UserService).getUser())).toEqual(user);
      expect(userHits(restarted)).toEqual([
        { type: 'userId', userId: 'u7' },
        { type: 'dimension', index: 3, value: 'u7' },
      ]);
    });

    it('delivers null and sends no hit when nobody is stored', async () => {
      expect(await firstValueFrom(service.getUser())).toBeNull();
      expect(fixture.tracker.hits).toEqual([]);
    });

    // Each row breaks a condition of isUserRecord. The list gets past the object check and fails
    // because an array has no uuid; the empty uuid is a string and needs its own check. The
    // country is not checked, so a record without it would still count.
    it.each<[string, unknown]>([
      ['text that is no record', '{"uuid":"u7"'],
      ['a list', [user]],
      ['a record without uuid', { email: user.email, nickname: user.nickname }],
      ['an empty uuid', { ...user, uuid: '' }],
      ['a uuid that is a number', { ...user, uuid: 7 }],
      ['a record without email', { uuid: 'u7', nickname: 'Ann' }],
      ['a nickname that is null', { ...user, nickname: null }],
    ])('counts a stored "user" that is %s as nobody signed in', async (_case, stored) => {
      await fixture.store.set('user', stored);

      expect(await firstValueFrom(service.getUser())).toBeNull();
      expect(fixture.tracker.hits).toEqual([]);
    });
  });

  describe('signedInSeller', () => {
    it('delivers the signed-in seller once and completes', async () => {
      await signIn();

      // Needs the completion as well as the value: if the stream stayed open, toArray would not
      // emit and the test would hang.
      expect(await lastValueFrom(service.signedInSeller().pipe(toArray()))).toEqual([user]);
    });

    it('fails, as a refused session that signs out, when nobody is signed in', async () => {
      // Turns the rejection into a plain value, so that two checks can be made on the same error.
      // The second one matters beyond this service: WaitingCodesService ends its rounds when
      // isRefusedSession accepts the error.
      const failure = await firstValueFrom(service.signedInSeller()).catch((error: unknown) => error);

      expect(failure).toBeInstanceOf(NoSellerSignedInError);
      expect(isRefusedSession(failure)).toBe(true);
    });
  });

  describe('logout', () => {
    // The outcome of the revoke must not matter: logout swallows its rejection and waits for the
    // store's remove alone.
    it.each<[string, () => Promise<ApiResponse<null>>]>([
      ['answers', () => Promise.resolve(success(null))],
      ['fails', () => Promise.reject(apiError('NETWORK_ERROR'))],
      ['never answers', () => neverAnswers()],
    ])(
      'revokes the token at once and delivers one empty result when "user" is gone, whether the revoke %s',
      async (_case, revoke) => {
        await signIn();
        fixture.api.revokeApiToken.mockImplementation(revoke);

        const signOut = lastValueFrom(service.logout().pipe(toArray()));
        // Checked before anything is awaited: lastValueFrom subscribes at once, and the defer in
        // logout calls the revoke synchronously, ahead of clearing the user.
        expect(fixture.api.revokeApiToken).toHaveBeenCalledTimes(1);

        expect(await signOut).toEqual([undefined]);
        expect(await fixture.store.get('user')).toBeNull();
        expect(await firstValueFrom(service.getUser())).toBeNull();
      },
    );

    it('signs out also before any API client exists', async () => {
      // The optional chain in logout then stops as a whole, its catch included, and the store's
      // remove still delivers the one value.
      fixture.holder.api = undefined;
      expect(await lastValueFrom(service.logout().pipe(toArray()))).toEqual([undefined]);
    });
  });

  it('passes the client answers of sign-up and password reset on', async () => {
    fixture.api.users.signupUser.mockResolvedValue(success(user));
    // A refusal arrives as an ordinary value, not as an error; the caller has to look at the
    // response itself.
    fixture.api.users.requestPasswordResetTokenViaEmail.mockResolvedValue(refusal());

    expect(await firstValueFrom(service.signUp('ann@example.org', 'ann'))).toEqual(success(user));
    expect(fixture.api.users.signupUser).toHaveBeenCalledWith('ann@example.org', 'ann');
    expect(await firstValueFrom(service.requestPasswordResetTokenViaEmail('ann@example.org'))).toEqual(refusal());
  });

  describe('time-outs', () => {
    // The table is built before beforeEach has run, so each row takes the service and the fixture
    // as arguments instead of reading the outer variables, which are still unset then.
    it.each<[string, number, (s: UserService, f: ServiceFixture) => Observable<unknown>]>([
      [
        'signUp',
        20000,
        (s, f) => {
          f.api.users.signupUser.mockReturnValue(neverAnswers());
          return s.signUp('ann@example.org', 'ann');
        },
      ],
      [
        'login, over both calls together',
        10000,
        (s, f) => {
          // The first answer uses up 6000 of the 10000 ms, so the hanging second call gets the
          // remaining 4000. With a limit for each call the failure would come at 16000 ms instead.
          f.api.setApiAuth.mockReturnValue(answerAfter(6000, token));
          f.api.users.getUserByEmail.mockReturnValue(neverAnswers());
          return s.login('ann@example.org', 'secret');
        },
      ],
      [
        'logout',
        10000,
        (s, f) => {
          // The remove is the one step logout waits for; a hanging revoke would not hold it up.
          vi.spyOn(f.store, 'remove').mockReturnValue(neverAnswers());
          return s.logout();
        },
      ],
      [
        'requestPasswordResetTokenViaEmail',
        10000,
        (s, f) => {
          f.api.users.requestPasswordResetTokenViaEmail.mockReturnValue(neverAnswers());
          return s.requestPasswordResetTokenViaEmail('ann@example.org');
        },
      ],
      [
        'getUser from the store',
        2000,
        (s, f) => {
          // Nobody has signed in here, so memory is empty and getUser has to go to the store.
          vi.spyOn(f.store, 'get').mockReturnValue(neverAnswers());
          return s.getUser();
        },
      ],
    ])('%s fails with TimeoutError after %i ms', async (_name, ms, start) => {
      await expectTimeoutAfter(start(service, fixture), ms);
    });
  });
});
