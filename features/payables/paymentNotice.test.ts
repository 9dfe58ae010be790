/*
 * Checks which notice the payables page and the supplier sheet show for the same state. The sheet
 * speaks about the held payment and the storage, while a refusal or a failed read is shown on the
 * page alone.
 */
import { ApiConflictError, ApiNetworkError } from '@/api';
import type { PayablesState } from './usePayables';
import { heldPaymentNotice, payablesNotice } from './usePaymentSheet';

const REQUEST = { method: 'POST', path: '/x' } as const;
const READ = { method: 'GET', path: '/payables' } as const;
/**
 * Returns the key in angle brackets, so a translated notice can be told from the server's own
 * message, which comes through bare.
 */
const t = ((key: string) => `<${key}>`) as Parameters<typeof payablesNotice>[1];
/**
 * Holds the fields these cases rely on, hence the cast; each case patches it.
 */
const CALM = {
  pending: false,
  uncertain: false,
  storageFailed: false,
  canRetryPayment: false,
  refusal: null,
  error: null,
  listError: null,
  heldPayment: null,
} as unknown as PayablesState;

describe('the payment notices', () => {
  // Pending silences the uncertain notice. An offline error reads as "not sent" when a payment is
  // held; with nothing held, the same kind of error is just a failed read.
  it.each<[string, Partial<PayablesState>, string | null, string | null]>([
    ['calm', {}, null, null],
    ['pending while uncertain', { pending: true, uncertain: true }, null, null],
    [
      'uncertain with a retry',
      { uncertain: true, canRetryPayment: true },
      '<payables.uncertain>',
      '<payables.uncertain>',
    ],
    ['uncertain without one', { uncertain: true }, '<payables.held>', '<payables.held>'],
    ['a failed store', { storageFailed: true }, '<payables.storageUnavailable>', '<payables.storageUnavailable>'],
    [
      'a refusal',
      { refusal: new ApiConflictError(REQUEST, { code: 'c', message: 'Paid already.', fields: {} }) },
      'Paid already.',
      null,
    ],
    ['a read without an answer', { listError: new ApiNetworkError(REQUEST) }, '<payables.unavailable>', null],
    [
      'a held payment that never left the phone, the read offline too',
      {
        heldPayment: { payable_id: '1', amount: '100.00' },
        error: new ApiNetworkError(REQUEST, false),
        listError: new ApiNetworkError(REQUEST, false),
      } as unknown as Partial<PayablesState>,
      '<ownTasks.notSent>',
      '<ownTasks.notSent>',
    ],
    [
      'a read offline with nothing held',
      { error: new ApiNetworkError(READ, false), listError: new ApiNetworkError(READ, false) },
      '<payables.unavailable>',
      null,
    ],
  ])('%s: the page says %p, the supplier sheet %p', (_name, patch, page, sheet) => {
    const state = { ...CALM, ...patch } as PayablesState;
    expect(payablesNotice(state, t)).toBe(page);
    expect(heldPaymentNotice(state, t)).toBe(sheet);
  });
});
