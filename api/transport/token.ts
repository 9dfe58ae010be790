import { ApiTokenStorageError } from '@/api/core/errors';
import { tellContext, type ClientCore } from './core';

const READ_FAILED = 'the device would not give up the sign-in token, so the request was not sent';
const WRITE_FAILED = 'the device would not keep the sign-in token, so the app stays signed out';

function heldToken(core: ClientCore): string | null {
  return core.kept.read ? core.kept.token : null;
}

/**
 * The token to send: read from the store once per client, then kept in memory. A read that ends
 * after the auth epoch moved keeps nothing and gives what the client holds now.
 */
export async function currentToken(core: ClientCore): Promise<string | null> {
  if (core.kept.read) return core.kept.token;
  const epoch = core.authEpoch;
  if (core.pendingRead === null) {
    const reading = Promise.resolve().then(() => core.tokenStore.read());
    core.pendingRead = reading;
    const forget = () => {
      if (core.pendingRead === reading) core.pendingRead = null;
    };
    reading.then(forget, forget);
  }
  let token: string | null;
  try {
    token = await core.pendingRead;
  } catch (cause) {
    if (core.authEpoch !== epoch) return heldToken(core);
    throw new ApiTokenStorageError(READ_FAILED, cause);
  }
  if (core.authEpoch === epoch && !core.kept.read) {
    core.kept = { read: true, token: typeof token === 'string' && token !== '' ? token : null };
  }
  return heldToken(core);
}

/** Runs one write or clear of the token store after the previous one ended, either way. */
function mutateToken(core: ClientCore, operation: () => Promise<void>): Promise<void> {
  const result = core.tokenChain.then(operation);
  core.tokenChain = result.then(
    () => undefined,
    () => undefined,
  );
  return result;
}

/** Stores a new token; requests go out without one until the write has ended. */
export async function storeToken(core: ClientCore, token: string): Promise<void> {
  core.authEpoch += 1;
  const epoch = core.authEpoch;
  core.kept = { read: true, token: null };
  tellContext(core);
  try {
    await mutateToken(core, () => core.tokenStore.write(token));
  } catch (cause) {
    throw new ApiTokenStorageError(WRITE_FAILED, cause);
  }
  // A forget that came in between wins.
  if (core.authEpoch === epoch) core.kept = { read: true, token };
}

/**
 * Forgets the token of `epoch`; does nothing when a newer store or forget came first. Gives
 * whether the epoch is still the one this forget made once the store has been cleared.
 */
export async function forgetToken(
  core: ClientCore,
  epoch: number = core.authEpoch,
  onForget?: () => void,
): Promise<boolean> {
  if (epoch !== core.authEpoch) return false;
  core.authEpoch += 1;
  const noted = core.authEpoch;
  core.kept = { read: true, token: null };
  const clearing = mutateToken(core, () => core.tokenStore.clear());
  tellContext(core);
  onForget?.();
  try {
    await clearing;
  } catch {
    // The token is gone from memory all the same.
  }
  return core.authEpoch === noted;
}

/**
 * Whether the client holds a token, where that is known without waiting: the token was read
 * already, or the store reads at once (then it is kept, as a read would keep it); else null.
 */
export function hasTokenNow(core: ClientCore): boolean | null {
  if (!core.kept.read) {
    const token = core.tokenStore.readNow?.();
    if (token === undefined) return null;
    core.kept = { read: true, token: token || null };
  }
  return core.kept.token !== null;
}

export async function hasToken(core: ClientCore): Promise<boolean> {
  return (await currentToken(core)) !== null;
}
