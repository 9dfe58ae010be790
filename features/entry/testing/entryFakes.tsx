// Stand-ins for the entry screens' tests: a session whose sign-in calls go to a client of mocks,
// the SafeArea frame the screens draw in, and the failures the server answers with.
import type { ReactElement, ReactNode } from 'react';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  type ApiClient,
  ApiGoneError,
  ApiNetworkError,
  ApiRateLimitError,
  ApiServerError,
  ApiUnauthorizedError,
  ApiValidationError,
  type MeRecord,
  type RequestDescription,
  type SignInResult,
} from '@/api';
import type { SignInFunction, SignInWithOptions } from '@/lib/session/sessionController';

/**
 * Exported so that a test can work out where a notice should stand: useNoticeTop adds spacing.md
 * to this inset.
 */
export const TOP_INSET = 47;

/**
 * Given as initial metrics, so the insets are known on the first render. Without them the provider
 * would wait for a native measurement, which does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: TOP_INSET, left: 0, right: 0, bottom: 34 },
};

function Frame({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}

/** Renders inside a safe area; a rerender keeps it. */
export function renderInFrame(node: ReactElement) {
  return render(node, { wrapper: Frame });
}

/**
 * This one list gives both the FakeClient type and the mocks made at run time, so a new call is
 * added here once. A call that is not listed is undefined on the fake client, and calling it
 * throws a TypeError.
 */
const CLIENT_CALLS = [
  'signIn',
  'confirmSignInCode',
  'resendSignInCode',
  'sendSignInCode',
  'signInWithEmailCode',
  'requestPasswordCode',
  'resetPassword',
  'invitation',
  'sendInvitationCode',
  'acceptInvitation',
] as const;

export type FakeClient = { [K in (typeof CLIENT_CALLS)[number]]: jest.Mock };

/**
 * Only me can be reassigned; the rest is fixed when the session is made, and a test sets results
 * on the mocks themselves.
 */
export type FakeSession = {
  me: MeRecord | null;
  readonly client: FakeClient;
  readonly signIn: jest.Mock<Promise<SignInResult>, [{ email: string; password: string }]>;
  readonly signInWith: jest.Mock<Promise<SignInResult>, [SignInFunction, SignInWithOptions?]>;
  readonly publicClient: () => ApiClient;
  readonly chooseShop: jest.Mock<Promise<void>, [string]>;
  readonly signOut: jest.Mock<Promise<void>, []>;
};

/** Sign-ins run the client call the way the session does: trimmed e-mail, nothing counts as signed in. */
export function createFakeSession(me: MeRecord | null = null): FakeSession {
  // New mocks for each session, so call counts do not carry over from one to the next. A bare mock
  // returns undefined until a test gives it a result.
  const client = Object.fromEntries(CLIENT_CALLS.map((name) => [name, jest.fn()])) as unknown as FakeClient;
  // The same object under another type: what a screen calls through signInWith or publicClient is
  // recorded on session.client.
  const api = client as unknown as ApiClient;
  // A result of null or undefined becomes a sign-in with no shop. With an untouched signIn mock
  // the call resolves to status signedIn and shopId null; a mock that returns another result
  // passes it through unchanged, and a rejection reaches the caller. The options argument is
  // ignored.
  const signInWith = jest.fn(async (fn: SignInFunction) => (await fn(api)) ?? { status: 'signedIn', shopId: null });
  return {
    me,
    client,
    signInWith: signInWith as FakeSession['signInWith'],
    signIn: jest.fn(({ email, password }: { email: string; password: string }) =>
      signInWith((c) => c.signIn({ email: email.trim(), password, deviceName: 'test phone' })),
    ) as FakeSession['signIn'],
    publicClient: () => api,
    chooseShop: jest.fn(async (_shopId: string) => undefined) as FakeSession['chooseShop'],
    signOut: jest.fn(async () => undefined) as FakeSession['signOut'],
  };
}

/** Holds the session that the mocked `useSession` gives. */
export const sessionHolder: { current: FakeSession | null } = { current: null };

/**
 * Both hooks read the holder at the moment they are called, so a session set later is seen at the
 * next render, but setting it does not cause one. With an empty holder useSession throws, while
 * useOptionalSession returns null.
 */
export const sessionModule = {
  useSession: () => {
    if (sessionHolder.current === null) throw new Error('no fake session set');
    return sessionHolder.current;
  },
  useOptionalSession: () => sessionHolder.current,
};

export type Deferred<T> = {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
};

/**
 * The promise runs its executor at once, so resolve and reject are already assigned when they are
 * returned. That is what makes the definite assignment marks above hold.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const POST: RequestDescription = { method: 'POST', path: '/auth/token' };
const GET: RequestDescription = { method: 'GET', path: '/invitations/abc' };

/**
 * Gives the body part that the API errors carry; what a test leaves out becomes a null code and no
 * field messages.
 */
function failure(message: string | null, code: string | null = null, fields: Record<string, string[]> = {}) {
  return { code, message, fields };
}

/**
 * Each entry is a function that builds a new error per call, so tests never share an instance. The
 * entries gone and readServer describe a failed GET, the others a failed POST.
 */
export const errors = {
  refused: (message: string | null = 'Wrong password', code: string | null = null) =>
    new ApiUnauthorizedError(POST, failure(message, code)),
  invalid: (message: string | null, code: string | null = null, fields: Record<string, string[]> = {}) =>
    new ApiValidationError(POST, failure(message, code, fields)),
  // The wait is an argument of its own beside the failure body, and it may be null.
  rateLimited: (retryAfter: number | null) => new ApiRateLimitError(POST, failure(null), retryAfter),
  network: () => new ApiNetworkError(POST),
  gone: (message: string | null) => new ApiGoneError(GET, failure(message)),
  readServer: () => new ApiServerError(GET, 500, failure(null)),
  // Status 405 is carried by the server error class, the same one that readServer uses for 500.
  unsupported: () => new ApiServerError(POST, 405, failure(null)),
};
