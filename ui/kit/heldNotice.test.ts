import { ApiConflictError, ApiNetworkError, ApiValidationError } from '@/api';
import { heldChangeNotice, heldFeatureNotice, type HeldNoticeInput } from './heldNotice';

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

describe('heldFeatureNotice', () => {
  const KEYS = {
    unknown: 'menu.unknown',
    storageUnavailable: 'menu.storageUnavailable',
    unavailable: 'menu.unavailable',
  } as const;
  const notSent = new ApiNetworkError(REQUEST, false);
  const unreached = new ApiNetworkError(REQUEST, false, true);
  test.each<[string, Partial<HeldNoticeInput> & { setAside?: boolean }, boolean, string | null]>([
    ['an outcome not known before storage', { uncertain: true, storageFailed: true }, true, '<menu.unknown>'],
    ['a record set aside', { setAside: true, error: fields }, true, '<menu.storageUnavailable>'],
    ['a change that never left the phone', { error: notSent }, true, '<counterEntry.held>'],
    ['one that goes by itself', { error: notSent, goesBySelf: true }, true, '<ownTasks.notSent>'],
    ['one the server, unreachable, never got', { error: unreached }, true, '<ownTasks.notSentServerRetry>'],
    [
      'one the server, unreachable, never got, going by itself',
      { error: unreached, goesBySelf: true },
      true,
      '<ownTasks.notSentServer>',
    ],
    ['one never sent, on a page that does not tell it', { error: notSent }, false, '<errors.notSent>'],
    [
      'field messages, empty ones left out',
      { refusal: new ApiValidationError(REQUEST, { code: 'v', message: 'Bad.', fields: { a: [''], b: ['Second.'] } }) },
      false,
      'Second.',
    ],
    ['no answer', { error: new ApiNetworkError(REQUEST) }, false, '<menu.unavailable>'],
  ])('%s', (_, patch, tellsNotSent, expected) => {
    expect(heldFeatureNotice({ ...CALM, ...patch }, t, KEYS, tellsNotSent)).toBe(expected);
  });
});
