// The server's amount form alone, for the readers the start loads; the money module re-exports it.

/** A text that is not an amount (or not one at the precision asked for). */
export class MalformedAmountError extends SyntaxError {
  readonly text: string;

  constructor(text: string, reason = 'is not a decimal amount') {
    super(`"${text}" ${reason}`);
    this.name = 'MalformedAmountError';
    this.text = text;
  }
}

const HYPHEN = 45;
/** The character code of the amount form's decimal mark. */
export const DOT = 46;

function isDigitAt(text: string, at: number): boolean {
  const c = text.charCodeAt(at);
  return c >= 48 && c <= 57;
}

/** True for the server's amount form: an optional "-", digits, and optionally "." and digits. */
export function isAmountText(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const length = value.length;
  let at = value.charCodeAt(0) === HYPHEN ? 1 : 0;
  const start = at;
  while (at < length && isDigitAt(value, at)) at += 1;
  if (at === start) return false;
  if (at === length) return true;
  if (value.charCodeAt(at) !== DOT) return false;
  at += 1;
  const fraction = at;
  while (at < length && isDigitAt(value, at)) at += 1;
  return at === length && at > fraction;
}

type AmountParts = { readonly negative: boolean; readonly whole: string; readonly fraction: string };

/** The sign, whole digits and fraction digits of an amount; a text that is not one throws. */
export function partsOf(amount: unknown): AmountParts {
  if (!isAmountText(amount)) throw new MalformedAmountError(String(amount));
  const negative = amount.charCodeAt(0) === HYPHEN;
  const body = negative ? amount.slice(1) : amount;
  const dot = body.indexOf('.');
  return dot < 0
    ? { negative, whole: body, fraction: '' }
    : { negative, whole: body.slice(0, dot), fraction: body.slice(dot + 1) };
}

export type AmountFormOptions = {
  /** Whether a leading "-" is allowed (not unless given). */
  readonly negative?: boolean;
  /** 'two' (the default): exactly two decimals; 'upToTwo': none, one or two. */
  readonly decimals?: 'two' | 'upToTwo';
  /** The most whole digits allowed. */
  readonly maxWholeDigits?: number;
  /** Whether the whole part may start with "0" before other digits ("007.50"); allowed unless false. */
  readonly leadingZeros?: boolean;
};

/** True for an amount in a narrower form than the server's general one, as a contract names it. */
export function isAmountForm(value: unknown, options: AmountFormOptions = {}): value is string {
  if (!isAmountText(value)) return false;
  const { negative, whole, fraction } = partsOf(value);
  if (negative && options.negative !== true) return false;
  if (options.decimals === 'upToTwo' ? fraction.length > 2 : fraction.length !== 2) return false;
  if (options.maxWholeDigits !== undefined && whole.length > options.maxWholeDigits) return false;
  return options.leadingZeros !== false || whole === '0' || !whole.startsWith('0');
}
