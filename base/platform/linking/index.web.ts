// The browser build opens an outside address in a new tab beside the app, so the app's own page
// stays where it was; a blocked pop-up rejects.
import type { LinkOpener, SettingsOpener } from './types';

export type { LinkOpener, SettingsOpener } from './types';

export const linking: LinkOpener = {
  async openUrl(url) {
    const opened = window.open(url, '_blank');
    if (opened === null) throw new Error('The browser did not open the address.');
    // The opened page gets no handle on the app's window.
    opened.opener = null;
  },
};

export const systemSettings: SettingsOpener = {
  async openAppSettings() {
    throw new Error('The browser has no settings page of the app.');
  },
};
