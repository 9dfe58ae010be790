// The checks of a client's arguments before anything is sent, and the query of optional values.
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import { isDecimalId, isSafeWhole } from '@/api/core/valueChecks';
import { isBusinessDay } from '@/api/core/valueForms';

/** Refuses a page count that is not a safe whole number from 1 to `max`; nothing is sent. */
export function checkPageCount(maxPages: unknown, message: string, max: number = Number.MAX_SAFE_INTEGER): number {
  if (!isSafeWhole(maxPages, 1, max)) throw new ApiConfigurationError(message);
  return maxPages;
}

/** Checks a day argument before anything is sent; the failure names the field and no request. */
export function checkDayArgument(value: unknown, field = 'date'): string {
  if (typeof value === 'string' && isBusinessDay(value)) return value;
  throw new ApiMalformedResponseError(field, 'is not a business day');
}

/** Checks a decimal id argument before anything is sent. */
export function checkIdArgument(value: unknown, field: string, expectation: string): string {
  if (isDecimalId(value)) return value;
  throw new ApiMalformedResponseError(field, expectation);
}

/** The query of the given values, leaving out the ones absent, null or empty. */
export function optionalQuery(
  values: Readonly<Record<string, unknown>>,
): Readonly<Record<string, unknown>> | undefined {
  const query: Record<string, unknown> = {};
  let any = false;
  for (const name of Object.keys(values)) {
    const value = values[name];
    if (value === undefined || value === null || value === '') continue;
    query[name] = value;
    any = true;
  }
  return any ? query : undefined;
}
