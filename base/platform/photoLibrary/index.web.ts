/*
 * Lets the person choose images through a hidden file input and shrinks them on a canvas. A chosen
 * file gets an address from the shared file facility and is also kept in a map under that address,
 * so that shrinking can find its bytes from the photo alone. Shrunk copies get an address too but
 * are not added to the map.
 */
import { files } from '@/base/platform/files';
import type { LibraryPhoto, PhotoLibrary } from './types';

export type { LibraryPhoto, PhotoLibrary } from './types';

// The browser's file chooser stands in for the photo library; the chosen file is kept in the tab
// under an address that uploads take.
const held = new Map<string, Blob>();

function chooseImages(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    // Both endings come through here, so the input leaves the document either way; a cancelled
    // choice settles with an empty list instead of leaving the caller waiting.
    const finish = (chosen: File[]) => {
      input.remove();
      resolve(chosen);
    };
    input.addEventListener('change', () => finish(input.files === null ? [] : Array.from(input.files)), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function chooseImage(): Promise<File | null> {
  return (await chooseImages(false))[0] ?? null;
}

/**
 * A picture the browser cannot decode is still accepted: its size is given as 0 x 0, which stands
 * for not known.
 */
async function sizeOf(blob: Blob): Promise<{ width: number; height: number }> {
  try {
    const bitmap = await createImageBitmap(blob);
    const size = { width: bitmap.width, height: bitmap.height };
    // Frees the decoded pixels at once instead of leaving them to garbage collection.
    bitmap.close();
    return size;
  } catch {
    return { width: 0, height: 0 };
  }
}

async function photoOf(file: File): Promise<LibraryPhoto> {
  const uri = files.holdBrowserFile(file);
  held.set(uri, file);
  const { width, height } = await sizeOf(file);
  return {
    uri,
    name: file.name === '' ? null : file.name,
    type: file.type === '' ? null : file.type,
    width,
    height,
    size: file.size,
  };
}

export const photoLibrary: PhotoLibrary = {
  async pickOne() {
    const file = await chooseImage();
    return file === null ? null : photoOf(file);
  },
  async pickSeveral(limit) {
    const chosen = await chooseImages(true);
    // The browser's chooser has no limit of its own: the first ones chosen are kept.
    const kept = limit === null ? chosen : chosen.slice(0, limit);
    // Covers both a cancelled choice and a limit of 0.
    if (kept.length === 0) return null;
    const photos: LibraryPhoto[] = [];
    // One file at a time keeps the chosen order and has only one picture decoded at once.
    for (const file of kept) photos.push(await photoOf(file));
    return photos;
  },
  async shrink(photo, longEdge, quality) {
    const blob = held.get(photo.uri);
    // The map lives in memory, so an address from before a reload is not found.
    if (blob === undefined) throw new Error('The picture is no longer held in this tab.');
    const bitmap = await createImageBitmap(blob);
    // For 4000 x 3000 and a long edge of 1600 the scale is 0.4, giving 1600 x 1200. A picture
    // smaller than the long edge is enlarged: 800 x 600 gets a scale of 2.
    const scale = longEdge / Math.max(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('This browser cannot draw the picture.');
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    // The canvas hands its result to a callback, with null when it cannot encode; the promise
    // turns that null into a rejection.
    const jpeg = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (out) => (out === null ? reject(new Error('The picture could not be shrunk.')) : resolve(out)),
        'image/jpeg',
        quality,
      ),
    );
    return { uri: files.holdBrowserFile(jpeg) };
  },
};
