// The session's state record and the store that publishes it to the views.
import type { MeRecord } from '@/api';
import type { SessionStatus } from './readContext';

export type SessionState = {
  readonly status: SessionStatus;
  /** Null exactly while loading and signed out. */
  readonly me: MeRecord | null;
  /** Only decides between choosing and signed in; the working shop is `me.currentShopId`. */
  readonly chosenShopId: string | null;
  /** Loading with a stored session while the server cannot be reached; tried again by itself. */
  readonly unreachable?: true;
};

const LOADING_STATE: SessionState = Object.freeze({ status: 'loading', me: null, chosenShopId: null });
export const UNREACHABLE_STATE: SessionState = Object.freeze({
  status: 'loading',
  me: null,
  chosenShopId: null,
  unreachable: true,
});
export const SIGNED_OUT_STATE: SessionState = Object.freeze({ status: 'signedOut', me: null, chosenShopId: null });

export type SessionSnapshot = { readonly state: SessionState; readonly readContextVersion: number };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Identical, or arrays or plain objects whose entries are all `sameValue`. */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((entry, index) => sameValue(entry, b[index]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameValue(a[key], b[key]));
  }
  return false;
}

/** A chosen shop stays chosen only when it is one of the person's; several shops and none chosen is a choice. */
export function settleSession(me: MeRecord, chosenShopId: string | null): SessionState {
  const kept = chosenShopId !== null && me.shops.some((shop) => shop.shop.id === chosenShopId) ? chosenShopId : null;
  return { status: me.shops.length > 1 && kept === null ? 'choosingShop' : 'signedIn', me, chosenShopId: kept };
}

/** A person with neither an account nor a shop has had their access closed. */
export function hasAccess(me: MeRecord): boolean {
  return me.accounts.length > 0 || me.shops.length > 0;
}

export type SessionStore = {
  state(): SessionState;
  /** Replaces the state unless it is the same; true when it changed. */
  setSessionState(next: SessionState): boolean;
  /** A new read-context version, published with the state. */
  bumpReadContext(): void;
  snapshot(): SessionSnapshot;
  subscribe(listener: () => void): () => void;
};

/** A store that starts loading, or settled where the start already knows (no token stored). */
export function createSessionStore(initial: SessionState = LOADING_STATE): SessionStore {
  let state: SessionState = initial;
  let readContextVersion = 0;
  let snapshot: SessionSnapshot = { state, readContextVersion };
  const listeners = new Set<{ readonly listener: () => void }>();

  function publish(): void {
    if (snapshot.state === state && snapshot.readContextVersion === readContextVersion) return;
    snapshot = { state, readContextVersion };
    for (const entry of [...listeners]) {
      try {
        entry.listener();
      } catch {
        // A view's fault must not stop the session.
      }
    }
  }

  return {
    state: () => state,
    setSessionState(next) {
      if (
        next.status === state.status &&
        next.chosenShopId === state.chosenShopId &&
        next.unreachable === state.unreachable &&
        sameValue(next.me, state.me)
      ) {
        return false;
      }
      state = next;
      publish();
      return true;
    },
    bumpReadContext() {
      readContextVersion += 1;
      publish();
    },
    snapshot: () => snapshot,
    subscribe(listener) {
      const entry = { listener };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}
