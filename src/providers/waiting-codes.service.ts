import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import {
  catchError,
  defer,
  filter,
  finalize,
  ignoreElements,
  last,
  map,
  merge,
  Observable,
  of,
  repeat,
  Subject,
  switchMap,
  take,
  takeWhile,
  tap,
  timer,
} from 'rxjs';
import type { User } from 'verkora-api';
import { isWaiting, Product } from '../models/product';
import { toastOptions } from '../shared/toast-options';
import { CaptureService } from './capture.service';
import { ConnectionService } from './connection.service';
import { isRefusedSession } from './failure-code';
import { ProductService } from './product.service';
import { UserService } from './user.service';

/** The pause before the first retry; it doubles with each retry up to the longest. */
export const FIRST_RETRY_MS = 5000;
const LONGEST_RETRY_MS = 5 * 60_000;
const TRANSFERRED_TOAST = 'BARCODE_TOAST_MESSAGE_WAITING-TRANSFERRED';

/** Whether codes still wait after a round. */
type StillWaiting = boolean;

/**
 * Brings the signed-in seller's waiting codes (see `isWaiting`) into the cart by themselves: when the
 * service can be reached again, and with growing pauses while any wait. Codes the service does not know
 * stay for the seller.
 */
@Injectable({ providedIn: 'root' })
export class WaitingCodesService {
  private readonly connection = inject(ConnectionService);
  private readonly capture = inject(CaptureService);
  private readonly userService = inject(UserService);
  private readonly productService = inject(ProductService);
  private readonly toastCtrl: Pick<ToastController, 'create'> = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly broughtNow = new Subject<number>();
  /** How many waiting codes a round brought into the cart, for a cart screen that shows them. */
  readonly brought: Observable<number> = this.broughtNow.asObservable();
  private roundRunning = false;
  /** A start asked for while a round ran, which may have read the list before the change that asked. */
  private askedDuringRound = false;

  /** Runs until the function it gives is called, as it must be on sign-out. */
  start(): () => void {
    const now = merge(of(undefined), this.connection.returned).pipe(map(() => 0));
    const afterPause = this.capture.keptWaiting.pipe(map(() => FIRST_RETRY_MS));
    const subscription = merge(now, afterPause)
      .pipe(
        // A round that runs is not cut short; another one follows it after a pause.
        filter(() => {
          if (this.roundRunning) this.askedDuringRound = true;
          return !this.roundRunning;
        }),
        switchMap((pause) => timer(pause).pipe(switchMap(() => this.roundsWhileAnyWait()))),
      )
      .subscribe();
    return () => subscription.unsubscribe();
  }

  private roundsWhileAnyWait(): Observable<never> {
    return defer(() => {
      this.roundRunning = true;
      this.askedDuringRound = false;
      return this.round().pipe(
        map((stillWaiting) => stillWaiting || this.askedDuringRound),
        finalize(() => (this.roundRunning = false)),
      );
    }).pipe(
      repeat({ delay: (retries) => timer(retryPause(retries)) }),
      takeWhile((stillWaiting) => stillWaiting),
      ignoreElements(),
    );
  }

  /** One transfer of the waiting codes; a failed round leaves them waiting, and nobody signed in ends the rounds. */
  private round(): Observable<StillWaiting> {
    // A transfer of the seller's own may already be on its way with these codes.
    if (this.capture.transferRunning()) return of(true);
    return this.userService.signedInSeller().pipe(
      switchMap((seller) =>
        this.waitingOf(seller).pipe(
          switchMap((waiting) => {
            if (waiting.length === 0) return of(false);
            return this.capture.transfer(waiting).pipe(
              last(),
              tap(({ done, failed }) => {
                if (done > failed) this.announce(done - failed);
              }),
              // Codes captured meanwhile wait too.
              switchMap(() => this.waitingOf(seller)),
              map((left) => left.length > 0),
            );
          }),
        ),
      ),
      catchError((error: unknown) => of(!isRefusedSession(error))),
    );
  }

  private waitingOf(seller: User): Observable<Product[]> {
    return this.productService.getAllProductsForUser(seller.uuid).pipe(
      take(1),
      map((entries) => entries.filter(isWaiting)),
    );
  }

  /** Wherever the seller is; the transfer has set the cart's reload flag. */
  private announce(transferred: number): void {
    this.broughtNow.next(transferred);
    const message = this.translate.instant(TRANSFERRED_TOAST).replaceAll('{{NUMBER_TRANSFERRED}}', String(transferred));
    void this.toastCtrl
      .create(toastOptions(message))
      .then((toast) => toast.present())
      .catch(() => undefined);
  }
}

function retryPause(retries: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** (retries - 1), LONGEST_RETRY_MS);
}
