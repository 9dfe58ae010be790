// A stand-in for what the screen-data hooks read of the session, moved by hand in tests.
import { type ApiClient, currentMembership, type MeRecord } from '@/api';
import { currentLanguage } from '@/lib/i18n';
import type { QueryScope, ReadContext, SessionStatus } from '@/lib/session/readContext';
import { person, type PersonFixture } from '@/lib/session/testing/fakeSessionClient';

export type FakeSessionValue = {
  readonly status: SessionStatus;
  readonly me: MeRecord | null;
  readonly membership: ReturnType<typeof currentMembership>;
  /**
   * Copied from `revision` when the value is made, whereas `getReadContext()` reads the state at
   * call time. After `set({ revision: 2 })`, a value taken earlier still shows 1 here while its
   * `getReadContext().revision` gives 2.
   */
  readonly readContextVersion: number;
  getReadContext(): ReadContext;
};

export type FakeSession = {
  value(): FakeSessionValue;
  scope(): QueryScope | null;
  /** Sets what the next render reads; a new value object, as the provider makes. */
  set(next: Partial<FakeSessionState>): void;
  readonly client: ApiClient;
};

/**
 * Neither counter moves by itself: a test that changes the person or status must also pass the new
 * `revision` or `scopeRevision` it wants seen.
 */
export type FakeSessionState = {
  readonly status: SessionStatus;
  readonly person: PersonFixture;
  readonly ready: boolean;
  readonly revision: number;
  readonly scopeRevision: number;
};

export function createFakeSession(client: ApiClient, initial: Partial<FakeSessionState> = {}): FakeSession {
  let state: FakeSessionState = {
    status: 'signedIn',
    person: {},
    ready: true,
    revision: 1,
    scopeRevision: 1,
    ...initial,
  };
  // Kept outside `make` so that `me` stays the same object across `set` calls that name no person.
  let me = person(state.person);
  const getReadContext = (): ReadContext => ({
    revision: state.revision,
    scopeRevision: state.scopeRevision,
    ready: state.ready,
    client,
  });
  let value: FakeSessionValue;
  const make = (): FakeSessionValue => ({
    status: state.status,
    me: state.status === 'signedIn' ? me : null,
    membership: state.status === 'signedIn' ? currentMembership(me) : null,
    readContextVersion: state.revision,
    getReadContext,
  });
  value = make();
  return {
    client,
    value: () => value,
    // Status and ids come from the latest value, but the auth epoch and language are read at each
    // call, so the scope can change without a `set`.
    scope() {
      const { membership } = value;
      if (value.status !== 'signedIn' || value.me === null || membership === null) return null;
      return [
        value.me.user.id,
        membership.accountId,
        membership.shop.id,
        state.scopeRevision,
        client.getAuthEpoch(),
        currentLanguage(),
      ];
    },
    set(next) {
      state = { ...state, ...next };
      // Must run after the merge and before `make`, which reads both `state` and `me`.
      if (next.person !== undefined) me = person(state.person);
      value = make();
    },
  };
}
