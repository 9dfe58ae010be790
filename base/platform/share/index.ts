import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';
import type { SharedContent, SharePlatform } from './types';

export type { ShareOutcome, SharedContent, SharedFile, SharePlatform } from './types';

/** Handed-over files stay in this cache folder after the sheet closes; a later share of the same name replaces them. */
const SHARE_FOLDER = 'shared';

async function writeShared(target: File, content: SharedContent): Promise<void> {
  if ('copyOf' in content) {
    await new File(content.copyOf).copy(target, { overwrite: true });
    return;
  }
  target.create({ overwrite: true });
  target.write('text' in content ? content.text : content.bytes);
}

export const share: SharePlatform = {
  async shareFile({ name, content, mimeType, title }) {
    try {
      if (!(await Sharing.isAvailableAsync())) return 'unavailable';
      const folder = new Directory(Paths.cache, SHARE_FOLDER);
      folder.create({ intermediates: true, idempotent: true });
      const target = new File(folder, name);
      if (target.exists) target.delete();
      await writeShared(target, content());
      await Sharing.shareAsync(target.uri, { mimeType, dialogTitle: title });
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
