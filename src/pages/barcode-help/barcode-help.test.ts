import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../assets/i18n/en.json';
import { environment } from '../../environments/environment';
import { IonicKeyValueStore, KEY_VALUE_STORE } from '../../platform/key-value-store';
import { RecordingTracker } from '../../platform/testing/recording-fakes';
import { ANALYTICS_TRACKER } from '../../platform/tracker';
import { CountryService } from '../../providers/country.service';
import { uniqueStoreName } from '../../testing/service-test-bed';
import { BarcodeHelpPage } from './barcode-help';

describe('BarcodeHelpPage', () => {
  let tracker: RecordingTracker;
  let modal: { dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    tracker = new RecordingTracker();
    modal = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: ModalController, useValue: modal },
        { provide: KEY_VALUE_STORE, useValue: new IonicKeyValueStore(uniqueStoreName()) },
        { provide: ANALYTICS_TRACKER, useValue: tracker },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
  });

  const render = () => {
    const view = TestBed.createComponent(BarcodeHelpPage);
    view.componentInstance.ionViewWillEnter();
    view.detectChanges();
    const paragraph = () => {
      view.detectChanges();
      return (view.nativeElement as HTMLElement).querySelector('.help-address')?.textContent?.trim();
    };
    return { view, paragraph };
  };

  it.each([
    ['us', environment.siteUrls.us],
    ['at', environment.siteUrls.at],
    ['de', environment.siteUrls.de],
    ['en', environment.siteUrls.de],
  ])('names the web site of the stored country %s', async (country, address) => {
    await TestBed.inject(CountryService).save(country);
    const { paragraph } = render();

    expect(paragraph()).toBe(`All of your items are now in your selling cart at ${address}.`);
    expect(tracker.ofType('screen')).toEqual([{ type: 'screen', name: 'Barcode Help Page' }]);
  });

  it('shows heading, last paragraph and button, and leaves the address blank while no country is known', () => {
    const { view, paragraph } = render();
    const text = (view.nativeElement as HTMLElement).textContent ?? '';

    expect(paragraph()).toBe('');
    expect(text).toContain(en['BARCODE_HELP_DESCRIPTION-1']);
    expect(text).toContain(en['BARCODE_HELP_DESCRIPTION-3']);
    expect(text).toContain(en['BARCODE_HELP_TITLE_BUTTON']);
  });

  it('closes itself with its button', async () => {
    await render().view.componentInstance.onClickStartButton();

    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });
});
