// The engine's side of the store: every write is a compare-and-replace over the record last seen,
// every read (at connect and at a storage retry) takes the stored record as the truth again.
import { ApiConfigurationError } from '@/api';
import { clearedConfirmed, clockSound, contextOf, heldIntent, isValid, publish, type EngineState } from './engineState';
import { clockUnsafeIntent, emptyHeldRecord, withinRetryWindow, type HeldRecord } from './intent';
import type { HeldPatch } from './store';
import { outbox } from '@/lib/outbox';

/** Writes the held record changed by the patch; false when nothing was written. */
export async function persist<D, C, R, S, X>(
  state: EngineState<D, C, R, S, X>,
  patch: HeldPatch<C, R>,
  generation: number,
): Promise<boolean> {
  const held = state.record;
  if (held === null || !isValid(state, generation)) return false;
  try {
    const written = await state.store.replace(held, patch, () => isValid(state, generation));
    // An intent replaced or dropped is no longer to be sent by the outbox.
    const before = held.intent;
    if (before !== null && written.intent?.key !== before.key) outbox.discard(before.key);
    if (!isValid(state, generation)) return false;
    state.record = written;
    state.storageError = null;
    publish(state, {});
    return true;
  } catch (error) {
    if (isValid(state, generation)) {
      state.storageError = { error };
      publish(state, {});
    }
    return false;
  }
}

/** Removes the held intent; where the feature says so, a removal that failed is written later. */
export async function writeDrop<D, C, R, S, X>(
  state: EngineState<D, C, R, S, X>,
  generation: number,
): Promise<boolean> {
  const intent = heldIntent(state);
  if (intent === null) return false;
  const written = await persist(state, { intent: null, confirmed: clearedConfirmed(state) }, generation);
  if (!written && state.parameters.dropStillToStore && isValid(state, generation)) state.dropToStore = intent.key;
  return written;
}

/** Reads the stored record and takes it as the truth: confirmations still to write, re-arming, clock checks. */
export async function hydrate<D, C, R, S, X>(state: EngineState<D, C, R, S, X>, generation: number): Promise<boolean> {
  const { feature, parameters, store, scope } = state;
  let read: HeldRecord<C, R>;
  try {
    read = feature.holdsChanges(contextOf(state))
      ? await store.read(scope, () => isValid(state, generation))
      : emptyHeldRecord<C, R>(scope);
  } catch (error) {
    if (isValid(state, generation)) {
      state.storageError = { error };
      publish(state, {});
    }
    return false;
  }
  if (!isValid(state, generation)) return false;
  state.record = read;
  const intent = read.intent;
  // A confirmation held for an intent the record no longer has was written (or dropped) since.
  const pending = state.pendingConfirmation;
  if (pending !== null && (intent === null || intent.key !== pending.key)) state.pendingConfirmation = null;
  if (state.pendingConfirmation === null && intent !== null) {
    const remembered = store.pendingConfirmation(read);
    if (remembered !== null) state.pendingConfirmation = { key: intent.key, value: remembered };
  }
  const now = state.now();
  if (
    parameters.rearms &&
    intent !== null &&
    intent.startedAt !== null &&
    withinRetryWindow(intent, now) &&
    clockSound(state)
  ) {
    state.anchor = { key: intent.key, at: state.monotonic() - (now - intent.startedAt) };
  }
  state.storageError =
    state.pendingConfirmation !== null ? { error: new ApiConfigurationError(parameters.confirmationMessage) } : null;
  try {
    state.notice = store.setAsideNotice(scope) ? 'setAside' : null;
  } catch {
    state.notice = null;
  }
  const confirmation = state.pendingConfirmation;
  // Beside a held intent a kept value is the feature's own, not a confirmed result to show.
  const shown = clearedConfirmed(state) === undefined && intent !== null ? null : read.confirmed;
  publish(state, { confirmed: confirmation !== null ? confirmation.value : shown });
  if (
    parameters.hydrateMarksClockUnsafe &&
    intent !== null &&
    intent.phase === 'attempted' &&
    !intent.clockUnsafe &&
    (intent.observedAt === null || state.now() < intent.observedAt || !clockSound(state))
  ) {
    await persist(state, { intent: clockUnsafeIntent(intent) }, generation);
  }
  return true;
}

/**
 * The storage retry: reads the store again, then writes what is still to be written (a drop
 * still to store, else a confirmation still to store). A failed read leaves its storage error,
 * and what is still to be written is tried all the same.
 */
export async function storeWhatIsOwed<D, C, R, S, X>(
  state: EngineState<D, C, R, S, X>,
  generation: number,
): Promise<void> {
  const pending = state.pendingConfirmation;
  await hydrate(state, generation);
  if (!isValid(state, generation)) return;
  const intent = heldIntent(state);
  if (state.parameters.dropStillToStore) state.reloadAfterRun = true;
  if (state.dropToStore !== null) {
    const key = state.dropToStore;
    if (intent === null || intent.key !== key) {
      state.dropToStore = null;
      return;
    }
    if (await persist(state, { intent: null, confirmed: clearedConfirmed(state) }, generation))
      state.dropToStore = null;
    return;
  }
  const confirmation =
    pending !== null && intent !== null && intent.key === pending.key ? pending : state.pendingConfirmation;
  if (confirmation === null) return;
  state.pendingConfirmation = confirmation;
  if (state.core.data === null) state.reloadAfterRun = true;
  publish(state, { confirmed: confirmation.value });
  if (await persist(state, { intent: null, confirmed: confirmation.value }, generation)) {
    state.pendingConfirmation = null;
  }
}
