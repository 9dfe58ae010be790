// What sign-out clears of the person's data kept on the device: the owner chat's caches and drafts,
// and the recent searches.
import { useEffect, useRef } from 'react';
import { clearRecentSearches } from '@/features/shell/recentSearchKeys';
import type { SessionStatus } from '@/lib/session/readContext';
import { clearChatCaches } from './chatCaches';
import { atIdle, type IdleHost } from './idle';

/** Never fails; each clearing tries again at the next sign-out. */
export async function clearPersonData(): Promise<void> {
  await Promise.all([clearChatCaches(), clearRecentSearches()]);
}

/**
 * Clears the person's kept data each time the status becomes "signedOut". When nobody was signed
 * in yet in this run (the start settling signed out) the sweep waits for an idle moment, so that it
 * does not hold the first screen; a status that moves on before then has it run at once.
 */
export function useSignOutCleanup(
  status: SessionStatus,
  clear: () => Promise<void> = clearPersonData,
  host?: IdleHost,
): void {
  const previous = useRef<SessionStatus | null>(null);
  const wasSignedIn = useRef(false);
  useEffect(() => {
    const before = previous.current;
    previous.current = status;
    if (status === 'signedIn' || status === 'choosingShop') wasSignedIn.current = true;
    if (status !== 'signedOut' || before === 'signedOut') return undefined;
    if (wasSignedIn.current) {
      void clear();
      return undefined;
    }
    let swept = false;
    const sweep = () => {
      if (swept) return;
      swept = true;
      void clear();
    };
    const cancel = atIdle(sweep, host);
    return () => {
      cancel();
      sweep();
    };
  }, [status, clear, host]);
}
