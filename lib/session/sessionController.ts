// Who is signed in and in which shop: the session's modules put together. Each operation runs
// under the operation guard, so a late answer of an older operation changes nothing.
import {
  type ApiClient,
  currentMembership,
  type Membership,
  type MeRecord,
  type RealtimeResource,
  type RealtimeTransport,
  type RequestOptions,
  type SignInResult,
} from '@/api';
import { applyUserLocale, currentLanguage, t } from '@/lib/i18n';
import { deferredRealtimeRegistry, type CreateRealtimeRegistry } from '@/lib/realtime/controllerSlot';
import type {
  ConnectionState,
  CreateRealtimeController,
  RealtimeListener,
  RealtimeRegistry,
} from '@/lib/realtime/registry';
import { NO_REALTIME_TRANSPORT } from '@/lib/realtime/transportSetting';
import { deviceName as defaultDeviceName } from './deviceName';
import { appForeground, type ForegroundSource } from '@/lib/foreground/foreground';
import { page } from '@/base/platform/page';
import {
  createLanguageChange,
  type LanguageChange,
  type LanguageSession,
  type PrepareProfileLocale,
} from './languageChange';
import { createOperationGuard, type OperationGuard, type SessionOperation } from './operationGuard';
import { getReadContext, type ReadContext, type SessionStatus } from './readContext';
import { defaultShopKeeper, type ShopKeeper } from './keptShop';
import { createLanguageKeeper, keepingLocale, NO_LANGUAGE_KEEPER, type LanguageKeeper } from './keptLanguage';
import { createSessionLoad, type SessionLoad } from './sessionLoad';
import type { LocaleSource, SessionMemory, SessionParts } from './sessionParts';
import {
  createSessionStore,
  SIGNED_OUT_STATE,
  UNREACHABLE_STATE,
  type SessionSnapshot,
  type SessionStore,
} from './sessionState';
import { createStartRetry, serverUnreachable } from './startRetry';
import { createShopChoice } from './shopChoice';
import { createSessionSignIn, type PasswordSignIn, type SignInFunction, type SignInWithOptions } from './signIn';
import { signOutHooks as appSignOutHooks, type SignOutHooks } from './signOutHooks';
import { beforeSignOutSteps as appBeforeSignOut, type BeforeSignOutSteps } from './beforeSignOut';
import { createSessionSignOut } from './signOut';
import { tabPersonKeeper } from './signOutByServer';
import { setWelcomeNotice } from './welcomeNotice';

export type { SessionStatus } from './readContext';
export type { SignInFunction, SignInWithOptions, PasswordSignIn } from './signIn';

export type SessionControllerOptions = {
  readonly client: ApiClient;
  readonly realtimeTransport?: RealtimeTransport;
  /** Without one, the session keeps its registry but runs no channel. */
  readonly createRealtimeController?: CreateRealtimeController | null;
  /** Makes the live channel's registry at its first signed-in use; the one the signed-in frame offers when absent. */
  readonly createRealtimeRegistry?: CreateRealtimeRegistry;
  readonly foreground?: ForegroundSource;
  readonly locale?: LocaleSource;
  readonly deviceName?: () => string;
  /** Shows that the account's access is closed; by default through the welcome notice. */
  readonly accessClosedNotice?: () => void;
  readonly signOutHooks?: SignOutHooks;
  /** What runs while the token still holds, before a sign-out drops it. */
  readonly beforeSignOut?: BeforeSignOutSteps;
  readonly prepareProfile?: PrepareProfileLocale;
  /** Where the chosen shop is kept between reloads; the browser tab's storage on the web. */
  readonly shopKeeper?: ShopKeeper;
  /**
   * Where the language last shown is kept for the next start; by default the device's store with
   * the app's own locale, and nothing with a locale given.
   */
  readonly languageKeeper?: LanguageKeeper;
  /** Settles once the page has drawn its next frame; null where nothing is drawn (the page's by default). */
  readonly nextFrameDrawn?: () => Promise<void> | null;
};

/** The live channel's side of the session: the resources screens register and what it says. */
export type RealtimeControls = {
  readonly realtimeEnabled: boolean;
  setRealtimeResources(resources: readonly RealtimeResource[]): void;
  registerRealtimeResources(resources: readonly RealtimeResource[]): () => void;
  refreshRealtimeResource(resource: RealtimeResource, force?: boolean): void;
  subscribeRealtime(listener: RealtimeListener): () => void;
  realtimeConnection(): ConnectionState;
};

export type SessionController = RealtimeControls & {
  readonly client: ApiClient;
  /** Start-up: reads the stored token and settles; resolves once settled. */
  start(): Promise<void>;
  started(): boolean;
  /** Removal of the provider: nothing is applied afterwards. */
  dispose(): void;
  subscribe(listener: () => void): () => void;
  snapshot(): SessionSnapshot;
  membership(): Membership | null;
  operation(): SessionOperation | null;
  getReadContext(): ReadContext;
  signIn(input: PasswordSignIn): Promise<SignInResult>;
  signInWith(fn: SignInFunction, options?: SignInWithOptions): Promise<SignInResult>;
  publicClient(): ApiClient;
  signOut(options?: RequestOptions): Promise<void>;
  chooseShop(shopId: string): Promise<void>;
  prepareLanguage(locale: string): LanguageChange;
  /** Never fails; `raise` passes the failure on (the realtime controller's re-read). */
  refreshSession(raise?: boolean): Promise<void>;
  reloadWithServerShop(): Promise<void>;
  /** While the start cannot reach the server: tries again now. */
  retryStart(): void;
};

/** What `useSession` gives every screen; the live channel has its own value (`useRealtime`). */
export type SessionValue = {
  readonly readContextVersion: number;
  getReadContext(): ReadContext;
  readonly status: SessionStatus;
  readonly me: SessionSnapshot['state']['me'];
  readonly membership: Membership | null;
  signIn(input: PasswordSignIn): Promise<SignInResult>;
  signInWith(fn: SignInFunction, options?: SignInWithOptions): Promise<SignInResult>;
  publicClient(): ApiClient;
  signOut(options?: RequestOptions): Promise<void>;
  chooseShop(shopId: string): Promise<void>;
  prepareLanguage(locale: string): LanguageChange;
  refreshSession(): Promise<void>;
  /** The start could not reach the server; the stored session is kept and tried again. */
  readonly serverUnreachable: boolean;
  retryStart(): void;
};

const appLocale: LocaleSource = { applyUserLocale, currentLanguage };

function noop(): void {}

/** Gives the live channel the settled session's context; false while none is settled. */
function applyHeldContext(store: SessionStore, guard: OperationGuard, realtime: RealtimeRegistry, client: ApiClient) {
  const { status, me } = store.state();
  if (me === null || (status !== 'signedIn' && status !== 'choosingShop')) return false;
  // A running operation gives the controller its context when it settles.
  if (guard.operation() === null) {
    realtime.applyContext({ signedIn: status === 'signedIn', me, language: client.getLanguage() });
  }
  return true;
}

/** Moves the client to the settled person's shop; false while no signed-in session is settled. */
function adoptHeldShop(store: SessionStore, guard: OperationGuard, client: ApiClient, memory: SessionMemory) {
  const { status, me } = store.state();
  if (me === null || status !== 'signedIn' || guard.operation() !== null) return false;
  const moved = client.getShopId() !== me.currentShopId;
  client.setShopId(me.currentShopId);
  memory.lastShopId = client.getShopId();
  // The client's context moved, which ends the work bound to it (a held change's engine): the
  // screens make that work afresh under the next read context.
  if (moved) {
    guard.moveRevision();
    guard.bumpReadContext();
  }
  return true;
}

function languageKeeperOf(options: SessionControllerOptions): LanguageKeeper {
  return options.languageKeeper ?? (options.locale === undefined ? createLanguageKeeper() : NO_LANGUAGE_KEEPER);
}

/**
 * Shows the kept language while the session has not answered yet (the sign-in page and the start
 * page while the server is away); the person's own locale, queued after it, wins once read.
 */
function showKeptLanguage(parts: SessionParts, keeper: LanguageKeeper): Promise<void> {
  return parts
    .enqueueLanguage(async () => {
      const kept = await keeper.read();
      if (kept === null || kept === parts.locale.currentLanguage() || parts.store.state().me !== null) return;
      const shown = await parts.locale.applyUserLocale(kept);
      if (parts.store.state().me === null) parts.client.setLanguage(shown);
    })
    .catch(noop);
}

/** The session's parts with the app's defaults for what the options leave out. */
function sessionParts(
  options: SessionControllerOptions,
  store: SessionStore,
  guard: OperationGuard,
  realtime: RealtimeRegistry,
  memory: SessionMemory,
  languageKeeper: LanguageKeeper,
): SessionParts {
  const { client } = options;
  const hooks = options.signOutHooks ?? appSignOutHooks;
  const beforeSignOut = options.beforeSignOut ?? appBeforeSignOut;
  let languageQueue: Promise<void> = Promise.resolve();
  return {
    client,
    locale: keepingLocale(options.locale ?? appLocale, languageKeeper),
    store,
    guard,
    realtime,
    memory,
    enqueueLanguage<T>(step: () => Promise<T>): Promise<T> {
      const run = languageQueue.then(step);
      languageQueue = run.then(noop, noop);
      return run;
    },
    runSignOutHooks: (reason) => void hooks.run(reason),
    async runBeforeSignOut() {
      memory.stepsBeforeSignOut += 1;
      try {
        await beforeSignOut.run(client);
      } finally {
        memory.stepsBeforeSignOut -= 1;
      }
    },
    showAccessClosed: options.accessClosedNotice ?? (() => setWelcomeNotice(t('signIn.accessClosed'))),
  };
}

/** The shop settled on is kept for the next start; leaving it or signing out forgets it. */
/** Keeps who is signed in in the tab, for a 401 at a later start: a listener of the session's store. */
function keepingTabPerson(store: SessionStore, client: ApiClient): () => void {
  const keep = tabPersonKeeper();
  return () => {
    const { status, me } = store.state();
    if (status === 'signedIn' && me !== null && me.user.id !== '')
      keep({ origin: client.baseUrl, personId: me.user.id });
  };
}

function keepChosenShop(store: SessionStore, shopKeeper: ShopKeeper): void {
  const { status, me, chosenShopId } = store.state();
  if (status === 'signedIn' && me !== null && chosenShopId !== null) shopKeeper.write(me.user.id, chosenShopId);
  else if (status === 'signedOut' || status === 'choosingShop') shopKeeper.write(null, null);
}

/**
 * Settles on the person; a shop kept from before the reload is chosen again while it is still theirs.
 * The person is read once, in the kept shop (the server answers in the shop asked for when it is the
 * person's); only a record kept for a shop that is not chosen again is read once more without it.
 */
async function settleAtStart(parts: SessionParts, load: SessionLoad, shopKeeper: ShopKeeper, id: number) {
  const { client, guard } = parts;
  const asked = shopKeeper.kept()?.shopId ?? null;
  if (asked !== null) client.setShopId(asked);
  let me: MeRecord;
  try {
    me = await client.me();
  } catch (error) {
    if (asked !== null && guard.isCurrentOperation(id)) client.setShopId(null);
    throw error;
  }
  if (!guard.isCurrentOperation(id)) return;
  const kept = shopKeeper.read(me.user.id);
  if (kept !== null && kept === asked && me.shops.length > 1 && me.shops.some((shop) => shop.shop.id === kept)) {
    try {
      await load.loadMe(kept, id, true, me);
      return;
    } catch {
      if (!guard.isCurrentOperation(id)) return;
    }
  }
  if (asked === null) {
    await load.loadMe(null, id, false, me);
    return;
  }
  client.setShopId(null);
  // The answer is the one the server gives without a shop unless it took the shop asked for among others.
  const askedTaken = me.shops.length > 1 && me.currentShopId === asked;
  await load.loadMe(null, id, false, askedTaken ? undefined : me);
}

/** The live channel follows the app to the background and back; a return reads the person again. */
function watchForeground(foreground: ForegroundSource, realtime: RealtimeRegistry, load: SessionLoad) {
  return [
    foreground.subscribeAppForeground(() => realtime.setForeground(foreground.isAppForeground())),
    foreground.onAppReturn(() => {
      void load.refreshSession();
    }),
  ];
}

/** What a change of language needs of the session. */
function languageSessionOf(parts: SessionParts, load: SessionLoad): LanguageSession {
  const { client, store, guard } = parts;
  return {
    client,
    mounted: guard.mounted,
    status: () => store.state().status,
    me: () => store.state().me,
    busy: () => guard.operation() !== null || load.refreshing(),
    beginProfile(abort) {
      const id = guard.beginOperation('profile');
      guard.holdProfile(abort);
      return id;
    },
    isCurrent: guard.isCurrentOperation,
    endProfile(id, abort) {
      guard.releaseProfile(abort);
      guard.endOperation(id);
    },
    enqueueLanguage: parts.enqueueLanguage,
    applyUserLocale: (value) => parts.locale.applyUserLocale(value),
    replaceUser(user) {
      const state = store.state();
      if (state.me === null) return;
      store.setSessionState({ ...state, me: { ...state.me, user } });
    },
    refresh: () => void load.refreshSession(),
  };
}

export function createSessionController(options: SessionControllerOptions): SessionController {
  const { client } = options;
  const transport = options.realtimeTransport ?? NO_REALTIME_TRANSPORT;
  const foreground = options.foreground ?? appForeground;
  // With no token stored, known without waiting, the session starts signed out: the first
  // draw is the sign-in screen.
  const startsSignedOut = client.hasTokenNow() === false;
  const store = createSessionStore(startsSignedOut ? SIGNED_OUT_STATE : undefined);
  const nextFrameDrawn = options.nextFrameDrawn ?? page.nextFrameDrawn;
  const shopKeeper = options.shopKeeper ?? defaultShopKeeper();
  const memory: SessionMemory = { lastShopId: null, settledCount: 0, signOutInFlight: null, stepsBeforeSignOut: 0 };
  let wasStarted = false;
  const unsubscribers: (() => void)[] = [];

  const realtime = deferredRealtimeRegistry(
    {
      client,
      transport,
      createController: options.createRealtimeController ?? null,
      isAppForeground: () => foreground.isAppForeground(),
      refreshSession: (raise) => load.refreshSession(raise),
      applyHeldContext: () => applyHeldContext(store, guard, realtime, client),
      adoptHeldShop: () => adoptHeldShop(store, guard, client, memory),
      reloadWithServerShop: () => load.reloadWithServerShop(),
      settledCount: () => memory.settledCount,
      signedIn: () => store.state().status === 'signedIn',
      currentShopId: () => store.state().me?.currentShopId ?? null,
    },
    options.createRealtimeRegistry,
  );
  const guard = createOperationGuard({ store, realtime, refresh: () => void load.refreshSession() });

  const languageKeeper = languageKeeperOf(options);
  const parts = sessionParts(options, store, guard, realtime, memory, languageKeeper);
  const load = createSessionLoad(parts);
  const { signIn, signInWith } = createSessionSignIn(parts, load, options.deviceName ?? (() => defaultDeviceName()));
  const { signOut, onSessionEvent } = createSessionSignOut(parts, () => load.refreshSession());
  const chooseShop = createShopChoice(parts, load);

  async function start(): Promise<void> {
    if (wasStarted) return;
    wasStarted = true;
    unsubscribers.push(store.subscribe(() => keepChosenShop(store, shopKeeper)));
    unsubscribers.push(store.subscribe(keepingTabPerson(store, client)));
    // Nothing has read before the start, so its settle begins without telling the readers (which
    // would only draw the deciding page again); started signed out, it ends so too when nothing was
    // told meanwhile (no sign-in page drawn again). From there on every change of operation tells.
    const id = guard.beginOperation('settle');
    guard.mount();
    const untold = startsSignedOut ? store.snapshot() : null;
    try {
      unsubscribers.push(client.subscribeSession(onSessionEvent));
      client.setLanguage(parts.locale.currentLanguage());
      const keptShown = showKeptLanguage(parts, languageKeeper);
      // Started signed out, the first frame is the sign-in screen, which the settle cannot change:
      // the rest of it waits until that frame is drawn. A sign-in meanwhile replaces the settle as
      // it would during the token check.
      const drawn = startsSignedOut ? nextFrameDrawn() : null;
      if (drawn !== null) await drawn;
      if (!guard.mounted()) return;
      unsubscribers.push(...watchForeground(foreground, realtime, load));
      const holdsToken = await client.hasToken();
      if (holdsToken) {
        // The person is read in the language kept from before, so the names the server writes
        // (roles, departments) come in the language the pages are shown in.
        await keptShown;
        if (guard.isCurrentOperation(id)) await settleStored(id);
      } else if (guard.isCurrentOperation(id)) {
        store.setSessionState(SIGNED_OUT_STATE);
        // Nobody is signed in, so what an earlier run kept for a person belongs to no one.
        parts.runSignOutHooks('signOut');
      }
    } catch {
      // An unreadable store: signed out for now, the stored token stays.
      if (guard.isCurrentOperation(id)) store.setSessionState(SIGNED_OUT_STATE);
    } finally {
      guard.endOperation(id, untold === null || store.snapshot() !== untold);
    }
  }

  /** Settles on the stored session; a server out of reach keeps it and tries again (a 401 signs out). */
  async function settleStored(id: number): Promise<void> {
    try {
      await settleAtStart(parts, load, shopKeeper, id);
      startRetry.stop();
    } catch (error) {
      if (!guard.isCurrentOperation(id)) return;
      if (!serverUnreachable(error)) throw error;
      store.setSessionState(UNREACHABLE_STATE);
      startRetry.plan();
    }
  }

  const startRetry = createStartRetry(() => {
    if (!guard.mounted() || store.state().unreachable !== true || guard.operation() !== null) return;
    const id = guard.beginOperation('settle');
    void settleStored(id)
      .catch(() => {
        if (guard.isCurrentOperation(id)) store.setSessionState(SIGNED_OUT_STATE);
      })
      .finally(() => guard.endOperation(id));
  });

  function dispose(): void {
    startRetry.stop();
    guard.cancelOperations(true);
    for (const unsubscribe of unsubscribers.splice(0)) unsubscribe();
    realtime.dispose();
  }

  const languageSession = languageSessionOf(parts, load);

  return {
    client,
    realtimeEnabled: transport.origins.length > 0,
    start,
    started: () => wasStarted,
    dispose,
    subscribe: store.subscribe,
    snapshot: store.snapshot,
    membership: () => {
      const { me } = store.state();
      return me === null ? null : currentMembership(me);
    },
    operation: guard.operation,
    getReadContext: () =>
      getReadContext({
        revision: guard.revision,
        scopeRevision: guard.scopeRevision,
        mounted: guard.mounted,
        operationInFlight: () => guard.operation() !== null,
        status: () => store.state().status,
        client,
      }),
    signIn,
    signInWith,
    publicClient: () => client,
    signOut,
    chooseShop,
    prepareLanguage: (value) => createLanguageChange(languageSession, value, options.prepareProfile),
    refreshSession: load.refreshSession,
    reloadWithServerShop: load.reloadWithServerShop,
    retryStart: () => startRetry.now(),
    setRealtimeResources: (resources) => realtime.setResources(resources),
    registerRealtimeResources: (resources) => realtime.register(resources),
    refreshRealtimeResource: (resource, force = false) => realtime.refreshResource(resource, force),
    subscribeRealtime: (listener) => realtime.subscribe(listener),
    realtimeConnection: () => realtime.connection(),
  };
}

/** The value screens get; `refreshSession` is new in every value. */
export function makeSessionValue(controller: SessionController, snapshot: SessionSnapshot): SessionValue {
  const { state } = snapshot;
  return {
    readContextVersion: snapshot.readContextVersion,
    getReadContext: controller.getReadContext,
    status: state.status,
    me: state.me,
    membership: state.me === null ? null : currentMembership(state.me),
    signIn: controller.signIn,
    signInWith: controller.signInWith,
    publicClient: controller.publicClient,
    signOut: controller.signOut,
    chooseShop: controller.chooseShop,
    prepareLanguage: controller.prepareLanguage,
    refreshSession: () => controller.refreshSession(),
    serverUnreachable: state.unreachable === true,
    retryStart: controller.retryStart,
  };
}

/** The live channel's value: the same controls for the controller's life. */
export function makeRealtimeValue(controller: SessionController): RealtimeControls {
  return {
    realtimeEnabled: controller.realtimeEnabled,
    setRealtimeResources: controller.setRealtimeResources,
    registerRealtimeResources: controller.registerRealtimeResources,
    refreshRealtimeResource: controller.refreshRealtimeResource,
    subscribeRealtime: controller.subscribeRealtime,
    realtimeConnection: controller.realtimeConnection,
  };
}
