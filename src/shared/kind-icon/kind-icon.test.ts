/*
 * Checks the choice of icon at two levels: the plain function on bare objects, then the component
 * drawn through Angular's test bed. The second part looks at the host element, whose attribute and
 * class matter as much as the icon inside it.
 */
import { TestBed } from '@angular/core/testing';
import { bookOutline, discOutline, filmOutline, gameControllerOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { KindIcon, kindIcon } from './kind-icon';

describe('kindIcon', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a book', 'book', bookOutline],
    ['a CD', 'cd', discOutline],
    ['a DVD', 'dvd', filmOutline],
    ['a game', 'game', gameControllerOutline],
    ['a kind the app has no icon for', 'vinyl', undefined],
    ['a name of the object prototype', 'toString', undefined],
    ['no kind, as on a code the service does not know', undefined, undefined],
    ['a kind that is not a text', 3, undefined],
  ])('%s', (_case, kind, icon) => {
    expect(kindIcon({ kind })).toBe(icon);
  });
});

describe('KindIcon', () => {
  afterEach(() => TestBed.resetTestingModule());

  // The input is set before the first `detectChanges`, because `product` is required and reading
  // it unset throws.
  const render = (kind: unknown) => {
    const view = TestBed.createComponent(KindIcon);
    view.componentRef.setInput('product', { kind });
    view.detectChanges();
    return view.nativeElement as HTMLElement;
  };

  it('shows the kind to the eye only', () => {
    const host = render('game');
    expect(host.querySelector('ion-icon')?.icon).toBe(gameControllerOutline);
    expect(host.getAttribute('aria-hidden')).toBe('true');
    expect(host.classList).not.toContain('unknown');
  });

  it('takes no room without a known kind', () => {
    const host = render(undefined);
    // The class does the hiding: `display: none` hangs on it, and without it the host would keep
    // its size and round background.
    expect(host.querySelector('ion-icon')).toBeNull();
    expect(host.classList).toContain('unknown');
  });
});
