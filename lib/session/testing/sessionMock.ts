// The session's hooks in tests, over a fake session value the test sets: stands in for the
// provider with
// `jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'))`.
import type { FakeSessionValue } from './fakeSessionValue';

/** The session the hooks give; the test sets it (with `createFakeSessionValue`) before it draws. */
export const mockedSession: { current: FakeSessionValue | null } = { current: null };

export function useSession() {
  return mockedSession.current!.value();
}

export function useOptionalSession() {
  return mockedSession.current?.value() ?? null;
}

export function useQueryScope() {
  return mockedSession.current?.scope() ?? null;
}
