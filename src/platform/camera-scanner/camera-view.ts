import type { Box } from '../scan-options';
import { openScanOverlay, type ScanOverlay, type ScanOverlayLabels } from './scan-overlay';

export interface CameraView extends Pick<ScanOverlay, 'cancelled' | 'showStatus' | 'markTaken'> {
  readonly video: HTMLVideoElement;
  /** Where a box of the camera frame's pixels shows in the view, in CSS pixels. */
  shownAt(frameBox: Box): Box;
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
    markTaken: (box) => overlay.markTaken(box),
    shownAt: (frameBox) =>
      coveredBox(
        frameBox,
        { width: video.videoWidth, height: video.videoHeight },
        { width: video.clientWidth, height: video.clientHeight },
      ),
    remove: () => {
      video.srcObject = null;
      overlay.remove();
    },
  };
}

/** Where a box of a frame shows once the frame covers `shown`, centred and cut to fit, as the video is drawn. */
export function coveredBox(
  box: Box,
  frame: { width: number; height: number },
  shown: { width: number; height: number },
): Box {
  const scale = Math.max(shown.width / frame.width, shown.height / frame.height);
  const offsetX = (shown.width - frame.width * scale) / 2;
  const offsetY = (shown.height - frame.height * scale) / 2;
  return {
    left: offsetX + box.left * scale,
    top: offsetY + box.top * scale,
    width: box.width * scale,
    height: box.height * scale,
  };
}
