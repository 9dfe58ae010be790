// The session's one sender of held changes: one registry names, for each feature whose changes
// have records, who sends them with no screen open, so that its records go under their keys with
// or without its screen. A feature of the held engine is known here from its definition (an engine
// of the feature made for the time of the send, which reads the stored record and settles it as the
// screen's engine would); a road of its own (a table's send, a counter order, the chat's question)
// registers its own sender. An engine connected now sends its own. A record of the outbox its
// engine sends, but that no engine holds any more (its held record was set aside, or lived in a
// tab's memory), goes by the record itself.
import { originOf } from '@/api';
import { outbox } from '@/lib/outbox';
import { HELD_FEATURE_LIST } from './configurations';
import { engineSender, type AnyEngine } from './engineSender';
import type { HeldControllerOptions } from './feature';
import { orderedScope, type StoreScope } from './intent';
import type { HeldSendContext, HeldTakeInContext, RecordSender } from './recordSender';
import { heldKeysOfFeature, heldStillToGo, sendConnectedHeld } from './notSent';
import type { HeldFeatureParameters } from './parameters';

export type { HeldSendContext, HeldTakeInContext, RecordSender } from './recordSender';

const senders = new Map<string, RecordSender>();

/** The sender of the records of this feature (the name its records carry); a later one takes its place. */
export function registerRecordSender(feature: string, sender: RecordSender): void {
  senders.set(feature, sender);
}

/** A feature of the held engine is its records' sender through engines of its own. */
export function registerHeldSender<C, R>(
  parameters: HeldFeatureParameters,
  make: (options: HeldControllerOptions<C, R>) => AnyEngine,
): void {
  registerRecordSender(parameters.feature, engineSender(parameters, make));
}

/**
 * Of these keys of a feature's records kept in another shop (the scope), those its sender lets go
 * by the record itself under that shop; none for a feature whose sender does not say.
 */
export async function byRecordIn(scope: StoreScope, feature: string, keys: readonly string[]): Promise<string[]> {
  const sender = senders.get(feature);
  if (sender?.byRecordIn === undefined || keys.length === 0) return [];
  const allowed = new Set(await sender.byRecordIn(scope, keys).catch(() => []));
  return keys.filter((key) => allowed.has(key));
}

async function heldBySenders(context: HeldSendContext): Promise<string[]> {
  const keys: string[] = [];
  for (const sender of [...senders.values()])
    if (sender.holds !== undefined) keys.push(...(await sender.holds(context).catch(() => [])));
  return keys;
}

/**
 * Sends every stored held change of the scope, one feature at a time, by its feature's sender
 * unless an engine on screen sent it; a failure stays with its feature. Gives how many can still
 * go afterwards (those kept by a failure), for the next try.
 */
export async function sendHeldIntents(context: HeldSendContext): Promise<number> {
  const { scope, stores, asked = false } = context;
  const connected = await sendConnectedHeld(scope, asked);
  for (const [feature, sender] of [...senders]) {
    // "Drop" waits for the send under way and starts none.
    if (outbox.paused()) break;
    if (connected.has(feature)) continue;
    await sender.send(context).catch(() => undefined);
  }
  const onRoads = await heldBySenders(context);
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

/**
 * At the opening of the person's outbox: every held change of the person, in every shop, that has
 * no record (kept by an earlier form of the app, or its record went with a tab) is taken in once
 * as its record, in the phase it was left in, by its feature's sender, so that the screens, the
 * sign-out count and the session's sender read the records alone. Gives how many were taken in.
 */
export async function takeInHeld(context: HeldTakeInContext): Promise<number> {
  const known = new Set((await outbox.records()).map((record) => record.key));
  const before = known.size;
  for (const scope of scopesOf(context.scope, context.shops ?? []))
    for (const sender of [...senders.values()])
      await sender.takesIn?.({ ...context, scope }, known).catch(() => undefined);
  return known.size - before;
}
