export {
  createApiClient,
  getApiClient,
  resetApiClient,
  DEFAULT_TIMEOUT_MS,
  FALLBACK_LANGUAGE,
  MAX_PAGES,
  MAX_PAGE_LIMIT,
} from './client';
export { CLIENT_SHOP } from './constants';
export type { ClientShop } from './constants';
export { base64Of } from './bytes';
export { createChange, createChangeGate } from './changes';
export type { ChangeGate, ChangeSpec } from './changes';
export { contextualize } from './envelope';
export type * from './types';
