import type { Files } from './types';

// In the browser a picked file is a blob: or data: address; nothing else is read as a local file.
const LOCAL_ADDRESS = /^(?:blob|data):/i;

export const files: Files = {
  async readFile(uri) {
    if (!LOCAL_ADDRESS.test(uri)) throw new Error('Only a picked file can be read here.');
    const answer = await fetch(uri);
    if (!answer.ok) throw new Error('The picked file cannot be read.');
    const blob = await answer.blob();
    return { bytes: new Uint8Array(await blob.arrayBuffer()), formFile: blob };
  },
};
