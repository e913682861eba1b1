import { Component, computed, input } from '@angular/core';

/**
 * Draws the country select and speaks as it does while the select's own code, which brings every kind of
 * overlay with it, loads after the first frame. A press asks its screen to open the real one.
 */
@Component({
  selector: 'app-country-stand-in',
  template: `
    <button type="button" class="stand-in" aria-haspopup="dialog" aria-expanded="false" [attr.aria-label]="spoken()">
      <span class="stand-in-text" [class.stand-in-placeholder]="!valueText()" aria-hidden="true">{{ shown() }}</span>
      <svg class="stand-in-icon" viewBox="0 0 512 512" aria-hidden="true"><path d="m64 144 192 224 192-224z" /></svg>
    </button>
  `,
  styleUrl: 'country-stand-in.scss',
})
export class CountryStandIn {
  readonly label = input.required<string>();
  readonly placeholder = input.required<string>();
  /** The chosen country's name; empty while none of the select's options is chosen. */
  readonly valueText = input('');

  protected readonly shown = computed(() => this.valueText() || this.placeholder());
  /** The select's own words: its label, then what it shows. */
  protected readonly spoken = computed(() => `${this.label()}, ${this.shown()}`);
}
