import { act, renderHook } from '@testing-library/react-native';
import { ENDPOINTS } from '@/api/endpoints';
import {
  ApiCanceledError,
  ApiMalformedResponseError,
  ApiTimeoutError,
  type RequestDescription,
} from '@/api/errors';
import { read } from '@/api/read';
import { createApiClient } from '@/api/transport';
import { BASE_URL, createTestHttp, deferred, reply, type Handler } from '@/api/transport/testing/http';
import { createFakeSession, type FakeSession } from '@/lib/held/testing/fakeSession';
import { settle } from '@/lib/held/testing/heldFixtures';
import { t } from '@/lib/i18n';
import { createMemoryTokenStore } from '@/api';
import { failureText } from './failureText';
import { useCreateUnit } from './useCreateUnit';
import { useHeldChange } from './useHeldChange';
import { useSave } from './useSave';

const mockSessionRef: { current: FakeSession | null } = { current: null };

jest.mock('@/lib/session/SessionProvider', () => ({
  useSession: () => mockSessionRef.current?.value(),
  useOptionalSession: () => mockSessionRef.current?.value() ?? null,
  useQueryScope: () => mockSessionRef.current?.scope() ?? null,
}));

const REQUEST: RequestDescription = { method: 'POST', path: '/stock/units' };
const row = ENDPOINTS.createStockUnit;
const readSaved = read.object({ saved: read.boolean });

function setup(handler: Handler, ready = true) {
  const http = createTestHttp(handler);
  let made = 0;
  const client = createApiClient({
    baseUrl: BASE_URL,
    fetch: http.fetch,
    tokenStore: createMemoryTokenStore('t'),
    shopId: '5',
    makeIdempotencyKey: () => `00000000-0000-4000-8000-${String((made += 1)).padStart(12, '0')}`,
  });
  mockSessionRef.current = createFakeSession(client, { ready });
  const keys = () => http.requests.map((request) => request.headers['Idempotency-Key']);
  return { http, client, keys };
}

function answers(...replies: (() => ReturnType<Handler>)[]): Handler {
  let index = 0;
  return () => {
    const next = replies[Math.min(index, replies.length - 1)];
    index += 1;
    return next();
  };
}

const ok = () => reply({ data: { saved: true } });
const lost = () => {
  throw new TypeError('Network request failed');
};
const conflict = () => reply({ error: { code: 'conflict', message: 'Taken' } }, { status: 409 });
const refused = () => reply({ error: { code: 'validation', message: 'Bad' } }, { status: 422 });
const unavailable = () => reply({ error: { code: 'unavailable', message: null } }, { status: 503 });

describe('useHeldChange', () => {
  const prepare = (client: ReturnType<typeof createApiClient>, input: { name: string }) =>
    client.change(row, { body: input, parse: readSaved });

  it('the same input sent twice after a success resolves true twice with one request', async () => {
    const { http } = setup(answers(ok));
    const { result } = renderHook(() => useHeldChange(prepare));
    const sent: boolean[] = [];
    await act(async () => {
      sent.push(await result.current.send({ name: 'kg' }));
      await settle();
      sent.push(await result.current.send({ name: 'kg' }));
    });
    expect(sent).toEqual([true, true]);
    expect(http.requests).toHaveLength(1);
    expect(result.current.state).toBe('sent');
    expect(result.current.last()).toEqual({ saved: true });
  });

  it('after no answer the same input carries the same key; after a 409 a new one', async () => {
    const { keys } = setup(answers(lost, conflict, ok));
    const { result } = renderHook(() => useHeldChange(prepare));
    await act(async () => {
      expect(await result.current.send({ name: 'kg' })).toBe(false);
      await settle();
    });
    expect(result.current.state).toBe('failed');
    await act(async () => {
      await result.current.send({ name: 'kg' });
      await settle();
      await result.current.send({ name: 'kg' });
    });
    const [first, second, third] = keys();
    expect(second).toBe(first);
    expect(third).not.toBe(first);
  });

  it('inputs that differ only in the order of their fields get different changes', async () => {
    const { keys } = setup(answers(ok));
    const { result } = renderHook(() =>
      useHeldChange((client, input: Record<string, string>) => client.change(row, { body: input })),
    );
    await act(async () => {
      await result.current.send({ name: 'kg', code: 'k' });
      await settle();
      await result.current.send({ code: 'k', name: 'kg' });
    });
    expect(new Set(keys()).size).toBe(2);
  });

  it('a {saved: false} answer is a failure, and the next send makes a new change', async () => {
    const { keys } = setup(answers(() => reply({ data: { saved: false } }), ok));
    const { result } = renderHook(() => useHeldChange(prepare));
    await act(async () => {
      expect(await result.current.send({ name: 'kg' })).toBe(false);
      await settle();
    });
    expect(result.current.state).toBe('failed');
    expect(result.current.last()).toBeNull();
    await act(async () => {
      expect(await result.current.send({ name: 'kg' })).toBe(true);
    });
    expect(new Set(keys()).size).toBe(2);
  });

  it('a prepare that throws rejects the send and changes nothing', async () => {
    const { http } = setup(answers(ok));
    const { result } = renderHook(() =>
      useHeldChange(() => {
        throw new Error('bad input');
      }),
    );
    await act(async () => {
      await expect(result.current.send({})).rejects.toThrow('bad input');
    });
    expect(result.current.state).toBe('idle');
    expect(http.requests).toHaveLength(0);
  });
});

describe('useSave', () => {
  const prepare = (client: ReturnType<typeof createApiClient>, body: { name: string }) =>
    client.change(row, { body, parse: readSaved });

  it('refuses a second run while one is pending, at once and without a request', async () => {
    const answer = deferred<ReturnType<typeof ok>>();
    const { http } = setup(() => answer.promise);
    const { result } = renderHook(() => useSave(prepare));
    let first!: Promise<unknown>;
    let second: unknown;
    await act(async () => {
      first = result.current.run({ name: 'kg' });
      second = await result.current.run({ name: 'lt' });
    });
    expect(second).toBeNull();
    expect(result.current.pending).toBe(true);
    await act(async () => {
      answer.resolve(ok());
      await first;
    });
    expect(http.requests).toHaveLength(1);
    expect(result.current.pending).toBe(false);
  });

  it.each([
    ['a 503', true, unavailable],
    ['a 422', false, refused],
  ])('after %s, sending the same body again reuses its key: %s', async (_case, same, failing) => {
    const { keys } = setup(answers(failing, ok));
    const { result } = renderHook(() => useSave(prepare));
    await act(async () => {
      expect(await result.current.run({ name: 'kg' })).toBeNull();
    });
    expect(result.current.error).not.toBeNull();
    await act(async () => {
      expect(await result.current.run({ name: 'kg' })).toEqual({ saved: true });
    });
    const [first, second] = keys();
    expect(second === first).toBe(same);
  });

  it('a {saved: false} answer is no result', async () => {
    setup(answers(() => reply({ data: { saved: false } })));
    const { result } = renderHook(() => useSave(prepare));
    await act(async () => {
      expect(await result.current.run({ name: 'kg' })).toBeNull();
    });
    expect(result.current.error).toBeInstanceOf(ApiMalformedResponseError);
  });

  it('a failure that arrives after the screen is gone sets no state', async () => {
    const answer = deferred<ReturnType<typeof ok>>();
    setup(() => answer.promise);
    const { result, unmount } = renderHook(() => useSave(prepare));
    let running!: Promise<unknown>;
    act(() => {
      running = result.current.run({ name: 'kg' });
    });
    const before = result.current;
    unmount();
    answer.resolve(refused());
    await expect(running).resolves.toBeNull();
    expect(result.current).toBe(before);
  });

  it('is not ready and sends nothing without a ready read context', async () => {
    const { http } = setup(answers(ok), false);
    const { result } = renderHook(() => useSave(prepare));
    expect(result.current.ready).toBe(false);
    await act(async () => {
      expect(await result.current.run({ name: 'kg' })).toBeNull();
    });
    expect(http.requests).toHaveLength(0);
  });
});

describe('useCreateUnit', () => {
  it('keeps one prepared change per name until an answer says otherwise', async () => {
    const { keys } = setup(
      answers(lost, () => reply({ data: { code: 'kasa' } }), () => reply({ data: { code: 'kasa2' } })),
    );
    const { result } = renderHook(() => useCreateUnit());
    await act(async () => {
      await expect(result.current('Kasa')).rejects.toThrow(`${t('noAnswer.title')} ${t('noAnswer.body')}`);
      await settle();
      await expect(result.current('Kasa')).resolves.toBe('kasa');
      await settle();
      await expect(result.current('Kasa')).resolves.toBe('kasa2');
    });
    const [first, second, third] = keys();
    expect(second).toBe(first);
    expect(third).not.toBe(first);
  });

  it('fails with the unexpected text and sends nothing without a ready read context', async () => {
    const { http } = setup(answers(ok), false);
    const { result } = renderHook(() => useCreateUnit());
    await act(async () => {
      await expect(result.current('Kasa')).rejects.toThrow(t('errors.unexpected'));
    });
    expect(http.requests).toHaveLength(0);
  });
});

describe('failureText', () => {
  it.each([
    ['a cancelled request', new ApiCanceledError(REQUEST), null],
    ['a timeout', new ApiTimeoutError(REQUEST, 15_000), `${t('noAnswer.title')} ${t('noAnswer.body')}`],
    ['a failure that is no ApiError', new Error('x'), t('errors.unexpected')],
  ])('of %s', (_case, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
