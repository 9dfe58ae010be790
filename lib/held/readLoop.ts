// The read of the feature's data: one at a time, never while an operation runs, and its late
// answers change nothing once another read, an operation or a retire came after it. A read that
// did not reach the server leaves the data read before as the last view.
import { noteReadAnswer, noteReadFailure } from '@/lib/network/serverReach';
import { showsLastView } from '@/lib/query/readState';
import {
  callForbidden,
  heldIntent,
  isCurrent,
  isValid,
  publish,
  statusOf,
  stuckNow,
  type EngineState,
} from './engineState';

/** Starts a read of the data, or joins the one running. */
export function refresh<D, C, R, S, X>(state: EngineState<D, C, R, S, X>): Promise<void> {
  if (!isCurrent(state) || state.operationInFlight !== null) return Promise.resolve();
  if (state.readInFlight !== null) return state.readInFlight;
  const get = state.client.get;
  if (get === undefined) {
    if (state.core.status !== 'ready') publish(state, { status: 'ready' });
    return Promise.resolve();
  }
  const { parameters } = state;
  const generation = state.connectionGeneration;
  state.readGeneration += 1;
  const ours = state.readGeneration;
  const abort = new AbortController();
  state.requestInFlight = abort;
  const stuck = heldIntent(state);
  const stuckKey = stuckNow(state) && stuck !== null ? stuck.key : null;
  const mine = () => isValid(state, generation) && state.readGeneration === ours;

  let finish!: () => void;
  const reading = new Promise<void>((resolve) => {
    finish = resolve;
  });
  state.readInFlight = reading;
  const hasData = state.core.data !== null;
  publish(state, { refreshing: hasData, status: hasData ? state.core.status : 'loading' });

  void (async () => {
    try {
      const data = await get({ signal: abort.signal });
      if (mine() && !abort.signal.aborted) {
        noteReadAnswer();
        state.lastError = null;
        const intent = heldIntent(state);
        if (stuckKey !== null && intent !== null && intent.key === stuckKey) state.freshReadKey = stuckKey;
        publish(state, { status: 'ready', data });
      }
    } catch (error) {
      callForbidden(state, error);
      if (mine()) {
        noteReadFailure(error);
        const status = statusOf(error);
        if (showsLastView(error, state.core.data)) {
          // The server was not reached: the data read before stays the last view, as offline.
          publish(state, { status: 'ready' });
        } else if (parameters.unavailableOn404 && status === 404) {
          state.lastError = null;
          publish(state, { status: 'unavailable', data: null });
        } else {
          state.lastError = error;
          const clear = parameters.unavailableOn404 || status === 401 || status === 403;
          publish(state, { status: 'error', data: clear ? null : state.core.data });
        }
      }
    } finally {
      if (mine()) {
        state.readInFlight = null;
        if (state.requestInFlight === abort) state.requestInFlight = null;
        publish(state, { refreshing: false });
      }
      finish();
    }
  })();
  return reading;
}

/**
 * A read that starts after this call, for a feature that changed what its read asks for: a read
 * already running asked for the old, so it is let finish first.
 */
export function refreshAfterChange<D, C, R, S, X>(state: EngineState<D, C, R, S, X>): Promise<void> {
  const running = state.readInFlight;
  return running === null ? refresh(state) : running.then(() => refresh(state));
}
