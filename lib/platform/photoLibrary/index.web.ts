import { files } from '@/lib/platform/files';
import type { LibraryPhoto, PhotoLibrary } from './types';

export type { LibraryPhoto, PhotoLibrary } from './types';

// The browser's file chooser stands in for the photo library; the chosen file is kept in the tab
// under an address that uploads take.
const held = new Map<string, Blob>();

function chooseImage(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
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

async function sizeOf(blob: Blob): Promise<{ width: number; height: number }> {
  try {
    const bitmap = await createImageBitmap(blob);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return { width: 0, height: 0 };
  }
}

export const photoLibrary: PhotoLibrary = {
  async pickOne() {
    const file = await chooseImage();
    if (file === null) return null;
    const uri = files.holdBrowserFile(file);
    held.set(uri, file);
    const { width, height } = await sizeOf(file);
    const photo: LibraryPhoto = {
      uri,
      name: file.name === '' ? null : file.name,
      type: file.type === '' ? null : file.type,
      width,
      height,
      size: file.size,
    };
    return photo;
  },
  async shrink(photo, longEdge, quality) {
    const blob = held.get(photo.uri);
    if (blob === undefined) throw new Error('The picture is no longer held in this tab.');
    const bitmap = await createImageBitmap(blob);
    const scale = longEdge / Math.max(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('This browser cannot draw the picture.');
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const jpeg = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((out) => (out === null ? reject(new Error('The picture could not be shrunk.')) : resolve(out)), 'image/jpeg', quality),
    );
    return { uri: files.holdBrowserFile(jpeg) };
  },
};
