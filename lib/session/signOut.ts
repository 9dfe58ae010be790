// Signing out, at most one at a time, and the end of the session the server announces (a 401).
import { buildPath, ENDPOINTS, type RequestDescription, type RequestOptions, type SessionEvent } from '@/api';
import { leaveShop, type SessionParts } from './sessionParts';
import { SIGNED_OUT_STATE } from './sessionState';
import { noteSignedOutByServer } from './signOutByServer';

export type SessionSignOut = {
  signOut(options?: RequestOptions): Promise<void>;
  /** What the client tells of the session: a refused read asks for a refresh, a 401 signs out. */
  onSessionEvent(event: SessionEvent): void;
};

const SIGN_OUT_REQUEST: RequestDescription = { method: 'DELETE', path: buildPath(ENDPOINTS.signOut) };
const ME_REQUEST: RequestDescription = { method: 'GET', path: buildPath(ENDPOINTS.me) };

function sameRequest(a: RequestDescription, b: RequestDescription): boolean {
  return a.method === b.method && a.path === b.path;
}

export function createSessionSignOut(parts: SessionParts, refreshSession: () => Promise<void>): SessionSignOut {
  const { client, locale, guard, store, memory } = parts;

  async function runSignOut(options: RequestOptions): Promise<void> {
    const language = locale.currentLanguage();
    const id = guard.beginOperation('signOut');
    guard.forgetLaterRefresh();
    let failure: { readonly error: unknown } | null = null;
    try {
      await parts.runBeforeSignOut();
      await client.signOut(options);
      if (guard.isCurrentOperation(id)) {
        guard.endScope();
        leaveShop(parts);
        store.setSessionState(SIGNED_OUT_STATE);
        parts.runSignOutHooks('signOut');
      }
    } catch (error) {
      failure = { error };
      if (guard.isCurrentOperation(id)) client.setShopId(memory.lastShopId);
    }
    // The sign-in page stays in the language the person last used.
    await parts.enqueueLanguage(async () => {
      if (!guard.isCurrentOperation(id)) return;
      try {
        const shown = await locale.applyUserLocale(language);
        if (guard.isCurrentOperation(id)) client.setLanguage(shown);
      } catch {
        if (guard.isCurrentOperation(id)) client.setLanguage(locale.currentLanguage());
      }
    });
    guard.forgetLaterRefresh();
    guard.endOperation(id);
    if (failure !== null) throw failure.error;
  }

  function signOut(options: RequestOptions = {}): Promise<void> {
    if (memory.signOutInFlight !== null) return memory.signOutInFlight;
    const running = runSignOut(options).finally(() => {
      if (memory.signOutInFlight === running) memory.signOutInFlight = null;
    });
    memory.signOutInFlight = running;
    return running;
  }

  function onSessionEvent(event: SessionEvent): void {
    if (!guard.mounted()) return;
    if (event.kind === 'forbidden') {
      if (!sameRequest(event.request, ME_REQUEST)) void refreshSession();
      return;
    }
    const running = guard.operation();
    if (running?.kind === 'signOut') return;
    // A sign-in first signs out the previous token; a 401 to that, or to the steps before it, is expected.
    if (running?.kind === 'signIn' && (memory.stepsBeforeSignOut > 0 || sameRequest(event.request, SIGN_OUT_REQUEST)))
      return;
    // Before the person is read (a reload's start) the tab names whom it kept signed in.
    const personId = store.state().me?.user.id ?? '';
    void noteSignedOutByServer(personId === '' ? null : { origin: client.baseUrl, personId });
    guard.cancelOperations();
    leaveShop(parts);
    store.setSessionState(SIGNED_OUT_STATE);
    parts.runSignOutHooks('signOut');
  }

  return { signOut, onSessionEvent };
}
