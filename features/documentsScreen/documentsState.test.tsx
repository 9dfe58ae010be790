/*
 * Runs the two hooks of the documents screen's state: the staging of photos with a mocked picker,
 * and the file sweep through the outbox against scripted HTTP answers. Each sweep case hands
 * sweepSetup a list of answers, one used per request, and gets back the hook, the collected toasts
 * and a request counter. A case then presses, lets pending promises settle, and reads the press
 * state and the toasts. The session is a shared holder, so it has to be filled before the hook is
 * rendered.
 */
import { act, renderHook } from '@testing-library/react-native';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { deferred } from '@/api/transport/testing/http';
import { offlineFailure, reconnect, reportConnection } from '@/base/platform/network/testing/fakeNetwork';
import type { DocumentReading } from '@/features/documents/useDocumentReading';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { useFileSweep, useStagedPapers } from './documentsState';

jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));
// Each camera call yields one photo, so each takePhoto stages exactly one paper. The gallery
// yields no files and none skipped, which stages nothing and says nothing.
jest.mock('@/features/documents/photoPicking', () => ({
  pickDocument: async () => ({ kind: 'photo', file: { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' } }),
  pickMany: async () => ({ kind: 'files', files: [], skipped: 0 }),
}));

/**
 * The load mock has to return a promise, because the sweep's onDone chains catch on its result.
 */
const reading = { load: jest.fn(async () => undefined) } as unknown as DocumentReading;

describe('the papers staged on the documents screen', () => {
  // The counter is a ref inside the hook. Two photos on one mount give staged-1 and staged-2, and
  // a new mount starts again at staged-1; a counter shared by the module would go on to staged-3.
  it('count their ids from 1 for each screen', async () => {
    const first = renderHook(() => useStagedPapers(() => undefined));
    await act(() => first.result.current.takePhoto());
    await act(() => first.result.current.takePhoto());
    expect(first.result.current.staged.map((item) => item.id)).toEqual(['staged-1', 'staged-2']);
    first.unmount();
    const next = renderHook(() => useStagedPapers(() => undefined));
    await act(() => next.result.current.takePhoto());
    expect(next.result.current.staged.map((item) => item.id)).toEqual(['staged-1']);
  });
});

type SweepAnswer = 'ok' | 'empty' | 'offline' | 'cut' | 'refused' | 'stalled';

const SWEPT = {
  queued: 3,
  auto_recorded: 0,
  skipped_duplicates: 0,
  waiting: 0,
  total_remaining: 0,
  batch_id: null,
};

function sweepSetup(answers: SweepAnswer[]) {
  const stall = deferred<void>();
  const { api, http } = createHttpApiClient(async () => {
    // Takes the next answer off the list for each request and falls back to ok when the list is
    // used up. This empties the array it was given.
    switch (answers.shift() ?? 'ok') {
      case 'stalled':
        await stall.promise;
        return reply({ data: { ...SWEPT, summary: '3 dosya okundu.' } });
      case 'ok':
        return reply({ data: { ...SWEPT, summary: '3 dosya okundu.' } });
      case 'empty':
        // A blank summary sends onDone to its translated fallback text instead of the server's
        // words.
        return reply({ data: { ...SWEPT, summary: '' } });
      case 'offline':
        throw offlineFailure();
      case 'cut':
        throw new TypeError('Network request failed');
      case 'refused':
        return reply({ error: { code: 'forbidden', message: 'Bu dosyalara bakamazsın.' } }, { status: 403 });
    }
  });
  mockedSession.current = createFakeSessionValue(api);
  const toasts: string[] = [];
  const hook = renderHook(() => useFileSweep((text) => toasts.push(text), reading), {
    wrapper: outboxRunnerFor(api),
  });
  return { hook, toasts, stall, sent: () => http.requests.length };
}

const settle = async () => {
  // Each turn runs the promise callbacks queued so far and those they queue in turn. Several turns
  // are needed for work that itself waits for a later turn.
  for (let round = 0; round < 6; round += 1) await new Promise((resolve) => setImmediate(resolve));
};

describe('the file sweep', () => {
  beforeEach(() => reportConnection(true));

  it('starts one sweep for two quick presses, and the next one once it ended', async () => {
    const { hook, toasts, stall, sent } = sweepSetup(['stalled', 'empty']);
    // Both presses fall into one act, before a new render, so the second must be stopped by
    // press.pending() read at that moment and not by a flag from the last render.
    act(() => {
      hook.result.current.sweep();
      hook.result.current.sweep();
    });
    await act(settle);
    expect(sent()).toBe(1);
    expect(hook.result.current.sweeping).toBe(true);
    await act(async () => {
      stall.resolve();
      await settle();
    });
    expect(toasts).toEqual(['3 dosya okundu.']);
    expect(hook.result.current.sweeping).toBe(false);
    act(() => hook.result.current.sweep());
    await act(settle);
    expect(sent()).toBe(2);
    expect(toasts).toEqual(['3 dosya okundu.', 'Dosyalar gözden geçirildi ✓']);
  });

  it.each([
    ['offline: kept, told not sent, and goes by itself', ['offline', 'ok'], 'waiting'],
    ['a cut answer: unknown, never a toast of failure', ['cut', 'ok'], 'unknown'],
    ["refused: the server's words on the chip, for its retry", ['refused', 'ok'], 'refused'],
  ] as const)('%s', async (_name, answers, state) => {
    // Copied because the set-up shifts answers off its array, and the table's rows should stay
    // whole.
    const { hook, toasts, sent } = sweepSetup([...answers]);
    act(() => hook.result.current.sweep());
    await act(settle);
    expect(hook.result.current.press.state).toBe(state);
    expect(hook.result.current.press.view.text).not.toBeNull();
    expect(toasts).toEqual([]);
    if (state === 'refused') {
      expect(hook.result.current.press.view.text).toBe('Bu dosyalara bakamazsın.');
      act(() => hook.result.current.press.retry());
    } else if (state === 'waiting') {
      // Another press while the first sweep waits must not add a request: the count stays at 1
      // until the connection returns.
      act(() => hook.result.current.sweep());
      await act(settle);
      expect(sent()).toBe(1);
      await act(async () => {
        reconnect();
        await settle();
      });
    } else {
      // Nobody presses retry here. The return of the connection alone uses up the second answer,
      // ok, and settles the unknown sweep.
      await act(async () => {
        reconnect();
        await settle();
      });
    }
    await act(settle);
    expect(hook.result.current.press.state).toBe('done');
    // Two requests were answered, yet only the successful one leaves a toast.
    expect(toasts).toEqual(['3 dosya okundu.']);
  });
});
