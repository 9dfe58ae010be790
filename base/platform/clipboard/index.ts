/*
 * Copies text through expo-clipboard and reports a failure as false.
 */
import * as ExpoClipboard from 'expo-clipboard';
import type { ClipboardPlatform } from './types';

export type { ClipboardPlatform } from './types';

export const clipboard: ClipboardPlatform = {
  async copyText(text) {
    try {
      // The await matters: a promise returned bare would reject past this catch.
      return await ExpoClipboard.setStringAsync(text);
    } catch {
      return false;
    }
  },
};
