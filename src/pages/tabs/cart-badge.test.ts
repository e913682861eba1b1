/*
 * Renders the badge for one count in one language and reads back what the eye and a screen reader
 * would get. Each case goes through render, which builds a fresh component against the real
 * dictionary of that language. The reset after each test lets the next one configure the test bed
 * again.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it } from 'vitest';
import de from '../../assets/i18n/de.json';
import en from '../../assets/i18n/en.json';
import { CartBadge } from './cart-badge';

describe('CartBadge', () => {
  afterEach(() => TestBed.resetTestingModule());

  const render = (count: number, language: 'en' | 'de') => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: language })] });
    TestBed.inject(TranslateService).setTranslation(language, language === 'en' ? en : de);
    const view = TestBed.createComponent(CartBadge);
    // count is a required input: reading it before it is set throws, so it has to be set before
    // the first detectChanges.
    view.componentRef.setInput('count', count);
    view.detectChanges();
    const host = view.nativeElement as HTMLElement;
    const badge = host.querySelector('ion-badge');
    return {
      eye: badge?.textContent?.trim(),
      hiddenFromReader: badge?.getAttribute('aria-hidden'),
      reader: host.querySelector('.visually-hidden')?.textContent?.trim(),
    };
  };

  it.each<[number, 'en' | 'de', string, string]>([
    [1, 'en', '1', '1 item'],
    [8, 'en', '8', '8 items'],
    [99, 'de', '99', '99 Artikel'],
    [1250, 'en', '99+', '1250 items'],
  ])('shows %i (%s) as "%s" and reads "%s"', (count, language, eye, reader) => {
    expect(render(count, language)).toEqual({ eye, hiddenFromReader: 'true', reader });
  });

  it('shows nothing for an empty cart, or one not yet read', () => {
    // With a count of 0 the template draws neither element, so each optional chain ends in
    // undefined.
    expect(render(0, 'en')).toEqual({ eye: undefined, hiddenFromReader: undefined, reader: undefined });
  });
});
