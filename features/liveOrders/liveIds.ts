// Ids the live orders screen takes from the server or the session only when they are whole numbers.
const DIGITS = /^[0-9]+$/;

/** The id as text when it is a whole number, else null. */
export function wholeId(value: string | number | null | undefined): string | null {
  return value != null && DIGITS.test(String(value)) ? String(value) : null;
}
