import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import type { PhotoLibrary } from './types';

export type { LibraryPhoto, PhotoLibrary } from './types';

export const photoLibrary: PhotoLibrary = {
  async pickOne() {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 0.8,
      exif: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    return {
      uri: asset.uri,
      name: asset.fileName ?? null,
      type: asset.mimeType ?? null,
      width: asset.width,
      height: asset.height,
      size: typeof asset.fileSize === 'number' ? asset.fileSize : null,
    };
  },
  async shrink(photo, longEdge, quality) {
    const wide = photo.width >= photo.height;
    const context = ImageManipulator.manipulate(photo.uri).resize(wide ? { width: longEdge } : { height: longEdge });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
    return { uri: saved.uri };
  },
};
