/*
 * Checks that the directive's text reaches the `aria-label` of the input inside Ionic's search
 * field, at first and after a change. A small component with a signal supplies the text.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { afterEach, describe, expect, it } from 'vitest';
import { SearchInputLabel } from './search-input-label';

@Component({
  imports: [IonSearchbar, SearchInputLabel],
  template: `<ion-searchbar [inputLabel]="label()"></ion-searchbar>`,
})
class SearchField {
  readonly label = signal('Suchen');
}

afterEach(() => TestBed.resetTestingModule());

describe('SearchInputLabel', () => {
  it('names the input the field draws, in place of its English name, and renames it when the text changes', async () => {
    const fixture = TestBed.createComponent(SearchField);
    // Looks the input up anew at each poll, since the field draws it in its own time and it may
    // not be there at first.
    const label = () => fixture.nativeElement.querySelector('input.searchbar-input')?.getAttribute('aria-label');
    await fixture.whenStable();
    await expect.poll(label).toBe('Suchen');

    fixture.componentInstance.label.set('Search');
    await fixture.whenStable();
    await expect.poll(label).toBe('Search');
  });
});
