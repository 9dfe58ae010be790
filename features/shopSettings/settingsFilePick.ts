// A storefront picture or a business document chosen for the shop settings: from the camera, the
// photo library or the files, refused with the reason when it does not fit its slot.
import { SHOP_DOCUMENT_TYPES, type DocumentSlot, type ShopSettingsCommand } from '@/api/clients/shopSettings';
import { camera } from '@/base/platform/camera';
import { documentPicker } from '@/base/platform/documentPicker';
import { photoLibrary } from '@/base/platform/photoLibrary';
import { whileAway } from '@/lib/foreground/foreground';
import type { TranslationKey } from '@/lib/i18n';
import type { PickSource, SettingsMedia } from './ShopSettingsEditor';

/** The largest file a storefront image or business document may be, in bytes. */
export const SHOP_FILE_LIMIT = 10_485_760;

/** The smallest picture of each image slot, width and height in pixels. */
const IMAGE_MINIMUM: Readonly<Record<'logo' | 'cover', { readonly width: number; readonly height: number }>> = {
  logo: { width: 270, height: 270 },
  cover: { width: 1035, height: 390 },
};

/** Whether a picture is large enough for its slot; a side the platform does not give counts as too small. */
export function pictureFits(slot: 'logo' | 'cover', width: number | null, height: number | null): boolean {
  const least = IMAGE_MINIMUM[slot];
  return width !== null && height !== null && width >= least.width && height >= least.height;
}

/** Whether a file's size is within the limit; an unknown size is not refused for its size. */
export function fileFits(size: number | null): boolean {
  return size === null || size <= SHOP_FILE_LIMIT;
}

/** A file chosen as a settings change and its name, the reason it is refused, or nothing chosen. */
export type FileChoice =
  { readonly command: ShopSettingsCommand; readonly name: string } | { readonly refused: TranslationKey } | null;

type PickInput = {
  readonly source: PickSource;
  readonly slot: DocumentSlot | undefined;
  readonly media: SettingsMedia;
  readonly owner: boolean;
  /** True once the page has gone: what was chosen then is dropped. */
  readonly gone: () => boolean;
};

/** Asks the platform for the file; a failure of the platform is thrown to the caller. */
export async function pickSettingsFile({ source, slot, media, owner, gone }: PickInput): Promise<FileChoice> {
  if (source === 'document') {
    if (!owner || slot === undefined || media.kind !== 'documents') return null;
    const chosen = await whileAway(() => documentPicker.pick(SHOP_DOCUMENT_TYPES, false));
    const file = chosen?.[0];
    if (file === undefined || gone()) return null;
    if (!fileFits(file.size)) return { refused: 'shopSettings.fileSize' };
    return {
      command: { kind: 'document', body: { slot, file: { uri: file.uri, name: file.name, type: file.type ?? '' } } },
      name: file.name,
    };
  }
  if (media.kind !== 'image') return null;
  if (source === 'camera') {
    const granted = await whileAway(() => camera.requestPermission());
    if (!granted) return { refused: 'shopSettings.cameraDenied' };
  }
  const picture = await whileAway(() => (source === 'camera' ? camera.takePicture(1) : photoLibrary.pickOne()));
  if (picture === null || gone()) return null;
  if (!pictureFits(media.slot, picture.width, picture.height)) {
    return { refused: media.slot === 'logo' ? 'shopSettings.logoHint' : 'shopSettings.coverHint' };
  }
  if (!fileFits(picture.size)) return { refused: 'shopSettings.fileSize' };
  const name = picture.name ?? 'shop-image.jpg';
  return {
    command: {
      kind: 'image',
      body: { slot: media.slot, file: { uri: picture.uri, name, type: picture.type ?? 'image/jpeg' } },
    },
    name,
  };
}
