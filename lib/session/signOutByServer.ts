// Who the server signed out in this tab (a 401, a session ended elsewhere): the sign-in page tells
// that person how many of their changes wait on this device, until someone signs in again. The
// tab also keeps who is signed in in it, so that a 401 that comes before the person is read again
// (at the start after a reload) still names them.
import { personalStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import { createPhoneSignal } from '@/lib/phoneState/phoneState';

const NAME = 'kavlor.signed-out-by-server';
const TAB_PERSON = 'kavlor.tab-person';

export type SignedOutPerson = { readonly origin: string; readonly personId: string };

// The sign-in page may be drawn before the note is written: it hears each note.
const noted = createPhoneSignal();

/** Hears each person the server signs out from now on; gives the call that stops hearing. */
export const onSignedOutByServer = (listener: () => void): (() => void) => noted.listen(listener);

async function readPerson(store: KeyValueStore, name: string): Promise<SignedOutPerson | null> {
  try {
    const value: unknown = JSON.parse((await store.getItem(name)) ?? 'null');
    if (typeof value !== 'object' || value === null) return null;
    const { origin, personId } = value as Record<string, unknown>;
    return typeof origin === 'string' && typeof personId === 'string' && personId !== '' ? { origin, personId } : null;
  } catch {
    return null;
  }
}

/** Keeps who is signed in in this tab; a write that says the same again is skipped. Never fails. */
export function tabPersonKeeper(store: KeyValueStore = personalStore): (person: SignedOutPerson) => void {
  let last: string | null = null;
  return (person) => {
    const text = JSON.stringify({ origin: person.origin, personId: person.personId });
    if (text === last) return;
    last = text;
    void store.setItem(TAB_PERSON, text).catch(() => undefined);
  };
}

/**
 * Keeps the person the server signed out: the one given, else the one last signed in in this
 * tab (the person was not read yet); never fails.
 */
export async function noteSignedOutByServer(person: SignedOutPerson | null, store: KeyValueStore = personalStore) {
  const named = person ?? (await readPerson(store, TAB_PERSON));
  if (named === null) return;
  await store.setItem(NAME, JSON.stringify(named)).catch(() => undefined);
  noted.emit();
}

/** The person the server last signed out here; null for none, or for what does not read. */
export function signedOutByServer(store: KeyValueStore = personalStore): Promise<SignedOutPerson | null> {
  return readPerson(store, NAME);
}

/** Someone signed in: the note is done with. */
export async function forgetSignedOutByServer(store: KeyValueStore = personalStore) {
  await store.removeItem(NAME).catch(() => undefined);
}
