import { inject, Injectable } from '@angular/core';
import { catchError, finalize, map, Observable, of, ReplaySubject, switchMap, take, timeout } from 'rxjs';
import type { Partner, PreferredPartner } from 'verkora-api';
import { callApi, successPayload } from './api-call';
import { VrkApiService } from './vrk-api.service';

const PARTNERS_TIMEOUT_MS = 15000;
const TIMEOUT_MS = 10000;

/** The buyers whose prices a seller sees, and the seller's preferred buyers. */
@Injectable({ providedIn: 'root' })
export class PartnerService {
  private readonly vrkApi = inject(VrkApiService);
  private readAhead: { userUuid: string; partners: Observable<Partner[]> } | undefined;

  /**
   * The server's list for the seller, or all active partners when it names none. Read anew each time:
   * the seller may have changed the choice on another phone; see `readPartnersAhead` for a price query.
   */
  getPartners(userUuid: string): Observable<Partner[]> {
    return callApi(this.vrkApi, (api) => api.userSells.partners.getPartnersForUser(userUuid)).pipe(
      map((response) => successPayload(response) ?? []),
      switchMap((partners) => (partners.length > 0 ? of(partners) : this.getAllEnabledPartners())),
      timeout(PARTNERS_TIMEOUT_MS),
    );
  }

  /** Starts reading the seller's partners for the next `takePartnersReadAhead`, replacing an earlier read. */
  readPartnersAhead(userUuid: string): void {
    const partners = new ReplaySubject<Partner[]>(1);
    this.getPartners(userUuid).subscribe(partners);
    this.readAhead = { userUuid, partners };
  }

  /**
   * The seller's partners as read ahead, so that a price query need not wait for them; taken once, so that
   * every list serves one query. Read now when none were read ahead for the seller or that read failed.
   */
  takePartnersReadAhead(userUuid: string): Observable<Partner[]> {
    const ahead = this.readAhead;
    this.readAhead = undefined;
    if (ahead?.userUuid !== userUuid) return this.getPartners(userUuid);
    return ahead.partners.pipe(
      take(1),
      catchError(() => this.getPartners(userUuid)),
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
      finalize(() => this.forgetReadAhead()),
      timeout(TIMEOUT_MS),
    );
  }

  /** True when the server removed them. */
  deletePreferredPartners(userUuid: string, partnerUuids: string[]): Observable<boolean> {
    return callApi(this.vrkApi, (api) => api.userSells.partners.deletePreferredPartners(userUuid, partnerUuids)).pipe(
      map((response) => successPayload(response) ?? false),
      finalize(() => this.forgetReadAhead()),
      timeout(TIMEOUT_MS),
    );
  }

  /** A list read before a change of the seller's choice, or one whose answer was lost, is out of date. */
  private forgetReadAhead(): void {
    this.readAhead = undefined;
  }
}
