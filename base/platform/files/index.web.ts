import { crypto } from '@/base/platform/crypto';
import type { Files } from './types';

// In the browser a picked file is a File or Blob; it is kept here under a "file://" address of
// its own, random so that an address stored before a reload never names another file.
const HELD_PREFIX = 'file:///browser-files/';
const held = new Map<string, Blob>();

// Other picked files arrive as blob: or data: addresses; nothing else is read as a local file.
const LOCAL_ADDRESS = /^(?:blob|data):/i;

function heldBlob(uri: string): Blob {
  const blob = held.get(uri);
  if (blob === undefined) throw new Error('This file is no longer held in this tab; pick it again.');
  return blob;
}

export const files: Files = {
  async readFile(uri) {
    if (uri.startsWith(HELD_PREFIX)) {
      const blob = heldBlob(uri);
      return { bytes: new Uint8Array(await blob.arrayBuffer()), formFile: blob };
    }
    if (!LOCAL_ADDRESS.test(uri)) throw new Error('Only a picked file can be read here.');
    const answer = await fetch(uri);
    if (!answer.ok) throw new Error('The picked file cannot be read.');
    const blob = await answer.blob();
    return { bytes: new Uint8Array(await blob.arrayBuffer()), formFile: blob };
  },
  appendToForm(form, field, file) {
    // The browser writes the file name into the part's header with its own escaping.
    form.append(field, heldBlob(file.uri), file.name);
  },
  holdBrowserFile(blob) {
    const uri = `${HELD_PREFIX}${crypto.randomUuid()}`;
    held.set(uri, blob);
    return uri;
  },
  releaseBrowserFile(uri) {
    held.delete(uri);
    const shown = viewed.get(uri);
    if (shown !== undefined) URL.revokeObjectURL(shown);
    viewed.delete(uri);
  },
};

// Object addresses an image view can show, made once per held file.
const viewed = new Map<string, string>();

/** An address an image view can draw for a local file: a held browser file gets an object address. */
export function viewableAddress(uri: string): string | null {
  if (!uri.startsWith(HELD_PREFIX)) return LOCAL_ADDRESS.test(uri) ? uri : null;
  const blob = held.get(uri);
  if (blob === undefined) return null;
  let shown = viewed.get(uri);
  if (shown === undefined) {
    shown = URL.createObjectURL(blob);
    viewed.set(uri, shown);
  }
  return shown;
}
