import { cleanDeviceLabel } from '@/api';
import { device, type DeviceInfo } from '@/base/platform/device';

const FALLBACK_DEVICE_NAME = 'android';

/** The label the server keeps for this phone's sign-in. */
export function deviceName(source: DeviceInfo = device): string {
  const label = cleanDeviceLabel(source.name() ?? '');
  return label === '' ? FALLBACK_DEVICE_NAME : label;
}
