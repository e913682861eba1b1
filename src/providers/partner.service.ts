import { inject, Injectable } from '@angular/core';
import { map, Observable, of, switchMap, timeout } from 'rxjs';
import type { Partner, PreferredPartner } from 'verkora-api';
import { callApi, successPayload } from './api-call';
import { VrkApiService } from './vrk-api.service';

const PARTNERS_TIMEOUT_MS = 15000;
const TIMEOUT_MS = 10000;

/** The buyers whose prices a seller sees, and the seller's preferred buyers. */
@Injectable({ providedIn: 'root' })
export class PartnerService {
  private readonly vrkApi = inject(VrkApiService);

  /**
   * The server's list for the seller, or all active partners when it names none. Read anew each time:
   * the seller may have changed the choice on another phone.
   */
  getPartners(userUuid: string): Observable<Partner[]> {
    return callApi(this.vrkApi, (api) => api.userSells.partners.getPartnersForUser(userUuid)).pipe(
      map((response) => successPayload(response) ?? []),
      switchMap((partners) => (partners.length > 0 ? of(partners) : this.getAllEnabledPartners())),
      timeout(PARTNERS_TIMEOUT_MS),
    );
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
