// What the shell takes from the session and the router, in one place, so that a host (or a test)
// can hand in its own. Without an override the shell uses the app's session and expo-router.
import { router as appRouter, usePathname } from 'expo-router';

import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { readInboxUnreadCount } from '@/api/clients/notifications';
import { useAppForeground } from '@/lib/foreground/foreground';
import type { AppHref } from '@/lib/navigation/routes';
import { useOptionalRealtime, type RealtimeValue } from '@/lib/session/realtimeContext';
import { useOptionalSession } from '@/lib/session/SessionProvider';
import type { SessionValue } from '@/lib/session/sessionController';
import { ShellSourcesContext, type ShellSources } from './shellSources';
import { useNavigatorFocused } from '@/ui/useNavigatorFocused';

/** The parts of the session value and of the live channel's controls the shell reads. */
export type ShellSession = Pick<
  SessionValue,
  'status' | 'me' | 'membership' | 'readContextVersion' | 'getReadContext' | 'chooseShop'
> &
  Pick<RealtimeValue, 'realtimeEnabled' | 'subscribeRealtime'>;

/** A place in the app the shell goes to. */
export type ShellHref = AppHref;

export type ShellRouter = {
  push(href: ShellHref): void;
  navigate(href: ShellHref): void;
  replace(href: ShellHref): void;
  /**
   * Goes back down the stack to the page of `href` (inside it, to the place `href` names), or
   * puts that page in place of the current one when the stack holds none.
   */
  dismissTo?(href: ShellHref): void;
  /** Goes back one page; only called after `canGoBack` said yes. */
  back?(): void;
  canGoBack?(): boolean;
};

export type ShellOverrides = {
  readonly session?: ShellSession | null;
  readonly router?: ShellRouter;
  readonly pathname?: string;
  /** Whether the screen that holds the shell is focused; the navigator decides without it. */
  readonly focused?: boolean;
  /** Whether the app counts as in the foreground; the session's foreground state without it. */
  readonly foreground?: boolean;
};

const OverridesContext = createContext<ShellOverrides>({});

export function ShellOverridesProvider({ value, children }: { value: ShellOverrides; children?: ReactNode }) {
  return <OverridesContext.Provider value={value}>{children}</OverridesContext.Provider>;
}

const expoShellRouter: ShellRouter = {
  push: (href) => appRouter.push(href),
  navigate: (href) => appRouter.navigate(href),
  replace: (href) => appRouter.replace(href),
  dismissTo: (href) => appRouter.dismissTo(href),
  back: () => appRouter.back(),
  canGoBack: () => appRouter.canGoBack(),
};

export function useShellSession(): ShellSession | null {
  const overrides = useContext(OverridesContext);
  const session = useOptionalSession();
  const realtime = useOptionalRealtime();
  const shellSession = useMemo(
    () =>
      session === null || realtime === null
        ? null
        : { ...session, realtimeEnabled: realtime.realtimeEnabled, subscribeRealtime: realtime.subscribeRealtime },
    [session, realtime],
  );
  return overrides.session !== undefined ? overrides.session : shellSession;
}

export function useShellRouter(): ShellRouter {
  return useContext(OverridesContext).router ?? expoShellRouter;
}

export function useShellPathname(): string {
  const overrides = useContext(OverridesContext);
  const pathname = usePathname();
  return overrides.pathname ?? pathname;
}

/** True while the screen is focused in its navigator; a screen outside any navigator counts as focused. */
export function useScreenFocused(): boolean {
  const overrides = useContext(OverridesContext);
  const focused = useNavigatorFocused();
  return overrides.focused ?? focused;
}

export function useShellForeground(): boolean {
  const overrides = useContext(OverridesContext);
  const foreground = useAppForeground();
  return overrides.foreground ?? foreground;
}

const DEFAULT_SOURCES: ShellSources = Object.freeze({ readUnreadCount: readInboxUnreadCount });

/** The readers the host gave; without a host the bell reads the inbox and no alert banner shows. */
export function useShellSources(): ShellSources {
  return useContext(ShellSourcesContext) ?? DEFAULT_SOURCES;
}
