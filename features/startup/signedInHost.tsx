// What runs only once somebody is signed in: the live channel's controller, the app-wide watchers,
// the incoming order pop-up, the cache of screen reads and the readers the shell takes from the
// features. It comes with the
// signed-in frame, so none of it is loaded before the sign-in.
import { notifyManager } from '@tanstack/react-query';
import { Fragment, type ReactNode } from 'react';
import { readInboxUnreadCount } from '@/api/clients/notifications';
import { switchLookup } from '@/lib/i18n';
import { wholeLookup } from '@/lib/i18n/wholeEngine';
import { QueryProvider } from '@/lib/query/QueryProvider';
import { appQueryClient } from '@/lib/query/queryClient';
import { QueryScopeGuard } from '@/lib/query/QueryScopeGuard';
import { createRealtimeController } from '@/lib/realtime/controller';
import { offerRealtimeController, offerRealtimeRegistry } from '@/lib/realtime/controllerSlot';
import { createRealtimeRegistry } from '@/lib/realtime/registry';
import { createInvalidator, holdingNotify } from '@/lib/realtime/invalidation';
import { useSignedInKey } from '@/lib/session/SessionProvider';
import { useLiveInvalidation } from '@/lib/session/shopChangeHooks';
import { heldDraftCount } from '@/features/counterEntry/draftStore';
import { IncomingOrderHost } from '@/features/kitchen/IncomingOrderHost';
import { PushHost } from '@/features/pushes/PushHost';
import { myWorkAlertSource } from '@/features/kitchen/workAlertSource';
import { provideHeldDraftCount } from '@/features/shell/liveOpenCount';
import { ShopChoiceHost } from '@/features/shell/ShopChoiceHost';
import type { ShellSources } from '@/features/shell/shellSources';
import type { WatcherInputs } from './gateModel';
import { OutboxHost } from './OutboxHost';
import { useStartupWatchers } from './watchers';

// The signed-in pages' texts are answered by the whole translation engine.
switchLookup(wholeLookup);
// The reads a live change makes stale reach the screens in one update.
notifyManager.setNotifyFunction(holdingNotify());
// The live channel's resources make the reads of the invalidation table stale.
const resourceInvalidator = createInvalidator({ cache: appQueryClient(), shopId: () => null });
offerRealtimeController((client, options) =>
  createRealtimeController(client, { ...options, refreshResource: resourceInvalidator.resource }),
);
offerRealtimeRegistry(createRealtimeRegistry);
// The open count in the shell adds the order drafts held on this phone.
provideHeldDraftCount(heldDraftCount);

// The shell reads the inbox count and the my-work alert banner from these.
export const SHELL_SOURCES: ShellSources = Object.freeze({
  readUnreadCount: readInboxUnreadCount,
  workAlerts: myWorkAlertSource,
});

export type SignedInHostProps = {
  readonly inputs: WatcherInputs;
  /** False while the gate covers everything with its deciding page. */
  readonly screensShown: boolean;
};

/**
 * Drawn by the gate before its screens: empties the read cache when the person, shop or language
 * moves on, runs the watchers at every render, makes the reads a shop change touches stale and
 * hosts the incoming order pop-up over the screens.
 */
export function SignedInHost({ inputs, screensShown }: SignedInHostProps) {
  useStartupWatchers(inputs);
  useLiveInvalidation(appQueryClient());
  return (
    <>
      <QueryScopeGuard queryClient={appQueryClient()} />
      <OutboxHost />
      {screensShown ? (
        <IncomingOrderHost active={inputs.incomingOrderHost.active} pathname={inputs.incomingOrderHost.pathname} />
      ) : null}
      <PushHost
        onboarding={inputs.pushOnboarding}
        handling={inputs.pushHandling}
        alarmActive={inputs.alarmHost.active}
        screensShown={screensShown}
      />
    </>
  );
}

/**
 * Gives the screens the app's cache of screen reads, each screen drawn under the signed-in key: a
 * new person, shop, set of areas or language draws it afresh, with nothing kept of its state. The
 * end of a shop choice is drawn outside that key, so it outlives the redraw the choice causes.
 */
export function SignedInQueries({ children }: { readonly children?: ReactNode }) {
  const signedInKey = useSignedInKey();
  return (
    <QueryProvider>
      <Fragment key={signedInKey ?? 'signed-out'}>{children}</Fragment>
      <ShopChoiceHost />
    </QueryProvider>
  );
}
