// The checks of a whole answer: saved answers that must not report an unsaved change as
// success, answers that must name what was sent, and a failure a client finds in an answer.
import { buildPath, type EndpointRow } from '@/api/core/endpoints';
import { ApiMalformedResponseError, type RequestDescription } from '@/api/core/errors';
import { hasOwn, type Reader } from '@/api/core/read';
import { isRecord, objectAt, refuse } from '@/api/core/readerSupport';

/** What a confirmed change gives back, as its client's saved-answer reader reads it. */
export type SavedAnswer = Readonly<Record<string, unknown>>;

/** An answer that says it saved nothing is never taken as a success. */
export function refuseUnsaved(value: unknown, path: string): void {
  if (isRecord(value) && hasOwn.call(value, 'saved') && value.saved === false) refuse(`${path}.saved`, 'is false');
}

/** A saved answer of which nothing is kept: any object, read as an empty record. */
export const readEmptySaved: Reader<SavedAnswer> = (value, path) => {
  objectAt(value, path);
  refuseUnsaved(value, path);
  return {};
};

const NOTHING_SAVED: SavedAnswer = Object.freeze({});

/** An answer of which nothing is read, whatever its data, unless it says it saved nothing. */
export const readNothingSaved: Reader<SavedAnswer> = (value, path) => {
  refuseUnsaved(value, path);
  return NOTHING_SAVED;
};

/** The answer's `data` as it came, unread, unless it says it saved nothing. */
export const keep: Reader<unknown> = (value, path) => {
  refuseUnsaved(value, path);
  return value;
};

/**
 * A reader that also checks the answer names what was sent: `idOf` of the read answer must equal
 * `expected`, else the answer fails at its path with `expectation`.
 */
export function acknowledging<T>(
  reader: Reader<T>,
  expected: string,
  idOf: (answer: T) => string,
  expectation: string,
): Reader<T> {
  return (value, path) => {
    const answer = reader(value, path);
    return idOf(answer) === expected ? answer : refuse(path, expectation);
  };
}

/** How a request of `row` is named in an error that a client raises about its answer. */
function requestOf(row: EndpointRow, params?: Readonly<Record<string, string>>): RequestDescription {
  return { method: row.method, path: buildPath(row, params) };
}

/** A failure of a whole answer of `row`, found by the client after the transport read it. */
export function answerFailure(
  row: EndpointRow,
  field: string,
  expectation: string,
  params?: Readonly<Record<string, string>>,
): ApiMalformedResponseError {
  return new ApiMalformedResponseError(field, expectation, requestOf(row, params));
}
