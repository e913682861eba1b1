/*
 * Renders the framework's fields in small host components and reads the `aria-label` that the
 * directive gives their clear button. The directive attaches through its selector, so a host has
 * just to import it. Cases start in German with the app's own texts and poll for the label,
 * because the framework draws its parts some time after the component is created.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import {
  provideTranslateLoader,
  provideTranslateService,
  TranslateService,
  type TranslationObject,
} from '@ngx-translate/core';
import { firstValueFrom, of } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import de from '../assets/i18n/de.json';
import en from '../assets/i18n/en.json';
import { ClearButtonLabel } from './clear-button-label';

@Component({
  imports: [ClearButtonLabel, IonInput],
  template: `<ion-input [clearInput]="true"></ion-input>`,
})
class Field {}

@Component({
  imports: [ClearButtonLabel, IonSearchbar],
  template: `<ion-searchbar></ion-searchbar>`,
})
class SearchField {}

@Component({
  selector: 'app-field-cleared-later',
  imports: [ClearButtonLabel, IonInput],
  template: `<ion-input [clearInput]="clear()"></ion-input>`,
})
class FieldClearedLater {
  /**
   * The selector matches the presence of the `clearInput` binding, not its value, so the directive
   * is already attached while this is false and no button exists.
   */
  readonly clear = signal(false);
}

afterEach(() => TestBed.resetTestingModule());

async function inGerman(): Promise<void> {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({
        loader: provideTranslateLoader(() => ({
          getTranslation: (lang: string) => of<TranslationObject>(lang === 'de' ? de : en),
        })),
      }),
    ],
  });
  // The wait lets the texts load first; until then `instant` would give back the key instead of
  // the German label.
  await firstValueFrom(TestBed.inject(TranslateService).use('de'));
}

// The framework renders its field's parts when it gets to it, later on a busy machine.
const rendered = { timeout: 5000 };

describe('ClearButtonLabel', () => {
  it.each([
    ['a field', Field, '.input-clear-icon'],
    ['a search field', SearchField, '.searchbar-clear-button'],
  ])(
    'names the clear button of %s in the text language and renames it when the language changes',
    async (_case, host, button) => {
      await inGerman();
      const fixture = TestBed.createComponent<object>(host);
      // Looks the button up afresh at each poll, as the framework may redraw it; while there is
      // none, the result is undefined and polling goes on.
      const label = () => fixture.nativeElement.querySelector(button)?.getAttribute('aria-label');
      await expect.poll(label, rendered).toBe(de['NAV_BUTTON_TITLE_CLEAR-INPUT']);

      await firstValueFrom(TestBed.inject(TranslateService).use('en'));
      await expect.poll(label, rendered).toBe(en['NAV_BUTTON_TITLE_CLEAR-INPUT']);
    },
  );

  it('names a clear button that the field draws only after its first rendering', async () => {
    await inGerman();
    const fixture = TestBed.createComponent(FieldClearedLater);
    const element: HTMLElement = fixture.nativeElement;
    // Once the inner input exists the first rendering is over, so the button drawn later can get
    // its name just through the directive's mutation observer.
    await expect.poll(() => element.querySelector('ion-input input'), rendered).not.toBeNull();

    fixture.componentInstance.clear.set(true);
    await expect
      .poll(() => element.querySelector('.input-clear-icon')?.getAttribute('aria-label'), rendered)
      .toBe(de['NAV_BUTTON_TITLE_CLEAR-INPUT']);
  });
});
