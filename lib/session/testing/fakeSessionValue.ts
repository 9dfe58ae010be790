// A stand-in for the value `useSession` gives the screen-data hooks, for tests that mock the
// session provider; a test moves it by hand.
import { type ApiClient, currentMembership, type MeRecord } from '@/api';
import { currentLanguage } from '@/lib/i18n';
import type { QueryScope, ReadContext, SessionStatus } from '@/lib/session/readContext';
import { person, type PersonFixture } from '@/lib/session/testing/fakeAuthClient';

export type SessionHookValue = {
  readonly status: SessionStatus;
  readonly me: MeRecord | null;
  readonly membership: ReturnType<typeof currentMembership>;
  readonly readContextVersion: number;
  getReadContext(): ReadContext;
};

export type FakeSessionValue = {
  value(): SessionHookValue;
  scope(): QueryScope | null;
  /** Sets what the next render reads; a new value object, as the provider makes. */
  set(next: Partial<FakeSessionValueState>): void;
  readonly client: ApiClient;
};

export type FakeSessionValueState = {
  readonly status: SessionStatus;
  readonly person: PersonFixture;
  readonly ready: boolean;
  readonly revision: number;
  readonly scopeRevision: number;
};

export function createFakeSessionValue(
  client: ApiClient,
  initial: Partial<FakeSessionValueState> = {},
): FakeSessionValue {
  let state: FakeSessionValueState = {
    status: 'signedIn',
    person: {},
    ready: true,
    revision: 1,
    scopeRevision: 1,
    ...initial,
  };
  let me = person(state.person);
  const getReadContext = (): ReadContext => ({
    revision: state.revision,
    scopeRevision: state.scopeRevision,
    ready: state.ready,
    client,
  });
  let value: SessionHookValue;
  const make = (): SessionHookValue => ({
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
      if (next.person !== undefined) me = person(state.person);
      value = make();
    },
  };
}
