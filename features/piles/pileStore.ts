// The app's one store of setup piles: the last known state of every pile touched, keyed by shop and
// pile, the action running on each, and the operations that send a pile and act on it. Every card
// of the same pile reads the same entry. Changes go one-shot with one more try under the same key
// when no answer of the server came; a pile's actions run one at a time.
import { isApiError, type ApiChange, type TransportClient } from '@/api';
import {
  PILE_CREDITS_PER_FILE,
  addPileFileChange,
  closePileChange,
  correctPileLineChange,
  createPileChange,
  decidePileChange,
  getPile,
  undoPileChange,
  type PileCorrection,
  type PileDecision,
  type PileFile,
  type SetupPile,
} from '@/api/clients/setupPiles';
import { registerSignOutHook } from '@/lib/session/signOutHooks';

export const PILE_POLL_MS = 2000;

export type PileEntry = {
  readonly pile: SetupPile | null;
  readonly estimate: number | null;
  readonly working: string | null;
  readonly error: unknown;
};

export const EMPTY_PILE_ENTRY: PileEntry = Object.freeze({ pile: null, estimate: null, working: null, error: null });

export type PileSendResult =
  | { readonly ok: true; readonly pile: SetupPile; readonly failed: number }
  | { readonly ok: false; readonly error: unknown };

type PileClient = TransportClient;

const entries = new Map<string, PileEntry>();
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

function update(key: string, fields: Partial<PileEntry>): void {
  entries.set(key, { ...(entries.get(key) ?? EMPTY_PILE_ENTRY), ...fields });
  notify();
}

export function subscribePiles(callback: () => void): () => void {
  subscribers.add(callback);
  return () => {
    subscribers.delete(callback);
  };
}

export function pileEntry(client: PileClient | null, pileId: string): PileEntry {
  if (client === null) return EMPTY_PILE_ENTRY;
  return entries.get(keyOf(client, pileId)) ?? EMPTY_PILE_ENTRY;
}

/** Forgets every pile (sign-out, shop data cleared). */
export function clearPiles(): void {
  entries.clear();
  unsure.clear();
  notify();
}

// Entries are keyed by shop alone, so they go with the person who read them.
registerSignOutHook((reason) => {
  if (reason === 'signOut') clearPiles();
});

export function pileEstimate(files: number): number {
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

// An action whose outcome stayed unknown (no answer of the server, even on the second try) keeps
// its change: pressed again with the same body, it goes under the same key.
const unsure = new Map<string, { readonly signature: string; readonly change: ApiChange<SetupPile> }>();

/** Sends the files as a new pile: the first creates it, the others are added one by one, then it is closed. */
export async function sendPile(
  client: PileClient,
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
  update(key, { pile, estimate: pileEstimate(files.length), error: null });
  onCreated?.(pile);
  let failed = 0;
  const rest = files.slice(1);
  for (const [index, file] of rest.entries()) {
    try {
      pile = await sendTwice(() => addPileFileChange(client, pile.id, file));
      update(key, { pile });
    } catch (error) {
      failed += 1;
      if (isApiError(error) && error.status === 409) {
        failed += rest.length - index - 1;
        break;
      }
    }
  }
  try {
    pile = await sendTwice(() => closePileChange(client, pile.id));
    update(key, { pile });
  } catch {
    // A pile that was not closed still counts as sent; the server closes it on its own.
  }
  return { ok: true, pile, failed };
}

/** Reads the pile into the store; never fails, the outcome lands in the entry. */
export async function loadPile(client: PileClient, pileId: string, signal?: AbortSignal): Promise<void> {
  const key = keyOf(client, pileId);
  try {
    const pile = await getPile(client, pileId, signal === undefined ? {} : { signal });
    if (signal?.aborted === true) return;
    update(key, { pile, error: null });
  } catch (error) {
    if (signal?.aborted !== true) update(key, { error });
  }
}

async function act(client: PileClient, pileId: string, working: string, body: unknown, make: () => ApiChange<SetupPile>): Promise<boolean> {
  const key = keyOf(client, pileId);
  if ((entries.get(key) ?? EMPTY_PILE_ENTRY).working !== null) return false;
  update(key, { working, error: null });
  const signature = `${working} ${JSON.stringify(body ?? null)}`;
  const kept = unsure.get(key);
  const reuse = kept !== undefined && kept.signature === signature ? kept.change : null;
  let made: ApiChange<SetupPile> | null = reuse;
  try {
    const pile = await sendTwice(() => {
      made = reuse ?? make();
      return made;
    });
    unsure.delete(key);
    update(key, { pile, working: null });
    return true;
  } catch (error) {
    if (answered(error) || made === null) unsure.delete(key);
    else unsure.set(key, { signature, change: made });
    update(key, { working: null, error });
    return false;
  }
}

export function decidePile(client: PileClient, pileId: string, decision: PileDecision): Promise<boolean> {
  return act(client, pileId, decisionKey(decision), decision, () => decidePileChange(client, pileId, decision));
}

export async function correctPileLine(client: PileClient, pileId: string, lineId: string, values: readonly PileCorrection[]): Promise<boolean> {
  const ok = await act(client, pileId, `save:${lineId}`, values, () => correctPileLineChange(client, pileId, lineId, values));
  if (ok) await loadPile(client, pileId);
  return ok;
}

export function undoPile(client: PileClient, pileId: string): Promise<boolean> {
  return act(client, pileId, 'undo', null, () => undoPileChange(client, pileId));
}
