/*
 * Drives TabLifecycle with plain DOM elements in place of real navigation stacks and checks which
 * life-cycle events reach which screen, and in what order. Each fake screen writes the events it
 * hears into a list. The first group checks the events sent on a switch; the second plays the
 * announcements a stack makes by itself and checks that those for a tab not yet selected are
 * stopped on their way.
 */
import { describe, expect, it } from 'vitest';
import { TabLifecycle, TabStack } from './tab-lifecycle';

/**
 * The listeners sit on the element itself, so an event stopped at an ancestor during capture does
 * not get into the list.
 */
function screen(): { element: HTMLElement; events: string[] } {
  const element = document.createElement('div');
  const events: string[] = [];
  for (const name of ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave']) {
    element.addEventListener(name, () => events.push(name));
  }
  return { element, events };
}

describe('switching tabs', () => {
  it('tells the top screens of both tabs, from the second selection on', async () => {
    const input = screen();
    const cart = screen();
    const stacks: Record<string, TabStack> = {
      input: { getActive: async () => ({ element: input.element }) },
      cart: { getActive: async () => ({ element: cart.element }) },
    };
    const lifecycle = new TabLifecycle((tab) => stacks[tab], 'input');

    await lifecycle.tabChanged('input');
    expect(input.events).toEqual([]);

    await lifecycle.tabChanged('cart');
    // Selecting the tab that is already selected sends nothing; otherwise the cart would be told
    // to leave and enter once more.
    await lifecycle.tabChanged('cart');
    await lifecycle.tabChanged('input');
    expect(input.events).toEqual(['ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillEnter', 'ionViewDidEnter']);
    expect(cart.events).toEqual(['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave']);
  });
});

describe('a tab not yet shown', () => {
  /** A container with one tab element per name, each holding one screen. */
  function container(...tabs: string[]) {
    const root = document.createElement('div');
    const screens = Object.fromEntries(
      tabs.map((name) => {
        const tab = document.createElement('ion-tab');
        tab.setAttribute('tab', name);
        const page = screen();
        tab.append(page.element);
        root.append(tab);
        return [name, page];
      }),
    );
    return { root, screens };
  }
  // These events do not bubble, yet a capturing listener on the container still sees them, because
  // the way down is taken by non-bubbling events too.
  const announceRoot = (element: HTMLElement) => {
    for (const name of ['ionViewWillEnter', 'ionViewDidEnter']) element.dispatchEvent(new CustomEvent(name));
  };

  it("keeps its stack's announcement of the root from the screen until the tab is selected", async () => {
    const { root, screens } = container('input', 'user');
    const stacks: Record<string, TabStack> = {
      input: { getActive: async () => ({ element: screens['input']!.element }) },
      user: { getActive: async () => ({ element: screens['user']!.element }) },
    };
    const lifecycle = new TabLifecycle((tab) => stacks[tab], 'input');
    lifecycle.holdBackUntilShown(root);

    announceRoot(screens['input']!.element);
    announceRoot(screens['user']!.element);
    await lifecycle.tabChanged('input');
    expect(screens['input']!.events).toEqual(['ionViewWillEnter', 'ionViewDidEnter']);
    expect(screens['user']!.events).toEqual([]);

    // The two enter events found below come from this switch. The announcement held back earlier
    // is dropped, not replayed.
    await lifecycle.tabChanged('user');
    await lifecycle.tabChanged('input');
    expect(screens['user']!.events).toEqual([
      'ionViewWillEnter',
      'ionViewDidEnter',
      'ionViewWillLeave',
      'ionViewDidLeave',
    ]);
  });

  it('lets the events of screens outside the tabs pass', () => {
    const { root } = container('input');
    const outside = screen();
    // Appended beside the ion-tab and not inside it, so closest finds no tab and the event is left
    // alone.
    root.append(outside.element);
    new TabLifecycle(() => undefined, 'input').holdBackUntilShown(root);

    announceRoot(outside.element);
    expect(outside.events).toEqual(['ionViewWillEnter', 'ionViewDidEnter']);
  });
});
