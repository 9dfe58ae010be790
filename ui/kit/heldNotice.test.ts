import { ApiConflictError, ApiNetworkError, ApiValidationError } from '@/api';
import { heldChangeNotice, type HeldNoticeInput } from './heldNotice';

const REQUEST = { method: 'POST', path: '/x' } as const;
const t = (key: string) => `<${key}>`;
const CALM: HeldNoticeInput = { pending: false, storageFailed: false, uncertain: false, error: null };
const fields = new ApiValidationError(REQUEST, {
  code: 'invalid',
  message: 'Bad.',
  fields: { a: ['First.'], b: ['Second.'] },
});

describe('heldChangeNotice', () => {
  test.each<[string, Partial<HeldNoticeInput>, string | null]>([
    ['nothing happened', {}, null],
    ['a change on its way, whatever failed before', { pending: true, storageFailed: true, error: fields }, null],
    ['storage that failed', { storageFailed: true, error: fields }, '<tableLayout.storageUnavailable>'],
    ['field messages, joined', { error: fields }, 'First. Second.'],
    ['a kept refusal when no other failure is', { refusal: fields }, 'First. Second.'],
    [
      'the server message',
      { error: new ApiConflictError(REQUEST, { code: 'c', message: 'Taken.', fields: {} }) },
      'Taken.',
    ],
    ['an outcome not known without an error', { uncertain: true }, '<tableLayout.unknown>'],
    [
      'no answer while the outcome is not known',
      { uncertain: true, error: new ApiNetworkError(REQUEST) },
      '<tableLayout.unknown>',
    ],
    ['no answer', { error: new ApiNetworkError(REQUEST) }, '<ownLeave.unavailable>'],
  ])('%s', (_, patch, expected) => {
    expect(heldChangeNotice({ ...CALM, ...patch }, t, 'ownLeave.unavailable')).toBe(expected);
  });

  test('without field messages the server message stands', () => {
    expect(heldChangeNotice({ ...CALM, error: fields }, t, 'ownLeave.unavailable', false)).toBe('Bad.');
  });
});
