import type { ComponentType } from 'react';

/** The camera permission as the platform reports it. */
export type ScannerPermission = 'unknown' | 'granted' | 'denied';

export type CodeScannerViewProps = {
  /** Called with each QR code's text; omitted while codes must not be reported. */
  readonly onCode?: (text: string) => void;
};

export type CodeScanner = {
  /** False where this build has no camera scanner (the browser build). */
  readonly available: boolean;
  /** The permission as it stands now. */
  getPermission(): Promise<ScannerPermission>;
  /** Asks the person for the camera permission. */
  requestPermission(): Promise<ScannerPermission>;
  /** The live picture of the back camera, reading QR codes only; null where there is none. */
  readonly View: ComponentType<CodeScannerViewProps> | null;
};
