import { File } from 'expo-file-system';
import { partFileName } from './partName';
import type { Files } from './types';

export type { Files } from './types';

export const files: Files = {
  async readFile(uri) {
    const file = new File(uri);
    const bytes = new Uint8Array(await file.arrayBuffer());
    return { bytes, formFile: { uri: file.uri } };
  },
  appendToForm(form, field, file) {
    // React Native's form reads a part given as {uri, name, type} from the address when it is sent.
    const part = { uri: file.uri, name: partFileName(file.name), type: file.type };
    form.append(field, part as unknown as Blob);
  },
  holdBrowserFile() {
    throw new Error('A browser file can only be held in the web build; pass the picked file address instead.');
  },
  releaseBrowserFile() {
    // The phone holds no browser files.
  },
};

/** An address an image view can draw for a local file; on the phone it is the file's own. */
export function viewableAddress(uri: string): string | null {
  return uri;
}
