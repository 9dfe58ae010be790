import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageResizer } from './types';

export type { ImageResizer, ResizeTarget } from './types';

export const imageResizer: ImageResizer = {
  async resizeToJpeg(uri, target, quality) {
    const context = ImageManipulator.manipulate(uri).resize(target);
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
    return { uri: saved.uri };
  },
};
