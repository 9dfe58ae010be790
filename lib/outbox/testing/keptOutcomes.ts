// A screen's view of a change the outbox keeps after each kind of failure: the line it tells of
// each, and an outbox scope of its own for each case so that no kept change of one reaches the next.
import { act, screen } from '@testing-library/react-native';
import { outbox } from '../index';
import { type FailedOutcome, SERVER_ERROR_TEXT } from './failedOnce';

export interface KeptOutcome {
  readonly outcome: FailedOutcome;
  readonly told: string;
  /** Offered again by hand: only the server's refusal; the others go by themselves. */
  readonly retry: boolean;
}

/** Each failure with the line the outbox tells of it, in the language the test shows. */
export const KEPT_OUTCOMES: Readonly<Record<'en' | 'tr', readonly KeptOutcome[]>> = {
  en: [
    {
      outcome: 'offline',
      told: 'Not sent: there is no connection. It goes by itself once the connection is back.',
      retry: false,
    },
    { outcome: 'cut', told: 'Whether it went through is not clear. Trying again will not do it twice.', retry: false },
    { outcome: 'serverError', told: SERVER_ERROR_TEXT, retry: true },
  ],
  tr: [
    {
      outcome: 'offline',
      told: 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.',
      retry: false,
    },
    { outcome: 'cut', told: 'Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.', retry: false },
    { outcome: 'serverError', told: SERVER_ERROR_TEXT, retry: true },
  ],
};

/**
 * Opens the outbox in a scope of its own before each case of the enclosing block and closes it
 * after; gives the running case's idempotency key.
 */
export function outboxScopePerCase(shopId = '5'): () => string {
  let opened = 0;
  beforeEach(() => outbox.open({ origin: 'http://demo.test', personId: `case-${String((opened += 1))}`, shopId }));
  afterEach(async () => {
    await act(async () => {
      await outbox.open(null);
    });
  });
  return () => `00000000-0000-4000-8000-${String(opened).padStart(12, '0')}`;
}

interface Where {
  getByText: typeof screen.getByText;
  queryAllByRole: typeof screen.queryAllByRole;
}

/**
 * The kept change's line stands where it is told, the screen's own unknown-result line does not,
 * and the retry is offered only for what does not go by itself; gives the retry buttons found.
 */
export function expectKeptLine(row: KeptOutcome, names: { retry: string; unknown: string }, where: Where = screen) {
  expect(where.getByText(row.told)).toBeTruthy();
  expect(screen.queryByText(names.unknown)).toBeNull();
  const again = where.queryAllByRole('button', { name: names.retry });
  expect(again).toHaveLength(row.retry ? 1 : 0);
  return again;
}
