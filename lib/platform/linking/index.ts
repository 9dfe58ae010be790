import * as Linking from 'expo-linking';
import type { LinkOpener } from './types';

export type { LinkOpener } from './types';

export const linking: LinkOpener = {
  async openUrl(url) {
    await Linking.openURL(url);
  },
};
