import { inject, Injectable, Injector, type Type } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import type { LazyPage } from './lazy-page';
import type { AccountPageName, PageName } from './page-name';
import { SCREEN_LOADERS } from './screen-loaders';
import { whenIdle } from '../shared/when-idle';

/** What sign-out needs of the root stack of the app's shell. */
export type RootStack = Pick<HTMLIonNavElement, 'canGoBack' | 'pop'>;

/**
 * Opens screens by name, each loaded on first use from a chunk of its own, and holds the root stack of
 * the app's shell.
 */
@Injectable({ providedIn: 'root' })
export class ScreenNavigator {
  private readonly loaders = inject(SCREEN_LOADERS);
  private readonly injector = inject(Injector);
  private readonly loaded = new Map<PageName, LazyPage>();
  private rootStack: RootStack | undefined;

  async load(name: PageName): Promise<Type<unknown>> {
    const page = this.loaded.get(name) ?? (await this.loaders[name]());
    this.loaded.set(name, page);
    return page.component;
  }

  /**
   * Loads the named screens in turn, each when the page is idle, so that opening one later waits for no fetch.
   * A screen that fails to load here is loaded again when it opens.
   */
  async loadWhenIdle(names: readonly PageName[]): Promise<void> {
    for (const name of names) {
      await whenIdle();
      await this.load(name).catch(() => undefined);
    }
  }

  /** True when `component` is the named screen; a screen not loaded yet is nowhere. */
  is(name: PageName, component: unknown): boolean {
    return this.loaded.get(name)?.component === component;
  }

  /** Pushes the named screen onto `nav` once it is loaded. */
  async push(nav: Pick<IonNav, 'push'> | null, name: PageName, params?: Record<string, unknown>): Promise<void> {
    const page = await this.load(name);
    await nav?.push(page, params);
  }

  /** Shows the named screen as a modal; the modal controller comes with the first one, not at start-up. */
  async present(name: PageName): Promise<void> {
    const [{ ModalController }, component] = await Promise.all([
      import('@ionic/angular/modal-controller'),
      this.load(name),
    ]);
    const modal = await this.injector.get(ModalController).create({ component });
    await modal.present();
  }

  /**
   * Puts the named account screen in place of the other one above the start screen, without a transition,
   * so that the stack stays two screens high and back leads to the start screen.
   */
  async swapAccountScreen(
    nav: Pick<IonNav, 'insert' | 'pop'> | null,
    name: AccountPageName,
    params?: Record<string, unknown>,
  ): Promise<void> {
    const page = await this.load(name);
    void nav?.insert(1, page, params);
    void nav?.pop({ animated: false });
  }

  setRootStack(stack: RootStack | undefined): void {
    this.rootStack = stack;
  }

  /** Back to the start screen; the start screen stays when it is alone on the stack. */
  async popToStart(): Promise<void> {
    const stack = this.rootStack;
    if (stack && (await stack.canGoBack())) await stack.pop();
  }
}
