import { Directive, effect, ElementRef, inject, input } from '@angular/core';

/** A text field, or a control such as a checkbox that has no input of its own. */
type FieldElement = HTMLElement & Partial<Pick<HTMLIonInputElement, 'getInputElement'>>;

/**
 * Ties a field to the error line shown for it: `appFieldError` is the line's id while it shows. The field is
 * then marked invalid, described by the line and drawn in the danger colour; the line itself announces
 * itself (role "alert").
 */
@Directive({
  selector: '[appFieldError]',
  host: { '[class.field-invalid]': 'appFieldError() !== undefined' },
})
export class FieldError {
  readonly appFieldError = input<string | undefined>();

  private readonly field: FieldElement = inject<ElementRef<FieldElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => {
      const errorId = this.appFieldError();
      void describedControl(this.field).then((control) => markControl(control, errorId));
    });
  }
}

/** A text field's own input takes the marks; a checkbox carries its role on the host. */
async function describedControl(field: FieldElement): Promise<HTMLElement> {
  return (await field.getInputElement?.()) ?? field;
}

function markControl(control: HTMLElement, errorId: string | undefined): void {
  if (errorId === undefined) {
    control.removeAttribute('aria-invalid');
    control.removeAttribute('aria-describedby');
    return;
  }
  control.setAttribute('aria-invalid', 'true');
  control.setAttribute('aria-describedby', errorId);
}
