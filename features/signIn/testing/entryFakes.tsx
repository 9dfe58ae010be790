// Stand-ins for the entry screens' tests: a session whose sign-in calls go to a client of mocks,
// the SafeArea frame the screens draw in, and the failures the server answers with.
import type { ReactElement, ReactNode } from 'react';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  ApiGoneError,
  ApiNetworkError,
  ApiRateLimitError,
  ApiServerError,
  ApiUnauthorizedError,
  ApiValidationError,
  type MeRecord,
  type RequestDescription,
} from '@/api';
import {
  createFakeSession as createSharedFakeSession,
  FakeSessionProvider,
  type FakeSession as SharedFakeSession,
} from '@/lib/session/testing/fakeSession';

export const TOP_INSET = 47;

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: TOP_INSET, left: 0, right: 0, bottom: 34 },
};

function Frame({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <FakeSessionProvider session={sessionHolder.current}>{children}</FakeSessionProvider>
    </SafeAreaProvider>
  );
}

/** Renders inside a safe area with the held session; a rerender keeps both. */
export function renderInFrame(node: ReactElement) {
  return render(node, { wrapper: Frame });
}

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

/** The shared fake session with a client of mocks behind its sign-in calls. */
export type FakeSession = SharedFakeSession<FakeClient>;

/** Sign-ins run the client call the way the session does: trimmed e-mail, nothing counts as signed in. */
export function createFakeSession(me: MeRecord | null = null): FakeSession {
  const client = Object.fromEntries(CLIENT_CALLS.map((name) => [name, jest.fn()])) as unknown as FakeClient;
  return createSharedFakeSession({ client, me, status: me === null ? 'signedOut' : 'signedIn' });
}

/** The session the screens rendered by `renderInFrame` get; none when null. */
export const sessionHolder: { current: FakeSession | null } = { current: null };

export { deferred, type Deferred } from '@/api/transport/testing/http';

const POST: RequestDescription = { method: 'POST', path: '/auth/token' };
const GET: RequestDescription = { method: 'GET', path: '/invitations/abc' };

function failure(message: string | null, code: string | null = null, fields: Record<string, string[]> = {}) {
  return { code, message, fields };
}

export const errors = {
  refused: (message: string | null = 'Wrong password', code: string | null = null) =>
    new ApiUnauthorizedError(POST, failure(message, code)),
  invalid: (message: string | null, code: string | null = null, fields: Record<string, string[]> = {}) =>
    new ApiValidationError(POST, failure(message, code, fields)),
  rateLimited: (retryAfter: number | null) => new ApiRateLimitError(POST, failure(null), retryAfter),
  network: () => new ApiNetworkError(POST),
  gone: (message: string | null) => new ApiGoneError(GET, failure(message)),
  readServer: () => new ApiServerError(GET, 500, failure(null)),
  unsupported: () => new ApiServerError(POST, 405, failure(null)),
};
