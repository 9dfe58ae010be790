// One attempt of the held change: the clock and window checks, the attempted intent stored before
// anything is sent, the send under the intent's key, and what each answer does to the intent.
import {
  ApiBusyError,
  ApiMalformedResponseError,
  ApiNetworkError,
  gotNoAnswer,
  serverWasUnreachable,
  isApiError,
  IDEMPOTENCY_KEY_REUSED_CODE,
  type ChangeLife,
  type RequestDescription,
} from '@/api';
import { changeOutcome, isServerError, neverLeftPhone } from '@/lib/outbox/outcome';
import { dropRuleFor, type DropRule, sendsAgainLater, type HeldFeatureParameters } from './parameters';
import {
  anchorHolds,
  callForbidden,
  clearedConfirmed,
  clockSound,
  codeOf,
  contextOf,
  heldIntent,
  isValid,
  mayResend,
  publish,
  retryAllowed,
  statusOf,
  type EngineState,
} from './engineState';
import { attemptedIntent, clockUnsafeIntent, withinRetryWindow, type HeldIntent } from './intent';
import { heldKept } from './keptSignal';
import { hydrate, persist, writeDrop } from './persistence';
import { outbox, type HeldRecordMeta } from '@/lib/outbox';

/**
 * What the change's record says of its sender: an engine that may send it again in a later run is
 * its one sender (the session's held sender, or the person's retry); one that may not leaves it to
 * the outbox, so that it still goes after a restart (or, where the feature says so, waits there
 * for the person). A feature that waits for the person says so from the press: its change goes
 * only at the person's retry, in this run and after a reload alike.
 */
export function recordMeta(parameters: HeldFeatureParameters): HeldRecordMeta {
  return {
    feature: parameters.feature,
    byEngine: sendsAgainLater(parameters),
    goes: parameters.waitsForPerson ? 'person' : parameters.waitsAfterRestart ? 'thisRun' : 'bySelf',
  };
}

/** The answer's fields, then the command's kind (the transport already refused `{saved: false}`). */
function confirmedFrom<D, C, R, S, X>(
  state: EngineState<D, C, R, S, X>,
  result: unknown,
  command: C,
  request: RequestDescription,
): R {
  const { codec } = state.feature;
  const fields = codec.readSaved(result, 'data');
  if (codec.kinds === null) return fields as R;
  const kindOf = codec.kindOf ?? ((held: C) => String((held as { kind?: unknown }).kind));
  const kind = kindOf(command);
  if (!codec.kinds.includes(kind)) throw new ApiMalformedResponseError('data.kind', 'is not a command kind', request);
  return { ...fields, kind } as R;
}

/**
 * Removes the held intent after a refusal. The refusal becomes the last error, so an earlier
 * attempt's failure is no longer shown for a change that is gone, and it is kept to show until
 * the person dismisses it or makes a new change, so neither the read that follows nor a failed
 * write can hide it.
 */
async function drop<D, C, R, S, X>(
  state: EngineState<D, C, R, S, X>,
  rule: DropRule | null,
  error: unknown,
  generation: number,
): Promise<void> {
  state.lastError = error;
  if (error !== null) state.refusal = error;
  const clears = rule === null || rule.status === 404 || rule.clearsData === true;
  if (clears || state.parameters.dropStillToStore) {
    state.reloadAfterRun = true;
    publish(state, { data: null, status: 'loading' });
  } else {
    publish(state, {});
  }
  await writeDrop(state, generation);
}

async function markClockUnsafe<D, C, R, S, X>(state: EngineState<D, C, R, S, X>, generation: number): Promise<void> {
  const intent = heldIntent(state);
  if (intent === null) return;
  // The person is offered a discard only after a fresh read of the server's state.
  state.reloadAfterRun = true;
  await persist(state, { intent: clockUnsafeIntent(intent) }, generation);
}

async function sendFailed<D, C, R, S, X>(
  state: EngineState<D, C, R, S, X>,
  error: unknown,
  generation: number,
  refused: boolean,
): Promise<void> {
  if (!isValid(state, generation)) return;
  callForbidden(state, error);
  if (!isValid(state, generation)) return;
  const { parameters } = state;
  const code = codeOf(error);
  const reused = code === IDEMPOTENCY_KEY_REUSED_CODE;
  const rule = dropRuleFor(parameters.drops, statusOf(error), code);
  const stuck = dropRuleFor(parameters.stuckOn, statusOf(error), code) !== null;
  if (stuck || (reused && (parameters.keyReuseFirst || rule === null))) {
    state.lastError = error;
    await markClockUnsafe(state, generation);
    return;
  }
  if (rule !== null) {
    await drop(state, rule, error, generation);
    return;
  }
  state.lastError = error;
  publish(state, {});
  // A refusal waits for the person's retry; what did not go, or may have, goes by itself.
  if (!parameters.waitsForPerson && !refused) heldKept.emit();
}

export async function attempt<D, C, R, S, X>(
  state: EngineState<D, C, R, S, X>,
  generation: number,
  argument: unknown,
): Promise<void> {
  const intent = heldIntent(state);
  if (intent === null || !isValid(state, generation)) return;
  const { feature } = state;
  const started = state.now();
  if (!clockSound(state) || (intent.observedAt !== null && started < intent.observedAt)) {
    await markClockUnsafe(state, generation);
    return;
  }
  if (intent.phase === 'attempted' && !mayResend(state, intent, started)) {
    state.reloadAfterRun = true;
    publish(state, {});
    return;
  }
  // The change's one record begins here, before any request of its road (a read it makes first too).
  const change = state.client.prepare(intent.command, intent.key);
  const begun = outbox.begin(change, { ...recordMeta(state.parameters), mayHaveLeft: intent.phase === 'attempted' });
  // With the list full no change goes without its record: it stays held, told not sent, and goes
  // by the held sender's backoff once a record has ended.
  if (!begun && outbox.full()) {
    await sendFailed(state, new ApiNetworkError(change.request, intent.phase === 'attempted'), generation, false);
    return;
  }
  if (feature.beforeAttempt !== null && feature.beforeAttempt !== undefined) {
    const abort = new AbortController();
    state.requestInFlight = abort;
    let check: Awaited<ReturnType<typeof feature.beforeAttempt>>;
    try {
      check = await feature.beforeAttempt(intent, contextOf(state), argument, abort.signal);
    } catch (error) {
      if (state.requestInFlight === abort) state.requestInFlight = null;
      // A first read that got no answer (it did not leave, or the server could not be reached) left
      // the change itself on the phone: it keeps waiting to go, told as not sent.
      const replay = change.replay ?? null;
      if (!gotNoAnswer(error) || replay === null) throw error;
      const notSent = new ApiNetworkError(change.request, false, serverWasUnreachable(error));
      outbox.notSent(replay, change as never, notSent);
      await sendFailed(state, notSent, generation, false);
      return;
    }
    if (state.requestInFlight === abort) state.requestInFlight = null;
    if (!isValid(state, generation)) return;
    if (check.go === 'drop') {
      await drop(state, null, check.error ?? null, generation);
      return;
    }
    if (check.go === 'stop') {
      state.lastError = check.error;
      publish(state, {});
      return;
    }
  }
  // A resend the person asked for re-arms this connection's own repeats, still within the first window.
  if (intent.phase === 'prepared' || !anchorHolds(state, intent, started))
    state.anchor = { key: intent.key, at: state.monotonic() };
  const next = attemptedIntent(intent, started);
  const stored = await persist(state, { intent: next, confirmed: clearedConfirmed(state) }, generation);
  if (!stored || !isValid(state, generation) || !retryAllowed(state)) return;

  const abort = new AbortController();
  state.requestInFlight = abort;
  let confirmed: R;
  let life: ChangeLife | null = null;
  try {
    life = change.life ?? null;
    const result = await change.send({ signal: abort.signal });
    if (!isValid(state, generation)) return;
    confirmed = confirmedFrom(state, result, next.command, change.request);
  } catch (error) {
    if (state.requestInFlight === abort) state.requestInFlight = null;
    // A first send that never left the phone reached nothing, and a server error changed nothing
    // (unless the change counts it unknown): the change stays prepared under its key, told as not
    // sent or refused. One sent before with its answer lost stays of unknown outcome.
    const outcome = changeOutcome(error, life);
    const serverError = isServerError(error);
    const unchanged = intent.phase === 'prepared' && serverError && outcome === 'refused';
    if ((unchanged || (neverLeftPhone(error) && intent.phase === 'prepared')) && isValid(state, generation)) {
      await persist(state, { intent }, generation);
    }
    // A refusal the server answered waits for the person's retry (its record says so): sent again
    // by itself, it would only be refused again. A server error after a lost answer goes by itself.
    const refused = isApiError(error) && error.status !== null && outcome === 'refused' && (unchanged || !serverError);
    await sendFailed(state, error, generation, refused);
    return;
  }
  if (state.requestInFlight === abort) state.requestInFlight = null;
  await confirm(state, next, confirmed, generation);
}

/** Stores the confirmed result of the intent's send and clears the intent. */
async function confirm<D, C, R, S, X>(
  state: EngineState<D, C, R, S, X>,
  intent: HeldIntent<C>,
  confirmed: R,
  generation: number,
): Promise<void> {
  state.pendingConfirmation = { key: intent.key, value: confirmed };
  state.lastError = null;
  try {
    state.store.remember(state.scope, intent, confirmed);
  } catch {
    // The write below still stores the result; only the in-memory fallback is missing.
  }
  state.reloadAfterRun = true;
  publish(state, { confirmed, data: null, status: 'loading' });
  if (await persist(state, { intent: null, confirmed }, generation)) {
    state.pendingConfirmation = null;
    return;
  }
  // Another window over the same store may have ended this intent meanwhile: then the stored
  // record no longer holds it, is taken as it is, and no storage failure is told.
  if (!isValid(state, generation)) return;
  try {
    const stored = await state.store.read(state.scope, () => isValid(state, generation));
    if (stored.intent?.key === intent.key) return;
  } catch {
    return;
  }
  await hydrate(state, generation);
}

/**
 * The outbox sent the attempted intent's own change again under its key and it was answered: the
 * answer confirms it as the engine's own send would, with no further send to read it.
 */
export async function confirmAnswered<D, C, R, S, X>(
  state: EngineState<D, C, R, S, X>,
  generation: number,
  answered: { readonly key: string; readonly answer: unknown; readonly request: RequestDescription },
): Promise<void> {
  const intent = heldIntent(state);
  if (intent === null || intent.key !== answered.key) return;
  if (!isValid(state, generation)) return;
  let confirmed: R;
  try {
    confirmed = confirmedFrom(state, answered.answer, intent.command, answered.request);
  } catch {
    // An answer that does not read leaves the intent to its next send under the same key.
    return;
  }
  await confirm(state, intent, confirmed, generation);
}

/** How many times the read of a done change's answer waits for a change under way before leaving it to the next read. */
const DONE_READ_TRIES = 3;

/**
 * The change's record is done but kept no answer to read (a read showed it, or the outbox sent it
 * again from its stored record): one more send under its key reads the answer the server kept for
 * the key, while the intent's repeats may still go. A send that gets no answer leaves the intent
 * held and told done by its record, for a next read. Past its repeats the intent goes and the data
 * is read again: a repeat then could make the change twice.
 */
export async function readDoneAnswer<D, C, R, S, X>(
  state: EngineState<D, C, R, S, X>,
  generation: number,
  intent: HeldIntent<C>,
): Promise<void> {
  if (!isValid(state, generation) || heldIntent(state)?.key !== intent.key) return;
  if (intent.clockUnsafe || (intent.phase === 'attempted' && !withinRetryWindow(intent, state.now()))) {
    state.lastError = null;
    state.reloadAfterRun = true;
    await writeDrop(state, generation);
    return;
  }
  // The send that ended the record may still hold the one change under way: its end is waited for.
  for (let tries = 0; tries < DONE_READ_TRIES; tries += 1) {
    const change = state.client.prepare(intent.command, intent.key);
    const abort = new AbortController();
    state.requestInFlight = abort;
    let confirmed: R;
    try {
      const result = await change.send({ signal: abort.signal });
      if (!isValid(state, generation)) return;
      confirmed = confirmedFrom(state, result, intent.command, change.request);
    } catch (error) {
      if (!(error instanceof ApiBusyError)) return;
      await outbox.afterUnderWay();
      if (!isValid(state, generation) || heldIntent(state)?.key !== intent.key) return;
      continue;
    } finally {
      if (state.requestInFlight === abort) state.requestInFlight = null;
    }
    await confirm(state, intent, confirmed, generation);
    return;
  }
}

/**
 * The attempted intent this window sent was ended meanwhile by another window over the same store:
 * its change goes once more under its key, so that the answer the server kept for the key tells
 * this window its outcome. The stored record stays as the other window wrote it. Gives the
 * confirmed answer, or null when none was read (the change is not held here any more).
 */
export async function learnEnded<D, C, R, S, X>(
  state: EngineState<D, C, R, S, X>,
  generation: number,
  ended: HeldIntent<C>,
): Promise<R | null> {
  if (!isValid(state, generation) || ended.phase !== 'attempted') return null;
  if (state.record === null || state.record.intent !== null) return null;
  const change = state.client.prepare(ended.command, ended.key);
  outbox.begin(change, { ...recordMeta(state.parameters), mayHaveLeft: true });
  const abort = new AbortController();
  state.requestInFlight = abort;
  try {
    const result = await change.send({ signal: abort.signal });
    return isValid(state, generation) ? confirmedFrom(state, result, ended.command, change.request) : null;
  } catch {
    return null;
  } finally {
    if (state.requestInFlight === abort) state.requestInFlight = null;
  }
}
