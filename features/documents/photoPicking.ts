// Photos the app sends, taken with the camera: the permission asked, the system screen opened
// while leaving the app does not count as going away, a large photo shrunk to a long edge of
// 2048 px as JPEG before it is sent, a too large one refused. Nothing is thrown to the caller.
import { whileAway } from '@/lib/foreground/foreground';
import { camera as platformCamera, type Camera, type CameraPicture } from '@/lib/platform/camera';
import { imageResizer as platformResizer, type ImageResizer } from '@/lib/platform/imageResizer';

export const PICK_MAX_BYTES = 10_485_760;
export const LONG_EDGE = 2048;
export const PHOTO_QUALITY = 0.8;
export const SHRINKABLE_TYPES: readonly string[] = Object.freeze(['image/jpeg', 'image/png', 'image/webp', 'image/heic']);

export type UploadFile = { readonly uri: string; readonly name: string; readonly type: string };

export type SizedPhoto = {
  readonly file: UploadFile;
  readonly width: number | null;
  readonly height: number | null;
};

export type PhotoPick =
  | { readonly kind: 'photo'; readonly file: UploadFile }
  | { readonly kind: 'failed' }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'denied' };

export type PhotoPlatform = {
  readonly camera: Camera;
  readonly resizer: ImageResizer;
  /** Runs a system screen; the default keeps the app from counting as gone meanwhile. */
  readonly away: <T>(task: () => Promise<T>) => Promise<T>;
};

const DEFAULT_PLATFORM: PhotoPlatform = { camera: platformCamera, resizer: platformResizer, away: whileAway };

const PHOTO_NAME = 'photo.jpg';
const JPEG = 'image/jpeg';
const FINAL_EXTENSION = /\.[A-Za-z0-9]{2,5}$/;

function photoOf(picture: CameraPicture): SizedPhoto {
  return {
    file: { uri: picture.uri, name: picture.name ?? PHOTO_NAME, type: picture.type ?? JPEG },
    width: picture.width,
    height: picture.height,
  };
}

/** The name with a final extension of 2 to 5 letters or digits replaced by ".jpg". */
export function jpegName(name: string): string {
  return `${name.replace(FINAL_EXTENSION, '')}.jpg`;
}

export function needsShrinking(photo: SizedPhoto): boolean {
  if (!SHRINKABLE_TYPES.includes(photo.file.type)) return false;
  if (photo.width === null || photo.height === null) return false;
  return Math.max(photo.width, photo.height) > LONG_EDGE;
}

/** The photo shrunk to the long edge as JPEG; the photo's own file when it needs no shrinking or shrinking fails. */
export async function shrinkPhoto(photo: SizedPhoto, resizer: ImageResizer = platformResizer): Promise<UploadFile> {
  if (!needsShrinking(photo)) return photo.file;
  const wide = (photo.width ?? 0) >= (photo.height ?? 0);
  try {
    const saved = await resizer.resizeToJpeg(photo.file.uri, wide ? { width: LONG_EDGE } : { height: LONG_EDGE }, PHOTO_QUALITY);
    return { uri: saved.uri, name: jpegName(photo.file.name), type: JPEG };
  } catch {
    return photo.file;
  }
}

export async function takePhoto(platform: PhotoPlatform = DEFAULT_PLATFORM): Promise<PhotoPick> {
  try {
    const granted = await platform.away(() => platform.camera.requestPermission());
    if (!granted) return { kind: 'denied' };
    const picture = await platform.away(() => platform.camera.takePicture(PHOTO_QUALITY));
    if (picture === null) return { kind: 'cancelled' };
    const photo = photoOf(picture);
    if (needsShrinking(photo)) return { kind: 'photo', file: await shrinkPhoto(photo, platform.resizer) };
    if (picture.size !== null && picture.size > PICK_MAX_BYTES) return { kind: 'failed' };
    return { kind: 'photo', file: photo.file };
  } catch {
    return { kind: 'failed' };
  }
}
