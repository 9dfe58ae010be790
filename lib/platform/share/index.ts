import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';
import type { SharePlatform } from './types';

export type { FileShareResult, SharedFile, SharedText, SharePlatform } from './types';

export const share: SharePlatform = {
  async shareFile({ name, text, mimeType, title }) {
    try {
      if (!(await Sharing.isAvailableAsync())) return 'unavailable';
      const file = new File(Paths.cache, name);
      file.create({ overwrite: true });
      file.write(text);
      await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: title });
      return 'done';
    } catch {
      return 'failed';
    }
  },
  async shareText({ title, message }) {
    try {
      await Share.share({ title, message }, { dialogTitle: title });
      return 'done';
    } catch {
      return 'failed';
    }
  },
};
