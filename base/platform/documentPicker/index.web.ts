import { files } from '@/base/platform/files';
import type { DocumentPicker, PickedDocument } from './types';

export type { DocumentPicker, PickedDocument } from './types';

// The browser's file chooser; each chosen file is kept in the tab under an address uploads take.
function choose(types: readonly string[], multiple: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = types.join(',');
    input.multiple = multiple;
    input.style.display = 'none';
    const finish = (chosen: File[] | null) => {
      input.remove();
      resolve(chosen);
    };
    input.addEventListener('change', () => finish(input.files === null ? null : Array.from(input.files)), {
      once: true,
    });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export const documentPicker: DocumentPicker = {
  async pick(types, multiple) {
    const chosen = await choose(types, multiple);
    if (chosen === null || chosen.length === 0) return null;
    return chosen.map((file): PickedDocument => ({
      uri: files.holdBrowserFile(file),
      name: file.name,
      type: file.type === '' ? null : file.type,
      size: file.size,
    }));
  },
};
