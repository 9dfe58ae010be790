// The one-shot hooks through seeded runs of faults, over the real transport, against a server that
// applies each key at most once: a change is never applied twice, never shown as saved when it was
// not, a refusal always reaches the person, and after the faults end every change goes through.
// A failing run prints its seed (HELD_SIMULATION_SEED replays one).
import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { type ApiClient, createApiClient, createMemoryTokenStore, ENDPOINTS, isApiError, read } from '@/api';
import { BASE_URL } from '@/api/transport/testing/http';
import { createMemoryKeyValueStore } from '@/base/platform/keyValueStore';
import { createOutbox, type Outbox } from '@/lib/outbox';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import {
  createFaultServer,
  refusedKeyOf,
  seededRandom,
  SIMULATION_TIMEOUT_MS,
  type FaultServer,
} from '@/lib/held/testing/faultServer';
import { flush } from '@/lib/held/testing/heldFixtures';
import { problemsOf, simulationSeeds } from '@/lib/held/testing/heldSimulation';
import { useCreateUnit } from './useCreateUnit';
import { useOnceChange } from './useOnceChange';
import { useSave } from './useSave';

jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

// Each life is a run of the app: its outbox (and so the turn of a press the last run left waiting
// on a request that never ended) is its own.
const mockRun: { outbox: Outbox | null } = { outbox: null };
// The held engines hear the app's outbox as their module loads, before `mockRun` is set.
jest.mock('@/lib/outbox', () => {
  const actual = jest.requireActual<typeof import('@/lib/outbox')>('@/lib/outbox');
  return Object.defineProperty({ ...actual }, 'outbox', { get: () => mockRun?.outbox ?? actual.outbox });
});

notifyManager.setScheduler((callback) => setImmediate(callback));

const LIVES = 3;
const PRESSES = 6;
const INTENTS = 3;
const RECOVERY_PRESSES = 4;

/** What the person sees after one press: it went through, it failed with a text, or nothing yet. */
type Seen = { readonly sent: boolean; readonly shown: string | null };

function messageOf(error: unknown): string | null {
  if (error === null || error === undefined) return null;
  if (isApiError(error)) return error.serverMessage ?? error.message;
  return error instanceof Error ? error.message : String(error);
}

const readId = read.object({ id: read.id });
const prepareCount = (client: ApiClient, name: string) =>
  client.change(ENDPOINTS.createStockCount, { body: { lines: [name] }, parse: readId });

type Mounted = {
  /** Resolves once the press has its outcome; a failure's text may show only after the next render. */
  press(name: string): Promise<Seen>;
  /** The text on the screen now, for the hooks that keep their error in state. */
  shown(): string | null;
  unmount(): void;
};

/** Each hook as a press of the person. */
const HOOKS: readonly (readonly [string, () => Mounted])[] = [
  [
    'useOnceChange',
    () => {
      const hook = renderHook(() => useOnceChange(prepareCount), { wrapper });
      return {
        unmount: hook.unmount,
        shown: () => messageOf(hook.result.current.error),
        press: async (name) => ({ sent: (await hook.result.current.attempt(name)).status === 'sent', shown: null }),
      };
    },
  ],
  [
    'useSave',
    () => {
      const hook = renderHook(() => useSave(prepareCount), { wrapper });
      return {
        unmount: hook.unmount,
        shown: () => messageOf(hook.result.current.error),
        press: async (name) => ({ sent: (await hook.result.current.run(name)) !== null, shown: null }),
      };
    },
  ],
  [
    'useCreateUnit',
    () => {
      const hook = renderHook(() => useCreateUnit(), { wrapper });
      return {
        unmount: hook.unmount,
        shown: () => null,
        press: (name) =>
          hook.result.current(name).then(
            () => ({ sent: true, shown: null }),
            (error: unknown) => ({ sent: false, shown: messageOf(error) }),
          ),
      };
    },
  ],
];

// No keep timers (an unused entry's 5-minute timer would hold the test run open).
const newQueryClient = () =>
  new QueryClient({ defaultOptions: { queries: { gcTime: Infinity }, mutations: { retry: false, gcTime: Infinity } } });

let queryClient = newQueryClient();

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) await flush();
}

async function simulateOnce(mount: () => Mounted, seed: number): Promise<string[]> {
  const random = seededRandom(seed);
  const problems: string[] = [];
  const server: FaultServer = createFaultServer(random);
  const names = Array.from({ length: INTENTS }, (_, i) => `u${String(seed)}-${String(i)}`);
  const bodyOf = (name: string, unit: boolean) => JSON.stringify(unit ? { name } : { lines: [name] });
  const appliedOf = (name: string) =>
    (server.applied.get(bodyOf(name, false)) ?? 0) + (server.applied.get(bodyOf(name, true)) ?? 0);
  let current = 0;
  let keys = 0;
  const shownSaved = new Set<string>();

  async function life(healed: boolean): Promise<void> {
    server.crashed = false;
    mockRun.outbox = createOutbox(createMemoryKeyValueStore());
    queryClient = newQueryClient();
    const client = createApiClient({
      baseUrl: BASE_URL,
      fetch: server.http.fetch,
      tokenStore: createMemoryTokenStore('t'),
      shopId: 's1',
      timeoutMs: SIMULATION_TIMEOUT_MS,
      makeIdempotencyKey: () => `00000000-0000-4000-8000-${String((keys += 1)).padStart(12, '0')}`,
    });
    mockedSession.current = createFakeSessionValue(client);
    const hook = mount();
    // The screen shows the server's list: a change that went through is not made again.
    while (current < INTENTS && appliedOf(names[current]) > 0) current += 1;
    const presses = healed ? RECOVERY_PRESSES * INTENTS : PRESSES;
    for (let press = 0; press < presses && current < INTENTS; press += 1) {
      if (!healed && random.chance(0.1)) break;
      const name = names[current];
      let seen: Seen | null = null;
      await act(async () => {
        void hook.press(name).then((value) => {
          seen = value;
        });
        await settle();
      });
      if (server.crashed) break;
      const heard = server.lastHeard;
      const result = seen as Seen | null;
      if (result === null) continue;
      if (result.sent) {
        shownSaved.add(name);
        current += 1;
      } else if (heard.kind === 'refusal') {
        const shown = result.shown ?? hook.shown();
        if (refusedKeyOf(shown) !== heard.key) {
          problems.push(`refused without the person being told: ${heard.key} (shown: ${String(shown)})`);
        }
      }
    }
    hook.unmount();
  }

  for (let i = 0; i < LIVES; i += 1) await life(false);
  server.faults = false;
  await life(true);
  if (current < INTENTS) problems.push(`blocked for good: ${names[current]} never went through`);
  for (const [body, times] of server.applied) {
    if (times > 1) problems.push(`applied ${String(times)} times: ${body}`);
  }
  for (const name of shownSaved) {
    if (appliedOf(name) === 0) problems.push(`shown as saved but never applied: ${name}`);
  }
  return problems;
}

// Each case runs many seeded lives of the app: on a busy machine one takes longer than the default limit.
jest.setTimeout(60_000);

describe('one-shot changes under seeded faults', () => {
  it.each(HOOKS.map(([name, mount], index) => [name, mount, index] as const))(
    '%s: never applied twice, never a refusal untold, never blocked for good',
    async (_hook, mount, index) => {
      const problems = await problemsOf(simulationSeeds(11_001 + index * 1_000), (seed) => simulateOnce(mount, seed));
      expect(problems).toEqual([]);
    },
  );
});
