import { files } from '@/base/platform/files';
import type { Camera, CameraPicture } from './types';

export type { Camera, CameraPicture } from './types';

// The browser has no camera screen of its own: a file chooser that asks the phone's browser for
// its camera stands in, and the chosen file is kept in the tab under an address uploads take.
function choosePicture(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function sizeOf(blob: Blob): Promise<{ width: number | null; height: number | null }> {
  try {
    const bitmap = await createImageBitmap(blob);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return { width: null, height: null };
  }
}

export const camera: Camera = {
  // A file chooser needs no permission; the browser asks for the camera itself when it opens one.
  async requestPermission() {
    return true;
  },
  async takePicture() {
    const file = await choosePicture();
    if (file === null) return null;
    const { width, height } = await sizeOf(file);
    const picture: CameraPicture = {
      uri: files.holdBrowserFile(file),
      name: file.name === '' ? null : file.name,
      type: file.type === '' ? null : file.type,
      width,
      height,
      size: file.size,
    };
    return picture;
  },
};
