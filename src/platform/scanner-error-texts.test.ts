import { describe, expect, it } from 'vitest';
import { SCANNER_ERROR_TEXTS } from './scanner-error-texts';

// The input screen shows the camera-rights message for a text with "access" in it, the scan-error one otherwise.
describe('SCANNER_ERROR_TEXTS', () => {
  it.each(Object.entries(SCANNER_ERROR_TEXTS))('%s mentions access only for a refused camera', (name, text) => {
    expect(/access/i.test(text)).toBe(name === 'cameraAccessRefused');
  });
});
