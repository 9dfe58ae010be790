// What the signed-in person changes for themselves: the profile (name, phone, language), the
// password, the sign-in code switch, and the push devices of their phones. Every request goes
// without a shop; each operation checks its input and gives an unsent change.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { hasOwn, read, type Reader } from '@/api/core/read';
import { isRecord, nullableKey, objectAt, refuse } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient } from '@/api/transport';
import { numberText } from '@/api/core/valueForms';
import { offsetParts, readDoneAnswer } from './accountSessions';

/** The platform value of a token issued by the app platform's push relay. */
const PUSH_RELAY_PLATFORM = 'expo';
/**
 * This list feeds both the type and the answer reader, so a platform added here widens the two
 * together. Its order shows in the refusal text, "is not one of fcm, apns, expo".
 */
export const DEVICE_PLATFORMS = Object.freeze(['fcm', 'apns', PUSH_RELAY_PLATFORM] as const);
export type DevicePlatform = (typeof DEVICE_PLATFORMS)[number];

/**
 * Only the type is derived from this list. A further language also needs the comparison in
 * profileBody and the text of LOCALE_MESSAGE changed.
 */
export const PROFILE_LOCALES = Object.freeze(['tr', 'en'] as const);
export type ProfileLocale = (typeof PROFILE_LOCALES)[number];

export const TWO_FACTOR_CHANNELS = Object.freeze(['push', 'email'] as const);
export type TwoFactorChannel = (typeof TWO_FACTOR_CHANNELS)[number];

/**
 * An absent or undefined member is left out of the body, so that part of the profile is not
 * mentioned to the server.
 */
export type ProfileFields = {
  readonly name?: string;
  /** Null clears the phone. */
  readonly phone?: string | null;
  readonly locale?: ProfileLocale;
};

export type PasswordFields = {
  readonly current_password: string;
  readonly password: string;
  readonly password_confirmation: string;
};

/**
 * The platform is not the caller's to give: registerDevice fills it in and refuses fields that
 * contain one.
 */
export type DeviceFields = { readonly token: string; readonly device_label: string };

export type UpdatedProfile = {
  readonly user: {
    /**
     * Decimal text, although the server sends a number; readUserRecord converts it.
     */
    readonly id: string;
    readonly name: string;
    readonly email: string;
    readonly phone: string | null;
    /**
     * Read as plain text, so an answer may hold a language outside PROFILE_LOCALES.
     */
    readonly locale: string;
    /**
     * The key exists only when the answer had it; it is not filled with a default.
     */
    readonly sign_in_method?: string;
  };
};

export type TwoFactorState = {
  readonly enabled: boolean;
  readonly channel: TwoFactorChannel;
  readonly last_changed: string | null;
};

export type RegisteredDevice = {
  readonly id: number;
  readonly platform: DevicePlatform;
  readonly device_label: string;
  readonly last_ok_at: string;
};

/**
 * Bad input throws ApiConfigurationError straight from the method call, not as a rejection of
 * send, so callers must guard the call itself.
 */
export type PersonalClient = {
  updateProfile(fields: ProfileFields, idempotencyKey?: string): ApiChange<UpdatedProfile>;
  changePassword(fields: PasswordFields): ApiChange<void>;
  setTwoFactor(enabled: boolean, password: string): ApiChange<TwoFactorState>;
  registerDevice(fields: DeviceFields): ApiChange<RegisteredDevice>;
  removeDevice(id: number, idempotencyKey?: string): ApiChange<void>;
};

const UNSUPPORTED_MESSAGE = 'Personal request has unsupported fields.';
const STRING_MESSAGE = 'Personal request requires string fields.';
const LOCALE_MESSAGE = 'Profile locale must be tr or en.';
const DEVICE_ID_MESSAGE = 'Device id must be a positive integer.';

// ---- readers ------------------------------------------------------------------------------

/** A timestamp whose offset has hours 00 to 23 and minutes 00 to 59. */
export const readDeviceInstant: Reader<string> = (value, path) => {
  // The timestamp reader goes first, so offsetParts only gets text that has already passed as a
  // timestamp.
  const text = read.timestamp(value, path);
  const { hours, minutes } = offsetParts(text);
  return hours <= 23 && minutes <= 59 ? text : refuse(path, 'is not an ISO 8601 time with an offset');
};

/**
 * The safe-integer test refuses fractions and numbers too large to be held exactly, and nothing is
 * coerced: "42" and 0 both fail.
 */
const readPositiveInteger: Reader<number> = (value, path) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0
    ? value
    : refuse(path, 'is not a positive integer');

const readUserRecord = read.object({
  // The number is checked before it is turned into text, so 42 becomes "42" while an id sent as
  // "42" is refused under its own path.
  id: (value, path) => numberText(readPositiveInteger(value, path)),
  name: read.text,
  email: read.text,
  phone: nullableKey(read.text),
  locale: read.text,
});

/**
 * Reads in two steps: the fixed members first, then the optional sign-in method from the raw
 * answer, since readUserRecord has no entry for it.
 */
const readUser: Reader<UpdatedProfile['user']> = (value, path) => {
  const user = readUserRecord(value, path);
  const source = objectAt(value, path);
  // Asks whether the key is there, not whether it has a value. A sign_in_method of null therefore
  // goes on to read.text and is refused, while a missing one leaves the user as read.
  if (!hasOwn.call(source, 'sign_in_method')) return user;
  return { ...user, sign_in_method: read.text(source.sign_in_method, `${path}.sign_in_method`) };
};

export const readUpdatedProfile: Reader<UpdatedProfile> = read.object({ user: readUser });

const readTwoFactorState: Reader<TwoFactorState> = read.object({
  enabled: read.boolean,
  channel: read.oneOf(TWO_FACTOR_CHANNELS),
  last_changed: read.nullable(read.text),
});

export const readRegisteredDevice: Reader<RegisteredDevice> = read.object({
  id: readPositiveInteger,
  platform: read.oneOf(DEVICE_PLATFORMS),
  device_label: read.text,
  last_ok_at: readDeviceInstant,
});

// ---- input checks -------------------------------------------------------------------------

function fieldsOf(fields: unknown, keys: readonly string[]): Record<string, unknown> {
  // The record test must come first, because Object.keys throws on null. One unknown key refuses
  // the whole call, even if its value is undefined, so a caller learns of it instead of having it
  // dropped.
  if (!isRecord(fields) || Object.keys(fields).some((key) => !keys.includes(key))) {
    throw new ApiConfigurationError(UNSUPPORTED_MESSAGE);
  }
  return fields;
}

/**
 * Also enforces required fields: a missing member arrives as undefined and is refused. An empty
 * string passes.
 */
function text(value: unknown): string {
  if (typeof value !== 'string') throw new ApiConfigurationError(STRING_MESSAGE);
  return value;
}

/** The profile body: exactly the given fields, checked. */
function profileBody(fields: unknown): ProfileFields {
  // The body is built member by member, so its order is name, phone, locale whatever order the
  // caller used, and {} gives an empty body.
  const source = fieldsOf(fields, ['name', 'phone', 'locale']);
  const body: Record<string, unknown> = {};
  if (source.name !== undefined) body.name = text(source.name);
  // Three cases: undefined leaves the phone out, null is sent to clear it, and anything else must
  // be a string.
  if (source.phone !== undefined) body.phone = source.phone === null ? null : text(source.phone);
  // Only undefined skips this check; a null locale is refused like an unknown language.
  if (source.locale !== undefined) {
    if (source.locale !== 'tr' && source.locale !== 'en') throw new ApiConfigurationError(LOCALE_MESSAGE);
    body.locale = source.locale;
  }
  return body as ProfileFields;
}

/**
 * With no key it returns an empty object, so the spread adds no idempotencyKey member at all, not
 * even an undefined one.
 */
function optionalKey(idempotencyKey: string | undefined): { idempotencyKey?: string } {
  return idempotencyKey === undefined ? {} : { idempotencyKey };
}

// ---- client -------------------------------------------------------------------------------

export function createPersonalClient(api: TransportClient): PersonalClient {
  return {
    updateProfile(fields, idempotencyKey) {
      return api.change(ENDPOINTS.updateMe, {
        body: profileBody(fields),
        ...optionalKey(idempotencyKey),
        parse: readUpdatedProfile,
      });
    },

    changePassword(fields) {
      // The two checks fail differently: a key such as "old" gives the unsupported message, while
      // a missing confirmation passes here and fails in text with the string message.
      const source = fieldsOf(fields, ['current_password', 'password', 'password_confirmation']);
      const body = {
        current_password: text(source.current_password),
        password: text(source.password),
        password_confirmation: text(source.password_confirmation),
      };
      return api.change(ENDPOINTS.changePassword, { body, parse: readDoneAnswer });
    },

    setTwoFactor(enabled, password) {
      const body = { enabled, password: text(password) };
      return api.change(ENDPOINTS.setTwoFactor, { body, parse: readTwoFactorState });
    },

    registerDevice(fields) {
      const source = fieldsOf(fields, ['token', 'device_label']);
      const body = {
        platform: PUSH_RELAY_PLATFORM,
        token: text(source.token),
        device_label: text(source.device_label),
      };
      return api.change(ENDPOINTS.registerDevice, { body, parse: readRegisteredDevice });
    },

    removeDevice(id, idempotencyKey) {
      // The same rule as readPositiveInteger, but the fault is the caller's, so it raises a
      // configuration error and not a malformed answer. The typeof test stops "7" from callers the
      // compiler did not check.
      if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0)
        throw new ApiConfigurationError(DEVICE_ID_MESSAGE);
      return api.change(ENDPOINTS.removeDevice, {
        params: { id: numberText(id) },
        ...optionalKey(idempotencyKey),
        parse: readDoneAnswer,
      });
    },
  };
}
