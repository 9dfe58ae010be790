// Who is in the owner chat and where from: the route's parameters, the person's rights, the
// screen's focus, the network and the shop's client.
import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import { hasArea } from '@/api';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useShopClient } from '@/lib/changes';
import { useNetwork } from '@/lib/network/useNetwork';
import { useSession } from '@/lib/session/SessionProvider';
import { chatScreenOf } from './chatWidgets';

function textParam(value: string | string[] | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

export function useChatAccess() {
  const params = useLocalSearchParams<{ from?: string; ask?: string }>();
  const from = textParam(params.from);
  const session = useSession();
  const router = useShellRouter();
  const focused = useScreenFocused();
  const { offline } = useNetwork();
  const client = useShopClient();
  const membership = session.membership;
  const allowed = session.status === 'signedIn' && membership !== null && hasArea(membership, 'assistant');
  const screenName = useMemo(() => chatScreenOf(from), [from]);
  return {
    from,
    /** A prepared question for the empty composer. */
    ask: textParam(params.ask),
    router,
    focused,
    offline,
    client,
    membership,
    personId: session.me?.user.id ?? null,
    allowed,
    ownerControls: allowed && membership?.isOwner === true,
    screenName,
  };
}

export type ChatAccess = ReturnType<typeof useChatAccess>;
