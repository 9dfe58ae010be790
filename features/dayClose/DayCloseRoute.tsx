// The route at "/day-close": the end-of-day till sheet over the screen it was opened from.
import { useCallback, useEffect } from 'react';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useSession } from '@/lib/session/SessionProvider';
import { DayCloseSheet } from './DayCloseSheet';
import { useDayClose } from './useDayClose';
import { ROUTES } from '@/lib/navigation/routes';

export function DayCloseRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const router = useShellRouter();
  const { state, admitted, close, reload } = useDayClose(focused);
  const dismiss = useCallback(() => {
    if (router.canGoBack?.() === true && router.back !== undefined) router.back();
    else router.replace(ROUTES.more);
  }, [router]);
  // The sheet stands over the page it was opened from; opened with none (a reload, a typed
  // address), it is opened again over More.
  const alone = router.canGoBack?.() === false;
  useEffect(() => {
    if (!alone) return;
    router.replace(ROUTES.more);
    router.push(ROUTES.dayClose);
  }, [alone, router]);
  const membership = session.membership;
  if (alone) return null;
  if (!admitted || membership === null) return null;
  return (
    <DayCloseSheet
      key={membership.shop.id}
      shopName={membership.shop.name}
      data={state.data}
      status={state.status}
      closing={state.closing}
      error={state.error}
      closeText={state.closeText}
      held={state.held}
      closedNow={state.closedNow}
      onClose={(body) => void close(body)}
      onReload={reload}
      onDismiss={dismiss}
    />
  );
}
