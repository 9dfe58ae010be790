import * as ExpoDocumentPicker from 'expo-document-picker';
import type { DocumentPicker } from './types';

export type { DocumentPicker, PickedDocument } from './types';

export const documentPicker: DocumentPicker = {
  async pick(types, multiple) {
    // Copied into the app's cache, so that the address is a local file uploads can read.
    const result = await ExpoDocumentPicker.getDocumentAsync({
      type: [...types],
      multiple,
      copyToCacheDirectory: true,
    });
    if (result.canceled) return null;
    return result.assets.map((asset) => ({
      uri: asset.uri,
      name: asset.name,
      type: asset.mimeType ?? null,
      size: typeof asset.size === 'number' ? asset.size : null,
    }));
  },
};
