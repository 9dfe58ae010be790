// Papers, photos and files the app sends, from the camera, the photo gallery or the phone's files:
// the camera permission asked, each system screen opened while leaving the app does not count as
// going away, a large photo shrunk to a long edge of 2048 px as JPEG before it is sent, files over
// the size limit refused or left out. Nothing is thrown to the caller; callers word the outcome.
import { whileAway } from '@/lib/foreground/foreground';
import { camera as platformCamera, type Camera, type CameraPicture } from '@/base/platform/camera';
import {
  documentPicker as platformDocuments,
  type DocumentPicker,
  type PickedDocument,
} from '@/base/platform/documentPicker';
import { imageResizer as platformResizer, type ImageResizer } from '@/base/platform/imageResizer';
import { photoLibrary as platformLibrary, type LibraryPhoto, type PhotoLibrary } from '@/base/platform/photoLibrary';

export const PICK_MAX_BYTES = 10_485_760;
export const LONG_EDGE = 2048;
export const PHOTO_QUALITY = 0.8;
/** Pictures above this many pixels are refused before they are decoded for shrinking. */
export const MAX_PICK_PIXELS = 60_000_000;
export const SHRINKABLE_TYPES: readonly string[] = Object.freeze([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/heic',
]);
export const READABLE_TYPES: readonly string[] = Object.freeze([...SHRINKABLE_TYPES, 'application/pdf']);
export const SHEET_TYPES: readonly string[] = Object.freeze([
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.ms-excel',
  'text/csv',
]);
const GALLERY_LIMIT = 20;
const PDF = 'application/pdf';
const UNKNOWN_TYPE = 'application/octet-stream';

export type DocumentSource = 'camera' | 'gallery' | 'file';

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

export type FilesPick =
  | { readonly kind: 'files'; readonly files: readonly UploadFile[]; readonly tooBig: readonly string[] }
  | { readonly kind: 'failed' }
  | { readonly kind: 'cancelled' };

export type ManyPick =
  | { readonly kind: 'files'; readonly files: readonly UploadFile[]; readonly skipped: number }
  | { readonly kind: 'failed' }
  | { readonly kind: 'cancelled' };

export type PhotoPlatform = {
  readonly camera: Camera;
  readonly library: PhotoLibrary;
  readonly documents: DocumentPicker;
  readonly resizer: ImageResizer;
  /** Runs a system screen; the default keeps the app from counting as gone meanwhile. */
  readonly away: <T>(task: () => Promise<T>) => Promise<T>;
};

const DEFAULT_PLATFORM: PhotoPlatform = {
  camera: platformCamera,
  library: platformLibrary,
  documents: platformDocuments,
  resizer: platformResizer,
  away: whileAway,
};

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
    const saved = await resizer.resizeToJpeg(
      photo.file.uri,
      wide ? { width: LONG_EDGE } : { height: LONG_EDGE },
      PHOTO_QUALITY,
    );
    return { uri: saved.uri, name: jpegName(photo.file.name), type: JPEG };
  } catch {
    return photo.file;
  }
}

type Sized = SizedPhoto & { readonly size: number | null };

const tooManyPixels = (photo: SizedPhoto) => (photo.width ?? 0) * (photo.height ?? 0) > MAX_PICK_PIXELS;

function fromPicture(picture: CameraPicture): Sized {
  return { ...photoOf(picture), size: picture.size };
}

function fromLibrary(photo: LibraryPhoto, name: string): Sized {
  return {
    file: { uri: photo.uri, name: photo.name ?? name, type: photo.type ?? JPEG },
    width: photo.width > 0 ? photo.width : null,
    height: photo.height > 0 ? photo.height : null,
    size: photo.size,
  };
}

/** Shrinks a photo that needs it (its size then no longer counts); otherwise refuses one over the limit. */
async function finished(photo: Sized, resizer: ImageResizer): Promise<PhotoPick> {
  if (tooManyPixels(photo)) return { kind: 'failed' };
  if (needsShrinking(photo)) return { kind: 'photo', file: await shrinkPhoto(photo, resizer) };
  if (photo.size !== null && photo.size > PICK_MAX_BYTES) return { kind: 'failed' };
  return { kind: 'photo', file: photo.file };
}

export async function takePhoto(platform: PhotoPlatform = DEFAULT_PLATFORM): Promise<PhotoPick> {
  try {
    const granted = await platform.away(() => platform.camera.requestPermission());
    if (!granted) return { kind: 'denied' };
    const picture = await platform.away(() => platform.camera.takePicture(PHOTO_QUALITY));
    if (picture === null) return { kind: 'cancelled' };
    return await finished(fromPicture(picture), platform.resizer);
  } catch {
    return { kind: 'failed' };
  }
}

const NAMED_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: PDF,
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  xls: 'application/vnd.ms-excel',
  csv: 'text/csv',
};

/** The type of a picked file: its own, or from its name's extension when it has none or only the generic one. */
export function mimeTypeOf(name: string, given: string | null): string {
  if (given !== null && given !== '' && given !== UNKNOWN_TYPE) return given;
  const dot = name.lastIndexOf('.');
  const extension = (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
  return NAMED_TYPES[extension] ?? (given === null || given === '' ? UNKNOWN_TYPE : given);
}

/** One paper: a photo from the camera or the gallery, or a PDF from the phone's files. */
export async function pickDocument(
  source: DocumentSource,
  platform: PhotoPlatform = DEFAULT_PLATFORM,
): Promise<PhotoPick> {
  if (source === 'camera') return takePhoto(platform);
  try {
    if (source === 'gallery') {
      const photo = await platform.away(() => platform.library.pickOne());
      if (photo === null) return { kind: 'cancelled' };
      return await finished(fromLibrary(photo, PHOTO_NAME), platform.resizer);
    }
    const picked = await platform.away(() => platform.documents.pick([PDF], false));
    const document = picked?.[0];
    if (document === undefined) return { kind: 'cancelled' };
    if (document.size !== null && document.size > PICK_MAX_BYTES) return { kind: 'failed' };
    return { kind: 'photo', file: { uri: document.uri, name: document.name, type: document.type ?? PDF } };
  } catch {
    return { kind: 'failed' };
  }
}

type Picked = { readonly file: UploadFile; readonly size: number | null };

/** The gallery's photos in the order picked, shrunk where needed, or the phone's files of the types. */
async function pickSeveral(
  source: DocumentSource,
  types: readonly string[],
  limit: number | null,
  platform: PhotoPlatform,
): Promise<Picked[] | null> {
  if (source === 'gallery') {
    const photos = await platform.away(() => platform.library.pickSeveral(limit));
    if (photos === null) return null;
    const picked: Picked[] = [];
    for (const [index, photo] of photos.entries()) {
      const sized = fromLibrary(photo, `photo-${String(index + 1)}.jpg`);
      if (tooManyPixels(sized)) picked.push({ file: sized.file, size: Number.POSITIVE_INFINITY });
      else
        picked.push(
          needsShrinking(sized)
            ? { file: await shrinkPhoto(sized, platform.resizer), size: null }
            : { file: sized.file, size: sized.size },
        );
    }
    return picked;
  }
  const documents = await platform.away(() => platform.documents.pick(types, true));
  if (documents === null) return null;
  return documents.map((document: PickedDocument) => ({
    file: { uri: document.uri, name: document.name, type: mimeTypeOf(document.name, document.type) },
    size: document.size,
  }));
}

const overLimit = (entry: Picked) => entry.size !== null && entry.size > PICK_MAX_BYTES;

/** Several papers; the files over the size limit are left out and named. */
export async function pickDocuments(
  source: DocumentSource,
  platform: PhotoPlatform = DEFAULT_PLATFORM,
): Promise<FilesPick> {
  try {
    const picked = await pickSeveral(source, [PDF, 'image/*', ...SHEET_TYPES], GALLERY_LIMIT, platform);
    if (picked === null || picked.length === 0) return { kind: 'cancelled' };
    return {
      kind: 'files',
      files: picked.filter((entry) => !overLimit(entry)).map((entry) => entry.file),
      tooBig: picked.filter(overLimit).map((entry) => entry.file.name),
    };
  } catch {
    return { kind: 'failed' };
  }
}

/** Many readable papers; the others (another type, over the limit) are counted. */
export async function pickMany(source: DocumentSource, platform: PhotoPlatform = DEFAULT_PLATFORM): Promise<ManyPick> {
  try {
    const picked = await pickSeveral(source, [PDF, 'image/*'], null, platform);
    if (picked === null || picked.length === 0) return { kind: 'cancelled' };
    const kept = picked.filter((entry) => READABLE_TYPES.includes(entry.file.type) && !overLimit(entry));
    return { kind: 'files', files: kept.map((entry) => entry.file), skipped: picked.length - kept.length };
  } catch {
    return { kind: 'failed' };
  }
}
