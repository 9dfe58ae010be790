// The QR code scanner of the back camera. This build carries no camera scanning module, so the
// scanner is honestly unavailable and callers offer the typed code instead.
import type { CodeScanner } from './types';

export type { CodeScanner, CodeScannerViewProps, ScannerPermission } from './types';

export const codeScanner: CodeScanner = {
  available: false,
  getPermission: () => Promise.resolve('denied'),
  requestPermission: () => Promise.resolve('denied'),
  View: null,
};
