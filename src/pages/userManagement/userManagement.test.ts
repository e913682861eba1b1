/*
 * Tests the seller's account page against a faked server, faked overlays and a faked clock. Many
 * tests call the page class directly, taken from the injector; those about rows, buttons and
 * checkboxes create the component and look at its DOM. The shared setup answers with one preferred
 * partner, b, and three enabled ones, a, b and c, so that a test replaces only the answers it is
 * about. A visit reads the user, the preferred partners and the enabled partners in that order,
 * and the tests take the closing of the loading overlays as the sign that a run has ended.
 */
import { TestBed } from '@angular/core/testing';
import type { ModalOptions } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse, Partner, PreferredPartner, User } from 'verkora-api';
import en from '../../assets/i18n/en.json';
import { CartService } from '../../providers/cart.service';
import { CountryService } from '../../providers/country.service';
import { UserService } from '../../providers/user.service';
import { fakeScreens } from '../../testing/fake-navigation';
import { CLOSING_MS, FakeOverlayController, FakeRootNav, inertOverlay } from '../../testing/fake-overlays';
import { apiError, neverAnswers, refusal, success } from '../../testing/fake-verkora-api';
import { configurePageTestBed, PageFixture, wordsShown } from '../../testing/page-test-bed';
import { useFakeTimers } from '../../testing/service-test-bed';
import { UserManagementPage } from './userManagement';

/**
 * The uuid turns up again as the first argument of the requests for preferred partners, which
 * shows whose list is read or changed.
 */
const seller: User = { uuid: 'u7', email: 'seller@example.com', nickname: 'Bookworm' };

/**
 * Builds a partner that counts as available: in business and open to price queries. Overriding
 * either flag makes it unavailable. The other values derive from the uuid, so partner('a') called
 * twice gives equal objects, but not the same one.
 */
const partner = (uuid: string, flags: Partial<Partner> = {}): Partner => ({
  uuid,
  name: `Partner ${uuid}`,
  logoUrl: `http://server/logos/${uuid}.svg`,
  outOfBusiness: false,
  priceQueryEnabled: true,
  ...flags,
});
/**
 * The entry has a uuid of its own, pp-b for partner b, so a test notices when the page sends or
 * compares the entry's uuid instead of the partner's.
 */
const entry = (of: Partner): PreferredPartner => ({ uuid: `pp-${of.uuid}`, partner: of });

/** A promise that the test settles, to see what waits for it. */
function held<T>() {
  // A promise runs its executor at once, so both functions are assigned before held returns; the
  // exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('UserManagementPage', () => {
  let fixture: PageFixture;
  let loading: FakeOverlayController;
  let toasts: FakeOverlayController;
  let rootNav: FakeRootNav;
  let cart: CartService;
  let page: UserManagementPage;
  let modals: ModalOptions[];

  beforeEach(() => {
    // Comes before the page is created, so that timers started during its construction already run
    // on the faked clock.
    useFakeTimers();
    modals = [];
    fixture = configurePageTestBed(seller, [
      UserManagementPage,
      {
        provide: ModalController,
        useValue: { create: async (options: ModalOptions) => (modals.push(options), inertOverlay()) },
      },
    ]);
    ({ loading, toasts, rootNav } = fixture);
    // The default answers. A test that wants others sets them before the visit that should receive
    // them.
    const { partners } = fixture.api.userSells;
    partners.getPreferredPartners.mockResolvedValue(success([entry(partner('b'))]));
    partners.getAllEnabled.mockResolvedValue(success([partner('a'), partner('b'), partner('c')]));
    cart = TestBed.inject(CartService);
    // Starts the flag at false, so that a test finding it true knows it was set later on.
    cart.setIsReloadRequired(false);
    // Taken from the injector like a service, which runs the class without its template. Nothing
    // calls the life-cycle hooks here, so the tests call them by hand.
    page = TestBed.inject(UserManagementPage);
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  const uuids = (partners: readonly Partner[]) => partners.map((p) => p.uuid);
  const toastTexts = () => toasts.created.map((toast) => toast.message);
  const events = () => fixture.tracker.ofType('event');
  /** Every overlay this screen opened has closed again. */
  const overlaysClosed = () =>
    vi.waitFor(() => {
      // Without this line the check would pass before any overlay was made, since every is true
      // for an empty list.
      expect(loading.created.length).toBeGreaterThan(0);
      expect(loading.created.every((overlay) => overlay.closed)).toBe(true);
    });
  // Makes one complete visit. It first waits for an overlay beyond those already made: after an
  // earlier visit all of them are closed, so overlaysClosed alone could return before the new
  // visit had begun to load.
  const enter = async () => {
    const overlaysBefore = loading.created.length;
    page.ionViewDidEnter();
    await vi.waitFor(() => expect(loading.created.length).toBeGreaterThan(overlaysBefore));
    await overlaysClosed();
  };

  describe('construction', () => {
    it('reads the signed-in seller once the dictionary can answer, before any enter', async () => {
      await vi.waitFor(() => expect(page.user()).toEqual(seller));
      expect(loading.created).toEqual([]);
      // The partners are left to the enter hook, so a page that is built but not yet entered costs
      // no partner request.
      expect(fixture.api.userSells.partners.getPreferredPartners).not.toHaveBeenCalled();
    });

    it('starts with no rows and no unavailable partners', () => {
      expect(page.partners()).toEqual([]);
      expect(page.preferredPartners()).toEqual([]);
      expect(page.unavailablePreferredPartners()).toEqual([]);
    });
  });

  describe('the enter sequence', () => {
    it('sends the screen view, then reads the user, the preferred and the enabled partners one after another', async () => {
      // Both answers are held back to make the order of the steps visible. With immediate answers,
      // requests sent one after another could not be told from requests sent side by side.
      const preferred = held<ApiResponse<PreferredPartner[]>>();
      const enabled = held<ApiResponse<Partner[]>>();
      const { partners } = fixture.api.userSells;
      partners.getPreferredPartners.mockReturnValue(preferred.promise);
      partners.getAllEnabled.mockReturnValue(enabled.promise);

      page.ionViewDidEnter();
      // Nothing is awaited between the call and this check, so the screen view has to go out
      // synchronously, before any answer.
      expect(fixture.tracker.ofType('screen')).toEqual([{ type: 'screen', name: 'User Management Page' }]);
      await vi.waitFor(() => expect(partners.getPreferredPartners).toHaveBeenCalledWith('u7'));
      await vi.waitFor(() =>
        expect(loading.showing().map((overlay) => overlay.message)).toEqual([en.LOADING_SPINNER_DEFAULT_MESSAGE]),
      );
      // Lets time pass while the first answer is still open; a request for the enabled partners
      // that did not wait for it would show up here.
      await vi.advanceTimersByTimeAsync(100);
      expect(partners.getAllEnabled).not.toHaveBeenCalled();

      preferred.resolve(success([entry(partner('b'))]));
      await vi.waitFor(() => expect(partners.getAllEnabled).toHaveBeenCalledTimes(1));
      expect(uuids(page.preferredPartners())).toEqual(['b']);
      // Each list is stored as soon as its own answer is in. At this point the preferred list is
      // filled and the rows are still empty, under the one overlay that spans the whole sequence.
      expect(page.partners()).toEqual([]);
      expect(loading.showing()).toHaveLength(1);

      enabled.resolve(success([partner('a'), partner('b')]));
      await overlaysClosed();
      expect(uuids(page.partners())).toEqual(['a', 'b']);
      expect(toastTexts()).toEqual([]);
    });

    it('keeps the previous lists under the overlay while a second visit reloads them, then replaces them', async () => {
      await enter();
      const enabled = held<ApiResponse<Partner[]>>();
      fixture.api.userSells.partners.getPreferredPartners.mockResolvedValue(success([entry(partner('c'))]));
      fixture.api.userSells.partners.getAllEnabled.mockReturnValue(enabled.promise);

      page.ionViewDidEnter();
      await vi.waitFor(() => expect(fixture.api.userSells.partners.getAllEnabled).toHaveBeenCalledTimes(2));
      // Halfway through the second visit the lists are of different age: the rows a, b, c are from
      // the first visit, the preferred c is already from the second.
      expect(uuids(page.partners())).toEqual(['a', 'b', 'c']);
      expect(uuids(page.preferredPartners())).toEqual(['c']);
      expect(loading.showing()).toHaveLength(1);

      enabled.resolve(success([partner('c')]));
      await overlaysClosed();
      expect(uuids(page.partners())).toEqual(['c']);
      expect(fixture.tracker.ofType('screen')).toHaveLength(2);
    });

    it('reads the user anew on every visit', async () => {
      await enter();
      const other: User = { uuid: 'u8', email: 'other@example.com', nickname: 'Other' };
      // Changes the user in the service only. The page has to fetch it on its next visit, and the
      // request with u8 shows that the same visit already uses the new uuid.
      TestBed.inject(UserService).setUser(other);
      await enter();

      expect(page.user()).toEqual(other);
      expect(fixture.api.userSells.partners.getPreferredPartners).toHaveBeenLastCalledWith('u8');
    });

    describe('a failure at a step', () => {
      // Each row names the step, makes it fail, and gives the uuids then expected in the preferred
      // list and in the rows. The first visit stores b and a, b, c; for the second the server
      // offers c for both. If the user or the preferred partners fail, that answer never arrives
      // and b stays. If the enabled partners fail, c has already been stored. The rows stay a, b,
      // c in each case, because their request comes last.
      it.each<[string, () => void, string[], string[]]>([
        [
          'reading the user',
          () =>
            vi
              .spyOn(TestBed.inject(UserService), 'getUser')
              .mockReturnValue(throwError(() => apiError('NETWORK_ERROR'))),
          ['b'],
          ['a', 'b', 'c'],
        ],
        [
          'reading the preferred partners',
          () => fixture.api.userSells.partners.getPreferredPartners.mockRejectedValue(apiError('NETWORK_ERROR')),
          ['b'],
          ['a', 'b', 'c'],
        ],
        [
          'reading the enabled partners',
          () => fixture.api.userSells.partners.getAllEnabled.mockRejectedValue(apiError('NETWORK_ERROR')),
          ['c'],
          ['a', 'b', 'c'],
        ],
      ])(
        'at %s closes the overlay, shows the message and keeps the lists not yet answered',
        async (_step, fail, preferredAfter, partnersAfter) => {
          await enter();
          // The new answers differ from the stored lists, so a list that was kept can be told from
          // one that was loaded again.
          fixture.api.userSells.partners.getPreferredPartners.mockResolvedValue(success([entry(partner('c'))]));
          fixture.api.userSells.partners.getAllEnabled.mockResolvedValue(success([partner('c')]));
          // Comes after the new answers, because it has to override one of them.
          fail();
          await enter();

          expect(uuids(page.preferredPartners())).toEqual(preferredAfter);
          expect(uuids(page.partners())).toEqual(partnersAfter);
          expect(toastTexts()).toEqual([en['ERROR_HANDLER_MESSAGE_BAD-INTERNET-CONNECTION']]);
          expect(fixture.tracker.ofType('exception')).toEqual([
            { type: 'exception', description: 'Code: 0', fatal: false },
          ]);
        },
      );

      it('leaves a first visit without rows when the enabled partners fail after the preferred ones came', async () => {
        fixture.api.userSells.partners.getAllEnabled.mockRejectedValue(
          apiError('INTERNAL_ERROR', { code: 500, message: 'INTERNAL_ERROR' }),
        );
        // There was no earlier visit, so there are no older rows to keep, while the preferred list
        // has already been stored.
        await enter();

        expect(uuids(page.preferredPartners())).toEqual(['b']);
        expect(page.partners()).toEqual([]);
        // Without the enabled list the preferred partner cannot be told unavailable.
        expect(page.unavailablePreferredPartners()).toEqual([]);
        expect(toastTexts()).toEqual([en['ERROR_HANDLER_MESSAGE_ERROR-ON-SERVER']]);
      });

      it('fails with the time-out text when the preferred partners do not answer within 10000 ms', async () => {
        fixture.api.userSells.partners.getPreferredPartners.mockReturnValue(neverAnswers());
        page.ionViewDidEnter();
        // One millisecond short of the limit there is no toast yet. The next step adds the missing
        // one, 9999 + 1 = 10000, and CLOSING_MS on top so that the overlay is gone when it is
        // checked.
        await vi.advanceTimersByTimeAsync(9999);
        expect(toastTexts()).toEqual([]);
        await vi.advanceTimersByTimeAsync(1 + CLOSING_MS);

        expect(toastTexts()).toEqual([en.ERROR_HANDLER_MESSAGE_TIMEOUT]);
        expect(loading.showing()).toEqual([]);
        // The failed step ends the sequence, so the request that would follow it is not sent.
        expect(fixture.api.userSells.partners.getAllEnabled).not.toHaveBeenCalled();
      });

      it('signs the seller out on a refused session', async () => {
        fixture.api.userSells.partners.getAllEnabled.mockRejectedValue(apiError('INVALID_TOKEN'));
        page.ionViewDidEnter();

        // A refused token ends like a press of the logout button: one pop of the root navigation
        // and one loggedOff event.
        await vi.waitFor(() => expect(rootNav.pops).toBe(1));
        expect(toastTexts()).toEqual([en['ERROR_HANDLER_MESSAGE_NOT-AUTHORIZED']]);
        expect(events().map((hit) => hit.action)).toEqual(['loggedOff']);
      });
    });
  });

  describe('a failed read of the buyers', () => {
    const noConnection = en['ERROR_HANDLER_MESSAGE_BAD-INTERNET-CONNECTION'];
    // Only the enabled partners fail. The preferred ones still answer, so the visit gets as far as
    // its last step.
    const offline = () => fixture.api.userSells.partners.getAllEnabled.mockRejectedValue(apiError('NETWORK_ERROR'));
    // Creates the component with its template and returns helpers that act on it and read what it
    // draws. It is a different instance from page, which has no DOM.
    const drawn = () => {
      const view = TestBed.createComponent(UserManagementPage);
      const root: HTMLElement = view.nativeElement;
      const shown = (selector: string) => wordsShown(view, selector);
      const rows = () => {
        // Changes in the page's state reach the DOM through change detection, so it has to run
        // before the rows are read.
        view.detectChanges();
        return [...root.querySelectorAll('.partner-name')].map((name) => name.textContent?.trim());
      };
      // Waits in the same way as enter, but for the component created here.
      const visit = async () => {
        const overlaysBefore = loading.created.length;
        view.componentInstance.ionViewDidEnter();
        await vi.waitFor(() => expect(loading.created.length).toBeGreaterThan(overlaysBefore));
        await overlaysClosed();
      };
      const pressRetry = async () => {
        const overlaysBefore = loading.created.length;
        // If the button is missing, the optional chain does nothing and the wait for a new overlay
        // below runs out, so the test still fails.
        root.querySelector<HTMLElement>('.retry-button')?.click();
        await vi.waitFor(() => expect(loading.created.length).toBeGreaterThan(overlaysBefore));
        await overlaysClosed();
      };
      return { shown, rows, visit, pressRetry };
    };

    it('on the first visit shows the failure with its reason and a retry, and the rows once a retry is answered', async () => {
      offline();
      const { shown, rows, visit, pressRetry } = drawn();
      await visit();

      expect(rows()).toEqual([]);
      // The failure, its reason and the label of the retry button, in the order in which they are
      // drawn.
      expect(shown('app-load-failure')).toBe(
        `${en['USER_PROFILE_MESSAGE_LOAD-FAILED']} ${noConnection} ${en.LIST_BUTTON_TITLE_RETRY}`,
      );

      fixture.api.userSells.partners.getAllEnabled.mockResolvedValue(success([partner('a'), partner('b')]));
      await pressRetry();
      expect(rows()).toEqual(['Partner a', 'Partner b']);
      expect(shown('app-load-failure')).toBeUndefined();
      expect(shown('app-not-current-line')).toBeUndefined();
      // A retry is no new visit of the screen.
      expect(fixture.tracker.ofType('screen')).toHaveLength(1);
    });

    it('on a later visit keeps the rows, marked with the time they were read, until a retry is answered', async () => {
      // The first visit reads the rows at 9:07, the second fails at 11:00. The line must name the
      // last successful read, so it says 09:07, with hours and minutes padded to two digits.
      vi.setSystemTime(new Date(2026, 11, 25, 9, 7));
      const { shown, rows, visit, pressRetry } = drawn();
      await visit();
      vi.setSystemTime(new Date(2026, 11, 25, 11, 0));
      offline();
      await visit();

      expect(rows()).toEqual(['Partner a', 'Partner b', 'Partner c']);
      expect(shown('app-not-current-line')).toBe('Not current: last read at 09:07. Try again');
      expect(shown('app-load-failure')).toBeUndefined();

      fixture.api.userSells.partners.getAllEnabled.mockResolvedValue(success([partner('b')]));
      await pressRetry();
      expect(rows()).toEqual(['Partner b']);
      expect(shown('app-not-current-line')).toBeUndefined();
    });
  });

  describe('a tap on a checkbox', () => {
    // Each case starts after a finished visit, with b preferred and a, b, c in the rows. A tap on
    // a therefore adds and a tap on b deletes.
    beforeEach(() => enter());

    it('adds an unchecked partner, sends the event with the name from the answer and checks the box', async () => {
      // The answer names partner a differently from the row and carries a second entry, x. This
      // shows which of the two names is tracked and that x does not get into the list.
      fixture.api.userSells.partners.addPreferredPartners.mockResolvedValue(
        success([entry(partner('a', { name: 'Name from the server' })), entry(partner('x'))]),
      );
      page.updatePreferredPartner(partner('a', { name: 'Name in the row' }));
      await overlaysClosed();

      expect(fixture.api.userSells.partners.addPreferredPartners).toHaveBeenCalledWith('u7', ['a']);
      expect(events()).toEqual([
        {
          type: 'event',
          category: 'mobileApp',
          action: 'addToPreferredPartners',
          label: 'Name from the server',
          value: 1,
        },
      ]);
      // Only the first entry counts.
      expect(uuids(page.preferredPartners())).toEqual(['b', 'a']);
      expect(page.isPreferredPartner(partner('a'))).toBe(true);
      expect(cart.isReloadRequired).toBe(true);
    });

    it('deletes a checked partner and keeps the others in their order', async () => {
      fixture.api.userSells.partners.getPreferredPartners.mockResolvedValue(
        success([entry(partner('c')), entry(partner('b')), entry(partner('a'))]),
      );
      // A second visit is needed, because the one made before each test has already loaded the
      // default list.
      await enter();
      fixture.api.userSells.partners.deletePreferredPartners.mockResolvedValue(success(true));
      page.updatePreferredPartner(partner('b'));
      await overlaysClosed();

      expect(fixture.api.userSells.partners.deletePreferredPartners).toHaveBeenCalledWith('u7', ['b']);
      // Only the deleted entry goes: c, b, a becomes c, a. The list is neither sorted nor read
      // again, since the faked server would still answer with all three.
      expect(uuids(page.preferredPartners())).toEqual(['c', 'a']);
      // Adding a partner is tracked, deleting one is not.
      expect(events()).toEqual([]);
      expect(cart.isReloadRequired).toBe(true);
    });

    it('tells preferred partners apart by uuid alone, not by name or identity', () => {
      // Both arguments are new objects, so a comparison by reference would already fail the first
      // check.
      expect(page.isPreferredPartner({ ...partner('b'), name: 'Renamed' })).toBe(true);
      expect(page.isPreferredPartner({ ...partner('a'), name: 'Partner b' })).toBe(false);
    });

    // The uuid at the end of each row decides which request goes out: a is not preferred and gets
    // added, b is preferred and gets deleted. The server answers each time without raising an
    // error but confirms no change, so the list stays at b, and neither an event nor a toast
    // follows.
    it.each<[string, () => void, string]>([
      [
        'an add answered with an empty list',
        () => fixture.api.userSells.partners.addPreferredPartners.mockResolvedValue(success([])),
        'a',
      ],
      [
        'an add answered without success',
        () => fixture.api.userSells.partners.addPreferredPartners.mockResolvedValue(refusal()),
        'a',
      ],
      [
        'a delete answered with false',
        () => fixture.api.userSells.partners.deletePreferredPartners.mockResolvedValue(success(false)),
        'b',
      ],
      [
        'a delete answered without success',
        () => fixture.api.userSells.partners.deletePreferredPartners.mockResolvedValue(refusal()),
        'b',
      ],
    ])('changes nothing after %s, shows nothing and still sets the reload flag', async (_case, answer, uuid) => {
      answer();
      page.updatePreferredPartner(partner(uuid));
      await overlaysClosed();

      expect(uuids(page.preferredPartners())).toEqual(['b']);
      expect(page.isPreferredPartner(partner('a'))).toBe(false);
      expect(events()).toEqual([]);
      expect(toastTexts()).toEqual([]);
      expect(cart.isReloadRequired).toBe(true);
    });

    it('sets the reload flag before the request goes out, and keeps it when the request fails', async () => {
      let flagWhenSent: boolean | undefined;
      // The flag is read inside the faked request, which shows its value at the moment of sending.
      // A look after the answer could not tell whether it was set before or after.
      fixture.api.userSells.partners.addPreferredPartners.mockImplementation(async () => {
        flagWhenSent = cart.isReloadRequired;
        throw apiError('NETWORK_ERROR');
      });
      page.updatePreferredPartner(partner('a'));
      await overlaysClosed();

      expect(flagWhenSent).toBe(true);
      expect(cart.isReloadRequired).toBe(true);
      expect(uuids(page.preferredPartners())).toEqual(['b']);
      expect(toastTexts()).toEqual([en['ERROR_HANDLER_MESSAGE_BAD-INTERNET-CONNECTION']]);
    });

    it('fails a delete that does not answer within 10000 ms with the time-out text', async () => {
      fixture.api.userSells.partners.deletePreferredPartners.mockReturnValue(neverAnswers());
      page.updatePreferredPartner(partner('b'));
      // The time limit plus the closing time, so that the toast is there and the overlay gone.
      await vi.advanceTimersByTimeAsync(10000 + CLOSING_MS);

      expect(toastTexts()).toEqual([en.ERROR_HANDLER_MESSAGE_TIMEOUT]);
      expect(loading.showing()).toEqual([]);
      // The partner is removed only on a confirmed delete, so without an answer it stays
      // preferred.
      expect(uuids(page.preferredPartners())).toEqual(['b']);
    });
  });

  describe('a preferred partner that stopped buying', () => {
    // Either flag alone makes a partner unavailable: g is out of business though open to price
    // queries, p is in business but closed to them.
    const gone = partner('g', { name: 'Gone Books', outOfBusiness: true });
    const paused = partner('p', { name: 'Paused Media', priceQueryEnabled: false });

    beforeEach(async () => {
      fixture.api.userSells.partners.getPreferredPartners.mockResolvedValue(
        success([entry(gone), entry(partner('b')), entry(paused)]),
      );
      // The server's answer contains g and p as well, so it is the page that has to keep them out
      // of the enabled rows by their flags.
      fixture.api.userSells.partners.getAllEnabled.mockResolvedValue(
        success([partner('a'), partner('b'), gone, paused]),
      );
      await enter();
    });

    it('is listed after the enabled ones, in the order of the preferred list, and stays preferred', () => {
      expect(uuids(page.partners())).toEqual(['a', 'b']);
      // The preferred list is g, b, p; leaving out the available b gives g, p.
      expect(uuids(page.unavailablePreferredPartners())).toEqual(['g', 'p']);
      expect(page.isPreferredPartner(gone)).toBe(true);
    });

    it('leaves the list once the seller has cleared it', async () => {
      fixture.api.userSells.partners.deletePreferredPartners.mockResolvedValue(success(true));
      page.updatePreferredPartner(gone);
      await overlaysClosed();

      expect(fixture.api.userSells.partners.deletePreferredPartners).toHaveBeenCalledWith('u7', ['g']);
      // An unavailable partner is listed only because it is preferred, so clearing it takes it off
      // the screen altogether.
      expect(uuids(page.unavailablePreferredPartners())).toEqual(['p']);
      expect(uuids(page.preferredPartners())).toEqual(['b', 'p']);
    });
  });

  describe('the rows on screen', () => {
    // Turns each row into a plain object, so that order, texts and states are compared in one go.
    // A missing note reads as undefined, not as an empty text.
    const rowsOf = (root: HTMLElement) =>
      [...root.querySelectorAll('.partner-row')].map((row) => ({
        name: row.querySelector('.partner-name')?.textContent?.trim(),
        unavailable: row.classList.contains('unavailable'),
        note: row.querySelector('.unavailable-note')?.textContent?.trim(),
        checked: row.querySelector('ion-checkbox')?.checked,
      }));
    // Draws the page after a complete visit. Change detection runs once the overlays have closed,
    // when the lists are in place; run earlier only, it would leave the rows undrawn.
    const rendered = async () => {
      const view = TestBed.createComponent(UserManagementPage);
      view.componentInstance.ionViewDidEnter();
      await overlaysClosed();
      view.detectChanges();
      return view;
    };

    it('shows the profile, then one row per enabled partner and the unavailable preferred ones greyed with a note', async () => {
      // Here g is in the preferred list alone and missing from the enabled answer, unlike in the
      // group above, and still has to get its row.
      fixture.api.userSells.partners.getPreferredPartners.mockResolvedValue(
        success([entry(partner('g', { name: 'Gone Books', outOfBusiness: true })), entry(partner('b'))]),
      );
      const view = await rendered();
      const root: HTMLElement = view.nativeElement;

      expect(root.querySelector<HTMLIonInputElement>('ion-input.email')?.value).toBe('seller@example.com');
      expect(root.querySelector<HTMLIonInputElement>('ion-input.nickname')?.value).toBe('Bookworm');
      expect(root.querySelector('.note')?.textContent?.trim()).toBe(
        `(${en.USER_PROFILE_SUBHEADER_PREFERRED_PARTNERS})`,
      );
      expect(rowsOf(root)).toEqual([
        { name: 'Partner a', unavailable: false, note: undefined, checked: false },
        { name: 'Partner b', unavailable: false, note: undefined, checked: true },
        { name: 'Partner c', unavailable: false, note: undefined, checked: false },
        { name: 'Gone Books', unavailable: true, note: en['USER_PROFILE_LABEL_PARTNER-UNAVAILABLE'], checked: true },
      ]);
      expect([...root.querySelectorAll('.partner-row img')].map((img) => img.getAttribute('src'))).toEqual([
        'http://server/logos/a.svg',
        'http://server/logos/b.svg',
        'http://server/logos/c.svg',
        'http://server/logos/g.svg',
      ]);
    });

    it.each([
      ['us', 'United States', 'USD ($)'],
      ['at', 'Austria', 'EUR (€)'],
      // a stored language code is served by the German service, in euros
      ['en', 'Germany', 'EUR (€)'],
    ])('shows the stored country %s as %s, paid in %s', async (country, name, currency) => {
      // Saved before the component is created, so that the page finds the country already stored.
      await TestBed.inject(CountryService).save(country);
      const root: HTMLElement = (await rendered()).nativeElement;

      expect(root.querySelector<HTMLIonInputElement>('ion-input.country')?.value).toBe(name);
      expect(root.querySelector<HTMLIonInputElement>('ion-input.currency')?.value).toBe(currency);
    });

    it('opens the how-to screen as a modal from its row, each time it is tapped', async () => {
      const root: HTMLElement = (await rendered()).nativeElement;
      const row = root.querySelector<HTMLElement>('.how-to-row');
      // Two taps with nothing awaited between them: each opens a modal of its own, the second is
      // not swallowed.
      row?.click();
      row?.click();

      await vi.waitFor(() =>
        expect(modals).toEqual([{ component: fakeScreens.HowToPage }, { component: fakeScreens.HowToPage }]),
      );
    });

    it('sets a tapped box back at once, and checks it only when the server has taken the partner', async () => {
      // Holding the answer back gives the test a moment between the tap and the server's word in
      // which to look at the box.
      const added = held<ApiResponse<PreferredPartner[]>>();
      fixture.api.userSells.partners.addPreferredPartners.mockReturnValue(added.promise);
      const view = await rendered();
      // The first row is partner a, which is not preferred, so a tap on its box means an add.
      const box = view.nativeElement.querySelectorAll('.partner-row ion-checkbox')[0] as HTMLIonCheckboxElement;

      // Plays a tap as the checkbox would: it changes its own state first and then reports the
      // change.
      box.checked = true;
      box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
      // Checked with nothing awaited after the event, so the box has to be set back within the
      // handler, not once the answer is in.
      expect(box.checked).toBe(false);

      added.resolve(success([entry(partner('a'))]));
      await overlaysClosed();
      // By now a is in the preferred list, and drawing the page again checks the box from there.
      view.detectChanges();
      expect(box.checked).toBe(true);
    });

    it('keeps a tapped box unchecked when the add is answered with an empty list', async () => {
      fixture.api.userSells.partners.addPreferredPartners.mockResolvedValue(success([]));
      const view = await rendered();
      const box = view.nativeElement.querySelectorAll('.partner-row ion-checkbox')[0] as HTMLIonCheckboxElement;

      box.checked = true;
      box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
      await overlaysClosed();
      view.detectChanges();

      // Shows that the tap did lead to a request, so the box is unchecked because of the answer
      // and not because the tap was lost.
      expect(fixture.api.userSells.partners.addPreferredPartners).toHaveBeenCalledWith('u7', ['a']);
      // Angular writes a binding only when its value changes. The preferred state stays false
      // throughout, so detectChanges alone would leave a box checked by the tap as it is; the page
      // must have set it back itself.
      expect(box.checked).toBe(false);
    });
  });

  it('signs out through the page base: overlay, "loggedOff", back to the start screen, the session revoked', async () => {
    fixture.api.revokeApiToken.mockResolvedValue(success(null));
    page.onClickLogoutButton();
    // The way back to the start screen is one pop of the root navigation, and the checks below
    // wait for it.
    await vi.waitFor(() => expect(rootNav.pops).toBe(1));

    expect(loading.created.at(-1)?.message).toBe(en.LOADING_SPINNER_DEFAULT_MESSAGE);
    expect(events().map((hit) => hit.action)).toEqual(['loggedOff']);
    // null means that the store no longer holds a user, so the sign-out clears what was kept on
    // the device as well as what is on screen.
    expect(await fixture.store.get('user')).toBeNull();
    expect(fixture.api.revokeApiToken).toHaveBeenCalledTimes(1);
  });
});
