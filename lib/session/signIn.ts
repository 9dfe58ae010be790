// Signing in: a new sign-in first signs out the token held before it; a re-authentication that
// stays keeps the shop the person works in.
import type { ApiClient, SignInResult } from '@/api';
import type { SessionLoad } from './sessionLoad';
import { leaveShop, type SessionParts } from './sessionParts';
import { forgetSignedOutByServer } from './signOutByServer';

/** One of the client's sign-in family calls; nothing counts as signed in without a shop. */
export type SignInFunction = (client: ApiClient) => Promise<SignInResult | void> | SignInResult | void;

export type SignInWithOptions = {
  /** Re-authenticate without leaving the current shop. */
  readonly stay?: boolean;
};

export type PasswordSignIn = { readonly email: string; readonly password: string };

export type SessionSignIn = {
  signIn(input: PasswordSignIn): Promise<SignInResult>;
  signInWith(fn: SignInFunction, options?: SignInWithOptions): Promise<SignInResult>;
};

/**
 * Given back when the sign-in call resolves to nothing, or when a newer operation took over before
 * that call was made. Frozen because callers share this one object.
 */
const SIGNED_IN_WITHOUT_SHOP: SignInResult = Object.freeze({ status: 'signedIn', shopId: null });

export function createSessionSignIn(
  parts: SessionParts,
  load: Pick<SessionLoad, 'loadMe'>,
  deviceName: () => string,
): SessionSignIn {
  const { client, guard, store, memory } = parts;

  // With `stay` the shop is kept and the person read again; otherwise the old token goes first,
  // then the shop, and only then does `fn` run. A result other than `signedIn` is returned as it
  // is, without reading the person.
  async function signInWith(fn: SignInFunction, options: SignInWithOptions = {}): Promise<SignInResult> {
    if (memory.signOutInFlight !== null) await memory.signOutInFlight;
    const id = guard.beginOperation('signIn');
    try {
      if (options.stay === true) {
        // Both are taken before `fn` runs, as the session may change during the wait. The client
        // is put back on the remembered shop before the person is read.
        const remembered = store.state();
        const rememberedShopId = memory.lastShopId;
        const result = (await fn(client)) ?? SIGNED_IN_WITHOUT_SHOP;
        if (result.status !== 'signedIn' || !guard.isCurrentOperation(id)) return result;
        client.setShopId(rememberedShopId);
        await load.loadMe(remembered.chosenShopId, id);
        return result;
      }
      // The steps before sign-out run while the old token is still held, the hooks only once it is
      // dropped. A sign-out that fails throws here, so `fn` is not called.
      if (await client.hasToken()) {
        await parts.runBeforeSignOut();
        await client.signOut();
        parts.runSignOutHooks('signOut');
      }
      // The waits above give a newer operation time to start; then the shop is left alone and `fn`
      // is not called.
      if (!guard.isCurrentOperation(id)) return SIGNED_IN_WITHOUT_SHOP;
      leaveShop(parts);
      const result = (await fn(client)) ?? SIGNED_IN_WITHOUT_SHOP;
      if (result.status !== 'signedIn' || !guard.isCurrentOperation(id)) return result;
      await forgetSignedOutByServer();
      await load.loadMe(null, id);
      return result;
    } finally {
      guard.endOperation(id);
    }
  }

  return {
    signIn: ({ email, password }) =>
      signInWith((api) => api.signIn({ email: email.trim(), password, deviceName: deviceName() })),
    signInWith,
  };
}
