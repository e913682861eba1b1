/*
 * Checks which addresses may be loaded, how a name becomes initials, and how the component moves
 * between the two. The component is drawn inside a small host whose signal feeds the address, so
 * that a test can change it after the first drawing.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { loadableLogoUrl, PartnerLogo, partnerInitials } from './partner-logo';

describe('loadableLogoUrl', () => {
  // `javascript:`, `data:` and `file:` addresses parse but fail the protocol check; the relative
  // path has no base, so `new URL` throws and the catch gives null.
  it.each<[string | null | undefined, string | null]>([
    ['https://cdn.example/logo.png', 'https://cdn.example/logo.png'],
    ['http://127.0.0.1:8300/logos/b1.svg', 'http://127.0.0.1:8300/logos/b1.svg'],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg/>', null],
    ['file:///etc/passwd', null],
    ['/relative/logo.png', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%s → %s', (url, expected) => {
    expect(loadableLogoUrl(url)).toBe(expected);
  });
});

describe('partnerInitials', () => {
  // Splitting is at anything but letters and digits: "Über-Medien & Co" gives three words, of
  // which the first two make "ÜM".
  it.each<[string | null | undefined, string]>([
    ['Buch Ankauf', 'BA'],
    ['rebuy', 'R'],
    ['Über-Medien & Co', 'ÜM'],
    ['  ', ''],
    [undefined, ''],
  ])('%s → %s', (name, expected) => {
    expect(partnerInitials(name)).toBe(expected);
  });
});

@Component({
  imports: [PartnerLogo],
  template: `<app-partner-logo [logoUrl]="url()" name="Buch Ankauf" />`,
})
class Host {
  readonly url = signal<string | undefined>('https://cdn.example/logo.png');
}

describe('PartnerLogo', () => {
  const render = () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    return fixture;
  };

  it('shows the image, and the initials instead once the image fails to load', () => {
    const fixture = render();
    const element: HTMLElement = fixture.nativeElement;
    const image = element.querySelector('img');
    expect(image?.getAttribute('src')).toBe('https://cdn.example/logo.png');

    // Sent by hand, so the test waits for no network. The handler sets `failed`, `src` becomes
    // null, and the next `detectChanges` draws the other branch.
    image?.dispatchEvent(new Event('error'));
    fixture.detectChanges();

    expect(element.querySelector('img')).toBeNull();
    expect(element.querySelector('.initials')?.textContent).toBe('BA');
  });

  it('never loads an address that is not a web address', () => {
    const fixture = render();
    // No error event this time: the new address alone turns `src` to null.
    fixture.componentInstance.url.set('javascript:alert(1)');
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;

    expect(element.querySelector('img')).toBeNull();
    expect(element.querySelector('.initials')?.textContent).toBe('BA');
  });
});
