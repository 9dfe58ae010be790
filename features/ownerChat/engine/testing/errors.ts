// Failures as the transport raises them, for the engine's tests.
import {
  ApiConflictError,
  ApiForbiddenError,
  ApiNetworkError,
  ApiNotFoundError,
  ApiRateLimitError,
  ApiServerError,
  ApiUnauthorizedError,
  ApiValidationError,
} from '@/api';

/**
 * The failure details handed to the errors below that take them. `fields` stays empty, so even
 * `invalid` names no field.
 */
const failure = (code: string | null, message: string | null = null) => ({ code, message, fields: {} });

/**
 * Each of these is a function, so every use raises an error object of its own.
 */
export const networkDown = () => new ApiNetworkError(null);
export const conflict = (code: string, message: string | null = null) =>
  new ApiConflictError(null, failure(code, message));
export const notFound = () => new ApiNotFoundError(null, failure('not_found'));
export const forbidden = () => new ApiForbiddenError(null, failure('forbidden'));
export const unauthorized = () => new ApiUnauthorizedError(null, failure('unauthorized'));
export const invalid = (code = 'validation', message: string | null = null) =>
  new ApiValidationError(null, failure(code, message));
/**
 * `rateLimited(30)` gives a wait of 30 seconds with neither code nor message; a null wait has to
 * be passed explicitly.
 */
export const rateLimited = (seconds: number | null, code: string | null = null, message: string | null = null) =>
  new ApiRateLimitError(null, failure(code, message), seconds);
/**
 * A status of 500 with a null code, for cases that must not depend on a code.
 */
export const serverDown = () => new ApiServerError(null, 500, failure(null));
