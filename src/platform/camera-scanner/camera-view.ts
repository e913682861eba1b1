export interface CameraView {
  readonly video: HTMLVideoElement;
  /** Settles when the seller taps the cancel control. */
  readonly cancelled: Promise<void>;
  remove(): void;
}

const STYLE = `
.camera-scanner { position: fixed; inset: 0; z-index: 100000; background: #000; overflow: hidden; }
.camera-scanner video { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
.camera-scanner-frame {
  position: absolute; left: 10%; right: 10%; top: 35%; height: 30%;
  border: 3px solid #fff; border-radius: 12px; box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.45);
}
.camera-scanner-prompt {
  position: absolute; left: 0; right: 0; bottom: calc(65% + 16px); margin: 0; padding: 0 24px;
  color: #fff; font: 500 18px/1.4 system-ui, sans-serif; text-align: center; text-shadow: 0 1px 3px #000;
}
.camera-scanner-cancel {
  position: absolute; left: 50%; bottom: calc(env(safe-area-inset-bottom) + 32px); transform: translateX(-50%);
  display: grid; place-items: center; width: 72px; height: 72px; padding: 0;
  border: none; border-radius: 50%; background: rgba(255, 255, 255, 0.9); color: #000; cursor: pointer;
}
.camera-scanner-cancel svg { width: 36px; height: 36px; }
`;

const CLOSE_ICON =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18" fill="none" stroke="currentColor" stroke-width="2.5" stroke-linecap="round"/></svg>';

/** A full-screen camera view above the app: the video, a scan-area frame, the prompt and a cancel control. */
export function openCameraView(prompt: string, cancelLabel: string): CameraView {
  const overlay = document.createElement('div');
  overlay.className = 'camera-scanner';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', prompt);

  const style = document.createElement('style');
  style.textContent = STYLE;

  const video = document.createElement('video');
  // Inline and muted, or a phone's browser refuses to play the camera inside the page.
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('aria-hidden', 'true');

  const frame = document.createElement('div');
  frame.className = 'camera-scanner-frame';

  const promptLine = document.createElement('p');
  promptLine.className = 'camera-scanner-prompt';
  promptLine.textContent = prompt;

  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'camera-scanner-cancel';
  cancel.setAttribute('aria-label', cancelLabel);
  cancel.innerHTML = CLOSE_ICON;
  const cancelled = new Promise<void>((resolve) => cancel.addEventListener('click', () => resolve(), { once: true }));

  overlay.append(style, video, frame, promptLine, cancel);
  document.body.append(overlay);
  const releaseFocus = keepFocusOn(cancel);

  return {
    video,
    cancelled,
    remove: () => {
      releaseFocus();
      video.srcObject = null;
      overlay.remove();
    },
  };
}

/**
 * While the view is open the cancel control is its only control, so focus stays on it: Tab goes nowhere else,
 * focus that lands behind the view comes back, and Escape cancels. Closed, it gives focus back to where it was.
 */
function keepFocusOn(cancel: HTMLButtonElement): () => void {
  const before = innermostFocused();
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Tab') event.preventDefault();
    if (event.key === 'Escape') cancel.click();
  };
  const onFocusIn = (event: FocusEvent) => {
    if (event.target !== cancel) cancel.focus();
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
