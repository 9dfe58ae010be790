// One photo from the phone's library, ready to upload: a large photo comes back shrunk to a long
// edge of 2048 px as JPEG; one too large that could not be shrunk is refused. Never fails.
import { photoLibrary as platformLibrary, type LibraryPhoto, type PhotoLibrary } from '@/lib/platform/photoLibrary';

export const PHOTO_LONG_EDGE = 2048;
export const PHOTO_QUALITY = 0.8;
export const PHOTO_MAX_BYTES = 10_485_760;

export type PhotoFile = { readonly uri: string; readonly name: string; readonly type: string };

export type PhotoPick =
  | { readonly kind: 'photo'; readonly file: PhotoFile }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed' };

const SHRINKABLE_TYPES: ReadonlySet<string> = new Set(['image/jpeg', 'image/jpg', 'image/png', 'image/webp', 'image/heic', 'image/heif']);
const SHRINKABLE_ENDINGS = /\.(?:jpe?g|png|webp|heic|heif)$/i;

function shrinkable(photo: LibraryPhoto, name: string): boolean {
  if (photo.type !== null) return SHRINKABLE_TYPES.has(photo.type.toLowerCase());
  return SHRINKABLE_ENDINGS.test(name);
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

export async function pickPhoto(library: PhotoLibrary = platformLibrary): Promise<PhotoPick> {
  let photo: LibraryPhoto | null;
  try {
    photo = await library.pickOne();
  } catch {
    return { kind: 'failed' };
  }
  if (photo === null) return { kind: 'cancelled' };
  const name = photo.name ?? 'photo.jpg';
  const type = photo.type ?? 'image/jpeg';
  if (shrinkable(photo, name) && Math.max(photo.width, photo.height) > PHOTO_LONG_EDGE) {
    try {
      const shrunk = await library.shrink(photo, PHOTO_LONG_EDGE, PHOTO_QUALITY);
      return { kind: 'photo', file: { uri: shrunk.uri, name: jpegName(name), type: 'image/jpeg' } };
    } catch {
      // The unchanged file, under the size rule below.
    }
  }
  if (photo.size !== null && photo.size > PHOTO_MAX_BYTES) return { kind: 'failed' };
  return { kind: 'photo', file: { uri: photo.uri, name, type } };
}
