// The session's steps that stay the same for its life (sign-in and the public client), given apart
// from the session value: a page that takes only these is not drawn again as the session settles.
import { createContext, useContext } from 'react';
import type { SessionValue } from './sessionController';

export type SessionSteps = Pick<SessionValue, 'signIn' | 'signInWith' | 'publicClient'>;

const OUTSIDE_PROVIDER = 'useSessionSteps() is only available inside <SessionProvider>';

export const SessionStepsContext = createContext<SessionSteps | null>(null);

export function useSessionSteps(): SessionSteps {
  const value = useContext(SessionStepsContext);
  if (value === null) throw new Error(OUTSIDE_PROVIDER);
  return value;
}
