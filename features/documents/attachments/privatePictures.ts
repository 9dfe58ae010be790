// Private pictures of sent papers and stored files: read through the signed-in client (its own
// origin, its bearer token), kept per client object in a small cache, least recently used first.
// Thumbnails stay in memory as data addresses; whole files go to the picture folder.
import type { ApiClient } from '@/api';
import { readSentPicture } from '@/api/clients/documents';
import { pictureFiles as platformPictureFiles, type PictureFiles } from '@/base/platform/pictureFiles';
import { registerSignOutHook } from '@/lib/session/signOutHooks';

/** A picture or file held on the server: of a sent paper ("documents") or a stored file of the shop. */
export type RemotePicture = { readonly owner: string; readonly id: string; readonly thumbnail: boolean };

export type PictureVariant = 'thumbnail' | 'file';

/** A loaded picture: its media type and a local address (a data address, or the stored file's). */
export type LoadedPicture = { readonly contentType: string; readonly dataUri: string };

/** The client whose current shop and requests a load uses. */
export type PictureClient = Pick<ApiClient, 'bytes' | 'getShopId'>;

const PICTURE_LIMITS: Readonly<Record<PictureVariant, number>> = { thumbnail: 120, file: 3 };

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'application/pdf': 'pdf',
};

type PictureCache = Map<string, Promise<LoadedPicture>>;

let caches = new WeakMap<object, PictureCache>();
let files: PictureFiles = platformPictureFiles;
let folderReady: Promise<void> | null = null;
let stored = 0;
let now: () => number = Date.now;

/** The name of a stored file: its time, its number in this run and the extension of its type. */
export function storedFileName(at: number, n: number, contentType: string): string {
  return `${String(at)}-${String(n)}.${EXTENSIONS[contentType] ?? 'bin'}`;
}

// The folder is emptied once per run, at the first stored file, which clears earlier runs' files.
async function storeFile(bytes: Uint8Array, contentType: string): Promise<string> {
  folderReady ??= files.clearFolder();
  try {
    await folderReady;
  } catch (error) {
    folderReady = null;
    throw error;
  }
  stored += 1;
  return files.write(storedFileName(now(), stored, contentType), bytes, contentType);
}

function cacheOf(client: object): PictureCache {
  let cache = caches.get(client);
  if (cache === undefined) {
    cache = new Map();
    caches.set(client, cache);
  }
  return cache;
}

/** The cache key: the shop, the owner, the id and the variant. */
export function pictureKey(shopId: string | null, picture: RemotePicture, variant: PictureVariant): string {
  return `${shopId ?? ''}|${picture.owner}/${picture.id}/${variant}`;
}

function releaseWhenSettled(load: Promise<LoadedPicture>): void {
  load.then(
    (loaded) => {
      if (loaded.dataUri.startsWith('file:') || loaded.dataUri.startsWith('blob:')) void files.remove(loaded.dataUri);
    },
    () => undefined,
  );
}

function trim(cache: PictureCache, variant: PictureVariant, kept: string): void {
  const ending = `/${variant}`;
  const keys = [...cache.keys()].filter((key) => key.endsWith(ending));
  let over = keys.length - PICTURE_LIMITS[variant];
  for (const key of keys) {
    if (over <= 0) break;
    if (key === kept) continue;
    const load = cache.get(key);
    cache.delete(key);
    over -= 1;
    if (variant === 'file' && load !== undefined) releaseWhenSettled(load);
  }
}

/**
 * Loads one picture of the server through `client`. Calls for the same key share one read; a
 * failed read is forgotten, so the next call reads again. Reads are never cancelled.
 */
export function loadPrivatePicture(
  client: PictureClient,
  picture: RemotePicture,
  variant: PictureVariant,
): Promise<LoadedPicture> {
  const cache = cacheOf(client);
  const key = pictureKey(client.getShopId(), picture, variant);
  const hit = cache.get(key);
  if (hit !== undefined) {
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  let load: Promise<LoadedPicture>;
  try {
    load = readSentPicture(
      client as ApiClient,
      picture.owner,
      picture.id,
      variant === 'file' ? 'original' : 'thumbnail',
      {
        ...(variant === 'file' ? { store: storeFile } : {}),
      },
    );
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  cache.set(key, load);
  load.catch(() => {
    if (cache.get(key) === load) cache.delete(key);
  });
  trim(cache, variant, key);
  return load;
}

/** Forgets every cache and empties the picture folder: what a signed-out person had seen goes. */
export async function forgetPrivatePictures(): Promise<void> {
  caches = new WeakMap();
  folderReady = null;
  await files.clearFolder();
}

registerSignOutHook(() => forgetPrivatePictures());

/** For tests: the folder, the clock, and a fresh run. */
export function setPictureStoreForTests(options: { readonly files?: PictureFiles; readonly now?: () => number }): void {
  files = options.files ?? platformPictureFiles;
  now = options.now ?? Date.now;
  caches = new WeakMap();
  folderReady = null;
  stored = 0;
}
