// What is known of a change whose send failed: the outbox's one rule, for the screens.
import type { ChangeLife } from '@/api';
import { changeOutcome as outcomeOf, neverLeftPhone, type ChangeOutcome } from '@/lib/outbox/outcome';

export { neverLeftPhone };
export type { ChangeOutcome };

export type ChangeOutcomeOptions = {
  /** A server error (500 to 599) leaves the outcome unknown, as for a payment; else it is a refusal. */
  readonly serverErrorUnknown?: boolean;
};

export function changeOutcome(error: unknown, options: ChangeOutcomeOptions | ChangeLife = {}): ChangeOutcome {
  const life: ChangeLife | null =
    'serverErrorUnknown' in options
      ? options.serverErrorUnknown === true
        ? { unknownOn: 'serverError' }
        : null
      : (options as ChangeLife);
  return outcomeOf(error, life);
}
