/*
 * Drives the stock page by its buttons over a fake server and a running outbox, to check what a
 * person sees when a write fails and what is sent afterwards. `open` draws the page with a list of
 * answers, one per write, and gives back the log of writes and the refresh mock. Each case
 * presses, lets the failure show, then reconnects and looks at the log, where equal entries mean
 * one change sent again under the same idempotency key. The session is a shared mock, so it has to
 * be set before the page is drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import type { StockData } from '@/api/clients/stock';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { offlineFailure, reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { fakeRouter, fakeShellSession, member, ShellTestFrame, settleDrawn } from '@/features/shell/testing/shellFakes';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { applyUserLocale } from '@/lib/i18n';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { EMPTY_STOCK, type StockController, type StockState } from './stockController';
import { StockContent } from './StockRoute';
import { fakeHeldController } from './testing/heldControllers';
import { stockItem } from './testing/stockItems';

// Jest lifts these calls above the imports, so the page gets the fakes for the back key, the
// session and the network. `requireActual` inside the factory loads the same fake modules the test
// imports, which lets `reconnect` and `mockedSession` act on what the page uses.
jest.mock('@/base/platform/backKey', () => jest.requireActual('@/base/platform/backKey/testing/fakeBackKey'));
jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

// The buttons and messages are looked up by their Turkish texts, so the locale must be in place
// before the first draw.
beforeAll(async () => {
  await applyUserLocale('tr');
});

/**
 * One item in one section stays within the limits under which `stockRows` opens a section by
 * default. The one return with a portion remaining is what the decision case acts on.
 */
const STOCK: StockData = {
  items: [stockItem('5', 'Un', { count_units: ['kg', 'g'] })],
  units: [{ code: 'kg', label: 'kg', type: 'weight', own: false }],
  use_from_sales: true,
  returns: [{ source: 'order:1', line: '2', revision: 1, remaining: 1, complete: true, label: 'Kumru' }],
};

const READY: StockState = { ...EMPTY_STOCK, status: 'ready', stock: STOCK, canChange: true };

/**
 * 'offline' and 'cut' both throw, but differ in what is known: the first never left the device,
 * the second may have reached the server. The page must word them differently.
 */
type Answer = 'offline' | 'cut' | 'refused' | 'ok';

const NOT_SENT = 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.';
const UNKNOWN = 'Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.';
const REFUSED = 'Bu ad alınmış.';

/** The stock page over a server that answers each write in turn, with the outbox running. */
async function open(answers: Answer[]) {
  // Grows through the whole case and is returned by reference, so a case sees later writes in it
  // without asking again.
  const writes: string[] = [];
  const { api } = createHttpApiClient(async (request) => {
    // The supplier names the form reads answer nothing of use; only writes are counted.
    if (request.method === 'GET') return reply({ error: { code: 'not_found', message: null } }, { status: 404 });
    // The key is part of the entry, so a repeat of one change gives an identical string and a new
    // change a different one.
    writes.push(`${request.method} ${request.url} ${String(request.headers['Idempotency-Key'])}`);
    // `shift` empties the caller's array, and once it is spent every further write succeeds. That
    // is how a resend after the listed failure goes through.
    switch (answers.shift() ?? 'ok') {
      case 'offline':
        throw offlineFailure();
      case 'cut':
        // The error React Native's `fetch` rejects with when a request fails on the network, which
        // does not tell whether the server got it.
        throw new TypeError('Network request failed');
      case 'refused':
        return reply({ error: { code: 'validation', message: REFUSED, fields: {} } }, { status: 422 });
      case 'ok':
        return reply({ data: { id: '5' } });
    }
  });
  mockedSession.current = createFakeSessionValue(api);
  // Built over the same client as the session, so resends from the outbox land in the same
  // `writes` log.
  const Runner = outboxRunnerFor(api);
  const refresh = jest.fn(() => Promise.resolve());
  const controller = fakeHeldController<StockController, StockState>(READY);
  const frame = (children: ReactNode) => (
    <Runner>
      <ShellTestFrame
        overrides={{
          session: fakeShellSession({ membership: member() }),
          router: fakeRouter(),
          pathname: '/stock',
          focused: true,
          foreground: true,
        }}
      >
        {children}
      </ShellTestFrame>
    </Runner>
  );
  render(
    frame(
      <StockContent
        binding={{ admitted: true, contextKey: 'k', controller, state: READY, refresh }}
        shopName="Merkez"
      />,
    ),
  );
  await settleDrawn();
  return { writes, refresh };
}

/**
 * Each round waits for one `setImmediate`, which lets pending promise callbacks run first; six
 * rounds let chains of store, send and redraw finish.
 */
const settle = async () => {
  for (let round = 0; round < 6; round += 1) await new Promise((resolve) => setImmediate(resolve));
};

describe("an ingredient's save, drawn from its record", () => {
  it.each([
    ['never left: told not sent in its sheet, then sent by itself, the sheet closes', ['offline'], NOT_SENT],
    ['a cut answer: told unknown in its sheet, settled under its key, the sheet closes', ['cut'], UNKNOWN],
    ["refused: the server's words stay in the sheet until the person saves again", ['refused'], REFUSED],
  ] as const)('%s', async (_name, answers, told) => {
    // A copy, because `open` uses up the array it is given while `answers[0]` is still read below.
    const { writes, refresh } = await open([...answers]);
    fireEvent.press(screen.getByLabelText('Un'));
    fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
    await act(settle);
    expect(screen.getByTestId('stock-item-form')).toBeTruthy();
    expect(screen.getByText(told)).toBeTruthy();
    const refused = answers[0] === 'refused';
    // Not done, a second save adds nothing; refused, it waits for the person through a reconnect.
    if (!refused) fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
    await act(async () => {
      reconnect();
      await settle();
    });
    // The reconnect must not resend a refused change, so the log still holds one write and the
    // message stays until the second press.
    if (refused) {
      expect(writes).toHaveLength(1);
      expect(screen.getByText(told)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
      await act(settle);
    }
    // Not refused, the one change went twice under its one key: the failed attempt and the one that went.
    expect(writes).toHaveLength(2);
    // Saving again after a refusal is a new change with its own key, so the two entries differ;
    // otherwise the set folds both into one.
    expect(new Set(writes).size).toBe(refused ? 2 : 1);
    expect(screen.queryByTestId('stock-item-form')).toBeNull();
    expect(screen.getByText('Kaydedildi ✓')).toBeTruthy();
    expect(refresh).toHaveBeenCalled();
  });
});

describe("a cancelled portion's decision, drawn from its record on the page", () => {
  it('never left: told not sent where it was pressed, no second decision taken, then sent by itself', async () => {
    const { writes, refresh } = await open(['offline']);
    fireEvent.press(screen.getByRole('button', { name: 'Bir porsiyonu zayi yaz' }));
    await act(settle);
    expect(screen.getByText(NOT_SENT)).toBeTruthy();
    // The other decision about the same portion is locked while the first waits, so the portion
    // cannot be both written off and taken back.
    expect(screen.getByRole('button', { name: 'Bir tam porsiyonu stoğa geri al' })).toBeDisabled();
    await act(async () => {
      reconnect();
      await settle();
    });
    // The failed attempt and the resend after the reconnect, with no second press; the single
    // distinct entry below shows they share one key.
    expect(writes).toHaveLength(2);
    expect(new Set(writes).size).toBe(1);
    expect(screen.queryByText(NOT_SENT)).toBeNull();
    expect(refresh).toHaveBeenCalled();
  });
});
