import { computed, inject, Injectable, signal } from '@angular/core';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import type { Currency } from '../shared/countries';
import { currencyForCountry } from '../shared/price-format';
import { StoreKeys } from '../shared/store-keys';

/** The stored country, read once at start-up, and the currency of its prices. */
@Injectable({ providedIn: 'root' })
export class CountryService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly stored = signal<string | null>(null);

  /** Null until start-up has read or stored one, and while none could be stored. */
  readonly country = this.stored.asReadonly();
  readonly currency = computed<Currency>(() => currencyForCountry(this.stored()));

  /** What the store holds, null for nothing; a failed read counts as nothing stored. */
  async load(): Promise<string | null> {
    const stored = await this.store.get<string>(StoreKeys.country).then(
      (value) => value ?? null,
      () => null,
    );
    if (stored !== null) this.stored.set(stored);
    return stored;
  }

  /** The country as stored; a failed write fails and changes nothing. */
  async save(country: string): Promise<string> {
    const written = await this.store.set(StoreKeys.country, country);
    this.stored.set(written);
    return written;
  }
}
