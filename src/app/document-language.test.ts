/*
 * Checks that the page language follows the translation service until the returned function is
 * called, using a service without a dictionary.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it } from 'vitest';
import { followTextLanguage } from './document-language';

afterEach(() => TestBed.resetTestingModule());

describe('followTextLanguage', () => {
  it('sets the page language on every change of the text language, and no more once stopped', async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    // A detached element, so the test page's own language stays untouched.
    const root = document.createElement('html');
    root.lang = 'en';
    const stop = followTextLanguage(translate, root);

    await new Promise((done) => translate.use('de').subscribe({ complete: () => done(undefined) }));
    expect(root.lang).toBe('de');
    await new Promise((done) => translate.use('en').subscribe({ complete: () => done(undefined) }));
    expect(root.lang).toBe('en');

    stop();
    // The service moves on to German while the element keeps English, which shows that the
    // subscription has ended.
    await new Promise((done) => translate.use('de').subscribe({ complete: () => done(undefined) }));
    expect(root.lang).toBe('en');
  });
});
