import type { EndpointIntent, EndpointRow, PathParams } from '@/api/core/endpoints';
import type { RequestDescription } from '@/api/core/errors';
import type { Reader } from '@/api/core/read';
import type { RequestOptions } from '@/api/core/requestOptions';
import type { HttpFetch, MultipartForm, UploadProgressListener } from '@/base/platform/http';
import type { RevocationStore } from './revocation';
import type { LeaseRequest, RealtimeLease } from '@/api/realtime/wire';
import type { MeRecord } from '@/api/session/me';
import type {
  CodeChallenge,
  Invitation,
  InvitationCodeChallenge,
  PasswordCodeChallenge,
} from '@/api/session/signInAnswers';
import type { TokenStore } from '@/api/transport/tokenStore';
import type { ClientShop } from './constants';

/** What a request can be cancelled by: the caller's abort signal, or the client's own source. */
export type AbortSource = {
  readonly aborted: boolean;
  addEventListener(type: 'abort', listener: () => void): void;
  removeEventListener(type: 'abort', listener: () => void): void;
};

/**
 * Reads whose reader takes the whole answer, `meta` included. The account-session and inbox reads
 * take their contracts from the caller; `readWholeBody` serves the shop's rows whose owning client
 * binds its own contract.
 */
export type WholeBodyReads = {
  accountSessions: WholeBodyRead;
  notificationInbox: WholeBodyRead;
  readWholeBody<T>(
    row: EndpointRow,
    query: unknown,
    options: RequestOptions | undefined,
    contract: WholeBodyContract<T>,
  ): Promise<T>;
};

export type { RequestOptions };

export type { UploadProgress, UploadProgressListener } from '@/base/platform/http';

/** Query values in their order; an absent value is skipped, null is sent as "null". */
export type QueryValues = { readonly [name: string]: unknown };

export type TransportClientOptions = {
  readonly baseUrl?: string;
  readonly tokenStore?: TokenStore;
  /** Where tokens signed out of while the server could not be reached wait to be ended there. */
  readonly revocationStore?: RevocationStore;
  readonly fetch?: HttpFetch;
  readonly streamFetch?: HttpFetch;
  /**
   * After a change's connection failed, asks the server whether it answers at all, so that one it
   * cannot reach is told not sent (`reach.ts`). On with the platform's HTTP client; a client given
   * its own `fetch` asks only when told to, as its fake answers only what it is told.
   */
  readonly askReach?: boolean;
  readonly timeoutMs?: number;
  readonly makeIdempotencyKey?: () => string;
  readonly shopId?: string | null;
  readonly language?: string;
};

/** What every internal step of the client takes. */
export type ApiRequest = {
  readonly endpoint: EndpointRow;
  readonly params?: PathParams;
  readonly query?: QueryValues;
  readonly body?: unknown;
  readonly bodyText?: string;
  readonly idempotencyKey?: string;
  readonly intent?: EndpointIntent;
  readonly shop: ClientShop | string | null;
  readonly withToken?: boolean;
  readonly expectedAuthEpoch?: number;
  readonly signal?: AbortSource;
  readonly timeoutMs?: number;
  /** Told as a multipart body goes out. */
  readonly onUploadProgress?: UploadProgressListener;
};

/** The abort signal and deadline every operation that goes to the server takes. */
export type CallOptions<T> = RequestOptions & {
  readonly params?: PathParams;
  readonly query?: QueryValues;
  readonly body?: unknown;
  readonly intent?: EndpointIntent;
  readonly idempotencyKey?: string;
  /** True for a row of another method than GET that only reads. */
  readonly readOnly?: boolean;
  /** Reader of the answer's `data`: needed for a read, optional for a change. */
  readonly parse?: Reader<T>;
};

export type SendCallOptions = Omit<CallOptions<unknown>, 'readOnly'>;

export type ChangeOptions<T> = {
  readonly params?: PathParams;
  readonly query?: QueryValues;
  readonly body?: unknown | MultipartForm;
  readonly intent?: EndpointIntent;
  /** A key to reuse, such as the one a held change stored. */
  readonly idempotencyKey?: string;
  readonly parse?: Reader<T>;
  readonly timeoutMs?: number;
  /** How the change's life goes after it left: its settling read and what counts unknown. */
  readonly life?: ChangeLife;
};

/** The change as it was sent, for the read that settles it: the filled-in parts, the body and the key. */
export type SentChange = {
  readonly params: PathParams | null;
  readonly query: QueryValues | null;
  /** The body as sent, read back from its JSON text; null without one. */
  readonly body: unknown;
  readonly idempotencyKey: string;
  readonly shopId: string | null;
};

/**
 * A change's life after it left the phone, declared where its client prepares it. `shows` is the
 * read that tells it applied; it reads only from the change as sent, so a stored change settles
 * after a reload too. Without it, a repeat under its key settles it. `repeats: false` forbids a
 * repeat after the read did not show it. `unknownOn: 'serverError'` counts a 5xx unknown (payments).
 */
export type ChangeLife = {
  shows?(client: TransportClient, sent: SentChange): Promise<boolean>;
  readonly repeats?: boolean;
  /** False for a change that cannot go later (a code with a short life): not kept, told to send again. */
  readonly keeps?: boolean;
  readonly unknownOn?: 'serverError';
  /** Names the change in a notice when its screen is gone: a translation key. */
  readonly name?: string;
  /** What its delivery touched: shop-change areas of the invalidation table ("orders", "stock.levels"). */
  readonly touches?: readonly string[];
  /**
   * Its meaning is the shop day it was pressed on and its request names no day: kept past that day,
   * it waits for the person, told the day changed, instead of applying to the new day by itself.
   */
  readonly dayBound?: boolean;
};

export type ChangeState = 'ready' | 'sending' | 'sent' | 'failed';

/** What one send of a change takes: a change with a multipart body also tells how its upload goes. */
export type SendOptions = RequestOptions & {
  readonly onUploadProgress?: UploadProgressListener;
};

/** A prepared change: its request, key, shop and body are fixed once for all its attempts. */
export type ApiChange<T> = {
  readonly request: RequestDescription;
  readonly idempotencyKey: string | null;
  readonly shopId: string | null;
  readonly attempts: number;
  readonly state: ChangeState;
  /** What sends it again after a reload: null for a change without a key or with a multipart body. */
  readonly replay?: ChangeReplay | null;
  /** Its declared life; null where the change declares none (a repeat under its key settles it). */
  readonly life?: ChangeLife | null;
  send(options?: SendOptions): Promise<T>;
};

/** A change written down to be sent again, as plain data: its row, filled-in parts, body text and key. */
export type ChangeReplay = {
  readonly row: EndpointRow;
  readonly params: PathParams | null;
  readonly query: QueryValues | null;
  readonly intent: EndpointIntent | null;
  readonly bodyText: string | null;
  readonly idempotencyKey: string;
  readonly shopId: string | null;
  /** Its declared life, in memory only; a record read from storage takes its row's declared life. */
  readonly life?: ChangeLife | null;
};

/** Told of every keyed change's outcome; the session's outbox keeps what never left the phone. */
export type ChangeKeeper = {
  /** A keyed change starts an attempt. */
  began?(change: ApiChange<unknown>): void;
  /** The change never left the phone: kept with its record and, for this page's life, itself. */
  notSent(replay: ChangeReplay, change: ApiChange<unknown>, error: unknown): void;
  /** The change of this key was answered (error null, with its answer) or failed otherwise. */
  ended(key: string, error: unknown, change?: ApiChange<unknown>, answer?: unknown): void;
  /** The key a write of this command signature still owes an answer under (the one key memory). */
  keyFor?(signature: string): string | undefined;
  /** Remembers (key) or forgets (null) the key of a command signature. */
  rememberKey?(signature: string, key: string | null): void;
};

export type ListPage<T> = {
  readonly items: readonly T[];
  readonly nextCursor: string | null;
};

export type PageOptions<T> = RequestOptions & {
  readonly params?: PathParams;
  readonly query?: QueryValues;
  readonly cursor?: string | null;
  readonly limit?: number;
  readonly parseItem: Reader<T>;
};

export type StreamOptions = {
  readonly params?: PathParams;
  readonly query?: QueryValues;
  readonly body?: unknown;
  readonly idempotencyKey?: string;
  /** Resume after this event. */
  readonly lastEventId?: string;
  readonly signal?: AbortSignal;
};

export type StreamAnswer = {
  /** The stream's bytes decoded as UTF-8, piece by piece, in order. */
  readonly chunks: AsyncIterable<string>;
};

/** Puts the bytes somewhere and gives the address where they are. */
export type ByteStore = (bytes: Uint8Array, contentType: string) => Promise<string> | string;

export type BytesOptions = RequestOptions & {
  readonly params?: PathParams;
  readonly query?: QueryValues;
  /** The admitted media types, in lower case. */
  readonly types: readonly string[];
  readonly store?: ByteStore;
  /** The most bytes this read takes; a larger answer is refused. `MAX_FILE_BYTES` unless given. */
  readonly maxBytes?: number;
};

export type PictureAtOptions = RequestOptions & {
  /** The most bytes this picture takes; 5 MiB unless given. */
  readonly maxBytes?: number;
};

export type FileAnswer = {
  readonly contentType: string;
  readonly dataUri: string;
};

export type SignInResult =
  | { readonly status: 'signedIn'; readonly shopId: string | null }
  | { readonly status: 'code'; readonly challenge: CodeChallenge }
  | { readonly status: 'requiresSignIn' };

export type SessionEvent = {
  readonly kind: 'unauthorized' | 'forbidden';
  readonly request: RequestDescription;
};

export type SessionListener = (event: SessionEvent) => void;
export type ContextListener = () => void;

export type SignInInput = { readonly email: string; readonly password: string; readonly deviceName: string };
export type ConfirmSignInCodeInput = {
  readonly challengeId: string;
  readonly code: string;
  readonly deviceName: string;
};
export type AcceptInvitationInput = {
  readonly code?: { readonly challengeId: string; readonly code: string };
  readonly password?: string;
  readonly passwordConfirmation?: string;
  readonly deviceName: string;
};
export type EmailCodeSignInInput = {
  readonly email: string;
  readonly code: string;
  readonly deviceName: string;
  readonly challengeId: string | null;
};
export type ResetPasswordInput = {
  readonly email: string;
  readonly challengeId: string;
  readonly code: string;
  readonly password: string;
  readonly passwordConfirmation: string;
  readonly deviceName: string;
};

export type RealtimeAuthInput = {
  readonly lease_id: string;
  readonly socket_id: string;
  readonly channel_name: string;
};

/**
 * How one whole-body read checks its query and reads its whole answer. The owning domain client
 * supplies it; the reader gets the whole body at the path "body".
 */
export type WholeBodyContract<T> = {
  readonly query: (query: unknown) => QueryValues;
  readonly read: Reader<T>;
};

export type WholeBodyRead = <T>(
  query: unknown,
  options: RequestOptions | undefined,
  contract: WholeBodyContract<T>,
) => Promise<T>;

/** The calls that sign a person in and out, and the signed-in person's own record. */
export type SignInCalls = {
  signIn(input: SignInInput, options?: RequestOptions): Promise<SignInResult>;
  confirmSignInCode(input: ConfirmSignInCodeInput, options?: RequestOptions): Promise<void>;
  resendSignInCode(challengeId: string, options?: RequestOptions): Promise<CodeChallenge>;
  signOut(options?: RequestOptions): Promise<void>;
  forgotPassword(email: string, options?: RequestOptions): Promise<void>;
  invitation(token: string, options?: RequestOptions): Promise<Invitation>;
  acceptInvitation(token: string, input: AcceptInvitationInput, options?: RequestOptions): Promise<SignInResult>;
  sendInvitationCode(token: string, options?: RequestOptions): Promise<InvitationCodeChallenge>;
  sendSignInCode(email: string, options?: RequestOptions): Promise<PasswordCodeChallenge>;
  signInWithEmailCode(input: EmailCodeSignInInput, options?: RequestOptions): Promise<SignInResult>;
  requestPasswordCode(email: string, options?: RequestOptions): Promise<PasswordCodeChallenge>;
  resetPassword(input: ResetPasswordInput, options?: RequestOptions): Promise<SignInResult>;
  me(options?: RequestOptions): Promise<MeRecord>;
};

export type TransportClient = SignInCalls & {
  readonly baseUrl: string;
  readonly tokenStore: TokenStore;
  getShopId(): string | null;
  setShopId(id: string | null): void;
  getLanguage(): string;
  setLanguage(code: string): void;
  hasToken(): Promise<boolean>;
  /** `hasToken` where it is known without waiting (a store that reads at once); null where it is not. */
  hasTokenNow(): boolean | null;
  getAuthEpoch(): number;
  subscribeContext(listener: ContextListener): () => void;
  realtimeSession(input: LeaseRequest, options?: RequestOptions): Promise<RealtimeLease>;
  realtimeAuth(input: RealtimeAuthInput, options?: RequestOptions): Promise<string>;
  realtimeRevoke(leaseId: string, expectedAuthEpoch: number): Promise<void>;
  subscribeSession(listener: SessionListener): () => void;
  accountSessions: WholeBodyRead;
  notificationInbox: WholeBodyRead;
  readWholeBody: WholeBodyReads['readWholeBody'];
  call<T = void>(row: EndpointRow, options?: CallOptions<T>): Promise<T>;
  openStream(row: EndpointRow, options?: StreamOptions): Promise<StreamAnswer>;
  bytes(row: EndpointRow, options: BytesOptions): Promise<FileAnswer>;
  /** A picture of server content at an address of the API's own origin, read under the file limits. */
  pictureAt(address: string, options?: PictureAtOptions): Promise<FileAnswer>;
  send(row: EndpointRow, options?: SendCallOptions): Promise<void>;
  change<T = void>(row: EndpointRow, options?: ChangeOptions<T>): ApiChange<T>;
  /** The change a replay record describes, under its own key and shop; its answer is given unread, as sent. */
  replayChange(replay: ChangeReplay): ApiChange<unknown>;
  /** Who is told of every keyed change's outcome; null for nobody. */
  keepChanges(keeper: ChangeKeeper | null): void;
  waitingChange(): RequestDescription | null;
  page<T>(row: EndpointRow, options: PageOptions<T>): Promise<ListPage<T>>;
  allPages<T>(row: EndpointRow, options: PageOptions<T>): Promise<readonly T[]>;
};
