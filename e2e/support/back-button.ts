import type { Components } from '@ionic/core';
import type { Page } from 'playwright-core';

/** The framework's navigation element. */
type NavElement = HTMLElement & Components.IonNav;

/** A handler that the framework ran for one back press, and how it ended. */
export interface HandledBy {
  priority: number;
  outcome: string;
}

declare global {
  interface Window {
    backPresses: { registered: number[]; ran: (HandledBy & { finished: Promise<void> })[] }[];
  }
}

/**
 * Runs in the page before the app. On a phone, the framework handles the device's back button because it
 * finds itself in a native shell; here its own setting turns that handling on. Each press is recorded at
 * the framework's edge: which priorities registered a handler, which ran, and whether each one finished.
 */
export function recordBackPresses(): void {
  const ionic = ((window as unknown as { Ionic?: { config?: object } }).Ionic ??= {});
  ionic.config = { ...ionic.config, hardwareBackButton: true };
  window.backPresses = [];
  document.addEventListener('ionBackButton', (event) => {
    const press: Window['backPresses'][number] = { registered: [], ran: [] };
    window.backPresses.push(press);
    const detail = (event as CustomEvent<{ register(priority: number, handler: (next: () => void) => unknown): void }>)
      .detail;
    const register = detail.register.bind(detail);
    detail.register = (priority, handler) => {
      press.registered.push(priority);
      register(priority, (next) => {
        const ran = { priority, outcome: 'running', finished: Promise.resolve() };
        ran.finished = Promise.resolve()
          .then(() => handler(next))
          .then(
            () => void (ran.outcome = 'finished'),
            (error: unknown) => void (ran.outcome = `failed: ${String(error)}`),
          );
        press.ran.push(ran);
        return ran.finished;
      });
    };
  });
}

/** Presses the device's back button as the native shell reports it: a "backbutton" event on the document. */
export async function pressBack(page: Page): Promise<{ registered: number[]; ran: HandledBy[] }> {
  return page.evaluate(async () => {
    const press = window.backPresses.length;
    document.dispatchEvent(new Event('backbutton'));
    const recorded = window.backPresses[press];
    if (!recorded) throw new Error('the framework did not take the back press');
    await Promise.all(recorded.ran.map((handler) => handler.finished));
    return {
      registered: recorded.registered,
      ran: recorded.ran.map(({ priority, outcome }) => ({ priority, outcome })),
    };
  });
}

/** The root stack's screens and every tab stack's screens, bottom first, by their element names. */
export function stacks(page: Page): Promise<{ root: string[]; tabs: string[][] }> {
  return page.evaluate(async () => {
    const root = document.querySelector<NavElement>('ion-app > ion-nav');
    if (!root) throw new Error('no root stack');
    const navs = [root, ...document.querySelectorAll<NavElement>('page-tabs ion-nav')];
    const [rootScreens = [], ...tabs] = await Promise.all(
      navs.map(async (nav) => {
        const names: string[] = [];
        for (let index = 0; index < (await nav.getLength()); index++) {
          names.push((await nav.getByIndex(index))?.element?.tagName.toLowerCase() ?? '?');
        }
        return names;
      }),
    );
    return { root: rootScreens, tabs };
  });
}
