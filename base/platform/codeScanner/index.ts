// The QR code scanner of the back camera, over expo-camera. The library is loaded when first
// needed; a build without the camera's native module has no scanner, and callers offer the typed
// code instead.
import { requireOptionalNativeModule } from 'expo';
import type { CodeScanner } from './types';

export type { CodeScanner, CodeScannerViewProps, ScannerPermission } from './types';

const ABSENT: CodeScanner = {
  available: false,
  getPermission: () => Promise.resolve('denied'),
  requestPermission: () => Promise.resolve('denied'),
  View: null,
};

let loaded: CodeScanner | null = null;

/** The scanner, or the absent one when the camera module is missing from this build. */
export function loadCodeScanner(): CodeScanner {
  if (loaded === null) {
    try {
      if (requireOptionalNativeModule('ExpoCamera') === null) {
        loaded = ABSENT;
      } else {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const camera = require('expo-camera') as typeof import('expo-camera');
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { createCodeScanner } = require('./expoCodeScanner') as typeof import('./expoCodeScanner');
        loaded = createCodeScanner(camera);
      }
    } catch {
      loaded = ABSENT;
    }
  }
  return loaded;
}

export const codeScanner: CodeScanner = {
  get available() {
    return loadCodeScanner().available;
  },
  getPermission: () => loadCodeScanner().getPermission(),
  requestPermission: () => loadCodeScanner().requestPermission(),
  get View() {
    return loadCodeScanner().View;
  },
};
