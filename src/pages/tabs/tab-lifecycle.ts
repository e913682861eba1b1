import type { ViewController } from '../../navigation/view-controller';

/** What the forwarding needs of a tab's navigation stack. */
export interface TabStack {
  getActive(): Promise<Pick<ViewController, 'element'> | undefined>;
}

const LEAVE_EVENTS = ['ionViewWillLeave', 'ionViewDidLeave'];
const ENTER_EVENTS = ['ionViewWillEnter', 'ionViewDidEnter'];

/**
 * A tab's stack fires the enter and leave events of its screens only when it
 * pushes or pops, not when the seller switches tabs; this tells the top screen
 * of each of the two tabs, as a stack would.
 */
export class TabLifecycle {
  private selected: string | undefined;
  private readonly shown: Set<string>;

  constructor(
    private readonly stacks: (tab: string) => TabStack | undefined,
    firstTab: string,
  ) {
    this.shown = new Set([firstTab]);
  }

  /**
   * Every stack announces its root when the container opens, shown or not; a screen of a tab that has
   * never been shown would then load its data behind the first tab and report a view nobody saw. Those
   * events are stopped on their way down from the container, until the tab is first selected.
   */
  holdBackUntilShown(container: HTMLElement): void {
    for (const event of [...ENTER_EVENTS, ...LEAVE_EVENTS]) {
      container.addEventListener(
        event,
        (announced) => {
          const tab =
            announced.target instanceof Element ? announced.target.closest('ion-tab')?.getAttribute('tab') : null;
          if (tab && !this.shown.has(tab)) announced.stopPropagation();
        },
        { capture: true },
      );
    }
  }

  async tabChanged(tab: string): Promise<void> {
    const previous = this.selected;
    this.selected = tab;
    this.shown.add(tab);
    // The first selection is the container opening; its stacks announce their own roots.
    if (previous === undefined || previous === tab) return;
    await this.announce(previous, LEAVE_EVENTS);
    await this.announce(tab, ENTER_EVENTS);
  }

  private async announce(tab: string, events: string[]): Promise<void> {
    const element = (await this.stacks(tab)?.getActive())?.element;
    for (const event of events) element?.dispatchEvent(new CustomEvent(event, { bubbles: false }));
  }
}
