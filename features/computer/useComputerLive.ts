// The computer's live picture and state, read about every second while the owner looks at it and
// the app is in the foreground.
import { useEffect, useState } from 'react';
import { createAssistantWorkshopClient, type ComputerLive } from '@/api/clients/assistantWorkshop';
import type { ApiClient } from '@/api';
import type { AppStatePlatform } from '@/base/platform/appState';
import type { ComputerHolder } from './computerRules';
import { createLivePoller } from './livePoller';

/** Whether the app is in the foreground, exactly as the platform reports it. */
export function useAppActive(platform: AppStatePlatform): boolean {
  const [active, setActive] = useState(() => {
    const status = platform.current();
    return status !== 'background' && status !== 'inactive';
  });
  useEffect(() => platform.subscribe((status) => setActive(status === 'active')), [platform]);
  return active;
}

export function useComputerLive(polling: boolean, client: ApiClient | null) {
  const [picture, setPicture] = useState<string | null>(null);
  const [live, setLive] = useState<ComputerLive | null>(null);
  const [offline, setOffline] = useState(false);
  /** Who holds the mouse as this page last learnt it: from the live read or from its own change. */
  const [holderOverride, setHolderOverride] = useState<ComputerHolder | null>(null);

  useEffect(() => {
    if (!polling || client === null) return undefined;
    const workshop = createAssistantWorkshopClient(client);
    const poller = createLivePoller(
      { screen: (signal) => workshop.computerScreen({ signal }), live: (signal) => workshop.computerLive({ signal }) },
      {
        onScreen: (uri) => {
          setPicture(uri);
          setOffline(false);
        },
        onLive: (value) => {
          setLive(value);
          setHolderOverride(value.holder);
        },
        onFailed: () => setOffline(true),
      },
    );
    poller.start();
    return () => poller.stop();
  }, [polling, client]);

  return { picture, live, offline, holderOverride, setHolderOverride };
}
