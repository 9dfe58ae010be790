// What the phone keeps of the setup piles it acts on, keyed by shop and pile: the credit estimate of
// a pile it sent, the action running on each and the last action's failure, and the operations
// that send a pile and act on it. The piles themselves live in the query cache. Changes go one-shot
// with one more try under the same key when no answer of the server came; a pile's actions run one
// at a time.
import { type ApiChange, isApiError, isConflict, type TransportClient } from '@/api';
import {
  PILE_CREDITS_PER_FILE,
  addPileFileChange,
  closePileChange,
  correctPileLineChange,
  createPileChange,
  decidePileChange,
  undoPileChange,
  type PileCorrection,
  type PileDecision,
  type PileFile,
  type SetupPile,
} from '@/api/clients/setupPiles';
import { registerSignOutHook } from '@/lib/session/signOutHooks';
import { outbox } from '@/lib/outbox';
import type { PileCache } from './queries';

/** What a card shows of a pile: the pile read, and what the phone keeps beside it. */
export type PileEntry = {
  readonly pile: SetupPile | null;
  readonly estimate: number | null;
  readonly working: string | null;
  readonly error: unknown;
};

export type PileWork = Omit<PileEntry, 'pile'>;

const EMPTY_PILE_WORK: PileWork = Object.freeze({ estimate: null, working: null, error: null });

export const EMPTY_PILE_ENTRY: PileEntry = Object.freeze({ pile: null, ...EMPTY_PILE_WORK });

export type PileSendResult =
  | { readonly ok: true; readonly pile: SetupPile; readonly failed: number }
  | { readonly ok: false; readonly error: unknown };

type PileClient = TransportClient;

const entries = new Map<string, PileWork>();
const subscribers = new Set<() => void>();

function keyOf(client: PileClient, pileId: string): string {
  return `${client.getShopId() ?? ''}:${pileId}`;
}

function notify(): void {
  for (const subscriber of [...subscribers]) {
    try {
      subscriber();
    } catch {
      // One subscriber's failure never keeps the others from hearing.
    }
  }
}

function update(key: string, fields: Partial<PileWork>): void {
  entries.set(key, { ...(entries.get(key) ?? EMPTY_PILE_WORK), ...fields });
  notify();
}

export function subscribePiles(callback: () => void): () => void {
  subscribers.add(callback);
  return () => {
    subscribers.delete(callback);
  };
}

export function pileWork(client: PileClient | null, pileId: string): PileWork {
  if (client === null) return EMPTY_PILE_WORK;
  return entries.get(keyOf(client, pileId)) ?? EMPTY_PILE_WORK;
}

/** Forgets every pile (sign-out, shop data cleared). */
export function clearPiles(): void {
  entries.clear();
  notify();
}

// Entries are keyed by shop alone, so they go with the person who read them.
registerSignOutHook((reason) => {
  if (reason === 'signOut') clearPiles();
});

function pileEstimate(files: number): number {
  return files * PILE_CREDITS_PER_FILE;
}

/** The working key of a decision. */
export function decisionKey(decision: PileDecision): string {
  switch (decision.approve) {
    case 'group':
      return `group:${decision.group}`;
    case 'lines':
      return `line:${decision.lines[0] ?? ''}`;
    case 'none':
      return `drop:${decision.drop[0] ?? ''}`;
    default:
      return 'all';
  }
}

const answered = (error: unknown) => isApiError(error) && error.status !== null;

/** Sends a change; once more at once under the same key when no answer of the server came. */
async function sendTwice<T>(make: () => ApiChange<T>): Promise<T> {
  const change = make();
  try {
    return await change.send();
  } catch (error) {
    if (answered(error)) throw error;
    return change.send();
  }
}

/** Sends the files as a new pile: the first creates it, the others are added one by one, then it is closed. */
export async function sendPile(
  client: PileClient,
  cache: PileCache,
  files: readonly PileFile[],
  onCreated?: (pile: SetupPile) => void,
): Promise<PileSendResult> {
  const first = files[0];
  if (first === undefined) return { ok: false, error: null };
  let pile: SetupPile;
  try {
    pile = await sendTwice(() => createPileChange(client, first));
  } catch (error) {
    return { ok: false, error };
  }
  const key = keyOf(client, pile.id);
  cache.put(pile.id, pile);
  update(key, { estimate: pileEstimate(files.length), error: null });
  onCreated?.(pile);
  let failed = 0;
  const rest = files.slice(1);
  for (const [index, file] of rest.entries()) {
    try {
      pile = await sendTwice(() => addPileFileChange(client, pile.id, file));
      cache.put(pile.id, pile);
    } catch (error) {
      failed += 1;
      if (isConflict(error)) {
        failed += rest.length - index - 1;
        break;
      }
    }
  }
  try {
    pile = await sendTwice(() => closePileChange(client, pile.id));
    cache.put(pile.id, pile);
  } catch {
    // A pile that was not closed still counts as sent; the server closes it on its own.
  }
  return { ok: true, pile, failed };
}

async function act(
  client: PileClient,
  cache: PileCache,
  pileId: string,
  working: string,
  body: unknown,
  make: () => ApiChange<SetupPile>,
): Promise<boolean> {
  const key = keyOf(client, pileId);
  if ((entries.get(key) ?? EMPTY_PILE_WORK).working !== null) return false;
  update(key, { working, error: null });
  // An action whose outcome stayed unknown keeps its change in the outbox: pressed again with the
  // same body, it goes under the same key; an answer or a refusal ends it there.
  const signature = `pile ${key} ${working} ${JSON.stringify(body ?? null)}`;
  try {
    const pile = await sendTwice(() => outbox.prepared(signature, make));
    cache.put(pileId, pile);
    update(key, { working: null });
    return true;
  } catch (error) {
    update(key, { working: null, error });
    return false;
  }
}

export function decidePile(
  client: PileClient,
  cache: PileCache,
  pileId: string,
  decision: PileDecision,
): Promise<boolean> {
  return act(client, cache, pileId, decisionKey(decision), decision, () => decidePileChange(client, pileId, decision));
}

/** A confirmed correction reads the pile again. */
export async function correctPileLine(
  client: PileClient,
  cache: PileCache,
  pileId: string,
  lineId: string,
  values: readonly PileCorrection[],
): Promise<boolean> {
  const ok = await act(client, cache, pileId, `save:${lineId}`, values, () =>
    correctPileLineChange(client, pileId, lineId, values),
  );
  if (ok) await cache.reload(pileId);
  return ok;
}

export function undoPile(client: PileClient, cache: PileCache, pileId: string): Promise<boolean> {
  return act(client, cache, pileId, 'undo', null, () => undoPileChange(client, pileId));
}
