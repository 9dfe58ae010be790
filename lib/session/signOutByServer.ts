// Who the server signed out in this tab (a 401, a session ended elsewhere): the sign-in page tells
// that person how many of their changes wait on this device, until someone signs in again.
import { personalStore, type KeyValueStore } from '@/base/platform/keyValueStore';

const NAME = 'kavlor.signed-out-by-server';

export type SignedOutPerson = { readonly origin: string; readonly personId: string };

/** Keeps the person the server signed out; never fails. */
export async function noteSignedOutByServer(person: SignedOutPerson, store: KeyValueStore = personalStore) {
  await store.setItem(NAME, JSON.stringify(person)).catch(() => undefined);
}

/** The person the server last signed out here; null for none, or for what does not read. */
export async function signedOutByServer(store: KeyValueStore = personalStore): Promise<SignedOutPerson | null> {
  try {
    const value: unknown = JSON.parse((await store.getItem(NAME)) ?? 'null');
    if (typeof value !== 'object' || value === null) return null;
    const { origin, personId } = value as Record<string, unknown>;
    return typeof origin === 'string' && typeof personId === 'string' && personId !== '' ? { origin, personId } : null;
  } catch {
    return null;
  }
}

/** Someone signed in: the note is done with. */
export async function forgetSignedOutByServer(store: KeyValueStore = personalStore) {
  await store.removeItem(NAME).catch(() => undefined);
}
