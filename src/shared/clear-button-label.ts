import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

const CLEAR_LABEL = 'NAV_BUTTON_TITLE_CLEAR-INPUT';

/** Names the clear button of a field in the screen's language; the framework names it "reset" in English. */
@Directive({ selector: 'ion-input[clearInput], ion-searchbar' })
export class ClearButtonLabel {
  constructor() {
    const field = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const translate = inject(TranslateService);
    const name = () => nameClearButton(field, translate.instant(CLEAR_LABEL));
    // The framework draws the button when it gets to it, and draws it anew when the field's settings change.
    const drawn = new MutationObserver(name);
    drawn.observe(field, { childList: true, subtree: true });
    const languageChanges = translate.onLangChange.subscribe(name);
    inject(DestroyRef).onDestroy(() => {
      drawn.disconnect();
      languageChanges.unsubscribe();
    });
    name();
  }
}

function nameClearButton(field: HTMLElement, label: string): void {
  const button = field.querySelector('.input-clear-icon, .searchbar-clear-button');
  if (button && button.getAttribute('aria-label') !== label) button.setAttribute('aria-label', label);
}
