// Who is signed in and in which shop. Every operation takes a revision when it begins and applies
// nothing once a newer one moved it on, so a late answer of an older operation is dropped.
import {
  type ApiClient,
  buildPath,
  currentMembership,
  ENDPOINTS,
  type Membership,
  type MeRecord,
  type RealtimeResource,
  type RealtimeTransport,
  type RequestDescription,
  type RequestOptions,
  type SessionEvent,
  type SignInResult,
} from '@/api';
import { applyUserLocale, currentLanguage, t } from '@/lib/i18n';
import {
  createRealtimeRegistry,
  NO_REALTIME_TRANSPORT,
  type ConnectionState,
  type CreateRealtimeController,
  type OrdersReader,
  type RealtimeListener,
} from '@/lib/realtime/registry';
import { deviceName as defaultDeviceName } from './deviceName';
import { appForeground, type ForegroundSource } from './foreground';
import { createLanguageChange, type LanguageChange, type LanguageSession, type PrepareProfileLocale } from './languageChange';
import { getReadContext, type ReadContext, type SessionStatus } from './readContext';
import { signOutHooks as appSignOutHooks, type SignOutHooks, type SignOutReason } from './signOutHooks';
import { setWelcomeNotice } from './welcomeNotice';

export type { SessionStatus } from './readContext';

export type SessionState = {
  readonly status: SessionStatus;
  /** Null exactly while loading and signed out. */
  readonly me: MeRecord | null;
  /** Only decides between choosing and signed in; the working shop is `me.currentShopId`. */
  readonly chosenShopId: string | null;
};

export const LOADING_STATE: SessionState = Object.freeze({ status: 'loading', me: null, chosenShopId: null });
export const SIGNED_OUT_STATE: SessionState = Object.freeze({ status: 'signedOut', me: null, chosenShopId: null });

export type SessionOperationKind = 'settle' | 'signIn' | 'signOut' | 'refresh' | 'profile';

export type SessionOperation = { readonly id: number; readonly kind: SessionOperationKind };

/** One of the client's sign-in family calls; nothing counts as signed in without a shop. */
export type SignInFunction = (client: ApiClient) => Promise<SignInResult | void> | SignInResult | void;

export type SignInWithOptions = {
  /** Re-authenticate without leaving the current shop. */
  readonly stay?: boolean;
};

export type PasswordSignIn = { readonly email: string; readonly password: string };

export type LocaleSource = {
  applyUserLocale(locale: unknown): Promise<string>;
  currentLanguage(): string;
};

export type SessionControllerOptions = {
  readonly client: ApiClient;
  readonly realtimeTransport?: RealtimeTransport;
  /** Without one, the session keeps its registry but runs no channel. */
  readonly createRealtimeController?: CreateRealtimeController | null;
  readonly foreground?: ForegroundSource;
  readonly locale?: LocaleSource;
  readonly deviceName?: () => string;
  /** Shows that the account's access is closed; by default through the welcome notice. */
  readonly accessClosedNotice?: () => void;
  readonly signOutHooks?: SignOutHooks;
  readonly prepareProfile?: PrepareProfileLocale;
};

export type SessionSnapshot = { readonly state: SessionState; readonly readContextVersion: number };

export type SessionController = {
  readonly client: ApiClient;
  readonly realtimeEnabled: boolean;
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
  setRealtimeResources(resources: readonly RealtimeResource[]): void;
  registerRealtimeResources(resources: readonly RealtimeResource[], readOrders?: OrdersReader): () => void;
  refreshRealtimeResource(resource: RealtimeResource, force?: boolean): void;
  subscribeRealtime(listener: RealtimeListener): () => void;
  realtimeConnection(): ConnectionState;
};

/** What `useSession` gives every screen. */
export type SessionValue = {
  readonly readContextVersion: number;
  getReadContext(): ReadContext;
  readonly status: SessionStatus;
  readonly me: MeRecord | null;
  readonly membership: Membership | null;
  signIn(input: PasswordSignIn): Promise<SignInResult>;
  signInWith(fn: SignInFunction, options?: SignInWithOptions): Promise<SignInResult>;
  publicClient(): ApiClient;
  signOut(options?: RequestOptions): Promise<void>;
  chooseShop(shopId: string): Promise<void>;
  prepareLanguage(locale: string): LanguageChange;
  readonly realtimeEnabled: boolean;
  setRealtimeResources(resources: readonly RealtimeResource[]): void;
  registerRealtimeResources(resources: readonly RealtimeResource[], readOrders?: OrdersReader): () => void;
  refreshRealtimeResource(resource: RealtimeResource, force?: boolean): void;
  subscribeRealtime(listener: RealtimeListener): () => void;
  realtimeConnection(): ConnectionState;
  refreshSession(): Promise<void>;
};

const SIGNED_IN_WITHOUT_SHOP: SignInResult = Object.freeze({ status: 'signedIn', shopId: null });

const SIGN_OUT_REQUEST: RequestDescription = { method: 'DELETE', path: buildPath(ENDPOINTS.signOut) };
const ME_REQUEST: RequestDescription = { method: 'GET', path: buildPath(ENDPOINTS.me) };

const appLocale: LocaleSource = { applyUserLocale, currentLanguage };

function noop(): void {}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Identical, or arrays or plain objects whose entries are all `sameValue`. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((entry, index) => sameValue(entry, b[index]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameValue(a[key], b[key]));
  }
  return false;
}

/** A chosen shop stays chosen only when it is one of the person's; several shops and none chosen is a choice. */
export function settleSession(me: MeRecord, chosenShopId: string | null): SessionState {
  const kept = chosenShopId !== null && me.shops.some((shop) => shop.shop.id === chosenShopId) ? chosenShopId : null;
  return { status: me.shops.length > 1 && kept === null ? 'choosingShop' : 'signedIn', me, chosenShopId: kept };
}

function sameRequest(a: RequestDescription, b: RequestDescription): boolean {
  return a.method === b.method && a.path === b.path;
}

function hasAccess(me: MeRecord): boolean {
  return me.accounts.length > 0 || me.shops.length > 0;
}

export function createSessionController(options: SessionControllerOptions): SessionController {
  const { client } = options;
  const transport = options.realtimeTransport ?? NO_REALTIME_TRANSPORT;
  const foreground = options.foreground ?? appForeground;
  const locale = options.locale ?? appLocale;
  const makeDeviceName = options.deviceName ?? (() => defaultDeviceName());
  const hooks = options.signOutHooks ?? appSignOutHooks;
  const showAccessClosed = options.accessClosedNotice ?? (() => setWelcomeNotice(t('signIn.accessClosed')));

  let state: SessionState = LOADING_STATE;
  let revision = 0;
  let scopeRevision = 0;
  let readContextVersion = 0;
  let settledCount = 0;
  let mounted = false;
  let wasStarted = false;
  let operation: SessionOperation | null = null;
  let refreshAfterOperation = false;
  let languageQueue: Promise<void> = Promise.resolve();
  let lastShopId: string | null = null;
  let signOutInFlight: Promise<void> | null = null;
  let refreshInFlight: { again: boolean; promise: Promise<void> } | null = null;
  let profileAbort: AbortController | null = null;
  let snapshot: SessionSnapshot = { state, readContextVersion };
  const listeners = new Set<{ readonly listener: () => void }>();
  const unsubscribers: (() => void)[] = [];

  const realtime = createRealtimeRegistry({
    client,
    transport,
    createController: options.createRealtimeController ?? null,
    isAppForeground: () => foreground.isAppForeground(),
    refreshSession: (raise) => refreshSession(raise),
    reloadWithServerShop: () => reloadWithServerShop(),
    settledCount: () => settledCount,
    signedIn: () => state.status === 'signedIn',
    currentShopId: () => state.me?.currentShopId ?? null,
  });

  function publish(): void {
    if (snapshot.state === state && snapshot.readContextVersion === readContextVersion) return;
    snapshot = { state, readContextVersion };
    for (const entry of [...listeners]) {
      try {
        entry.listener();
      } catch {
        // A view's fault must not stop the session.
      }
    }
  }

  function bumpReadContext(): void {
    if (!mounted) return;
    readContextVersion += 1;
    publish();
  }

  function setSessionState(next: SessionState): boolean {
    if (next.status === state.status && next.chosenShopId === state.chosenShopId && sameValue(next.me, state.me)) {
      return false;
    }
    state = next;
    publish();
    return true;
  }

  function runSignOutHooks(reason: SignOutReason): void {
    void hooks.run(reason);
  }

  function enqueueLanguage<T>(step: () => Promise<T>): Promise<T> {
    const run = languageQueue.then(step);
    languageQueue = run.then(noop, noop);
    return run;
  }

  function abortProfile(): void {
    const abort = profileAbort;
    profileAbort = null;
    abort?.abort();
  }

  function beginOperation(kind: SessionOperationKind): number {
    const changesScope = kind !== 'refresh' && kind !== 'profile';
    if (changesScope) {
      abortProfile();
      realtime.stop();
    }
    if (kind === 'signIn' || kind === 'signOut') realtime.clear();
    revision += 1;
    const id = revision;
    if (changesScope) scopeRevision += 1;
    operation = { id, kind };
    bumpReadContext();
    return id;
  }

  function isCurrentOperation(id: number): boolean {
    return mounted && revision === id;
  }

  function endOperation(id: number): void {
    if (operation === null || operation.id !== id) return;
    operation = null;
    bumpReadContext();
    if (refreshAfterOperation && mounted) {
      refreshAfterOperation = false;
      void refreshSession();
    }
  }

  function cancelOperations(): void {
    abortProfile();
    revision += 1;
    scopeRevision += 1;
    operation = null;
    refreshAfterOperation = false;
    bumpReadContext();
  }

  function applyRealtimeContext(me: MeRecord, status: SessionStatus): void {
    realtime.applyContext({ signedIn: status === 'signedIn', me, language: client.getLanguage() });
  }

  /** The account is closed: the token is signed out and the person lands on the sign-in page. */
  function closeAccess(): void {
    realtime.stop();
    client.setShopId(null);
    lastShopId = null;
    showAccessClosed();
  }

  async function loadMe(chosenShopId: string | null, id: number, adoptServerShop = false, given?: MeRecord) {
    const me = given ?? (await client.me());
    if (!isCurrentOperation(id)) return;
    if (hasAccess(me)) {
      await enqueueLanguage(async () => {
        if (!isCurrentOperation(id)) return;
        const shown = await locale.applyUserLocale(me.user.locale);
        if (!isCurrentOperation(id)) return;
        client.setLanguage(shown);
        if (adoptServerShop) client.setShopId(me.currentShopId);
        lastShopId = client.getShopId();
        const previous = state.me;
        const next = settleSession(me, chosenShopId);
        setSessionState(next);
        settledCount += 1;
        applyRealtimeContext(me, next.status);
        if (previous !== null && previous.user.id !== me.user.id) {
          // Another person without a sign-out in between: nothing of the earlier one may stay.
          runSignOutHooks('signOut');
        } else if (previous !== null && previous.currentShopId !== me.currentShopId) {
          runSignOutHooks('shopChange');
        }
      });
      return;
    }
    await client.signOut().catch(noop);
    if (!isCurrentOperation(id)) return;
    closeAccess();
    // A refresh leaves the scope alone when it begins; closing access ends the scope all the same.
    if (operation?.kind === 'refresh') scopeRevision += 1;
    setSessionState(SIGNED_OUT_STATE);
    runSignOutHooks('signOut');
  }

  function onSessionEvent(event: SessionEvent): void {
    if (!mounted) return;
    if (event.kind === 'forbidden') {
      if (!sameRequest(event.request, ME_REQUEST)) void refreshSession();
      return;
    }
    if (operation?.kind === 'signOut') return;
    // A sign-in first signs out the previous token; a 401 to that is expected.
    if (operation?.kind === 'signIn' && sameRequest(event.request, SIGN_OUT_REQUEST)) return;
    cancelOperations();
    client.setShopId(null);
    lastShopId = null;
    setSessionState(SIGNED_OUT_STATE);
    runSignOutHooks('signOut');
  }

  async function start(): Promise<void> {
    if (wasStarted) return;
    wasStarted = true;
    mounted = true;
    unsubscribers.push(
      foreground.subscribeAppForeground(() => realtime.setForeground(foreground.isAppForeground())),
      foreground.onAppReturn(() => {
        void refreshSession();
      }),
    );
    const id = beginOperation('settle');
    try {
      unsubscribers.push(client.subscribeSession(onSessionEvent));
      client.setLanguage(locale.currentLanguage());
      const holdsToken = await client.hasToken();
      if (holdsToken) {
        if (isCurrentOperation(id)) await loadMe(null, id);
      } else if (isCurrentOperation(id)) {
        setSessionState(SIGNED_OUT_STATE);
        // Nobody is signed in, so what an earlier run kept for a person belongs to no one.
        runSignOutHooks('signOut');
      }
    } catch {
      // Offline or an unreadable store: signed out for now, the stored token stays.
      if (isCurrentOperation(id)) setSessionState(SIGNED_OUT_STATE);
    } finally {
      endOperation(id);
    }
  }

  function dispose(): void {
    mounted = false;
    cancelOperations();
    for (const unsubscribe of unsubscribers.splice(0)) unsubscribe();
    realtime.dispose();
  }

  async function signInWith(fn: SignInFunction, signInOptions: SignInWithOptions = {}): Promise<SignInResult> {
    if (signOutInFlight !== null) await signOutInFlight;
    const id = beginOperation('signIn');
    try {
      if (signInOptions.stay === true) {
        const remembered = state;
        const rememberedShopId = lastShopId;
        const result = (await fn(client)) ?? SIGNED_IN_WITHOUT_SHOP;
        if (result.status !== 'signedIn' || !isCurrentOperation(id)) return result;
        client.setShopId(rememberedShopId);
        await loadMe(remembered.chosenShopId, id);
        return result;
      }
      if (await client.hasToken()) {
        await client.signOut();
        runSignOutHooks('signOut');
      }
      if (!isCurrentOperation(id)) return SIGNED_IN_WITHOUT_SHOP;
      client.setShopId(null);
      lastShopId = null;
      const result = (await fn(client)) ?? SIGNED_IN_WITHOUT_SHOP;
      if (result.status !== 'signedIn' || !isCurrentOperation(id)) return result;
      await loadMe(null, id);
      return result;
    } finally {
      endOperation(id);
    }
  }

  async function runSignOut(signOutOptions: RequestOptions): Promise<void> {
    const language = locale.currentLanguage();
    const id = beginOperation('signOut');
    refreshAfterOperation = false;
    let failure: { readonly error: unknown } | null = null;
    try {
      await client.signOut(signOutOptions);
      if (isCurrentOperation(id)) {
        client.setShopId(null);
        lastShopId = null;
        setSessionState(SIGNED_OUT_STATE);
        runSignOutHooks('signOut');
      }
    } catch (error) {
      failure = { error };
      if (isCurrentOperation(id)) client.setShopId(lastShopId);
    }
    // The sign-in page stays in the language the person last used.
    await enqueueLanguage(async () => {
      if (!isCurrentOperation(id)) return;
      try {
        const shown = await locale.applyUserLocale(language);
        if (isCurrentOperation(id)) client.setLanguage(shown);
      } catch {
        if (isCurrentOperation(id)) client.setLanguage(locale.currentLanguage());
      }
    });
    refreshAfterOperation = false;
    endOperation(id);
    if (failure !== null) throw failure.error;
  }

  function signOut(signOutOptions: RequestOptions = {}): Promise<void> {
    if (signOutInFlight !== null) return signOutInFlight;
    const running = runSignOut(signOutOptions).finally(() => {
      if (signOutInFlight === running) signOutInFlight = null;
    });
    signOutInFlight = running;
    return running;
  }

  async function chooseShop(shopId: string): Promise<void> {
    if (signOutInFlight !== null) return;
    const id = beginOperation('settle');
    const remembered = lastShopId;
    try {
      client.setShopId(shopId);
      await loadMe(shopId, id, true);
    } catch (error) {
      if (isCurrentOperation(id)) client.setShopId(remembered);
      throw error;
    } finally {
      endOperation(id);
    }
  }

  async function refreshOnce(): Promise<void> {
    const startRevision = revision;
    const startScope = scopeRevision;
    const valid = (): boolean =>
      mounted && operation === null && revision === startRevision && scopeRevision === startScope;
    const next = await client.me();
    if (!valid()) return;
    const held = state.me;
    if (held === null) return;
    if (
      next.user.id !== held.user.id ||
      next.currentShopId !== held.currentShopId ||
      next.user.locale !== held.user.locale
    ) {
      const id = beginOperation('refresh');
      try {
        await loadMe(state.chosenShopId, id, true, next);
      } finally {
        endOperation(id);
      }
      return;
    }
    if (hasAccess(next)) {
      await enqueueLanguage(async () => {
        if (!valid()) return;
        const shown = await locale.applyUserLocale(next.user.locale);
        if (!valid()) return;
        client.setLanguage(shown);
        const moved = client.getShopId() !== next.currentShopId;
        if (moved) client.setShopId(next.currentShopId);
        lastShopId = client.getShopId();
        const settled = settleSession(next, state.chosenShopId);
        settledCount += 1;
        applyRealtimeContext(next, settled.status);
        const changed = setSessionState(settled);
        if (changed || moved) {
          revision += 1;
          bumpReadContext();
        }
      });
      return;
    }
    await client.signOut().catch(noop);
    if (!valid()) return;
    closeAccess();
    revision += 1;
    scopeRevision += 1;
    setSessionState(SIGNED_OUT_STATE);
    bumpReadContext();
    runSignOutHooks('signOut');
  }

  function startRefresh(): Promise<void> {
    const entry = { again: false, promise: Promise.resolve() };
    refreshInFlight = entry;
    entry.promise = refreshOnce().finally(() => {
      if (refreshInFlight === entry) refreshInFlight = null;
      if (entry.again && mounted) void refreshSession();
    });
    return entry.promise;
  }

  async function refreshSession(raise = false): Promise<void> {
    if (state.me === null || (state.status !== 'signedIn' && state.status !== 'choosingShop')) return;
    if (operation !== null) {
      refreshAfterOperation = true;
      return;
    }
    let running: Promise<void>;
    if (refreshInFlight !== null) {
      refreshInFlight.again = true;
      running = refreshInFlight.promise;
    } else {
      running = startRefresh();
    }
    try {
      await running;
    } catch (error) {
      if (raise) throw error;
    }
  }

  async function reloadWithServerShop(): Promise<void> {
    if (state.me === null || (state.status !== 'signedIn' && state.status !== 'choosingShop')) return;
    if (operation !== null) {
      refreshAfterOperation = true;
      return;
    }
    const id = beginOperation('refresh');
    try {
      await loadMe(state.chosenShopId, id, true);
    } catch {
      // The next refresh tries again.
    } finally {
      endOperation(id);
    }
  }

  const languageSession: LanguageSession = {
    client,
    mounted: () => mounted,
    status: () => state.status,
    me: () => state.me,
    busy: () => operation !== null || refreshInFlight !== null,
    beginProfile(abort) {
      const id = beginOperation('profile');
      profileAbort = abort;
      return id;
    },
    isCurrent: isCurrentOperation,
    endProfile(id, abort) {
      if (profileAbort === abort) profileAbort = null;
      endOperation(id);
    },
    enqueueLanguage,
    applyUserLocale: (value) => locale.applyUserLocale(value),
    replaceUser(user) {
      const me = state.me;
      if (me === null) return;
      setSessionState({ ...state, me: { ...me, user } });
    },
  };

  return {
    client,
    realtimeEnabled: transport.origins.length > 0,
    start,
    started: () => wasStarted,
    dispose,
    subscribe(listener) {
      const entry = { listener };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    snapshot: () => snapshot,
    membership: () => (state.me === null ? null : currentMembership(state.me)),
    operation: () => operation,
    getReadContext: () =>
      getReadContext({
        revision: () => revision,
        scopeRevision: () => scopeRevision,
        mounted: () => mounted,
        operationInFlight: () => operation !== null,
        status: () => state.status,
        client,
      }),
    signIn: ({ email, password }) =>
      signInWith((api) => api.signIn({ email: email.trim(), password, deviceName: makeDeviceName() })),
    signInWith,
    publicClient: () => client,
    signOut,
    chooseShop,
    prepareLanguage: (value) => createLanguageChange(languageSession, value, options.prepareProfile),
    refreshSession,
    reloadWithServerShop,
    setRealtimeResources: (resources) => realtime.setResources(resources),
    registerRealtimeResources: (resources, readOrders) => realtime.register(resources, readOrders),
    refreshRealtimeResource: (resource, force = false) => realtime.refreshResource(resource, force),
    subscribeRealtime: (listener) => realtime.subscribe(listener),
    realtimeConnection: () => realtime.connection(),
  };
}

/** The value screens get; `realtimeConnection` and `refreshSession` are new in every value. */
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
    realtimeEnabled: controller.realtimeEnabled,
    setRealtimeResources: controller.setRealtimeResources,
    registerRealtimeResources: controller.registerRealtimeResources,
    refreshRealtimeResource: controller.refreshRealtimeResource,
    subscribeRealtime: controller.subscribeRealtime,
    realtimeConnection: () => controller.realtimeConnection(),
    refreshSession: () => controller.refreshSession(),
  };
}
