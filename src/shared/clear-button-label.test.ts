import { Component } from '@angular/core';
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

afterEach(() => TestBed.resetTestingModule());

describe('ClearButtonLabel', () => {
  it.each([
    ['a field', Field, '.input-clear-icon'],
    ['a search field', SearchField, '.searchbar-clear-button'],
  ])(
    'names the clear button of %s in the text language and renames it when the language changes',
    async (_case, host, button) => {
      TestBed.configureTestingModule({
        providers: [
          provideTranslateService({
            loader: provideTranslateLoader(() => ({
              getTranslation: (lang: string) => of<TranslationObject>(lang === 'de' ? de : en),
            })),
          }),
        ],
      });
      const translate = TestBed.inject(TranslateService);
      await firstValueFrom(translate.use('de'));
      const fixture = TestBed.createComponent<object>(host);
      const label = () => fixture.nativeElement.querySelector(button)?.getAttribute('aria-label');
      // The framework renders its field's button when it gets to it, later on a busy machine.
      const rendered = { timeout: 5000 };
      await expect.poll(label, rendered).toBe(de['NAV_BUTTON_TITLE_CLEAR-INPUT']);

      await firstValueFrom(translate.use('en'));
      await expect.poll(label, rendered).toBe(en['NAV_BUTTON_TITLE_CLEAR-INPUT']);
    },
  );
});
