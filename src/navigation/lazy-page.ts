import type { Type } from '@angular/core';

/** A screen that is opened by name and loaded on first use. */
export interface LazyPage {
  component: Type<unknown>;
  /** Its path segment. */
  segment: string;
  /** Screens under it when opened from its segment alone: none. */
  defaultHistory: string[];
}
