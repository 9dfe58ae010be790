// The session's one sender of held intents: each feature that holds changes is known here from
// its definition, so that its stored intents are sent under their keys with or without its
// screen. An engine connected now sends its own; any other intent is sent by an engine of the
// feature made for the time of the send, which reads the stored record and settles it as the
// screen's engine would. A record of the outbox its engine sends, but that no engine holds any
// more (its held record was set aside, or lived in a tab's memory), goes by the record itself.
import { originOf, type ApiClient, type ChangeReplay } from '@/api';
import { outbox } from '@/lib/outbox';
import { HELD_FEATURE_LIST } from './configurations';
import type { HeldControllerOptions, HeldEngine } from './feature';
import { orderedScope, withinRetryWindow, type HeldIntent, type StoreScope } from './intent';
import { recordMeta } from './attempt';
import {
  heldKeysOfFeature,
  heldSlotsOfFeature,
  heldStillToGo,
  sendableKeysOfFeature,
  sendConnectedHeld,
  storedSlotsOfFeature,
  type HeldStores,
} from './notSent';
import type { HeldFeatureParameters } from './parameters';

// The engine's own types differ per feature; the sender only connects, hydrates and retries it,
// and reads its stored record and prepares its change to take in a change kept with no record.
type AnyEngine = Pick<
  HeldEngine<unknown, unknown, unknown, unknown, unknown>,
  'controller' | 'hydrated' | 'client' | 'store'
>;
type MakeEngine = (options: HeldControllerOptions<never, never>) => AnyEngine;

const senders = new Map<string, { readonly parameters: HeldFeatureParameters; readonly make: MakeEngine }>();

export function registerHeldSender<C, R>(
  parameters: HeldFeatureParameters,
  make: (options: HeldControllerOptions<C, R>) => AnyEngine,
): void {
  senders.set(parameters.feature, { parameters, make: make as unknown as MakeEngine });
}

/** A held road of its own (a table draft's checks, admission and order), sent without its screen. */
type RoadSender = (context: HeldSendContext) => Promise<void>;
/** The keys of the road's changes still to go that no held intent holds yet (asked for before their first steps). */
type RoadHolds = (context: HeldSendContext) => Promise<readonly string[]>;
/**
 * Takes in the road's changes kept with no record (whose keys `known` lacks) as their records,
 * adding their keys to `known`.
 */
type RoadTakesIn = (context: HeldSendContext, known: Set<string>) => Promise<void>;
const roads = new Map<string, RoadSender>();
const roadsHolding = new Map<string, RoadHolds>();
const roadsTakingIn = new Map<string, RoadTakesIn>();

export function registerHeldRoad(feature: string, send: RoadSender, holds?: RoadHolds, takesIn?: RoadTakesIn): void {
  roads.set(feature, send);
  if (holds !== undefined) roadsHolding.set(feature, holds);
  if (takesIn !== undefined) roadsTakingIn.set(feature, takesIn);
}

async function heldByRoads(context: HeldSendContext): Promise<string[]> {
  const keys: string[] = [];
  for (const holds of [...roadsHolding.values()]) keys.push(...(await holds(context).catch(() => [])));
  return keys;
}

export type HeldSendContext = {
  readonly client: ApiClient;
  readonly scope: StoreScope;
  readonly owner: boolean;
  readonly home: boolean;
  readonly stores?: HeldStores;
  /** The person asked for the send (sign-out's "send first"): a change refused for now goes too. */
  readonly asked?: boolean;
};

/** Connects the engine made for the send, sends its stored intent and lets it go. */
async function sendThrough(engine: AnyEngine): Promise<void> {
  const disconnect = engine.controller.connect();
  try {
    await engine.hydrated();
    await engine.controller.retry();
  } finally {
    disconnect();
  }
}

/**
 * Sends every stored held intent of the scope, one feature at a time; a failure stays with its
 * feature. Gives how many can still go afterwards (those kept by a failure), for the next try.
 */
export async function sendHeldIntents(context: HeldSendContext): Promise<number> {
  const { client, scope, owner, home, stores, asked = false } = context;
  const connected = await sendConnectedHeld(scope, asked);
  for (const { parameters, make } of [...senders.values()]) {
    // "Drop" waits for the send under way and starts none.
    if (outbox.paused()) break;
    // One that waits for the person goes only when the person asked (sign-out's "send first").
    if (connected.has(parameters.feature) || (parameters.waitsForPerson && !asked)) continue;
    try {
      // A feature held per item sends each item's record through an engine of that item.
      const slots = parameters.heldPerItem
        ? await heldSlotsOfFeature(parameters, scope, stores, asked)
        : (await sendableKeysOfFeature(parameters, scope, stores, asked)).length === 0
          ? []
          : [undefined];
      for (const slot of slots) {
        if (outbox.paused()) break;
        const options = { client, scope, current: () => true, allowed: true, owner, home };
        await sendThrough(make(slot === undefined ? options : { ...options, slot }));
      }
    } catch {
      // A feature whose record or send fails keeps its intent; the others still go.
    }
  }
  for (const [feature, send] of [...roads]) {
    if (connected.has(feature)) continue;
    await send(context).catch(() => undefined);
  }
  const onRoads = await heldByRoads(context);
  await sendUnheld(context, onRoads);
  return (await heldStillToGo(scope, stores).catch(() => 0)) + onRoads.length;
}

/**
 * The records their engines send that no engine holds (no held intent and no road holds their
 * key) go by the record itself, under its key, so none waits for good.
 */
async function sendUnheld(context: HeldSendContext, onRoads: readonly string[]): Promise<void> {
  const { client, scope, stores } = context;
  const byEngines = outbox.sentByEngines();
  if (byEngines.length === 0) return;
  // The drafts are kept under the API's origin, the other features under its whole base address.
  const origin = originOf(scope.origin);
  const scopes = origin === null || origin === scope.origin ? [scope] : [scope, { ...scope, origin }];
  const held = new Set<string>(onRoads);
  try {
    for (const parameters of HELD_FEATURE_LIST)
      for (const each of scopes) for (const key of await heldKeysOfFeature(parameters, each, stores)) held.add(key);
  } catch {
    return;
  }
  const unheld = byEngines.filter((key) => !held.has(key));
  if (unheld.length > 0 && !outbox.paused()) await outbox.flush(client, unheld).catch(() => undefined);
}

/** The person's scopes: the open one first, each once. */
function scopesOf(scope: StoreScope, shops: readonly StoreScope[]): StoreScope[] {
  const byName = new Map([scope, ...shops].map((each) => [JSON.stringify(orderedScope(each)), each]));
  return [...byName.values()];
}

/** The stored intent's change as its record replays it, under its scope's shop; null where it has none. */
function replayOf(engine: AnyEngine, intent: HeldIntent<unknown>, shop: string): ChangeReplay | null {
  try {
    const replay = engine.client.prepare(intent.command, intent.key).replay ?? null;
    if (replay === null) return null;
    return replay.shopId === null || replay.shopId === shop ? replay : { ...replay, shopId: shop };
  } catch {
    return null;
  }
}

/** The phase a stored intent was left in; one that can no longer go by itself waits for the person. */
function foundAs(intent: HeldIntent<unknown>, parameters: HeldFeatureParameters, now: number) {
  const phase = intent.phase === 'attempted' ? ('sent' as const) : ('waiting' as const);
  const goesOn = phase === 'waiting' ? !intent.clockUnsafe : withinRetryWindow(intent, now);
  const meta = recordMeta(parameters);
  return { phase, meta: goesOn ? meta : { ...meta, goes: 'person' as const } };
}

export type HeldTakeInContext = HeldSendContext & {
  /** The scopes of the person's other shops: their changes are taken into their shops' lists. */
  readonly shops?: readonly StoreScope[];
  readonly now?: () => number;
};

/**
 * At the opening of the person's outbox: every held change of the person, in every shop, that has
 * no record (kept by an earlier form of the app, or its record went with a tab) is taken in once
 * as its record, in the phase it was left in, so that the screens, the sign-out count and the
 * session's sender read the records alone. Gives how many were taken in.
 */
export async function takeInHeld(context: HeldTakeInContext): Promise<number> {
  const { client, scope, shops = [], owner, home, stores, now = Date.now } = context;
  const known = new Set((await outbox.records()).map((record) => record.key));
  const before = known.size;
  for (const each of scopesOf(scope, shops)) {
    for (const { parameters, make } of [...senders.values()]) {
      try {
        const slots = parameters.heldPerItem ? await storedSlotsOfFeature(parameters, each, stores) : [undefined];
        for (const slot of slots) {
          const options = { client, scope: each, current: () => true, allowed: true, owner, home };
          const engine = make(slot === undefined ? options : { ...options, slot });
          const intent = (await engine.store.read(each, () => true).catch(() => null))?.intent ?? null;
          if (intent === null || known.has(intent.key)) continue;
          const replay = replayOf(engine, intent, each.shop);
          const { phase, meta } = foundAs(intent, parameters, now());
          if (replay !== null && outbox.takeIn(replay, meta, phase)) known.add(intent.key);
        }
      } catch {
        // A feature whose records do not read keeps them for its screen; the others are taken in.
      }
    }
    for (const takesIn of [...roadsTakingIn.values()])
      await takesIn({ ...context, scope: each }, known).catch(() => undefined);
  }
  return known.size - before;
}
