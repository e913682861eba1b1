import { inject, Injectable } from '@angular/core';
import { defer, map, Observable, of, switchMap, tap, timeout } from 'rxjs';
import type { Partner, PreferredPartner } from 'verkora-api';
import { callApi, successPayload } from './api-call';
import { startedNow } from './started-now';
import { VrkApiService } from './vrk-api.service';

const PARTNERS_TIMEOUT_MS = 15000;
const TIMEOUT_MS = 10000;

/** The buyers whose prices a seller sees, and the seller's preferred buyers. */
@Injectable({ providedIn: 'root' })
export class PartnerService {
  private readonly vrkApi = inject(VrkApiService);
  /** Sellers whose last list named no partners. */
  private readonly namedNone = new Set<string>();

  /**
   * The server's list for the seller, or all active partners when it names none. Read anew each time:
   * the seller may have changed the choice on another phone. For a seller whose last list named none, the
   * active partners are asked for beside the list, so that the fallback costs no second round trip.
   */
  getPartners(userUuid: string): Observable<Partner[]> {
    return defer(() => {
      const allActive = this.namedNone.has(userUuid) ? startedNow(this.getAllEnabledPartners()) : undefined;
      return callApi(this.vrkApi, (api) => api.userSells.partners.getPartnersForUser(userUuid)).pipe(
        map((response) => successPayload(response) ?? []),
        tap((partners) => {
          if (partners.length > 0) this.namedNone.delete(userUuid);
          else this.namedNone.add(userUuid);
        }),
        switchMap((partners) => {
          if (partners.length > 0) return of(partners);
          return allActive ?? this.getAllEnabledPartners();
        }),
      );
    }).pipe(timeout(PARTNERS_TIMEOUT_MS));
  }

  getPreferredPartners(userUuid: string): Observable<Partner[]> {
    return callApi(this.vrkApi, (api) => api.userSells.partners.getPreferredPartners(userUuid)).pipe(
      map((response) => (successPayload(response) ?? []).map((entry) => entry.partner)),
      timeout(TIMEOUT_MS),
    );
  }

  /** Partners in business and with price queries on; one that lacks either field is left out. */
  getAllEnabledPartners(): Observable<Partner[]> {
    return callApi(this.vrkApi, (api) => api.userSells.partners.getAllEnabled()).pipe(
      map((response) =>
        (successPayload(response) ?? []).filter(
          (partner) => partner.outOfBusiness === false && partner.priceQueryEnabled === true,
        ),
      ),
      timeout(TIMEOUT_MS),
    );
  }

  /** The entries added. */
  addPreferredPartners(userUuid: string, partnerUuids: string[]): Observable<PreferredPartner[]> {
    return callApi(this.vrkApi, (api) => api.userSells.partners.addPreferredPartners(userUuid, partnerUuids)).pipe(
      map((response) => successPayload(response) ?? []),
      timeout(TIMEOUT_MS),
    );
  }

  /** True when the server removed them. */
  deletePreferredPartners(userUuid: string, partnerUuids: string[]): Observable<boolean> {
    return callApi(this.vrkApi, (api) => api.userSells.partners.deletePreferredPartners(userUuid, partnerUuids)).pipe(
      map((response) => successPayload(response) ?? false),
      timeout(TIMEOUT_MS),
    );
  }
}
