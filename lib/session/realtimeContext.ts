// The live channel's controls, given to screens beside the session value rather than inside it.
import { createContext, useContext } from 'react';
import type { RealtimeControls } from './sessionController';

export type RealtimeValue = RealtimeControls;

const OUTSIDE_PROVIDER = 'useRealtime() is only available inside <SessionProvider>';

export const RealtimeContext = createContext<RealtimeValue | null>(null);

export function useRealtime(): RealtimeValue {
  const value = useContext(RealtimeContext);
  if (value === null) throw new Error(OUTSIDE_PROVIDER);
  return value;
}

/** For shared pieces that also work without a session. */
export function useOptionalRealtime(): RealtimeValue | null {
  return useContext(RealtimeContext);
}
