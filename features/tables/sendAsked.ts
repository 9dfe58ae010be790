// The table drafts whose send the person asked for and that did not go yet, per scope, kept
// beside the drafts (on the web in the tab, as the outbox's lists): after a reload the session's
// held sender still knows which drafts are to go.
import { personalStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import { isStoredAddressOf, type StoreScope } from '@/lib/held';

const PREFIX = 'kavlor.table-asked:';
const MOST = 64;

const nameOf = (scope: StoreScope) => PREFIX + JSON.stringify([scope.origin, scope.account, scope.person, scope.shop]);

export async function readAsked(scope: StoreScope, store: KeyValueStore = personalStore): Promise<string[]> {
  try {
    const value: unknown = JSON.parse((await store.getItem(nameOf(scope))) ?? '[]');
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string').slice(0, MOST) : [];
  } catch {
    return [];
  }
}

export async function markAsked(
  scope: StoreScope,
  draftId: string,
  asked: boolean,
  store: KeyValueStore = personalStore,
): Promise<void> {
  const now = await readAsked(scope, store);
  const next = asked
    ? [...now.filter((id) => id !== draftId), draftId].slice(-MOST)
    : now.filter((id) => id !== draftId);
  if (next.length === now.length && next.every((id, at) => id === now[at])) return;
  await (
    next.length === 0 ? store.removeItem(nameOf(scope)) : store.setItem(nameOf(scope), JSON.stringify(next))
  ).catch(() => undefined);
}

/** Removes the marks of the person in every shop at the address (the person dropped their kept work). */
export async function dropAskedOf(
  person: { readonly origin: string; readonly person: string },
  store: KeyValueStore = personalStore,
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
