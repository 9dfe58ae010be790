// The person's badges in the current shop: the last good answer kept through a failed reload, a
// 404/403/405 or an answer not marked visible settling as the hidden record, and the confirmation
// that an award has been celebrated.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { createMyBadgesClient, HIDDEN_BADGES_PAYLOAD, type MyBadges } from '@/api/clients/badges';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { BADGES_KEY, useMyBadgesQuery } from './queries';

export type BadgesStatus = 'loading' | 'ready' | 'failed';

export type MyBadgesBinding = {
  readonly data: MyBadges;
  readonly status: BadgesStatus;
  reload(): void;
  /** True when the server took the confirmation; never rejects. */
  celebrate(awardId: string): Promise<boolean>;
};

/** Where the reading stands, from what the cache holds for this scope. */
export function badgesState(data: MyBadges | undefined, failed: boolean): { data: MyBadges; status: BadgesStatus } {
  if (data === undefined) return { data: HIDDEN_BADGES_PAYLOAD, status: failed ? 'failed' : 'loading' };
  // A failed reload keeps visible data on screen; kept hidden data with a failure is a failure.
  if (failed && !data.visible) return { data, status: 'failed' };
  return { data, status: 'ready' };
}

export function useMyBadges(enabled: boolean): MyBadgesBinding {
  const session = useSession();
  const scope = useQueryScope();
  const queryClient = useQueryClient();
  const query = useMyBadgesQuery(enabled);
  const client = session.getReadContext().client;
  const failed = query.isError;
  const { data, status } = badgesState(query.data, failed);
  const key = BADGES_KEY.me(scope);
  const keyText = JSON.stringify(key);

  const reload = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: JSON.parse(keyText) as unknown[], exact: true });
  }, [queryClient, keyText]);

  const celebrate = useCallback(
    async (awardId: string): Promise<boolean> => {
      if (client === null || client === undefined || awardId === '') return false;
      try {
        await createMyBadgesClient(client).celebrate(awardId);
        return true;
      } catch {
        return false;
      }
    },
    [client],
  );

  return { data, status, reload, celebrate };
}
