// The QR code scanner over expo-camera: the back camera's live picture, reading QR codes only.
import { StyleSheet } from 'react-native';
import type { CodeScanner, CodeScannerViewProps, ScannerPermission } from './types';

type ExpoCamera = typeof import('expo-camera');
type PermissionAnswer = { readonly status?: unknown; readonly granted?: unknown } | null | undefined;

/** The platform's answer as the scanner's permission; an answer it cannot read is an error. */
function readPermission(answer: PermissionAnswer): ScannerPermission {
  if (answer === null || typeof answer !== 'object') throw new Error('unreadable permission');
  if (answer.granted === true || answer.status === 'granted') return 'granted';
  if (answer.status === 'denied') return 'denied';
  if (answer.status === 'undetermined') return 'unknown';
  throw new Error('unreadable permission');
}

const QR_ONLY = { barcodeTypes: ['qr' as const] };

export function createCodeScanner(camera: ExpoCamera): CodeScanner {
  const { Camera, CameraView } = camera;
  function QrCameraView({ onCode }: CodeScannerViewProps) {
    // Without a listener the camera is told not to scan at all.
    const onBarcodeScanned =
      onCode === undefined
        ? undefined
        : ({ data }: { readonly data?: unknown }) => onCode(typeof data === 'string' ? data : '');
    return (
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={QR_ONLY}
        onBarcodeScanned={onBarcodeScanned}
      />
    );
  }
  return {
    available: true,
    getPermission: async () => readPermission(await Camera.getCameraPermissionsAsync()),
    requestPermission: async () => readPermission(await Camera.requestCameraPermissionsAsync()),
    View: QrCameraView,
  };
}
