/*
 * Keeps picture files in one folder under the app's cache directory. Writing does not create the
 * folder, so it has to have been cleared, and thereby made, first.
 */
import { Directory, File, Paths } from 'expo-file-system';
import type { PictureFiles } from './types';

export type { PictureFiles } from './types';

const FOLDER = 'pictures';

const folder = () => new Directory(Paths.cache, FOLDER);

export const pictureFiles: PictureFiles = {
  async clearFolder() {
    const pictures = folder();
    if (pictures.exists) pictures.delete();
    pictures.create({ intermediates: true, idempotent: true });
  },
  async write(name, bytes) {
    const file = new File(folder(), name);
    // A file already there under this name is replaced.
    file.create({ overwrite: true });
    file.write(bytes);
    return file.uri;
  },
  async remove(uri) {
    try {
      // Addresses of another scheme do not name a file of this folder and are left alone.
      if (!uri.startsWith('file:')) return;
      const file = new File(uri);
      if (file.exists) file.delete();
    } catch {
      // A file that cannot be deleted is cleared with the folder in a later run.
    }
  },
};
