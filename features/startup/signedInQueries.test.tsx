import { act, render } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { setLanguage } from '@/lib/i18n';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { SignedInQueries } from './signedInHost';
import { meWith } from './testing/memberships';

let draws = 0;

function Counter() {
  // A screen's own state: made afresh only when the screen is mounted again.
  const [mounted] = useState(() => (draws += 1));
  return <Text testID="mounted">{String(mounted)}</Text>;
}

afterEach(async () => {
  await setLanguage('tr');
});

describe('the signed-in screens', () => {
  it.each([
    ['the permission areas', meWith([{ isOwner: false, areas: ['orders', 'menu'] }])],
    ['the shop', meWith([{ isOwner: false, areas: ['orders'], shopId: '6' }])],
    ['the person', meWith([{ isOwner: false, areas: ['orders'] }], '43')],
  ])('are mounted again when %s change, and kept on a pass that changes nothing', (_name, next) => {
    const session = createFakeSession({
      status: 'signedIn',
      me: meWith([{ isOwner: false, areas: ['orders'] }]),
      ready: true,
    });
    const view = render(
      <FakeSessionProvider session={session}>
        <SignedInQueries>
          <Counter />
        </SignedInQueries>
      </FakeSessionProvider>,
    );
    const first = view.getByTestId('mounted').props.children as string;
    act(() => session.publish({ me: meWith([{ isOwner: false, areas: ['orders'] }]) }));
    expect(view.getByTestId('mounted').props.children).toBe(first);
    act(() => session.publish({ me: next }));
    expect(view.getByTestId('mounted').props.children).not.toBe(first);
    view.unmount();
  });

  it('are mounted again when the language changes', async () => {
    const session = createFakeSession({
      status: 'signedIn',
      me: meWith([{ isOwner: false, areas: ['orders'] }]),
      ready: true,
    });
    const view = render(
      <FakeSessionProvider session={session}>
        <SignedInQueries>
          <Counter />
        </SignedInQueries>
      </FakeSessionProvider>,
    );
    const first = view.getByTestId('mounted').props.children as string;
    await act(async () => {
      await setLanguage('en');
    });
    expect(view.getByTestId('mounted').props.children).not.toBe(first);
    view.unmount();
  });
});
