/*
 * Runs the chat menu hook under a fake session whose client leaves each request open until the
 * test answers or fails it by hand. That lets a test look at the state while a request is still
 * running and settle requests in an order of its choosing. The cases cover searching, the list of
 * saved answers and the plain helpers for export names, data URIs and limit actions. State changes
 * are wrapped in `act`, so the assertions after it see the rendered result.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ApiCanceledError, type ApiClient, type EndpointRow } from '@/api';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { person } from '@/lib/session/testing/fakeAuthClient';
import { networkDown } from './testing/errors';
import { exportFileName, limitActionTarget, textOfDataUri, useChatMenu } from './useChatMenu';

type Pending = { query: Record<string, unknown>; answer: (data: unknown) => void; fail: (error: unknown) => void };

function menuSession(ready = true) {
  const pending: Pending[] = [];
  const client = {
    baseUrl: 'https://api.example.test/api/v1',
    getAuthEpoch: () => 1,
    subscribeContext: () => () => undefined,
    call: (
      _row: EndpointRow,
      options: {
        query: Record<string, unknown>;
        signal?: AbortSignal;
        parse: (value: unknown, path: string) => unknown;
      },
    ) =>
      new Promise((resolve, reject) => {
        // Aborting rejects the request as canceled. A promise settles once, so a later `answer` or
        // `fail` for it changes nothing.
        options.signal?.addEventListener('abort', () => reject(new ApiCanceledError(null)));
        // Requests are listed in the order they were made, so `pending[1]` is the second one.
        // Answers pass through the parser the caller supplied, so test data must have the shape of
        // a real response.
        pending.push({ query: options.query, answer: (data) => resolve(options.parse(data, 'data')), fail: reject });
      }),
  } as unknown as ApiClient;
  const session = createFakeSession({ me: person({ shops: [{ id: '5', areas: ['assistant'] }] }), ready, client });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <FakeSessionProvider session={session}>{children}</FakeSessionProvider>
  );
  return { pending, wrapper };
}

const hit = (id: string) => ({
  message_id: id,
  conversation_id: '42',
  role: 'user',
  snippet: 'simit',
  created_at: '2026-03-18T10:00:00+03:00',
});

describe('the chat menu', () => {
  it('clears the results for a blank search without asking, and searches a long text by its first 100 characters', async () => {
    const { pending, wrapper } = menuSession();
    const { result } = renderHook(() => useChatMenu(true), { wrapper });
    await act(async () => {
      await expect(result.current.search('   ')).resolves.toBe(true);
    });
    expect(pending).toHaveLength(0);
    let done: Promise<boolean> = Promise.resolve(false);
    // The search is started but not awaited here, so the running state can be checked before any
    // answer exists.
    act(() => {
      done = result.current.search(`  ${'a'.repeat(150)}`);
    });
    expect(result.current.state.searching).toBe(true);
    // Trimming comes before cutting: two spaces and 150 letters give 100 letters, whereas cutting
    // first would leave only 98.
    expect(pending[0].query.q).toBe('a'.repeat(100));
    await act(async () => {
      pending[0].answer({ results: [hit('7')] });
      await done;
    });
    expect(result.current.state).toMatchObject({ searching: false, results: [{ message_id: '7' }] });
  });

  it('shows only the later of two quick searches, and keeps the results when a search fails', async () => {
    const { pending, wrapper } = menuSession();
    const { result } = renderHook(() => useChatMenu(true), { wrapper });
    let first: Promise<boolean> = Promise.resolve(false);
    let second: Promise<boolean> = Promise.resolve(false);
    act(() => {
      first = result.current.search('simit');
      second = result.current.search('çay');
    });
    await act(async () => {
      // The later search is answered first and the earlier one after it, so an implementation that
      // simply keeps the last arrival would show message 1.
      pending[1].answer({ results: [hit('9')] });
      pending[0].answer({ results: [hit('1')] });
      // The overtaken search still resolves to true: being replaced does not count as a failure,
      // unlike the broken connection below, which gives false.
      await expect(first).resolves.toBe(true);
      await second;
    });
    expect(result.current.state.results?.map((item) => item.message_id)).toEqual(['9']);
    let failing: Promise<boolean> = Promise.resolve(true);
    act(() => {
      failing = result.current.search('kahve');
    });
    await act(async () => {
      pending[2].fail(networkDown());
      await expect(failing).resolves.toBe(false);
    });
    expect(result.current.state).toMatchObject({ searching: false, results: [{ message_id: '9' }] });
  });

  it('loads nothing while the chat is out of view, and keeps the last list when a load fails', async () => {
    const away = menuSession();
    const hidden = renderHook(() => useChatMenu(false), { wrapper: away.wrapper });
    // Asking for the saved list with the hook switched off must not reach the client at all.
    act(() => hidden.result.current.loadSaved());
    expect(away.pending).toHaveLength(0);
    const { pending, wrapper } = menuSession();
    const { result } = renderHook(() => useChatMenu(true), { wrapper });
    act(() => result.current.loadSaved());
    expect(result.current.state.savedStatus).toBe('loading');
    await act(async () => {
      pending[0].answer({
        items: [
          {
            message_id: '3',
            conversation_id: '42',
            body: 'x',
            saved_at: '2026-03-18T10:00:00+03:00',
            created_at: '2026-03-18T10:00:00+03:00',
          },
        ],
      });
    });
    act(() => result.current.loadSaved());
    await act(async () => {
      // The second load fails after the first one filled the list, so the status turns to 'error'
      // while message 3 stays available.
      pending[1].fail(networkDown());
    });
    expect(result.current.state).toMatchObject({ savedStatus: 'error', saved: [{ message_id: '3' }] });
  });

  it('names the export by the shop day, decodes a data URI as UTF-8, and offers no limit action in this build', () => {
    // Months count from 0, so this is 31 March, 22:30 UTC. In a zone three hours ahead it is
    // already 01:30 on 1 April, which is the day the file names must carry.
    const at = Date.UTC(2026, 2, 31, 22, 30);
    expect(exportFileName('history', 'markdown', at)).toBe('history-2026-04-01.md');
    expect(exportFileName('history', 'text', at)).toBe('history-2026-04-01.txt');
    // The text mixes characters of one to four UTF-8 bytes, so turning each byte into one
    // character would garble it.
    expect(textOfDataUri(`data:text/plain;base64,${Buffer.from('Günaydın ☕ 😀', 'utf8').toString('base64')}`)).toBe(
      'Günaydın ☕ 😀',
    );
    const limit = {
      code: 'assistant.no_credit',
      text: 'Kredi yok',
      messageId: null,
      action: { kind: 'buy_credits', label: 'Al' },
    };
    // The same limit leads nowhere without the third argument and to the credit tab with it. The
    // last two checks show that a false second argument or an unknown action kind gives null even
    // then.
    expect(limitActionTarget(limit, true)).toBeNull();
    expect(limitActionTarget(limit, true, true)).toBe('/credits?tab=credit');
    expect(limitActionTarget({ ...limit, action: { kind: 'raise_daily_cap', label: 'x' } }, true, true)).toBe(
      '/credits?tab=team',
    );
    expect(limitActionTarget(limit, false, true)).toBeNull();
    expect(limitActionTarget({ ...limit, action: { kind: 'other', label: 'x' } }, true, true)).toBeNull();
  });
});
