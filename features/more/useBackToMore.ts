// Going back from a page of the More tab: back when there is a page to go back to, else to "/more". While
// the page is mounted it takes every press of the system back key.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useShellRouter } from '@/features/shell/shellEnvironment';
import { backKey as platformBackKey, type BackKey } from '@/base/platform/backKey';
import { ROUTES } from '@/lib/navigation/routes';

export function useBackToMore(backKey: BackKey = platformBackKey): () => void {
  const router = useShellRouter();
  const leave = useCallback(() => {
    if (router.canGoBack?.() === true && router.back !== undefined) router.back();
    else router.replace(ROUTES.more);
  }, [router]);
  const latest = useRef(leave);
  useLayoutEffect(() => {
    latest.current = leave;
  });
  useEffect(
    () =>
      backKey.subscribe(() => {
        latest.current();
        return true;
      }),
    [backKey],
  );
  return leave;
}
