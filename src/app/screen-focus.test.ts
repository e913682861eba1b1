/*
 * Drives `focusNewScreens` with hand-written markup and hand-fired framework events, then looks at
 * which element holds focus. The markup has to be in its final state before the event is fired,
 * because the listeners read the hidden classes and the children at that moment. Navigation events
 * and modal events take different paths: the first respects focus that the screen has already set,
 * the second overrides it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { focusNewScreens } from './screen-focus';

/** Builds the part of a page that the framework leaves after a screen change. */
function page(html: string): void {
  document.body.innerHTML = html;
}

// As the framework sends them: a stack's change does not bubble.
const fire = (selector: string, event: string) =>
  document.querySelector(selector)!.dispatchEvent(new CustomEvent(event, { bubbles: event !== 'ionNavDidChange' }));
const focused = () => document.activeElement?.id;

describe('focusNewScreens', () => {
  let stop: () => void;

  // The arrow also returns the stop function, which Vitest takes as a clean-up to run after the
  // test. Stopping more than once does no harm, since removing a listener that is gone does
  // nothing.
  beforeEach(() => (stop = focusNewScreens(document)));
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  it.each([
    [
      'a pushed screen, on its title',
      `<ion-nav id="root">
         <page-start class="ion-page ion-page-hidden"><ion-title id="start-title">Start</ion-title></page-start>
         <page-sign-in class="ion-page"><ion-title id="sign-in-title">Sign in</ion-title><ion-input></ion-input></page-sign-in>
       </ion-nav>`,
      'sign-in-title',
    ],
    [
      'a screen without a title, on its first field',
      `<ion-nav id="root">
         <page-start class="ion-page"><p>Country</p><ion-select id="country" tabindex="0"></ion-select></page-start>
       </ion-nav>`,
      'country',
    ],
    [
      'the tab container, on the title of the tab that shows',
      `<ion-nav id="root">
         <page-tabs class="ion-page">
           <ion-tab class="ion-page tab-hidden"><ion-title id="cart-title">Cart</ion-title></ion-tab>
           <ion-tab class="ion-page"><ion-title id="input-title">Input</ion-title></ion-tab>
         </page-tabs>
       </ion-nav>`,
      'input-title',
    ],
  ])('puts focus on %s', async (_, html, expected) => {
    page(html);
    // The last child page not marked hidden is the screen to focus. In the tabs row that is
    // `page-tabs`, and the search inside it passes over `cart-title`, whose parent carries
    // `tab-hidden`, and settles on `input-title`. In the country row there is no title, so the
    // first field is taken.
    fire('#root', 'ionNavDidChange');
    // Where another test file has defined the framework's fields, their own focus method answers later.
    await vi.waitFor(() => expect(focused()).toBe(expected));
    // Read out, but no stop of the tab key.
    if (expected.endsWith('title')) expect(document.getElementById(expected)!.tabIndex).toBe(-1);
  });

  it('moves focus again on the screen below after a pop', () => {
    page(`<ion-nav id="root">
            <page-start class="ion-page ion-page-hidden"><ion-title id="start-title">Start</ion-title></page-start>
            <page-sign-in class="ion-page"><ion-title id="sign-in-title">Sign in</ion-title></page-sign-in>
          </ion-nav>`);
    fire('#root', 'ionNavDidChange');
    // These two lines copy what a pop leaves behind. Focus was on the title of the removed page,
    // so it is lost with it, and the start screen no longer counts as hidden.
    document.querySelector('page-sign-in')!.remove();
    document.querySelector('page-start')!.classList.remove('ion-page-hidden');
    fire('#root', 'ionNavDidChange');
    expect(focused()).toBe('start-title');
  });

  it('calls the field’s own focus method where it has one', () => {
    page(`<ion-nav id="root"><page-start class="ion-page"><ion-input id="field"></ion-input></page-start></ion-nav>`);
    const setFocus = vi.fn(async () => undefined);
    // Defined on the element itself, so the outcome does not depend on whether the framework's
    // field is registered. The page has no title, which is what leads the search to the field.
    Object.assign(document.getElementById('field')!, { setFocus });
    fire('#root', 'ionNavDidChange');
    expect(setFocus).toHaveBeenCalledOnce();
  });

  it('leaves focus on a field that the new screen focused itself', () => {
    page(`<ion-nav id="root">
            <page-sign-in class="ion-page"><ion-title id="title">Sign in</ion-title><input id="email" /></page-sign-in>
          </ion-nav>`);
    // The screen then contains the active element, so the navigation path returns before it looks
    // for the title.
    document.getElementById('email')!.focus();
    fire('#root', 'ionNavDidChange');
    expect(focused()).toBe('email');
  });

  it('ignores the stack of a tab that is hidden', () => {
    page(`<ion-tab class="ion-page tab-hidden">
            <ion-nav id="cart-nav"><page-barcode class="ion-page"><ion-title id="cart-title">Cart</ion-title></page-barcode></ion-nav>
          </ion-tab>
          <button id="tab-button">Cart</button>`);
    document.getElementById('tab-button')!.focus();
    // The stack's own page is not marked hidden; it is the `tab-hidden` ancestor that makes the
    // listener return, so a change in the background cannot take focus from the tab button.
    fire('#cart-nav', 'ionNavDidChange');
    expect(focused()).toBe('tab-button');
  });

  it('puts focus on the title of a modal screen once it shows, away from the control the framework chose', () => {
    page(`<ion-modal id="modal"><div class="modal-wrapper">
            <page-howto class="ion-page">
              <ion-title id="howto-title">How it works</ion-title><button id="close">Close</button>
            </page-howto>
          </div></ion-modal>`);
    // Stands for the framework's own choice. The modal path does not ask to keep existing focus,
    // so the title wins although the button lies within the same screen.
    document.getElementById('close')!.focus();
    fire('#modal', 'ionModalDidPresent');
    expect(focused()).toBe('howto-title');
  });

  it('does nothing once stopped', () => {
    page(
      `<ion-nav id="root"><page-start class="ion-page"><ion-title id="title">Start</ion-title></page-start></ion-nav>`,
    );
    stop();
    fire('#root', 'ionNavDidChange');
    // The body is the active element when nothing has focus.
    expect(document.activeElement).toBe(document.body);
  });
});
