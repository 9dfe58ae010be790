/*
 * Opens addresses and the app's settings page through expo-linking; a failure of either call
 * rejects to the caller.
 */
import * as Linking from 'expo-linking';
import type { LinkOpener, SettingsOpener } from './types';

export type { LinkOpener, SettingsOpener } from './types';

export const linking: LinkOpener = {
  async openUrl(url) {
    await Linking.openURL(url);
  },
};

export const systemSettings: SettingsOpener = {
  async openAppSettings() {
    await Linking.openSettings();
  },
};
