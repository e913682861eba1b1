import { Observable, ReplaySubject } from 'rxjs';

/** Subscribes at once and hands the outcome, an error too, to whoever subscribes later. */
export function startedNow<T>(source: Observable<T>): Observable<T> {
  const outcome = new ReplaySubject<T>(1);
  source.subscribe(outcome);
  return outcome.asObservable();
}
