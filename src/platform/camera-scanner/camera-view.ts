import { openScanOverlay, type ScanOverlay, type ScanOverlayLabels } from './scan-overlay';

export interface CameraView extends Pick<ScanOverlay, 'cancelled' | 'showStatus'> {
  readonly video: HTMLVideoElement;
  remove(): void;
}

/** The scanner's overlay over the browser's camera picture. */
export function openCameraView(prompt: string, labels: ScanOverlayLabels): CameraView {
  const video = document.createElement('video');
  // Inline and muted, or a phone's browser refuses to play the camera inside the page.
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('aria-hidden', 'true');
  const overlay = openScanOverlay(prompt, labels, video);
  return {
    video,
    cancelled: overlay.cancelled,
    showStatus: (text) => overlay.showStatus(text),
    remove: () => {
      video.srcObject = null;
      overlay.remove();
    },
  };
}
