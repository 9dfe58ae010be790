import { files } from '@/base/platform/files';
import type { ImageResizer } from './types';

export type { ImageResizer, ResizeTarget } from './types';

// The browser draws the picture on a canvas of the new size and keeps the JPEG it makes in the tab.
export const imageResizer: ImageResizer = {
  async resizeToJpeg(uri, target, quality) {
    const { formFile } = await files.readFile(uri);
    if (!(formFile instanceof Blob)) throw new Error('The picture is not held in this tab.');
    const bitmap = await createImageBitmap(formFile);
    try {
      const scale = 'width' in target ? target.width / bitmap.width : target.height / bitmap.height;
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(bitmap.width * scale));
      canvas.height = Math.max(1, Math.round(bitmap.height * scale));
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('This browser cannot draw the picture.');
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      const jpeg = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (out) => (out === null ? reject(new Error('The picture could not be shrunk.')) : resolve(out)),
          'image/jpeg',
          quality,
        ),
      );
      return { uri: files.holdBrowserFile(jpeg) };
    } finally {
      bitmap.close();
    }
  },
};
