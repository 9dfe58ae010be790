export {
  createTransportClient,
  DEFAULT_TIMEOUT_MS,
  FALLBACK_LANGUAGE,
  MAX_PAGES,
  MAX_PAGE_LIMIT,
} from './client';
export { CLIENT_SHOP } from './constants';
export type { ClientShop } from './constants';
export { base64Of, MAX_FILE_BYTES } from './bytes';
export { MAX_PICTURE_EDGE, MAX_PICTURE_PIXELS, pictureSize } from './pictures';
export type { PictureSize } from './pictures';
export { createChange, createChangeGate } from './changes';
export type { ChangeGate, ChangeSpec } from './changes';
export { contextualize } from './envelope';
export type * from './types';
