import { inject, Injectable, signal, type Signal } from '@angular/core';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { currencyForCountry, type Currency } from '../shared/countries';
import { StoreKeys } from '../shared/store-keys';

/** The stored country, read once at start-up, and the currency of its prices. */
@Injectable({ providedIn: 'root' })
export class CountryService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly stored = signal<string | null>(null);
  private readonly storedCurrency = signal<Currency>(currencyForCountry(null));

  // Plain signals typed read-only: the framework's derived signals would add to the start-up code.
  /** Null until start-up has read or stored one, and while none could be stored. */
  readonly country: Signal<string | null> = this.stored;
  readonly currency: Signal<Currency> = this.storedCurrency;

  /** What the store holds, null for nothing; a failed read counts as nothing stored. */
  async load(): Promise<string | null> {
    const stored = await this.store.get<string>(StoreKeys.country).then(
      (value) => value ?? null,
      () => null,
    );
    if (stored !== null) this.keep(stored);
    return stored;
  }

  /** The country as stored; a failed write fails and changes nothing. */
  async save(country: string): Promise<string> {
    const written = await this.store.set(StoreKeys.country, country);
    this.keep(written);
    return written;
  }

  private keep(country: string): void {
    this.stored.set(country);
    this.storedCurrency.set(currencyForCountry(country));
  }
}
