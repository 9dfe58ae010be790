// Handing an attachment to another app: its local picture, or the server's file loaded first,
// named with the extension its type gives when the name has none.
import { shareAsCachedFile, type ShareOutcome } from '@/lib/share';
import type { LoadedPicture, RemotePicture } from './privatePictures';

/** What a hand-over reads of an attachment. */
export type HandedItem = { readonly uri: string | null; readonly remote?: RemotePicture; readonly name: string };

export type PictureLoad = (picture: RemotePicture) => Promise<LoadedPicture>;

const HANDED_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'application/pdf': 'pdf',
  'text/csv': 'csv',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
};

const HAS_EXTENSION = /\.[A-Za-z0-9]{2,5}$/;

/** The name a loaded file is shared under: the item's, with the type's extension when it has none. */
export function handedName(name: string, contentType: string | null): string {
  const extension = contentType === null ? undefined : HANDED_EXTENSIONS[contentType];
  return extension !== undefined && !HAS_EXTENSION.test(name) ? `${name}.${extension}` : name;
}

/** Shares the item; "failed" when it cannot be loaded or has no address. Never throws. */
export async function handOver(item: HandedItem, load?: PictureLoad): Promise<ShareOutcome> {
  let address = item.uri;
  let name = item.name;
  let contentType: string | undefined;
  if (address === null && item.remote !== undefined && load !== undefined) {
    try {
      const loaded = await load(item.remote);
      address = loaded.dataUri;
      contentType = loaded.contentType;
      name = handedName(item.name, loaded.contentType);
    } catch {
      return 'failed';
    }
  }
  if (address === null) return 'failed';
  return shareAsCachedFile(name, { uri: address }, contentType);
}
