/** What the forwarding needs of a tab's navigation stack. */
export interface TabStack {
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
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

  constructor(private readonly stacks: (tab: string) => TabStack | undefined) {}

  async tabChanged(tab: string): Promise<void> {
    const previous = this.selected;
    this.selected = tab;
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
