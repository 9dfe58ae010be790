/*
 * Drives the one-shot change hooks through a scripted HTTP handler and judges them mostly by the
 * Idempotency-Key headers that reach it: an equal key on a repeat means the prepared change was
 * reused, a different one means it was forgotten. Each hook test calls `setup` first, which
 * replaces the shared query client and the mocked session, then mounts the hook, then sends inside
 * `act`. A table of failures is run over the three hooks to hold them to one rule. The last two
 * suites check the sentences made from errors and need neither a hook nor a server.
 */
import { notifyManager, onlineManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import {
  ApiCanceledError,
  ApiMalformedResponseError,
  ApiNetworkError,
  ApiTimeoutError,
  createApiClient,
  ENDPOINTS,
  read,
  type RequestDescription,
} from '@/api';
import { apiClientOver } from '@/api/clients/testing/httpApiClient';
import { createTestHttp, deferred, reply, type Handler } from '@/api/transport/testing/http';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { settle } from '@/lib/held/testing/heldFixtures';
import { t } from '@/lib/i18n';
import { failureText, sendFailureText } from './failureText';
import { useCreateUnit } from './useCreateUnit';
import { useOnceChange } from './useOnceChange';
import { useSave } from './useSave';

// The hooks under test import the session from this path, so they read the same `mockedSession`
// that `setup` fills. The factory loads its module itself because jest moves this call above the
// imports.
jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

/**
 * Used to build error objects by hand for the text suites; no request is sent from it.
 */
const REQUEST: RequestDescription = { method: 'POST', path: '/stock/units' };
const row = ENDPOINTS.createStockUnit;
/**
 * Reads just `saved`, so a parsed answer is `{ saved: true }` even when the body also carries a
 * `code`.
 */
const readSaved = read.object({ saved: read.boolean });

// Mutation states reach the hooks on the next turn, as the settle helper waits for.
notifyManager.setScheduler((callback) => setImmediate(callback));

/**
 * Reassigned by `setup` and read by `wrapper` when it renders, so a hook mounted before `setup`
 * would use the previous test's client and its mutations.
 */
let queryClient = new QueryClient();

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

function mount<R>(hook: () => R) {
  return renderHook(hook, { wrapper });
}

/**
 * Pass `ready` as false for a session whose read context is not ready. Call this before `mount`,
 * once per test.
 */
function setup(handler: Handler, ready = true) {
  // No clean-up timers: an unmounted change would keep the worker alive for their five minutes.
  queryClient = new QueryClient({ defaultOptions: { mutations: { retry: false, gcTime: Infinity } } });
  const http = createTestHttp(handler);
  const client = apiClientOver(http, '5');
  mockedSession.current = createFakeSessionValue(client, { ready });
  // A function rather than a list, so that it reads the requests made up to the moment it is
  // called, in the order they arrived.
  const keys = () => http.requests.map((request) => request.headers['Idempotency-Key']);
  return { http, client, keys };
}

/**
 * Plays the replies in order and then repeats the last one: with `answers(lost, ok)` request 1
 * fails and requests 2, 3 and later get `ok`. Needs at least one reply, because with none the
 * index becomes -1 and there is nothing to call. Replies are functions so that a failing one
 * throws when its request comes, not while the script is built.
 */
function answers(...replies: (() => ReturnType<Handler>)[]): Handler {
  let index = 0;
  return () => {
    const next = replies[Math.min(index, replies.length - 1)];
    index += 1;
    return next();
  };
}

/**
 * Carries both `saved` and `code`, so the same answer serves the hooks that parse `saved` and
 * `useCreateUnit`, which resolves to the code.
 */
const ok = () => reply({ data: { saved: true, code: 'kasa' } });
/**
 * Throws a TypeError, as fetch does when no response arrives, so the hook can't tell whether the
 * change was applied.
 */
const lost = () => {
  throw new TypeError('Network request failed');
};
const conflict = () => reply({ error: { code: 'conflict', message: 'Taken' } }, { status: 409 });
/**
 * Has the same status as `conflict` and differs in its code, which shows that 409 alone can't
 * decide whether a change is over.
 */
const inProgress = () => reply({ error: { code: 'idempotency.in_progress', message: null } }, { status: 409 });
const notFound = () => reply({ error: { code: 'not_found', message: null } }, { status: 404 });
const serverError = () => reply({ error: { code: 'server_error', message: null } }, { status: 500 });
/**
 * Still carries a `code`, so a hook that looked for the code alone would take this answer for a
 * success.
 */
const notSaved = () => reply({ data: { saved: false, code: 'kasa' } });
const timedOut = () => {
  const error = new Error('The request took too long.');
  error.name = 'TimeoutError';
  throw error;
};
const refused = () => reply({ error: { code: 'validation', message: 'Bad' } }, { status: 422 });
const unavailable = () => reply({ error: { code: 'unavailable', message: null } }, { status: 503 });

describe('useOnceChange', () => {
  const prepare = (client: ReturnType<typeof createApiClient>, input: { name: string }) =>
    client.change(row, { body: input, parse: readSaved });

  // By default a change that went through stays remembered for its input: the second send resolves
  // true from it, without a request.
  it('the same input sent twice after a success resolves true twice with one request', async () => {
    const { http } = setup(answers(ok));
    const { result } = mount(() => useOnceChange(prepare));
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

  it('offline, the change is sent and its failure told at once instead of waiting paused', async () => {
    const { http } = setup(() => Promise.reject(new TypeError('offline')));
    const { result } = mount(() => useOnceChange(prepare));
    // By default React Query pauses a mutation started while offline, and then `attempt` would not
    // resolve until the connection came back.
    onlineManager.setOnline(false);
    try {
      let outcome: Awaited<ReturnType<typeof result.current.attempt>> | null = null;
      await act(async () => {
        outcome = await result.current.attempt({ name: 'kg' });
      });
      expect(outcome).toMatchObject({ status: 'failed' });
      expect(http.requests).toHaveLength(1);
    } finally {
      // The online state is global to the module, so leaving it off would carry over into the
      // tests that follow.
      onlineManager.setOnline(true);
    }
  });

  // Send 1 gets no answer and keeps its key, send 2 repeats that key and meets the 409, which ends
  // the change, so send 3 is prepared afresh under a new key.
  it('after no answer the same input carries the same key; after a 409 a new one', async () => {
    const { keys } = setup(answers(lost, conflict, ok));
    const { result } = mount(() => useOnceChange(prepare));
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

  it('a change told that no failure ends it keeps its key past a refusal until it succeeds', async () => {
    const { keys } = setup(answers(conflict, refused, ok, ok));
    // `endsChange` overrides the usual rule, so the 409 and the 422 both leave the key in place
    // and sends 1 to 3 share it. Send 3 succeeds, and `afterSuccess: 'forget'` drops the change,
    // so send 4 makes a request with a new key instead of resolving from the remembered success.
    const { result } = mount(() => useOnceChange(prepare, { afterSuccess: 'forget', endsChange: () => false }));
    await act(async () => {
      for (let send = 0; send < 4; send += 1) {
        await result.current.send({ name: 'kg' });
        await settle();
      }
    });
    const [first, second, third, fourth] = keys();
    expect([second, third]).toEqual([first, first]);
    expect(fourth).not.toBe(first);
  });

  // Were the two inputs taken for the same one, the second send would resolve from the first
  // success without a request, leaving one key in the set instead of two.
  it('inputs that differ only in the order of their fields get different changes', async () => {
    const { keys } = setup(answers(ok));
    const { result } = mount(() =>
      useOnceChange((client, input: Record<string, string>) => client.change(row, { body: input })),
    );
    await act(async () => {
      await result.current.send({ name: 'kg', code: 'k' });
      await settle();
      await result.current.send({ code: 'k', name: 'kg' });
    });
    expect(new Set(keys()).size).toBe(2);
  });

  it('a change prepared before the shop or sign-in changed is not sent for the new one', async () => {
    const { keys, http } = setup(answers(lost, ok));
    const { result } = mount(() => useOnceChange(prepare));
    await act(async () => {
      await result.current.send({ name: 'kg' });
      await settle();
    });
    // The lost answer alone would keep the key, so the new key below comes from this change of
    // scope.
    mockedSession.current?.set({ scopeRevision: 2 });
    await act(async () => {
      await result.current.send({ name: 'kg' });
    });
    const [before, after] = keys();
    expect(after).not.toBe(before);
    expect(http.requests).toHaveLength(2);
  });

  it('a prepare that throws rejects the send and changes nothing', async () => {
    const { http } = setup(answers(ok));
    const { result } = mount(() =>
      useOnceChange(() => {
        throw new Error('bad input');
      }),
    );
    await act(async () => {
      await expect(result.current.send({})).rejects.toThrow('bad input');
    });
    // The throw comes out through the rejected promise and is not shown as a failed change, so the
    // hook stays idle.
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
    const { result } = mount(() => useSave(prepare));
    let first!: Promise<unknown>;
    let second: unknown;
    await act(async () => {
      // Both calls are made before React renders again, so the refusal can't rest on the rendered
      // `pending` value. The second is awaited while the first still has no answer, which would
      // hang if runs were queued.
      first = result.current.run({ name: 'kg' });
      second = await result.current.run({ name: 'lt' });
      await settle();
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

  // The body parses without trouble, yet the run gives null and the hook holds a
  // malformed-response error, so a caller can treat any non-null result as saved.
  it('a {saved: false} answer is no result', async () => {
    setup(answers(() => reply({ data: { saved: false } })));
    const { result } = mount(() => useSave(prepare));
    await act(async () => {
      expect(await result.current.run({ name: 'kg' })).toBeNull();
    });
    expect(result.current.error).toBeInstanceOf(ApiMalformedResponseError);
  });

  it('a failure that arrives after the screen is gone sets no state', async () => {
    const answer = deferred<ReturnType<typeof ok>>();
    setup(() => answer.promise);
    const { result, unmount } = mount(() => useSave(prepare));
    let running!: Promise<unknown>;
    // The promise is stored and not awaited here, since it can't settle until the deferred answer
    // is resolved after the unmount.
    act(() => {
      running = result.current.run({ name: 'kg' });
    });
    const before = result.current;
    unmount();
    answer.resolve(refused());
    // The run still settles after the unmount, with null and not a rejection, so a caller awaiting
    // it is not left hanging.
    await expect(running).resolves.toBeNull();
    expect(result.current).toBe(before);
  });

  it('is not ready and sends nothing without a ready read context', async () => {
    const { http } = setup(answers(ok), false);
    const { result } = mount(() => useSave(prepare));
    expect(result.current.ready).toBe(false);
    await act(async () => {
      expect(await result.current.run({ name: 'kg' })).toBeNull();
    });
    expect(http.requests).toHaveLength(0);
  });
});

describe('useCreateUnit', () => {
  it('keeps one prepared change per name until an answer says otherwise', async () => {
    // These answers have no `saved` field and are accepted: what counts as not saved is an
    // explicit false. After the success under the first key, the same name gets a new key, unlike
    // the default of `useOnceChange`, which would send nothing.
    const { keys } = setup(
      answers(
        lost,
        () => reply({ data: { code: 'kasa' } }),
        () => reply({ data: { code: 'kasa2' } }),
      ),
    );
    const { result } = mount(() => useCreateUnit());
    await act(async () => {
      await expect(result.current('Kasa')).rejects.toThrow(`${t('noAnswer.title')}. ${t('noAnswer.body')}`);
      await settle();
      await expect(result.current('Kasa')).resolves.toBe('kasa');
      await settle();
      await expect(result.current('Kasa')).resolves.toBe('kasa2');
    });
    const [first, second, third] = keys();
    expect(second).toBe(first);
    expect(third).not.toBe(first);
  });

  // Here the promise rejects with a text, where `useSave` in the same situation resolves to null.
  it('fails with the unexpected text and sends nothing without a ready read context', async () => {
    const { http } = setup(answers(ok), false);
    const { result } = mount(() => useCreateUnit());
    await act(async () => {
      await expect(result.current('Kasa')).rejects.toThrow(t('errors.unexpected'));
    });
    expect(http.requests).toHaveLength(0);
  });
});

/**
 * The common shape the three hooks are fitted to, so that one table of cases can drive them. Its
 * result is ignored; the tests look at the keys.
 */
type Press = (input: { name: string }) => Promise<unknown>;

const HOOKS: [string, () => Press][] = [
  [
    'useOnceChange',
    () => {
      const { result } = mount(() =>
        useOnceChange((client, input: { name: string }) => client.change(row, { body: input, parse: readSaved })),
      );
      // Reads `result.current` at each press, so a later press goes through the function of the
      // latest render.
      return (input) => result.current.send(input);
    },
  ],
  [
    'useSave',
    () => {
      const { result } = mount(() =>
        useSave((client, body: { name: string }) => client.change(row, { body, parse: readSaved })),
      );
      return (body) => result.current.run(body);
    },
  ],
  [
    'useCreateUnit',
    () => {
      const { result } = mount(() => useCreateUnit());
      // This hook rejects on failure. Without the catch, the first failing send would end the test
      // before the repeat.
      return (input) => result.current(input.name).catch(() => null);
    },
  ],
];

// One rule for every one-shot hook: only the server's refusal of the request ends a change.
const RULE: [string, 'same key' | 'new key', () => ReturnType<Handler>][] = [
  ['no answer', 'same key', lost],
  ['a timeout', 'same key', timedOut],
  ['409 "idempotency.in_progress"', 'same key', inProgress],
  ['a 500', 'same key', serverError],
  ['a 503', 'same key', unavailable],
  ['a {saved: false} answer', 'same key', notSaved],
  ['a 404', 'new key', notFound],
  ['a 409 with another code', 'new key', conflict],
  ['a 422', 'new key', refused],
];

// Three hooks by nine outcomes give 27 cases of the rule.
describe.each(HOOKS)('%s', (_hook, press) => {
  it.each(RULE)('after %s, the same input is sent again under the %s', async (_case, expected, failing) => {
    const { keys } = setup(answers(failing, ok));
    // Mounts the hook, so it has to come after `setup`.
    const send = press();
    await act(async () => {
      await send({ name: 'kg' });
      await settle();
    });
    await act(async () => {
      await send({ name: 'kg' });
    });
    const [first, second] = keys();
    // Without this check a repeat that sent nothing would pass as a new key, because undefined
    // also differs from the first key.
    expect(second).toBeDefined();
    expect(second === first ? 'same key' : 'new key').toBe(expected);
  });

  // Prepared changes are kept per input: a hook remembering just its latest one would drop "kg"
  // when "lt" is sent, and the third request would carry a new key.
  it('an input tried before another keeps its key when it is tried again', async () => {
    const { keys } = setup(answers(lost, lost, ok));
    const send = press();
    await act(async () => {
      await send({ name: 'kg' });
      await settle();
      await send({ name: 'lt' });
      await settle();
      await send({ name: 'kg' });
    });
    const [kg, lt, again] = keys();
    expect(lt).not.toBe(kg);
    expect(again).toBe(kg);
  });
});

describe('failureText', () => {
  it.each([
    ['a cancelled request', new ApiCanceledError(REQUEST), null],
    // Title and body are two sentences, as the no-answer notice reads them out.
    [
      'a timeout',
      new ApiTimeoutError(REQUEST, 15_000),
      'İnternet çok yavaş. Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.',
    ],
    ['a failure that is no ApiError', new Error('x'), t('errors.unexpected')],
  ])('of %s', (_case, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});

// The false passed to `ApiNetworkError` marks a request that did not leave the phone, which gets
// the "not sent" sentence. Without it the outcome counts as unknown. Unlike `failureText`, the
// unknown case gives the notice's body without its title.
describe('sendFailureText', () => {
  it.each([
    [
      'a change that never left the phone',
      new ApiNetworkError(REQUEST, false),
      'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.',
    ],
    ['a cut answer', new ApiNetworkError(REQUEST), t('noAnswer.body')],
    ['a timeout', new ApiTimeoutError(REQUEST, 15_000), t('noAnswer.body')],
    ['a cancelled request', new ApiCanceledError(REQUEST), null],
  ])('of %s', (_case, error, text) => {
    expect(sendFailureText(error)).toBe(text);
  });
});
