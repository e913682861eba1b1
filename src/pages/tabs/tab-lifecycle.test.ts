import { describe, expect, it } from 'vitest';
import { TabLifecycle, TabStack } from './tab-lifecycle';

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
    const lifecycle = new TabLifecycle((tab) => stacks[tab]);

    await lifecycle.tabChanged('input');
    expect(input.events).toEqual([]);

    await lifecycle.tabChanged('cart');
    await lifecycle.tabChanged('cart');
    await lifecycle.tabChanged('input');
    expect(input.events).toEqual(['ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillEnter', 'ionViewDidEnter']);
    expect(cart.events).toEqual(['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave']);
  });
});
