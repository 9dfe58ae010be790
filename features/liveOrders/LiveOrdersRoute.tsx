// The "/live-orders" route: its parameters become the starting pane and an open bill to add
// products to; everything it shows is inside the live shell; closing goes back or to the start.
import { Stack, useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { resolveStartupDestination } from '@/lib/session/readContext';
import { useSession } from '@/lib/session/SessionProvider';
import { useShellRouter } from '@/features/shell/shellEnvironment';
import { LiveOrdersScreen } from './LiveOrdersScreen';
import { addToBillOf, paneOf } from './routeParams';
import { LiveShellContext } from './StaffOrdersWorkspace';

// No back swipe (the screen consumes back itself), and the page slides in from the bottom.
const STACK_OPTIONS = { gestureEnabled: false, animation: 'slide_from_bottom' } as const;

export function LiveOrdersRoute() {
  const { membership } = useSession();
  const router = useShellRouter();
  const params = useLocalSearchParams<{ pane?: string; billId?: string; billTitle?: string; billChannel?: string }>();
  const pane = paneOf(params);
  const { billId, billTitle, billChannel } = params;
  const target = useMemo(() => addToBillOf({ billId, billTitle, billChannel }), [billId, billTitle, billChannel]);
  const close = useCallback(() => {
    if (router.canGoBack?.() === true && router.back !== undefined) router.back();
    else router.replace(resolveStartupDestination(membership));
  }, [router, membership]);
  return (
    <LiveShellContext.Provider value>
      <Stack.Screen options={STACK_OPTIONS} />
      <LiveOrdersScreen initialPane={pane} initialAddToBill={target} onClose={close} />
    </LiveShellContext.Provider>
  );
}
