import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createFakeSession, FakeSessionProvider, type FakeSession } from '@/lib/session/testing/fakeSession';
import { personWith, type PersonFixture } from '@/features/kitchen/testing/people';
import { useLiveOrdersLease } from './queries';

describe('the live orders leased from the arrival', () => {
  it.each<[string, PersonFixture, boolean, boolean]>([
    ['the owner', { isOwner: true, scope: 'assigned' }, true, true],
    ['staff who see every order', { areas: ['home', 'orders'] }, true, true],
    ['staff who see only their own work', { areas: ['home', 'orders'], scope: 'assigned' }, true, false],
    ['a person without the orders area', { areas: ['home'] }, true, false],
    ['the owner while the build has no live channel', { isOwner: true }, false, false],
  ])('for %s', (_, person, realtimeEnabled, leased) => {
    const session = createFakeSession({ me: personWith(person), ready: true, realtimeEnabled });
    const wrapper = ({ children }: { children?: ReactNode }) => (
      <FakeSessionProvider session={session as FakeSession}>{children}</FakeSessionProvider>
    );
    const view = renderHook(() => useLiveOrdersLease(), { wrapper });
    view.rerender(undefined);
    // Registered once, whatever the renders.
    expect(session.registerRealtimeResources.mock.calls).toEqual(leased ? [[['orders.live.list']]] : []);
  });
});
