// Loads the signed-in app, one part of the web build, once for the run: when a signed-in page or
// the signed-in host first needs it, or ahead of that at an idle moment while a page before the
// sign-in is shown. A failed load is forgotten, so the next need or retry fetches it again. The
// root layout's route names where the part comes from (the part holds screens that use the start
// frame, so the frame does not name it itself).
import { useCallback, useEffect, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import type { ShellSources } from '@/features/shell/shellSources';
import type { ResetSheetProps } from '@/features/signIn/SignInScreen';
import { atIdle, type IdleHost } from './idle';
import type { SignedInHostProps } from './signedInHost';

/** The name of each signed-in route's screen in the signed-in part's table. */
export type SignedInScreenName =
  | 'ApprovalsRoute'
  | 'AssistantToneRoute'
  | 'AttendanceRoute'
  | 'BadgesRoute'
  | 'BonusesRoute'
  | 'CampaignsRoute'
  | 'ComputerScreenRoute'
  | 'CreditsRoute'
  | 'CustomersRoute'
  | 'DayCloseRoute'
  | 'DocumentSheetRoute'
  | 'DocumentsRoute'
  | 'EnableNotificationsScreen'
  | 'FeedbackRoute'
  | 'FixedCostsRoute'
  | 'FixturesRoute'
  | 'GuideRoute'
  | 'LevelRoute'
  | 'LiveOrdersRoute'
  | 'MenuRoute'
  | 'MoneyRoute'
  | 'MoreRoute'
  | 'NotificationSettingsRoute'
  | 'NotificationsRoute'
  | 'OpenBillsRoute'
  | 'OrdersRoute'
  | 'OwnLeaveRoute'
  | 'OwnTasksRoute'
  | 'OwnWeekRoute'
  | 'OwnerChatRoute'
  | 'PastDataRoute'
  | 'PayablesRoute'
  | 'RecipesRoute'
  | 'RemindersRoute'
  | 'ReportsRoute'
  | 'ReviewsRoute'
  | 'SecurityRoute'
  | 'ShopCalendarRoute'
  | 'ShopSettingsRoute'
  | 'StaffAnnouncementsRoute'
  | 'StartScreen'
  | 'StockRoute'
  | 'SuppliersRoute'
  | 'TableLayoutRoute'
  | 'TableResponsibilitiesRoute'
  | 'TeamLeaveRoute'
  | 'TeamRoute'
  | 'TeamScheduleRoute'
  | 'TodosRoute';

/** What the signed-in part gives. */
export type SignedInApp = {
  /** The screen of each signed-in route, by the name the route gives it. */
  readonly SIGNED_IN_SCREENS: Readonly<Record<SignedInScreenName, ComponentType>>;
  /** The frame a signed-in screen is drawn in: the read cache. */
  readonly ScreenFrame: ComponentType<{ readonly children?: ReactNode }>;
  readonly TabsNavigator: ComponentType;
  readonly SignedInHost: ComponentType<SignedInHostProps>;
  readonly SHELL_SOURCES: ShellSources;
  /** The password-reset sheet (with the sheet kit), which the sign-in page opens on demand. */
  readonly ForgotPasswordSheet: ComponentType<ResetSheetProps>;
  /** The sign-in page's count of the person's changes waiting on this device, with the records it reads. */
  readonly WaitingOnDevice: ComponentType;
  /** The shop choice's sign-out, with the count of the changes not sent yet. */
  readonly ChooseShopSignOut: ComponentType<{ readonly onFailed: (message: string) => void }>;
};

let source: (() => Promise<SignedInApp>) | null = null;

/** Names where the signed-in part comes from; set once by the root layout's route. */
export function setSignedInAppSource(load: () => Promise<SignedInApp>): void {
  source = load;
}

let loaded: SignedInApp | null = null;
let loading: Promise<SignedInApp> | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function current(): SignedInApp | null {
  return loaded;
}

/** The signed-in app, fetched and evaluated the first time; every caller shares one load. */
export function loadSignedInApp(): Promise<SignedInApp> {
  const load = source;
  if (load === null) return Promise.reject(new Error('No source of the signed-in app was set.'));
  loading ??= load().then(
    (app) => {
      loaded = app;
      for (const listener of [...listeners]) listener();
      return app;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The signed-in app when it is there, without loading it. */
export function loadedSignedInApp(): SignedInApp | null {
  return loaded;
}

/**
 * Fetches the signed-in app at the next idle moment (at the latest after two seconds), so that
 * a sign-in does not wait for it. Gives the cancel of a fetch not yet started.
 */
export function prefetchSignedInApp(host?: IdleHost): () => void {
  if (loaded !== null || loading !== null) return () => undefined;
  return atIdle(() => void loadSignedInApp().catch(() => undefined), host);
}

export type SignedInAppLoad = {
  /** Null until the part is there. */
  readonly app: SignedInApp | null;
  readonly failed: boolean;
  readonly retry: () => void;
};

/**
 * The signed-in app for a view: loaded while `needed`, fetched ahead at idle while `ahead`. A
 * failed load shows as `failed` until the retry, which loads it again.
 */
export function useSignedInApp(needed: boolean, ahead = false): SignedInAppLoad {
  const app = useSyncExternalStore(subscribe, current, current);
  const [failedAttempt, setFailedAttempt] = useState<number | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!needed || app !== null) return undefined;
    let live = true;
    loadSignedInApp().catch(() => {
      if (live) setFailedAttempt(attempt);
    });
    return () => {
      live = false;
    };
  }, [needed, app, attempt]);
  useEffect(() => {
    if (!ahead || needed || app !== null) return undefined;
    return prefetchSignedInApp();
  }, [ahead, needed, app]);
  const retry = useCallback(() => setAttempt((previous) => previous + 1), []);
  return { app, failed: app === null && failedAttempt === attempt, retry };
}
