import { File } from 'expo-file-system';
import type { Files } from './types';

export type { FormFile, Files, ReadFile } from './types';

export const files: Files = {
  async readFile(uri) {
    const file = new File(uri);
    const bytes = new Uint8Array(await file.arrayBuffer());
    return { bytes, formFile: { uri: file.uri } };
  },
};
