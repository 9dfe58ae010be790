// The route at "/day-close": the end-of-day till sheet over the screen it was opened from.
import { useCallback } from 'react';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useSession } from '@/lib/session/SessionProvider';
import { DayCloseSheet } from './DayCloseSheet';
import { useDayClose } from './useDayClose';

export const MORE_PATH = '/more';

export function DayCloseRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const router = useShellRouter();
  const { state, admitted, close, reload } = useDayClose(focused);
  const dismiss = useCallback(() => {
    if (router.canGoBack?.() === true && router.back !== undefined) router.back();
    else router.replace(MORE_PATH);
  }, [router]);
  const membership = session.membership;
  if (!admitted || membership === null) return null;
  return (
    <DayCloseSheet
      key={membership.shop.id}
      shopName={membership.shop.name}
      data={state.data}
      status={state.status}
      closing={state.closing}
      error={state.error}
      closedNow={state.closedNow}
      onClose={(body) => void close(body)}
      onReload={reload}
      onDismiss={dismiss}
    />
  );
}
