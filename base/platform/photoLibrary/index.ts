/*
 * Opens the device's image library through expo-image-picker and makes JPEG copies with
 * expo-image-manipulator. Both pickers turn the library's assets into the app's photo shape, and
 * shrinking later reads the address and pixel size from it. A cancelled or empty choice comes back
 * as null.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import type { LibraryPhoto, PhotoLibrary } from './types';

export type { LibraryPhoto, PhotoLibrary } from './types';

function photoOf(asset: ImagePicker.ImagePickerAsset): LibraryPhoto {
  return {
    uri: asset.uri,
    name: asset.fileName ?? null,
    type: asset.mimeType ?? null,
    width: asset.width,
    height: asset.height,
    size: typeof asset.fileSize === 'number' ? asset.fileSize : null,
  };
}

export const photoLibrary: PhotoLibrary = {
  async pickOne() {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 0.8,
      exif: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset === undefined ? null : photoOf(asset);
  },
  async pickSeveral(limit) {
    // The picker takes a selection limit of 0 as no limit, so a null limit is passed as 0.
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      ...(limit !== null ? { selectionLimit: limit } : { selectionLimit: 0 }),
      quality: 0.8,
      exif: false,
      base64: false,
    });
    if (result.canceled || result.assets.length === 0) return null;
    return result.assets.map(photoOf);
  },
  async shrink(photo, longEdge, quality) {
    // Only the longer side is given and the other follows the picture's proportions: 4000 x 3000
    // with a long edge of 1600 becomes 1600 x 1200.
    const wide = photo.width >= photo.height;
    const context = ImageManipulator.manipulate(photo.uri).resize(wide ? { width: longEdge } : { height: longEdge });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
    return { uri: saved.uri };
  },
};
