import { ApiConfigurationError, requestName, type RequestDescription } from '@/api/core/errors';
import { crypto } from '@/base/platform/crypto';

const KEY_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

const UUID_SOURCE_NAME = 'crypto.randomUuid()';

/** A UUID of versions 1 to 5 with the RFC variant, letters in either case. */
export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID_PATTERN.test(value);
}

/** 1 to 64 letters, digits, "_" and "-": what the server reads from "Idempotency-Key". */
export function isIdempotencyKey(value: unknown): value is string {
  return typeof value === 'string' && KEY_PATTERN.test(value);
}

export function checkIdempotencyKey(key: unknown, request: RequestDescription | null = null): string {
  if (isIdempotencyKey(key)) return key;
  const name = request === null ? 'this request' : requestName(request);
  throw new ApiConfigurationError(
    `${name} was given an Idempotency-Key that is not one: the server reads 1 to 64 characters of [A-Za-z0-9_-], so nothing was sent. Keep the key of the attempt you are retrying, or make one with createIdempotencyKey().`,
  );
}

/** A fresh key for one change: a random UUID, kept unchanged across the change's attempts. */
export function createIdempotencyKey(source: () => unknown = crypto.randomUuid): string {
  let value: unknown;
  try {
    value = source();
  } catch {
    value = undefined;
  }
  if (isUuid(value)) return value;
  throw new ApiConfigurationError(
    `${UUID_SOURCE_NAME} did not return a UUID, so this request has no Idempotency-Key and is not sent. In the app this means the build lacks the platform's random UUID source; in a test it means the source was replaced by a stub that returns something else.`,
  );
}
