// The table sends the person asked for and that did not end yet, per scope: each draft with the
// key its change has from the press, kept among the window's records as the outbox's lists are.
// The change's record is the outbox's, under that key; this only says which draft it sends, so
// that after a reload the session's held sender still knows which drafts are to go.
import type { KeyValueStore } from '@/base/platform/keyValueStore';
import { recordStore } from '@/base/platform/keyValueStore/records';
import { isHeldKey, isStoredAddressOf, type StoreScope } from '@/lib/held';
import { recordsKeptUnder } from '@/lib/outbox';

const PREFIX = 'kavlor.table-asked:';
const MOST = 64;

// The marks of a window that is gone go with its records to the window that takes them.
recordsKeptUnder(PREFIX, 2);

/** A draft's asked send: the key its order goes under. */
export type AskedSend = { readonly draft: string; readonly key: string };

const nameOf = (scope: StoreScope) => PREFIX + JSON.stringify([scope.origin, scope.account, scope.person, scope.shop]);

function isAsked(value: unknown): value is AskedSend {
  if (typeof value !== 'object' || value === null) return false;
  const { draft, key } = value as { draft?: unknown; key?: unknown };
  return typeof draft === 'string' && isHeldKey(key);
}

/** The asked sends of the scope; an entry that does not read is left out. */
export async function askedSends(scope: StoreScope, store: KeyValueStore = recordStore): Promise<AskedSend[]> {
  try {
    const value: unknown = JSON.parse((await store.getItem(nameOf(scope))) ?? '[]');
    return Array.isArray(value) ? value.filter(isAsked).slice(0, MOST) : [];
  } catch {
    return [];
  }
}

/** The drafts whose send is asked for. */
export async function readAsked(scope: StoreScope, store: KeyValueStore = recordStore): Promise<string[]> {
  return (await askedSends(scope, store)).map((asked) => asked.draft);
}

/** Keeps the draft's send asked for under `key`; null: the send ended (or was let go). */
export async function markAsked(
  scope: StoreScope,
  draftId: string,
  key: string | null,
  store: KeyValueStore = recordStore,
): Promise<void> {
  const now = await askedSends(scope, store);
  const others = now.filter((asked) => asked.draft !== draftId);
  const next = key === null ? others : [...others, { draft: draftId, key }].slice(-MOST);
  if (
    next.length === now.length &&
    next.every((asked, at) => asked.draft === now[at].draft && asked.key === now[at].key)
  )
    return;
  await (
    next.length === 0 ? store.removeItem(nameOf(scope)) : store.setItem(nameOf(scope), JSON.stringify(next))
  ).catch(() => undefined);
}

/** Removes the marks of the person in every shop at the address (the person dropped their kept work). */
export async function dropAskedOf(
  person: { readonly origin: string; readonly person: string },
  store: KeyValueStore = recordStore,
): Promise<void> {
  for (const name of await store.keysWithPrefix(PREFIX)) {
    let parts: unknown = null;
    try {
      parts = JSON.parse(name.slice(PREFIX.length));
    } catch {
      parts = null;
    }
    if (Array.isArray(parts) && isStoredAddressOf(parts[0], person.origin) && parts[2] === person.person)
      await store.removeItem(name);
  }
}
