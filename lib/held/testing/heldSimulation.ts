// One seeded run of a held-change configuration against a server that applies each key at most
// once, through the real transport, a store that fails and an app that stops at any moment. A run
// fails when a change is applied twice, when one is shown as saved that never was, when a refusal
// does not reach the person or comes with an older error shown, or when the feature stays blocked
// after the faults end. Set HELD_SIMULATION_SEED to replay one seed.
import { createApiClient, createMemoryTokenStore, ENDPOINTS, isApiError, read } from '@/api';
import { BASE_URL } from '@/api/transport/testing/http';
import { createHeldChangeEngine } from '../controller';
import { defineHeldFeature, type HeldEngine, type HeldStateRecord } from '../feature';
import type { HeldFeatureParameters } from '../parameters';
import { forgetHeldMemory, storageNameOf } from '../store';
import {
  createFaultBackend,
  createFaultServer,
  refusedKeyOf,
  SIMULATION_TIMEOUT_MS,
  seededRandom,
  type FaultBackend,
  type FaultServer,
  type Random,
} from './faultServer';
import { createFakeClock, flush, testCodec, view, type TestCommand, type TestData } from './heldFixtures';

/** Runs per configuration; HELD_SIMULATION_SEED replays one. */
export const SIMULATION_RUNS = 100;
const LIVES = 3;
const STEPS = 8;
const INTENTS = 3;
const RECOVERY_STEPS = 16;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

type Engine = HeldEngine<TestData, TestCommand, { id: string; kind?: string }, HeldStateRecord, null>;

function featureOver(parameters: HeldFeatureParameters) {
  return defineHeldFeature<TestData, TestCommand, { id: string; kind?: string }>({
    parameters,
    codec: testCodec(parameters),
    client: (api) => ({
      ...(parameters.reads
        ? {
            get: ({ signal }: { signal: AbortSignal }) =>
              api.call(ENDPOINTS.stockIngredients, { signal, parse: read.object({ items: read.wholeNumber }) }),
          }
        : {}),
      // The reader keeps only the id, as many features do.
      prepare: (command, key) =>
        api.change(ENDPOINTS.createStockCount, {
          body: command.body,
          idempotencyKey: key,
          parse: read.object({ id: read.id }),
        }),
    }),
  });
}

async function settle(): Promise<void> {
  for (let i = 0; i < 2; i += 1) await flush();
}

function keyOfRefusal(value: unknown): string | null {
  return isApiError(value) ? refusedKeyOf(value.serverMessage) : null;
}

/** One run: a person making INTENTS changes across LIVES runs of the app, then a healed world. */
/** The seeds of a configuration's runs. */
export function simulationSeeds(first: number): readonly number[] {
  const only = process.env.HELD_SIMULATION_SEED;
  if (only !== undefined) return [Number(only)];
  return Array.from({ length: SIMULATION_RUNS }, (_, i) => first + i * 7);
}

/** Every problem of the runs, each with the seed that replays it. */
export async function problemsOf(
  seeds: readonly number[],
  run: (seed: number) => Promise<readonly string[]>,
): Promise<string[]> {
  const problems: string[] = [];
  for (const seed of seeds) {
    for (const what of await run(seed)) problems.push(`seed ${String(seed)}: ${what}`);
  }
  return problems.slice(0, 12);
}

export async function simulateHeld(parameters: HeldFeatureParameters, seed: number): Promise<string[]> {
  const random: Random = seededRandom(seed);
  const problems: string[] = [];
  const server: FaultServer = createFaultServer(random);
  const backend: FaultBackend = createFaultBackend(random);
  const feature = featureOver(parameters);
  const name = storageNameOf(parameters, { origin: BASE_URL, account: 'a1', person: 'p1', shop: 's1' });
  const bodies = Array.from({ length: INTENTS }, (_, i) => ({ lines: [`count-${String(seed)}-${String(i)}`] }));
  const bodyText = (index: number) => JSON.stringify(bodies[index]);
  let wall = 1_700_000_000_000;
  let current = 0;
  /** Keys the person saw refused at least once, and keys removed by the person's own choice. */
  const told = new Set<string>();
  const setAsideKeys = new Set<string>();
  const discardedKeys = new Set<string>();
  /** Changes the app showed as confirmed. */
  const confirmedBodies = new Set<string>();
  let keys = 0;

  const storedIntentKey = (): string | null => {
    const text = backend.items.get(name);
    if (text === undefined) return null;
    try {
      const intent = (JSON.parse(text) as { intent?: { key?: unknown } | null }).intent;
      return intent !== null && intent !== undefined && typeof intent.key === 'string' ? intent.key : null;
    } catch {
      return null;
    }
  };

  /** The person looks at the server's own state (the screen's data after a fresh read). */
  const truth = () => {
    while (current < INTENTS && (server.applied.get(bodyText(current)) ?? 0) > 0) current += 1;
  };

  async function life(healed: boolean): Promise<Engine> {
    forgetHeldMemory();
    server.crashed = false;
    backend.crashed = false;
    const clock = createFakeClock(wall, random.int(100_000));
    const api = createApiClient({
      baseUrl: BASE_URL,
      fetch: server.http.fetch,
      tokenStore: createMemoryTokenStore('t'),
      shopId: 's1',
      timeoutMs: SIMULATION_TIMEOUT_MS,
    });
    const engine = createHeldChangeEngine(feature, {
      client: api,
      scope: { origin: api.baseUrl, account: 'a1', person: 'p1', shop: 's1' },
      current: () => true,
      allowed: true,
      owner: true,
      home: true,
      store: feature.createStore(backend),
      now: () => clock.now(),
      monotonic: () => clock.monotonic(),
      makeKey: () => `k${String(seed)}-${String((keys += 1))}`,
    }) as Engine;
    const state = () => view(parameters, engine.controller.getSnapshot());
    // The refusal the person has been shown and not yet dismissed or followed by a new change.
    let owed: string | null = null;
    let seen: unknown = null;
    engine.controller.subscribe(() => {
      const now = state();
      const refusal = now.refusal;
      const key = keyOfRefusal(refusal);
      if (refusal !== seen && key !== null) {
        told.add(key);
        owed = key;
        // The refusal is the error shown, not the failure of an earlier attempt.
        if (now.error !== refusal && !now.storageFailed)
          problems.push(`the refusal of ${key} came with an older error shown`);
      }
      seen = refusal;
    });
    const disconnect = engine.controller.connect();
    await settle();

    const steps = healed ? RECOVERY_STEPS : STEPS;
    for (let step = 0; step < steps; step += 1) {
      if (server.crashed || backend.crashed) break;
      if (!healed && random.chance(0.08)) break;
      const s = state();
      if (healed && s.canChange && s.held === null && !s.pending && !s.refreshing) break;
      if (!healed) {
        const roll = random.next();
        if (roll < 0.25) clock.advance(random.int(10 * MINUTE));
        else if (roll < 0.28) clock.advance(23 * HOUR + random.int(2 * HOUR));
        else if (roll < 0.32) clock.moveWall(-random.pick([500, 2_000, 30 * MINUTE]));
      }
      const confirmed = s.confirmed;
      if (confirmed !== null && current < INTENTS && confirmed.id === server.idOf(bodyText(current))) {
        confirmedBodies.add(bodyText(current));
        current += 1;
      }
      if (s.notice !== null) {
        engine.controller.dismissNotice();
        truth();
      } else if (s.storageFailed) {
        void engine.controller.retryStorage();
      } else if (s.canDiscard) {
        const key = storedIntentKey();
        if (key !== null) discardedKeys.add(key);
        void engine.controller.discard();
        await settle();
        truth();
      } else if (s.stuck || (s.pending === false && s.status !== 'ready' && s.status !== 'loading')) {
        if (parameters.reads) void engine.controller.refresh();
        else engine.noteFreshRead();
      } else if (s.canRetry) {
        void engine.controller.retry();
      } else if (s.canChange && current < INTENTS) {
        if (s.refusal !== null && random.chance(0.5)) engine.controller.dismissRefusal();
        // A new change ends the refusal shown, as does a dismissal.
        owed = null;
        void engine.controller.change({ kind: 'count', body: bodies[current] });
      } else if (parameters.reads && !s.refreshing) {
        void engine.controller.refresh();
      }
      await settle();
      if (server.crashed || backend.crashed) break;
      const shown = keyOfRefusal(state().refusal);
      if (owed !== null && shown !== owed) {
        problems.push(`the refusal of ${owed} was hidden before the person dismissed it (step ${String(step)})`);
        owed = shown;
      }
    }
    wall = clock.now();
    // Left behind: what an app that stopped mid-operation was waiting for changes nothing any more.
    if (!healed) disconnect();
    return engine;
  }

  for (let lifeIndex = 0; lifeIndex < LIVES; lifeIndex += 1) {
    await life(false);
    // Between two runs of the app a stored record may become unreadable.
    if (random.chance(0.06) && backend.items.has(name)) {
      const key = storedIntentKey();
      if (key !== null) setAsideKeys.add(key);
      backend.items.set(name, random.pick(['{"version":1,', '{"version":2}', 'null']));
    }
  }

  server.faults = false;
  backend.faults = false;
  const engine = await life(true);
  const s = view(parameters, engine.controller.getSnapshot());
  if (!s.canChange || s.held !== null) {
    problems.push(`blocked for good: ${JSON.stringify({ ...s, error: String(s.error), refusal: String(s.refusal) })}`);
  }

  for (const [body, times] of server.applied) {
    if (times > 1) problems.push(`applied ${String(times)} times: ${body}`);
  }
  for (const body of confirmedBodies) {
    if ((server.applied.get(body) ?? 0) === 0) problems.push(`shown as saved but never applied: ${body}`);
  }
  const held = storedIntentKey();
  for (const key of server.refusedKeys) {
    if (key === held || told.has(key) || discardedKeys.has(key) || setAsideKeys.has(key)) continue;
    problems.push(`refused without the person being told: ${key}`);
  }
  return problems;
}
