/*
 * Builds the transport client out of one mutable core and the parts that work on it. The core is
 * passed by reference to the dispatcher, the sign-in calls and the signed-in calls, so a shop,
 * language or keeper set on the client lands where they look. Plain reads go straight to the
 * dispatcher, while writes, pages, streams and realtime calls go through the signed-in calls.
 * Those are made on first use from an installed maker, so the maker has to be in place before the
 * first of them, but not before signing in or reading.
 */
import { ApiBusyError, ApiConfigurationError } from '@/api/core/errors';
import { buildPath, type EndpointRow } from '@/api/core/endpoints';
import { thisAppVersion, thisBuildNumber } from '@/api/core/appVersion';
import { createIdempotencyKey } from '@/api/core/idempotency';
import { resolveBaseUrl } from '@/api/core/settings';
import { httpFetch, streamingFetch } from '@/base/platform/http';
import { createDefaultTokenStore } from '@/api/transport/tokenStore';
import { createMemoryRevocationStore, createSecureRevocationStore } from './revocation';
import { checkReadKey, refuseKeylessCreate } from './changeChecks';
import { CLIENT_SHOP, DEFAULT_TIMEOUT_MS, FALLBACK_LANGUAGE, LANGUAGE_PATTERN } from './constants';
import { originOf } from '@/api/core/addresses';
import { subscribe, tellContext, type ClientCore } from './core';
import { rowName } from './describe';
import { runForData } from './envelope';
import { createDispatcher } from './readSharing';
import { createSignInCalls } from './signIn';
import { signedInCallMaker, type SignedInCalls } from './signedInCallSlot';
import { hasToken, hasTokenNow } from './token';
import type {
  TransportClient,
  TransportClientOptions,
  ApiRequest,
  CallOptions,
  ChangeOptions,
  RequestOptions,
  SendCallOptions,
} from './types';
import { createWholeBodyReads } from './wholeBodyReads';

export { DEFAULT_TIMEOUT_MS, FALLBACK_LANGUAGE, MAX_PAGES, MAX_PAGE_LIMIT } from './constants';

/**
 * The type test comes first because a regular expression would turn null into the text "null" and
 * test that. Creation and setLanguage both pass through here, and a refused code throws before
 * anything is assigned, so the language in use stays as it was.
 */
function checkLanguage(code: unknown): string {
  if (typeof code === 'string' && LANGUAGE_PATTERN.test(code)) return code;
  throw new ApiConfigurationError(
    `"${String(code)}" is not a language code this client can send in Accept-Language. Pass the language the app is showing (currentLanguage() of the localisation module), not a person's stored \`locale\` straight from the server.`,
  );
}

/** The client's shared state, with the app's defaults for what the options leave out. */
function coreOf(options: TransportClientOptions): ClientCore {
  const language = checkLanguage(options.language ?? FALLBACK_LANGUAGE);
  const baseUrl = options.baseUrl ?? resolveBaseUrl();
  const baseOrigin = originOf(baseUrl);
  // In askReach the comparison binds tighter than `??`: an explicit option wins, and otherwise it
  // is true only when no fetch was passed. Options holding just a fetch therefore give false. The
  // origin falls back to the whole base URL when none can be derived, while baseOrigin keeps the
  // missing value visible.
  return {
    baseUrl,
    origin: baseOrigin ?? baseUrl,
    baseOrigin,
    tokenStore: options.tokenStore ?? createDefaultTokenStore(),
    // A client given a token store of its own keeps these beside it, in memory.
    revocationStore:
      options.revocationStore ??
      (options.tokenStore === undefined ? createSecureRevocationStore() : createMemoryRevocationStore()),
    fetch: options.fetch ?? httpFetch,
    streamFetch: options.streamFetch ?? streamingFetch,
    askReach: options.askReach ?? options.fetch === undefined,
    timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    makeIdempotencyKey: options.makeIdempotencyKey ?? (() => createIdempotencyKey()),
    appVersion: thisAppVersion(),
    buildNumber: thisBuildNumber(),
    shopId: options.shopId ?? null,
    language,
    authEpoch: 0,
    kept: { read: false },
    pendingRead: null,
    tokenChain: Promise.resolve(),
    contextListeners: new Set(),
    sessionListeners: new Set(),
    keeper: null,
  };
}

/**
 * Each call makes a core of its own, so two clients do not share their shop, language, keeper or
 * listeners.
 */
export function createTransportClient(options: TransportClientOptions = {}): TransportClient {
  const core = coreOf(options);
  const { baseUrl } = core;
  const dispatcher = createDispatcher(core);
  const signIn = createSignInCalls(core, dispatcher);
  const wholeBody = createWholeBodyReads(dispatcher);
  let signedInCalls: SignedInCalls | null = null;

  /** The signed-in calls, made on the first one; throws when they are not installed. */
  function signedIn(): SignedInCalls {
    // One instance per client matters, because waitingChange has to ask the same object that the
    // writes go through. If the maker throws, nothing is stored and the next call tries again.
    signedInCalls ??= signedInCallMaker()(core, dispatcher);
    return signedInCalls;
  }

  /** A signed-in call; a rejection when the calls are not installed. */
  function later<T>(run: (calls: SignedInCalls) => Promise<T>): Promise<T> {
    // signedIn() can throw before there is a promise; catching it here lets callers handle every
    // failure as a rejection.
    try {
      return run(signedIn());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  const write = <T>(row: EndpointRow, options: ChangeOptions<T>, send: RequestOptions) =>
    later((calls) => calls.write<T>(row, options, send));
  // No change is in flight before the change road is made.
  const waitingChange = () => signedInCalls?.waitingChange() ?? null;

  // The checks in callNow throw synchronously; this wrapper turns those throws into rejections, so
  // callers need only one way of handling errors.
  function call<T>(row: EndpointRow, callOptions: CallOptions<T> = {}): Promise<T> {
    try {
      return callNow(row, callOptions);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  // The method and readOnly together pick the road: a GET is a read, a POST is a write, and a POST
  // with readOnly true is a read sent through the dispatcher.
  function callNow<T>(row: EndpointRow, callOptions: CallOptions<T>): Promise<T> {
    const { params, query, body, intent, idempotencyKey, readOnly, parse, signal, timeoutMs } = callOptions;
    if (row.method !== 'GET' && readOnly === true) {
      // Only reads made with another method than GET are refused while a change is in flight; a
      // GET goes ahead. The error carries both the refused request and the one being waited for.
      const waiting = waitingChange();
      if (waiting !== null) throw new ApiBusyError({ method: row.method, path: buildPath(row, params) }, waiting);
    }
    if (row.method !== 'GET' && readOnly !== true) {
      // This check runs before the write starts, so when it throws no change is made and no key is
      // used up.
      refuseKeylessCreate(row, idempotencyKey);
      return write<T>(row, { params, query, body, intent, idempotencyKey, parse, timeoutMs }, { signal, timeoutMs });
    }
    checkReadKey(row, idempotencyKey, params);
    // A write may leave out parse and then resolves to undefined, but a read without a reader
    // would have nothing to return.
    if (parse === undefined) {
      throw new ApiConfigurationError(
        `${rowName(row)} is read with call(), which needs the reader of its data as parse; nothing was sent.`,
      );
    }
    // A read made with POST still needs its key; each such call has one of its own.
    const key = idempotencyKey ?? (row.method !== 'GET' && row.idempotent ? core.makeIdempotencyKey() : undefined);
    // A write fixes its shop when its change is made; a read passes CLIENT_SHOP instead. The key
    // is added below only when there is one, so a plain GET carries no such field.
    const request: ApiRequest = { endpoint: row, params, query, body, intent, shop: CLIENT_SHOP, signal, timeoutMs };
    return runForData(dispatcher, key === undefined ? request : { ...request, idempotencyKey: key }, parse);
  }

  // For callers that want no data back. There is no readOnly here, so any method but GET goes out
  // as a write. Being async, it turns a throw from the checks into a rejection.
  async function send(row: EndpointRow, sendOptions: SendCallOptions = {}): Promise<void> {
    const { signal, timeoutMs } = sendOptions;
    if (row.method === 'GET') {
      checkReadKey(row, sendOptions.idempotencyKey, sendOptions.params);
      await dispatcher.run({
        endpoint: row,
        params: sendOptions.params,
        query: sendOptions.query,
        intent: sendOptions.intent,
        shop: CLIENT_SHOP,
        signal,
        timeoutMs,
      });
      return;
    }
    refuseKeylessCreate(row, sendOptions.idempotencyKey);
    const { params, query, body, intent, idempotencyKey, parse } = sendOptions;
    // The reader still goes along if one was given, so the answer can be checked even though its
    // value is dropped.
    await write(row, { params, query, body, intent, idempotencyKey, parse, timeoutMs }, { signal, timeoutMs });
  }

  return {
    baseUrl,
    tokenStore: core.tokenStore,
    getShopId: () => core.shopId,
    setShopId(id) {
      // Setting the same shop again must not tell the listeners, since nothing changes for them.
      if (id === core.shopId) return;
      // Listeners still see the old shop while they are told.
      tellContext(core);
      // A change made earlier keeps the shop id copied into it: one made under shop A still goes
      // to A after a switch to B, even when sent again.
      core.shopId = id;
    },
    getLanguage: () => core.language,
    setLanguage(code) {
      core.language = checkLanguage(code);
    },
    hasToken: () => hasToken(core),
    hasTokenNow: () => hasTokenNow(core),
    // The epoch is part of the signature under which an unsettled write's key is remembered, so
    // the same command repeated in another epoch does not pick up the old key.
    getAuthEpoch: () => core.authEpoch,
    subscribeContext: (listener) => subscribe(core.contextListeners, listener),
    realtimeSession: (input, realtimeOptions) => later((calls) => calls.realtimeSession(input, realtimeOptions)),
    realtimeAuth: (input, realtimeOptions) => later((calls) => calls.realtimeAuth(input, realtimeOptions)),
    realtimeRevoke: (leaseId, expectedAuthEpoch) => later((calls) => calls.realtimeRevoke(leaseId, expectedAuthEpoch)),
    subscribeSession: (listener) => subscribe(core.sessionListeners, listener),
    signIn: signIn.signIn,
    confirmSignInCode: signIn.confirmSignInCode,
    resendSignInCode: signIn.resendSignInCode,
    signOut: signIn.signOut,
    forgotPassword: signIn.forgotPassword,
    invitation: signIn.invitation,
    acceptInvitation: signIn.acceptInvitation,
    sendInvitationCode: signIn.sendInvitationCode,
    sendSignInCode: signIn.sendSignInCode,
    signInWithEmailCode: signIn.signInWithEmailCode,
    requestPasswordCode: signIn.requestPasswordCode,
    resetPassword: signIn.resetPassword,
    accountSessions: wholeBody.accountSessions,
    notificationInbox: wholeBody.notificationInbox,
    readWholeBody: wholeBody.readWholeBody,
    me: signIn.me,
    call,
    openStream: (row, streamOptions) => later((calls) => calls.openStream(row, streamOptions)),
    bytes: (row, bytesOptions) => later((calls) => calls.bytes(row, bytesOptions)),
    pictureAt: (address, pictureOptions) => later((calls) => calls.pictureAt(address, pictureOptions)),
    send,
    // Returns a change object rather than a promise, so missing signed-in calls throw here
    // directly. Nothing is sent until its send() is called.
    change: (row, changeOptions) => signedIn().change(row, changeOptions),
    // The record brings its own key and shop, so the client's current shop plays no part in a
    // replay.
    replayChange: (replay) => signedIn().replayChange(replay),
    keepChanges(keeper) {
      // The change road looks the keeper up at each use, so one set later also serves changes
      // already made. While none is set, the road remembers pending keys itself.
      core.keeper = keeper;
    },
    waitingChange,
    page: (row, pageOptions) => later((calls) => calls.page(row, pageOptions)),
    allPages: (row, pageOptions) => later((calls) => calls.allPages(row, pageOptions)),
  };
}
