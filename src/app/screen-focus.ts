/** The controls that count as a screen's first field when it has no title. */
const FIELDS = 'ion-input, ion-select, ion-textarea, ion-searchbar, ion-checkbox, ion-toggle';
/** Screens and tabs that the framework keeps in the page while another one shows. */
const HIDDEN = '.ion-page-hidden, .tab-hidden';

type FocusableField = HTMLElement & Partial<Pick<HTMLIonInputElement, 'setFocus'>>;

/**
 * After each push, pop or modal, puts the keyboard and the screen reader on the new screen: on its title,
 * or on its first field when it has none. Returns the way to stop.
 */
export function focusNewScreens(doc: Document): () => void {
  const onNavChange = (event: Event) => {
    const nav = event.target;
    if (!(nav instanceof Element) || nav.closest(HIDDEN)) return;
    const shown = Array.from(nav.children).filter((child) => child.matches('.ion-page:not(.ion-page-hidden)'));
    focusScreen(shown.at(-1), { keepOwnFocus: true });
  };
  // The framework puts focus on a modal's first control by itself; the title comes first.
  const onModalShown = (event: Event) => {
    if (event.target instanceof Element) focusScreen(event.target.querySelector('.ion-page') ?? undefined);
  };
  // Caught on the way down: a stack's change does not bubble.
  doc.addEventListener('ionNavDidChange', onNavChange, true);
  doc.addEventListener('ionModalDidPresent', onModalShown, true);
  return () => {
    doc.removeEventListener('ionNavDidChange', onNavChange, true);
    doc.removeEventListener('ionModalDidPresent', onModalShown, true);
  };
}

/** With `keepOwnFocus`, a screen that has put focus on one of its own fields already keeps it there. */
export function focusScreen(screen: Element | undefined, { keepOwnFocus = false } = {}): void {
  if (!screen || (keepOwnFocus && screen.contains(screen.ownerDocument.activeElement))) return;
  const title = firstShown<HTMLElement>(screen, 'ion-title');
  if (title) {
    // Reachable by focus but not a stop of the tab key.
    title.tabIndex = -1;
    title.focus();
    return;
  }
  const field = firstShown<FocusableField>(screen, FIELDS);
  if (field?.setFocus) void field.setFocus();
  else field?.focus();
}

/** The first match that no hidden screen or tab inside `screen` holds. */
function firstShown<T extends Element>(screen: Element, selector: string): T | undefined {
  return Array.from(screen.querySelectorAll<T>(selector)).find((element) => !insideHidden(element, screen));
}

function insideHidden(element: Element, screen: Element): boolean {
  for (let node = element.parentElement; node && node !== screen; node = node.parentElement) {
    if (node.matches(HIDDEN)) return true;
  }
  return false;
}
