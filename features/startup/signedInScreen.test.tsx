import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { signedInScreen } from './lazyScreen';

// The frame module sets the frame every screen loaded from then on is drawn in.
jest.mock('./signedInFrame', () => {
  const { setScreenFrame } = jest.requireActual<typeof import('./lazyScreen')>('./lazyScreen');
  const { View: Host } = jest.requireActual<typeof import('react-native')>('react-native');
  setScreenFrame(({ children }: { readonly children?: ReactNode }) => <Host testID="signed-in-frame">{children}</Host>);
  return {};
});

function Orders() {
  return (
    <View>
      <Text testID="orders">Siparişler</Text>
    </View>
  );
}

it('loads a signed-in screen beside the signed-in frame and draws it inside that frame', async () => {
  let answer: ((screen: typeof Orders) => void) | undefined;
  const load = jest.fn(() => new Promise<typeof Orders>((resolve) => (answer = resolve)));
  const Screen = signedInScreen('OrdersRoute', load);
  render(<Screen />);
  expect(screen.getByTestId('deciding')).toBeTruthy();
  await act(async () => answer?.(Orders));
  expect(screen.getByTestId('signed-in-frame')).toContainElement(screen.getByTestId('orders'));
  expect(Screen.name).toBe('OrdersRoute');
});
