// The smoothed connection state of the live channel, which the registry keeps from the start.
import type { ConnectionState } from './controller';

/** The state to show: a stop that is not latched reads as connecting, a "disabled" as the last remembered. */
export function idleConnection(
  state: ConnectionState,
  remembered: ConnectionState | null,
  latched = false,
): ConnectionState {
  const shown = state === 'stopped' && !latched ? 'connecting' : state;
  if (shown === 'disabled') return remembered ?? 'disabled';
  return shown;
}

/** Whether a reported state is worth remembering: not a stop or "disabled" the app itself caused. */
export function remembersConnection(state: ConnectionState, invalidating: boolean, latched: boolean): boolean {
  return state !== 'disabled' && !invalidating && (state !== 'stopped' || latched);
}
