// The API package's one front: everything the rest of the app takes from the package.
// Each name is the member of its own module; the front holds no logic and no state.

export {
  ApiError,
  ApiBadRequestError,
  ApiBusyError,
  ApiCanceledError,
  ApiConfigurationError,
  ApiConflictError,
  ApiForbiddenError,
  ApiGoneError,
  ApiMalformedResponseError,
  ApiNetworkError,
  ApiNoCreditError,
  ApiNotFoundError,
  ApiPausedError,
  ApiRateLimitError,
  ApiRedirectError,
  ApiServerError,
  ApiTimeoutError,
  ApiTokenStorageError,
  ApiUnauthorizedError,
  ApiUnavailableError,
  ApiValidationError,
  isApiError,
  ACCESS_CLOSED_CODE,
  IDEMPOTENCY_IN_PROGRESS_CODE,
  IDEMPOTENCY_KEY_REUSED_CODE,
  PASSWORD_CONFIRM_REQUIRED_CODE,
  SHOP_REQUIRED_CODE,
} from './errors';
export type { ApiFailure, ApiOutcome, FieldMessages, RequestDescription } from './errors';

export { MAX_ADDRESS_LENGTH, openableAddress } from './addresses';
export type { AddressRules, AddressUse } from './addresses';

export { ENDPOINTS, ENDPOINT_LIST, buildPath } from './endpoints';
export type { EndpointName, EndpointRow, PathParams } from './endpoints';

export { checkIdempotencyKey, createIdempotencyKey, isIdempotencyKey, isUuid } from './idempotency';

export { read } from './read';
export type { Reader } from './read';

export {
  createApiClient,
  getApiClient,
  resetApiClient,
  DEFAULT_TIMEOUT_MS,
  FALLBACK_LANGUAGE,
  MAX_FILE_BYTES,
  MAX_PAGES,
  MAX_PAGE_LIMIT,
  MAX_PICTURE_EDGE,
  MAX_PICTURE_PIXELS,
} from './transport';
export type { ApiChange, ApiClient } from './transport';

export {
  API_URL_VARIABLE,
  APP_ENV_VARIABLE,
  DEVELOPMENT_API_URL,
  FAKE_API_VARIABLE,
  PREVIEW_API_URL,
  PRODUCTION_API_URL,
  isFakeApiEnabled,
  resolveAppEnvironment,
  resolveBaseUrl,
} from './settings';

export { currentMembership, membershipFor, readMe } from '@/lib/session/me';
export type { MeRecord, Membership } from '@/lib/session/me';
export { readToken } from '@/lib/session/signInAnswers';
export {
  createDefaultTokenStore,
  createMemoryTokenStore,
  createSecureTokenStore,
  TOKEN_KEY,
  TOKEN_WRITE_OPTIONS,
} from '@/lib/session/tokenStore';
export type { TokenStore } from '@/lib/session/tokenStore';

// Domain clients, each offered whole.
export * from './clients/appVersion';
export * from './clients/counterCatalogue';
export * from './clients/counterOrder';
export * from './clients/counterOrderCancel';
export * from './clients/counterOrderState';
export * from './clients/menu';
export * from './clients/orderFlow';
export * from './clients/orderHistory';
export * from './clients/ownLiveOrders';
export * from './clients/ownerHome';
export * from './clients/packageCheck';
export * from './clients/platformOrders';
export * from './clients/recipes';
export * from './clients/search';
export * from './clients/shellBadges';
export * from './clients/stock';
export * from './clients/supplierBoard';
export * from './clients/suppliers';
export * from './clients/tableDraftAdmissions';
export * from './clients/tableLayout';
export * from './clients/tableResponsibilities';
export * from './clients/tables';
export * from './clients/thankYouSlip';
export * from './clients/todayCards';
export * from './clients/units';
