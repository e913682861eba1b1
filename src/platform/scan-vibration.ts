import { Haptics } from '@capacitor/haptics';

const VIBRATION_MS = 80;

/** A short buzz for an accepted scan; a device or browser without a vibrator stays silent. */
export async function vibrateForScan(): Promise<void> {
  try {
    await Haptics.vibrate({ duration: VIBRATION_MS });
  } catch {
    // Nothing to vibrate with; the scan stands all the same.
  }
}
