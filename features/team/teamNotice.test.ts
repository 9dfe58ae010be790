import { ApiNetworkError, ApiValidationError } from '@/api';
import { applyUserLocale, t } from '@/lib/i18n';
import { EMPTY_TEAM, type TeamState } from './teamController';
import { failureLine, teamNotice } from './TeamRoute';

jest.mock('@/features/signIn/ForgotOwnPassword', () => ({ ForgotOwnPassword: () => null }));

beforeAll(async () => {
  await applyUserLocale('en');
});

const translate = (key: Parameters<typeof t>[0]) => t(key);
const state = (patch: Partial<TeamState>): TeamState => ({ ...EMPTY_TEAM, ...patch });
const refused = () =>
  new ApiValidationError(null, {
    code: 'validation',
    message: 'Invalid.',
    fields: { password: ['The password is wrong.'], email: ['Enter a valid e-mail.'] },
  });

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

  it('a write failure falls back to the feature text when the answer is no message', () => {
    expect(failureLine(new ApiNetworkError(null), translate, t('team.writeFailed'))).toBe(
      'Could not be saved. You can try again.',
    );
    expect(failureLine(refused(), translate, null)).toBe('The password is wrong. Enter a valid e-mail.');
  });
});
