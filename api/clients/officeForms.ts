// Value forms the back-office clients share: exact decimal identifiers, the server's UTC instants,
// the shop's time zone, texts bounded in code points and answers taken as they come. Where the
// clients word a refusal differently, the reader takes the wording.
import { read, type Reader } from '@/api/core/read';
import { codePointsAtMost, refuse } from '@/api/core/readerSupport';
import { isTimestamp } from '@/api/core/valueForms';

const DECIMAL_IDENTIFIER = /^[1-9][0-9]{0,18}$/;
const INSTANT_LENGTH = 32;
const TIME_ZONE_LIMIT = 64;
// An IANA name starts with a letter; offsets such as "+03:00" are not names.
const ZONE_NAME_FORM = /^[A-Za-z][A-Za-z0-9_+\-/]*$/;

export const TEXT_LIMIT_EXPECTATION = 'exceeds the published text limit';

/** A digit 1-9 followed by at most 18 digits. */
export function isDecimalIdentifier(value: unknown): value is string {
  return typeof value === 'string' && DECIMAL_IDENTIFIER.test(value);
}

/** A timestamp of at most 32 characters in UTC, ending in "Z" or "+00:00". */
export function isServerUtcInstant(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length <= INSTANT_LENGTH &&
    (value.endsWith('Z') || value.endsWith('+00:00')) &&
    isTimestamp(value)
  );
}

/** A name that the platform's time-zone database accepts as an IANA time zone. */
export function isTimeZoneName(value: string): boolean {
  if (!ZONE_NAME_FORM.test(value)) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value });
    return true;
  } catch {
    return false;
  }
}

/** A text of at most `limit` code points; a longer one is refused with `expectation`. */
export function boundedText(limit: number, expectation: string = TEXT_LIMIT_EXPECTATION): Reader<string> {
  return (value, path) => {
    const text = read.text(value, path);
    return codePointsAtMost(text, limit) ? text : refuse(path, expectation);
  };
}

const zoneText = boundedText(TIME_ZONE_LIMIT);

/** The shop's time zone: a bounded text the platform knows as an IANA name. */
export function timeZoneReader(expectation: string): Reader<string> {
  return (value, path) => {
    const text = zoneText(value, path);
    return isTimeZoneName(text) ? text : refuse(path, expectation);
  };
}

/** A server UTC instant; a value that is no time at all fails as the vocabulary's timestamp. */
export function serverInstantReader(expectation: string): Reader<string> {
  return (value, path) => {
    const text = read.timestamp(value, path);
    return isServerUtcInstant(text) ? text : refuse(path, expectation);
  };
}

/** A JSON number that is a safe integer of at least `min` (texts are refused). */
export function countReader(min: number, expectation: string): Reader<number> {
  return (value, path) =>
    typeof value === 'number' && Number.isSafeInteger(value) && value >= min ? value + 0 : refuse(path, expectation);
}

/** The answer's data as it comes, except that `{saved: false}` is never taken for a success. */
export const readAnswerAsIs: Reader<unknown> = (value, path) => {
  if (typeof value === 'object' && value !== null && (value as { saved?: unknown }).saved === false) {
    return refuse(`${path}.saved`, 'is false');
  }
  return value;
};
