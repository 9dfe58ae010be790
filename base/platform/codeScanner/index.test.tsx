/*
 * Tests the phone's code scanner with expo and expo-camera mocked, and checks the browser's
 * scanner beside it. By default the native module lookup gives an object, so the scanner counts as
 * present. The loaded scanner is kept from one test to the next, while the camera mocks are
 * cleaned before each.
 */
import { render } from '@testing-library/react-native';
import { codeScanner, loadCodeScanner } from './index';
import { codeScanner as browserScanner } from './index.web';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn(() => ({})) }));
jest.mock('expo-camera', () => ({
  Camera: { getCameraPermissionsAsync: jest.fn(), requestCameraPermissionsAsync: jest.fn() },
  CameraView: jest.fn(() => null),
}));

const camera = jest.requireMock('expo-camera') as {
  Camera: { getCameraPermissionsAsync: jest.Mock; requestCameraPermissionsAsync: jest.Mock };
  CameraView: jest.Mock;
};

/**
 * Reads the props of the latest CameraView render, so it must be called again after a rerender.
 */
const cameraProps = () => camera.CameraView.mock.calls.at(-1)?.[0] as Record<string, unknown>;

beforeEach(() => {
  // A reset also drops the answers a test has set. CameraView is only cleared, because a reset
  // would take its null-rendering body away too.
  camera.Camera.getCameraPermissionsAsync.mockReset();
  camera.Camera.requestCameraPermissionsAsync.mockReset();
  camera.CameraView.mockClear();
});

describe('the phone code scanner', () => {
  it('is there, loaded once; the browser build has none and grants nothing', async () => {
    expect(codeScanner.available).toBe(true);
    // The same object both times shows that the second call does not build a new scanner.
    expect(loadCodeScanner()).toBe(loadCodeScanner());
    expect(browserScanner.available).toBe(false);
    expect(browserScanner.View).toBeNull();
    await expect(browserScanner.requestPermission()).resolves.toBe('denied');
  });

  it('is absent, asking nothing of the camera, in a build without the camera module', async () => {
    const expo = jest.requireMock('expo') as { requireOptionalNativeModule: jest.Mock };
    expo.requireOptionalNativeModule.mockReturnValueOnce(null);
    // A fresh module registry makes index run its load again; the scanner kept from an earlier
    // test would otherwise answer without any new lookup.
    jest.isolateModules(() => {
      const { codeScanner: absent } = jest.requireActual<typeof import('./index')>('./index');
      expect(absent.available).toBe(false);
      expect(absent.View).toBeNull();
    });
    expect(camera.Camera.getCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  // The two denied rows differ only in canAskAgain, which shows that it has no effect on the
  // result.
  it.each([
    [{ status: 'granted', granted: true, canAskAgain: true }, 'granted'],
    [{ status: 'denied', granted: false, canAskAgain: false }, 'denied'],
    [{ status: 'denied', granted: false, canAskAgain: true }, 'denied'],
    [{ status: 'undetermined', granted: false, canAskAgain: true }, 'unknown'],
  ])('reads the camera permission %j as %s, asked or requested', async (answer, expected) => {
    camera.Camera.getCameraPermissionsAsync.mockResolvedValue(answer);
    camera.Camera.requestCameraPermissionsAsync.mockResolvedValue(answer);
    await expect(codeScanner.getPermission()).resolves.toBe(expected);
    await expect(codeScanner.requestPermission()).resolves.toBe(expected);
  });

  it('fails a permission answer it cannot read', async () => {
    // Two kinds of unreadable answer: no object at all, and an object whose status is none of the
    // known ones.
    camera.Camera.getCameraPermissionsAsync.mockResolvedValue(undefined);
    camera.Camera.requestCameraPermissionsAsync.mockResolvedValue({ status: 'maybe' });
    await expect(codeScanner.getPermission()).rejects.toThrow('unreadable permission');
    await expect(codeScanner.requestPermission()).rejects.toThrow('unreadable permission');
  });

  it("shows the back camera reading QR codes only, hands on each code's text, and scans nothing without a listener", () => {
    const View = codeScanner.View;
    if (View === null) throw new Error('no view');
    const onCode = jest.fn();
    const view = render(<View onCode={onCode} />);
    expect(cameraProps()).toMatchObject({ facing: 'back', barcodeScannerSettings: { barcodeTypes: ['qr'] } });
    const scanned = cameraProps().onBarcodeScanned as (result: { type: string; data?: unknown }) => void;
    scanned({ type: 'qr', data: 'kavlor-attendance:1' });
    // A scan that carries no text still reaches the listener, as an empty string.
    scanned({ type: 'qr' });
    expect(onCode.mock.calls).toEqual([['kavlor-attendance:1'], ['']]);

    // Leaving onCode out is how a caller stops the scanning while the live picture stays on
    // screen.
    view.rerender(<View />);
    expect(cameraProps().onBarcodeScanned).toBeUndefined();
  });
});
