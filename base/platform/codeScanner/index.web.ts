// The browser build has no camera scanner: expo-camera's browser scanner needs a barcode detector
// that most browsers lack, and its stand-in fetches its decoder from a public CDN at run time.
// Callers offer the typed code instead.
import type { CodeScanner } from './types';

export type { CodeScanner, CodeScannerViewProps, ScannerPermission } from './types';

const ABSENT: CodeScanner = {
  available: false,
  getPermission: () => Promise.resolve('denied'),
  requestPermission: () => Promise.resolve('denied'),
  View: null,
};

export function loadCodeScanner(): CodeScanner {
  return ABSENT;
}

export const codeScanner: CodeScanner = ABSENT;
