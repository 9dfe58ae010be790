/*
 * Checks the English lines the team page shows when something is wrong. The first table lays a
 * patch over `EMPTY_TEAM` and runs it through `teamNotice`; the second hands an error straight to
 * `writeFailureLine`. Both translate through the app's own `t`, so the expected texts are literal
 * catalogue lines and the locale has to be applied before the cases run.
 */
import { ApiNetworkError, ApiValidationError } from '@/api';
import { applyUserLocale, t } from '@/lib/i18n';
import { markKept } from '@/lib/outbox/keptFailures';
import { EMPTY_TEAM, type TeamState } from './teamController';
import { teamNotice } from './TeamRoute';
import { writeFailureLine } from './useTeamWrite';

jest.mock('@/features/signIn/ForgotOwnPassword', () => ({ ForgotOwnPassword: () => null }));

beforeAll(async () => {
  await applyUserLocale('en');
});

const translate = (key: Parameters<typeof t>[0]) => t(key);
const state = (patch: Partial<TeamState>): TeamState => ({ ...EMPTY_TEAM, ...patch });
/**
 * The order of `fields` matters: the joined line reads password first, then e-mail.
 */
const refused = () =>
  new ApiValidationError(null, {
    code: 'validation',
    message: 'Invalid.',
    fields: { password: ['The password is wrong.'], email: ['Enter a valid e-mail.'] },
  });

/**
 * Returns the same object it marked, because the mark belongs to this one error. An equal error
 * without it gets the "try again" wording.
 */
const kept = (error: Error) => {
  markKept(error);
  return error;
};

describe('the team notice', () => {
  it.each<[string, Partial<TeamState>, string | null]>([
    ['nothing while a change runs', { pending: true, error: new ApiNetworkError(null), uncertain: true }, null],
    [
      'the storage failure first',
      { storageFailed: true, error: refused() },
      "The operation couldn't be saved. Try again.",
    ],
    ['the field messages of a refusal, joined', { error: refused() }, 'The password is wrong. Enter a valid e-mail.'],
    [
      'an unanswered held invitation',
      { error: new ApiNetworkError(null), uncertain: true },
      "It's unclear whether it arrived.",
    ],
    ['a held invitation left unanswered before a restart', { uncertain: true }, "It's unclear whether it arrived."],
    ['no answer to a read', { error: new ApiNetworkError(null) }, "The team isn't available right now."],
    ['no error', {}, null],
  ])('%s', (_name, patch, expected) => {
    expect(teamNotice(state(patch), translate)).toBe(expected);
  });

  // Rows are built while jest collects the tests, before `beforeAll` has set the locale, so they
  // hold errors and literal text; translating waits for the test body.
  it.each([
    [
      'never left the phone, kept by the outbox',
      kept(new ApiNetworkError(null, false)),
      'Not sent: there is no connection. It goes by itself once the connection is back.',
    ],
    [
      'never left the phone, not kept (a password check)',
      new ApiNetworkError(null, false),
      'Not sent: there is no connection. Try again once the connection is back.',
    ],
    [
      'a lost answer',
      new ApiNetworkError(null),
      'Whether it went through is not clear. Trying again will not do it twice.',
    ],
    ['a refusal', refused(), 'The password is wrong. Enter a valid e-mail.'],
  ])('a direct write that failed, %s, is told by the shared rule', (_name, error, expected) => {
    expect(writeFailureLine(error, translate)).toBe(expected);
  });
});
