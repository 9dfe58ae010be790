/*
 * Runs the quick settings hook against a scripted HTTP handler and the shared outbox, and checks
 * when a change may go and under which idempotency key. Each test sends patches one after another
 * through `setup`, then reads the keys back from the recorded requests. The outbox scope must be
 * open before a change is sent, so it is opened around each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import type { Handler } from '@/api/transport/testing/http';
import { personWith } from '@/features/kitchen/testing/people';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { outbox } from '@/lib/outbox';
import { useQuickSettings } from './useQuickSettings';

// The factory loads Node's crypto inside itself because Jest hoists the mock above the imports.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

const OVERRIDES = {
  chat_style: null,
  chat_address_form: null,
  answer_length: null,
  work_mode: null,
  memory: null,
  think_deeper: false,
  use_emoji: null,
};
/**
 * The hook splits `previous` and `lines` off this answer as the change's result and keeps the rest
 * as the settings read.
 */
const CHANGED = {
  overrides: { ...OVERRIDES, answer_length: 'detailed' },
  effective: { ...OVERRIDES, chat_style: 'friendly', answer_length: 'detailed', memory: true, use_emoji: true },
  deep: { available: true, credits: 4, extra_credits: 2 },
  previous: OVERRIDES,
  lines: [{ id: '9107', name: 'answer_length', removed: false }],
};

function setup(handler: Handler) {
  const { api, http } = createHttpApiClient(handler);
  api.keepChanges(outbox);
  const session = createFakeSession({ me: personWith({ isOwner: true }), client: api, ready: true });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <FakeSessionProvider session={session}>{children}</FakeSessionProvider>
  );
  const hook = renderHook(() => useQuickSettings(true), { wrapper });
  const change = async (patch: Record<string, unknown>) => {
    let answer: unknown;
    // Waiting inside `act` also flushes the effect that copies `goesBySelf` into the hook's ref;
    // the next change is judged by that ref.
    await act(async () => {
      answer = await hook.result.current.change(patch);
    });
    return answer;
  };
  return { http, hook, change };
}

// The changes are kept in the open scope's outbox, as in the signed-in app.
beforeEach(() => outbox.open({ origin: 'http://demo.test', personId: 'u1', shopId: '11' }));
afterEach(() => outbox.open(null));

/**
 * Gives one entry per request, undefined where the header is missing, so its length counts the
 * requests sent. Header names are compared in lower case.
 */
const keysOf = (http: ReturnType<typeof setup>['http']) =>
  http.requests.map(
    (request) => Object.entries(request.headers).find(([name]) => name.toLowerCase() === 'idempotency-key')?.[1],
  );

describe('a quick settings change', () => {
  it('goes under a new key after a refusal or with another body', async () => {
    // Only the first request takes the 422 from the queue; once it is empty, `shift` gives
    // undefined and the later ones get `CHANGED`.
    const answers = [() => reply({ error: { code: 'validation', message: 'No.', fields: {} } }, { status: 422 })];
    const { http, change } = setup(() => (answers.shift() ?? (() => reply({ data: CHANGED })))());
    expect(await change({ answer_length: 'detailed' })).toBeNull();
    expect(await change({ answer_length: 'detailed' })).toEqual({ previous: OVERRIDES, lines: CHANGED.lines });
    expect(await change({ answer_length: 'short' })).not.toBeNull();
    const keys = keysOf(http);
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(3);
  });

  it('sends nothing more while a change of unclear outcome is the outbox’s to settle', async () => {
    const { http, hook, change } = setup(() => Promise.reject(new TypeError('network down')));
    expect(await change({ answer_length: 'detailed' })).toBeNull();
    expect(hook.result.current.told).toMatchObject({ state: 'unknown', goesBySelf: true });
    // Both the same patch and another one return null before anything is prepared, so the count
    // stays at one request.
    expect(await change({ answer_length: 'detailed' })).toBeNull();
    expect(await change({ answer_length: 'short' })).toBeNull();
    expect(keysOf(http)).toHaveLength(1);
  });
});
