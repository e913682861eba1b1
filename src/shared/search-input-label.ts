import { Directive, effect, ElementRef, inject, input } from '@angular/core';

/** Names the search field's own input, which the framework names "search text" in English whatever the language. */
@Directive({ selector: 'ion-searchbar[inputLabel]' })
export class SearchInputLabel {
  readonly inputLabel = input.required<string>();

  constructor() {
    const field: HTMLIonSearchbarElement = inject(ElementRef).nativeElement;
    effect(() => {
      const label = this.inputLabel();
      // Resolves once the field has drawn its input.
      void field.getInputElement().then((own) => own.setAttribute('aria-label', label));
    });
  }
}
