import type { Box } from '../scan-options';

export interface ScanOverlay {
  /** Settles when the seller taps the cancel control, presses Escape or the phone's back button. */
  readonly cancelled: Promise<void>;
  /** Replaces the line under the scan area. */
  showStatus(text: string): void;
  /** Outlines a taken code for a moment; `box` in CSS pixels of the view. */
  markTaken(box: Box): void;
  /** Adds the torch control; `toggle` switches the light and answers whether it is on now. */
  offerTorch(toggle: () => Promise<boolean>): void;
  remove(): void;
}

export interface ScanOverlayLabels {
  cancel: string;
  torch: string;
}

/** While on the body, the page is see-through, so that a camera picture drawn behind it shows. */
export const CAMERA_BEHIND_CLASS = 'scanner-camera-behind';

/** Above the app's own overlays, so that no loading spinner or toast covers the camera. */
const STYLE = `
.camera-scanner {
  position: fixed; inset: 0; z-index: 100000; background: #000; overflow: hidden;
  font-family: var(--ion-font-family, system-ui, sans-serif); color: #fff;
}
.camera-scanner-see-through { background: transparent; }
body.${CAMERA_BEHIND_CLASS} { background: transparent; }
body.${CAMERA_BEHIND_CLASS} ion-app { visibility: hidden; }
.camera-scanner video { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
.camera-scanner-frame {
  position: absolute; left: 10%; right: 10%; top: 35%; height: 30%;
  border: 3px solid #fff; border-radius: 12px;
  box-shadow: inset 0 0 0 1px rgba(0, 0, 0, 0.5), 0 0 0 100vmax rgba(0, 0, 0, 0.5);
}
/* Both lines on a dark backing of their own, legible over any camera picture. */
.camera-scanner-prompt, .camera-scanner-status {
  position: absolute; left: 50%; transform: translateX(-50%);
  width: max-content; max-width: calc(100% - 32px); box-sizing: border-box; margin: 0; padding: 8px 16px;
  border-radius: 16px; background: rgba(0, 0, 0, 0.75); line-height: 1.4; text-align: center;
}
.camera-scanner-prompt { bottom: calc(65% + 16px); font-size: 17px; font-weight: 500; }
.camera-scanner-status {
  top: calc(65% + 16px); font-size: 15px; font-weight: 600;
  white-space: pre-line; overflow-wrap: anywhere; font-variant-numeric: tabular-nums;
}
.camera-scanner-status:empty { display: none; }
/* Green on a dark rim: it shows over white paper as over a dark cover. */
.camera-scanner-taken {
  position: absolute; box-sizing: border-box; pointer-events: none;
  border: 4px solid #2ee66b; border-radius: 6px; box-shadow: 0 0 0 2px rgba(0, 0, 0, 0.7);
}
.camera-scanner-controls {
  position: absolute; left: 0; right: 0; bottom: calc(env(safe-area-inset-bottom) + 32px);
  display: flex; justify-content: center; gap: 32px;
}
.camera-scanner-controls button {
  display: grid; place-items: center; width: 72px; height: 72px; padding: 0; cursor: pointer;
  border: 2px solid #fff; border-radius: 50%;
  background: var(--ion-color-primary, #1d7a55); color: var(--ion-color-primary-contrast, #fff);
}
.camera-scanner-controls button:focus-visible { outline: 3px solid #fff; outline-offset: 3px; }
.camera-scanner-controls .camera-scanner-torch { background: rgba(0, 0, 0, 0.6); color: #fff; }
.camera-scanner-controls .camera-scanner-torch[aria-pressed='true'] { background: #fff; color: #000; }
.camera-scanner-controls svg { width: 36px; height: 36px; }
`;

const CLOSE_ICON =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18" fill="none" stroke="currentColor" stroke-width="2.5" stroke-linecap="round"/></svg>';
const TORCH_ICON =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M8 2h8v4l-2 4v11a1 1 0 0 1-1 1h-2a1 1 0 0 1-1-1V10L8 6z M8 6h8" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"/></svg>';

/** Long enough to see which codes were taken, short enough to be gone when the next books are laid out. */
export const TAKEN_MARK_MS = 1200;

/** Ionic's priority for a modal is 100; the scanner sits above any. */
const BACK_BUTTON_PRIORITY = 200;

interface BackButtonEventDetail {
  register(priority: number, handler: () => void): void;
}

/** The overlay's own words, in the device's language, as the scan options bring only the prompt. */
export function overlayLabels(languageTag: string): ScanOverlayLabels {
  return languageTag.toLowerCase().startsWith('de')
    ? { cancel: 'Abbrechen', torch: 'Taschenlampe' }
    : { cancel: 'Cancel', torch: 'Torch' };
}

/**
 * A full-screen scanner view above the app: a scan-area frame, the prompt, a status line and the controls.
 * `backdrop`, such as a video, is drawn under them; without it the view is see-through, and so is the page, for a
 * camera picture that the phone draws behind the web view.
 */
export function openScanOverlay(prompt: string, labels: ScanOverlayLabels, backdrop?: HTMLElement): ScanOverlay {
  const overlay = document.createElement('div');
  overlay.className = backdrop ? 'camera-scanner' : 'camera-scanner camera-scanner-see-through';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', prompt);

  const style = document.createElement('style');
  style.textContent = STYLE;

  const frame = document.createElement('div');
  frame.className = 'camera-scanner-frame';

  const promptLine = document.createElement('p');
  promptLine.className = 'camera-scanner-prompt';
  promptLine.textContent = prompt;

  const status = document.createElement('p');
  status.className = 'camera-scanner-status';
  // Polite: a screen reader tells each capture without cutting into what it is saying.
  status.setAttribute('role', 'status');
  status.setAttribute('aria-live', 'polite');

  const controls = document.createElement('div');
  controls.className = 'camera-scanner-controls';
  const cancel = controlButton('camera-scanner-cancel', labels.cancel, CLOSE_ICON);
  const cancelled = new Promise<void>((resolve) => cancel.addEventListener('click', () => resolve(), { once: true }));
  controls.append(cancel);

  overlay.append(style, ...(backdrop ? [backdrop] : []), frame, promptLine, status, controls);
  document.body.append(overlay);
  if (!backdrop) document.body.classList.add(CAMERA_BEHIND_CLASS);
  const releaseFocus = keepFocusWithin(controls, cancel);
  const onBackButton = (event: Event) => {
    if (!(event instanceof CustomEvent)) return;
    const detail: BackButtonEventDetail = event.detail;
    detail.register(BACK_BUTTON_PRIORITY, () => cancel.click());
  };
  document.addEventListener('ionBackButton', onBackButton);

  return {
    cancelled,
    showStatus: (text) => (status.textContent = text),
    markTaken: (box) => {
      const mark = document.createElement('div');
      mark.className = 'camera-scanner-taken';
      // The status line tells the same in words.
      mark.setAttribute('aria-hidden', 'true');
      Object.assign(mark.style, {
        left: `${box.left}px`,
        top: `${box.top}px`,
        width: `${box.width}px`,
        height: `${box.height}px`,
      });
      promptLine.before(mark);
      setTimeout(() => mark.remove(), TAKEN_MARK_MS);
    },
    offerTorch: (toggle) => {
      const torch = controlButton('camera-scanner-torch', labels.torch, TORCH_ICON);
      torch.setAttribute('aria-pressed', 'false');
      torch.addEventListener('click', () => {
        toggle().then(
          (on) => torch.setAttribute('aria-pressed', String(on)),
          () => undefined,
        );
      });
      controls.append(torch);
    },
    remove: () => {
      document.removeEventListener('ionBackButton', onBackButton);
      releaseFocus();
      document.body.classList.remove(CAMERA_BEHIND_CLASS);
      overlay.remove();
    },
  };
}

function controlButton(className: string, label: string, icon: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = className;
  button.setAttribute('aria-label', label);
  button.innerHTML = icon;
  return button;
}

/**
 * While the view is open, focus stays on its controls: Tab goes from one to the next and round, focus that lands
 * behind the view comes back, and Escape cancels. Closed, it gives focus back to where it was.
 */
function keepFocusWithin(controls: HTMLElement, cancel: HTMLButtonElement): () => void {
  const before = innermostFocused();
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') cancel.click();
    if (event.key !== 'Tab') return;
    event.preventDefault();
    const buttons = [...controls.querySelectorAll('button')];
    const at = buttons.findIndex((button) => button === document.activeElement);
    const step = event.shiftKey ? -1 : 1;
    buttons[(at + step + buttons.length) % buttons.length]?.focus();
  };
  const onFocusIn = (event: FocusEvent) => {
    if (!(event.target instanceof Node && controls.contains(event.target))) cancel.focus();
  };
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', onFocusIn, true);
  cancel.focus();
  return () => {
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('focusin', onFocusIn, true);
    if (before instanceof HTMLElement && before.isConnected) before.focus();
  };
}

/** The focused element itself, also where it sits inside a component's shadow root. */
function innermostFocused(): Element | null {
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return focused;
}
