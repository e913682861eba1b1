/*
 * Draws BarcodeList in a TestBed with the English texts and reads the result back from the DOM.
 * The tests pass their entries through one render helper and then look at the status lines, the
 * row texts or the message for a search without matches. The last test clicks options in two rows
 * and checks which entry each output emits. Pending dynamic imports are awaited after each test,
 * before the TestBed is reset.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import en from '../../../assets/i18n/en.json';
import { Product, Status } from '../../../models/product';
import { BarcodeList } from './barcode-list';

/**
 * The name key is left out, not set to undefined, when no name is given.
 */
const entry = (externalId: string, status = Status.NEW, timeCreatedInMs = Date.now(), name?: string): Product => ({
  externalId,
  status,
  timeCreatedInMs,
  ...(name === undefined ? {} : { name }),
});

describe('BarcodeList', () => {
  afterEach(async () => {
    // A sliding row fetches its swipe gesture when it is attached; the file must not end before it comes.
    await vi.dynamicImportSettled();
    TestBed.resetTestingModule();
  });

  // The entries input is required, so it is set before the first detectChanges reads it. The
  // returned rows are an array taken once; after a later setInput a test has to query root again.
  const render = (entries: Product[]) => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
    TestBed.inject(TranslateService).setTranslation('en', en);
    const view = TestBed.createComponent(BarcodeList);
    view.componentRef.setInput('entries', entries);
    view.detectChanges();
    const root: HTMLElement = view.nativeElement;
    return { view, root, rows: [...root.querySelectorAll('.barcode-row')] };
  };

  it.each<[Status, string | undefined]>([
    [Status.NEW, undefined],
    [Status.TRANSFERRED, en['BARCODE_LABEL_ERROR_STATUS_MESSAGE_SUCCESSFUL']],
    [Status.INVALID, en['BARCODE_LABEL_ERROR_STATUS_MESSAGE_INVALID']],
    [Status.ERROR, en['BARCODE_LABEL_STATUS_MESSAGE_WAITING']],
  ])('a row of status %s has the status line %s', (status, text) => {
    // The text is undefined only when no .status element exists, so the NEW case proves that the
    // line is missing, not merely empty.
    const { root } = render([entry('X1', status)]);

    expect(root.querySelector('.barcode-row .status')?.textContent?.trim()).toBe(text);
  });

  it('writes a row with its code, a name that differs from it, and the capture time', () => {
    // Months count from 0, so 11 is December, as in the text expected below.
    const captured = new Date(2026, 11, 1, 9, 5, 7).getTime();
    const { rows } = render([
      entry('X1', Status.NEW, captured, 'Dune'),
      entry('X2', Status.NEW, captured, 'X2'),
      entry('X3'),
    ]);

    expect(rows.map((row) => row.querySelector('.barcode')?.textContent?.trim())).toEqual(['X1', 'X2', 'X3']);
    expect(rows.map((row) => row.querySelector('.name')?.textContent?.trim())).toEqual(['Dune', undefined, undefined]);
    expect(rows[0]?.querySelector('.captured')?.textContent?.trim()).toBe('(2026-12-01 09:05:07)');
  });

  it('says that the search matched nothing when no entry is left, and nothing while rows show', () => {
    const noMatches = (root: HTMLElement) => root.querySelector('app-no-matches')?.textContent?.trim();
    const { view, root, rows } = render([]);

    expect(rows).toHaveLength(0);
    expect(noMatches(root)).toBe(en['SEARCH_MESSAGE_NO-MATCHES']);
    view.componentRef.setInput('entries', [entry('X1')]);
    view.detectChanges();
    // An empty string, not undefined: the app-no-matches element stays in the DOM and only loses
    // its text.
    expect(noMatches(root)).toBe('');
  });

  it('hands the row’s own entry to Transfer and to Delete', () => {
    const entries = [entry('X1'), entry('X2')];
    const { view, rows } = render(entries);
    const asked: [string, Product][] = [];
    view.componentInstance.transfer.subscribe((product) => asked.push(['transfer', product]));
    view.componentInstance.remove.subscribe((product) => asked.push(['remove', product]));
    const option = (row: Element | undefined, text: string) =>
      [...(row?.querySelectorAll('ion-item-option') ?? [])].find((button) => button.textContent?.trim() === text);

    (option(rows[1], en['BARCODE_LIST_ITEM_BUTTON_TRANSFER']) as HTMLElement).click();
    (option(rows[0], en['BARCODE_LIST_ITEM_BUTTON_DELETE']) as HTMLElement).click();

    expect(asked).toEqual([
      ['transfer', entries[1]],
      ['remove', entries[0]],
    ]);
  });
});
