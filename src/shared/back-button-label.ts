import { Injectable, signal } from '@angular/core';

/** The label of the back control in screen headers, in the language chosen at start-up. */
@Injectable({ providedIn: 'root' })
export class BackButtonLabel {
  /** Undefined leaves the framework's own label. */
  readonly text = signal<string | undefined>(undefined);
}
