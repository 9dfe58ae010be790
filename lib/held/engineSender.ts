// The sender of a held engine feature's records with no screen open: an engine of the feature made
// for the time of the send sends its stored intent (each item's, for a feature held per item) and
// settles it as the screen's engine would; at the opening it takes in the feature's intents kept
// with no record, each as its record in the phase it was left in, waiting for the person's press.
import type { ChangeReplay } from '@/api';
import { outbox } from '@/lib/outbox';
import { recordMeta } from './attempt';
import type { HeldControllerOptions, HeldEngine } from './feature';
import type { HeldSendContext, HeldTakeInContext, RecordSender } from './recordSender';
import { withinRetryWindow, type HeldIntent, type StoreScope } from './intent';
import { heldSlotsOfFeature, sendableKeysOfFeature, storedSlotsOfFeature } from './notSent';
import type { HeldFeatureParameters } from './parameters';

// The engine's own types differ per feature; the sender only connects, hydrates and retries it,
// and reads its stored record and prepares its change to take in a change kept with no record.
export type AnyEngine = Pick<
  HeldEngine<unknown, unknown, unknown, unknown, unknown>,
  'controller' | 'hydrated' | 'client' | 'store'
>;
type MakeEngine = (options: HeldControllerOptions<never, never>) => AnyEngine;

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

/** The engines of the scope's records, one per item for a feature held per item. */
function enginesOf(
  make: MakeEngine,
  context: HeldSendContext,
  scope: StoreScope,
  slots: readonly (string[] | undefined)[],
) {
  const { client, owner, home } = context;
  const options = { client, scope, current: () => true, allowed: true, owner, home };
  return slots.map((slot) => () => make(slot === undefined ? options : { ...options, slot }));
}

async function sendFeature(parameters: HeldFeatureParameters, make: MakeEngine, context: HeldSendContext) {
  const { scope, stores, asked = false } = context;
  // One that waits for the person goes only when the person asked (sign-out's "send first").
  if (parameters.waitsForPerson && !asked) return;
  // A feature held per item sends each item's record through an engine of that item.
  const slots = parameters.heldPerItem
    ? await heldSlotsOfFeature(parameters, scope, stores, asked)
    : (await sendableKeysOfFeature(parameters, scope, stores, asked)).length === 0
      ? []
      : [undefined];
  for (const engine of enginesOf(make, context, scope, slots)) {
    if (outbox.paused()) break;
    await sendThrough(engine());
  }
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

/**
 * The phase a stored intent was left in; one that can no longer go by itself waits for the person.
 * Every intent this sign-in keeps has its sealed record from its press: one found with none was
 * kept by someone else (an earlier sign-in, another window, anyone with the storage), so it is
 * named to the person and goes only at their press.
 */
function foundAs(intent: HeldIntent<unknown>, now: number) {
  const phase = intent.phase === 'attempted' ? ('sent' as const) : ('waiting' as const);
  const goesOn = phase === 'waiting' ? !intent.clockUnsafe : withinRetryWindow(intent, now);
  return { phase, goesOn };
}

/**
 * Takes in a held change of the feature found with no record of this sign-in as its record, in
 * the phase it was left in: not the sign-in's own, it is named to the person and goes only at
 * their press (`goesOn` false: it can no longer go by itself even then, the person resends it).
 */
export function takeInFound(
  replay: ChangeReplay,
  parameters: HeldFeatureParameters,
  phase: 'waiting' | 'sent',
  goesOn = true,
): boolean {
  const meta = { ...recordMeta(parameters), foreign: true };
  return outbox.takeIn(replay, goesOn ? meta : { ...meta, goes: 'person' as const }, phase);
}

async function takeInFeature(
  parameters: HeldFeatureParameters,
  make: MakeEngine,
  context: HeldTakeInContext,
  known: Set<string>,
) {
  const { scope, stores, now = Date.now } = context;
  const slots = parameters.heldPerItem ? await storedSlotsOfFeature(parameters, scope, stores) : [undefined];
  for (const made of enginesOf(make, context, scope, slots)) {
    const engine = made();
    const intent = (await engine.store.read(scope, () => true).catch(() => null))?.intent ?? null;
    if (intent === null || known.has(intent.key)) continue;
    const replay = replayOf(engine, intent, scope.shop);
    const { phase, goesOn } = foundAs(intent, now());
    if (replay !== null && takeInFound(replay, parameters, phase, goesOn)) known.add(intent.key);
  }
}

export function engineSender<C, R>(
  parameters: HeldFeatureParameters,
  make: (options: HeldControllerOptions<C, R>) => AnyEngine,
): RecordSender {
  const made = make as unknown as MakeEngine;
  return {
    send: (context) => sendFeature(parameters, made, context),
    takesIn: (context, known) => takeInFeature(parameters, made, context, known),
  };
}
