// The browser has no cache folder: a file is held as an object address of the tab, let go when
// it is removed or the folder is cleared.
import type { PictureFiles } from './types';

export type { PictureFiles } from './types';

const held = new Set<string>();

export const pictureFiles: PictureFiles = {
  async clearFolder() {
    for (const uri of held) URL.revokeObjectURL(uri);
    held.clear();
  },
  async write(_name, bytes, contentType) {
    const uri = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: contentType }));
    held.add(uri);
    return uri;
  },
  async remove(uri) {
    if (!held.delete(uri)) return;
    URL.revokeObjectURL(uri);
  },
};
