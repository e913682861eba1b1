import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { startWith } from 'rxjs';

const CLEAR_LABEL = 'NAV_BUTTON_TITLE_CLEAR-INPUT';

/** Names the clear button of a field in the screen's language; the framework names it "reset" in English. */
@Directive({ selector: 'ion-input[clearInput], ion-searchbar' })
export class ClearButtonLabel {
  constructor() {
    const field = inject<ElementRef<HTMLIonInputElement | HTMLIonSearchbarElement>>(ElementRef).nativeElement;
    const translate = inject(TranslateService);
    // Resolves once the field has drawn its parts; the app's build of the framework has no other such signal.
    const ready = field.getInputElement();
    translate.onLangChange
      .pipe(startWith(null), takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => void ready.then(() => nameClearButton(field, translate.instant(CLEAR_LABEL))));
  }
}

function nameClearButton(field: HTMLElement, label: string): void {
  field.querySelector('.input-clear-icon, .searchbar-clear-button')?.setAttribute('aria-label', label);
}
