import { trimSurrounding } from '@/api/core/settings';
import { appInfo, type AppConfiguration } from '@/base/platform/appInfo';

const APP_VERSION_PATTERN = /^[A-Za-z0-9._+-]{1,32}$/;
const BUILD_NUMBER_PATTERN = /^[1-9][0-9]{0,9}$/;

/** This build's version text, or null when the configuration holds none that is well formed. */
export function thisAppVersion(configuration: AppConfiguration = appInfo.configuration()): string | null {
  const { version } = configuration;
  if (typeof version !== 'string') return null;
  const trimmed = trimSurrounding(version);
  return APP_VERSION_PATTERN.test(trimmed) ? trimmed : null;
}

/** This build's number: the Android version code, else the iOS build number, else null. */
export function thisBuildNumber(configuration: AppConfiguration = appInfo.configuration()): number | null {
  const { androidVersionCode, iosBuildNumber } = configuration;
  if (typeof androidVersionCode === 'number' && Number.isSafeInteger(androidVersionCode) && androidVersionCode > 0) {
    return androidVersionCode;
  }
  if (typeof iosBuildNumber === 'string') {
    const trimmed = trimSurrounding(iosBuildNumber);
    if (BUILD_NUMBER_PATTERN.test(trimmed)) {
      const value = Number(trimmed);
      if (value > 0) return value;
    }
  }
  return null;
}
