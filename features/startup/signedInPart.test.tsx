import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { t } from '@/lib/i18n';
import { signedInScreen } from './lazyScreen';
import {
  loadedSignedInApp,
  prefetchSignedInApp,
  setSignedInAppSource,
  useSignedInApp,
  type SignedInApp,
} from './signedInPart';
import { TabsLayout } from './TabsLayout';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function Phone({ children }: { readonly children?: ReactNode }) {
  return <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>;
}

const mockApp = { failuresLeft: 0, loads: 0 };

// The signed-in app: its frame and two of its screens; the first loads can be made to fail.
jest.mock('@/features/signedInApp/signedInApp', () => {
  mockApp.loads += 1;
  if (mockApp.failuresLeft > 0) {
    mockApp.failuresLeft -= 1;
    throw new Error('Loading chunk failed.');
  }
  const { Text: Label, View: Host } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ScreenFrame: ({ children }: { readonly children?: ReactNode }) => <Host testID="signed-in-frame">{children}</Host>,
    TabsNavigator: () => <Label testID="tabs">tabs</Label>,
    SIGNED_IN_SCREENS: {
      OrdersRoute: () => <Label testID="orders">Siparişler</Label>,
      StockRoute: () => <Label testID="stock">Stok</Label>,
    },
  };
});

setSignedInAppSource(() => import('@/features/signedInApp/signedInApp') as Promise<unknown> as Promise<SignedInApp>);

// The cases run in order over the one run of the app: the app is loaded first in the third.
describe('the signed-in app', () => {
  it('is fetched ahead at an idle moment, and a fetch not yet started can be called off', () => {
    const idle: (() => void)[] = [];
    const cancelled: number[] = [];
    const host = {
      requestIdleCallback: (run: () => void) => idle.push(run),
      cancelIdleCallback: (handle: number) => cancelled.push(handle),
    };
    const cancel = prefetchSignedInApp(host);
    expect(idle).toHaveLength(1);
    expect(mockApp.loads).toBe(0);
    cancel();
    expect(cancelled).toEqual([1]);
  });

  it('is fetched ahead only while asked to and not needed; a failed fetch ahead shows nothing', async () => {
    jest.useFakeTimers();
    try {
      mockApp.failuresLeft = 1;
      const { result, rerender } = renderHook(
        ({ needed, ahead }: { needed: boolean; ahead: boolean }) => useSignedInApp(needed, ahead),
        { initialProps: { needed: false, ahead: false } },
      );
      await act(async () => jest.runAllTimers());
      expect(mockApp.loads).toBe(0);
      rerender({ needed: false, ahead: true });
      await act(async () => jest.runAllTimers());
      expect(mockApp.loads).toBe(1);
      expect(result.current).toMatchObject({ app: null, failed: false });
    } finally {
      jest.useRealTimers();
    }
  });

  it('gives its pages the frame skeleton, never the deciding page, a retry when it failed, then the page in its frame', async () => {
    mockApp.failuresLeft = 1;
    const Orders = signedInScreen('OrdersRoute' as never);
    render(
      <View>
        <Orders />
        <TabsLayout />
      </View>,
      { wrapper: Phone },
    );
    expect(screen.getAllByTestId('frame-skeleton')).toHaveLength(2);
    expect(screen.getAllByTestId('frame-skeleton-header')).toHaveLength(2);
    expect(screen.getAllByTestId('frame-skeleton-tabs')).toHaveLength(2);
    expect(screen.queryByTestId('deciding')).toBeNull();
    await act(async () => undefined);
    expect(screen.getAllByTestId('page-failed')).toHaveLength(2);
    fireEvent.press(screen.getAllByRole('button', { name: t('common.retry') })[0]!);
    await act(async () => undefined);
    // One load serves every page.
    expect(mockApp.loads).toBe(3);
    expect(screen.queryByTestId('page-failed')).toBeNull();
    const frames = screen.getAllByTestId('signed-in-frame');
    expect(frames[0]).toContainElement(screen.getByTestId('orders'));
    expect(frames[1]).toContainElement(screen.getByTestId('tabs'));
    expect(Orders.name).toBe('OrdersRoute');
  });

  it('draws a page at once once it is there, and is not fetched again', () => {
    const Stock = signedInScreen('StockRoute' as never);
    render(<Stock />, { wrapper: Phone });
    expect(screen.queryByTestId('frame-skeleton')).toBeNull();
    expect(screen.getByTestId('stock')).toHaveTextContent('Stok');
    const idle = jest.fn();
    prefetchSignedInApp({ requestIdleCallback: idle, cancelIdleCallback: jest.fn() })();
    expect(idle).not.toHaveBeenCalled();
    expect(loadedSignedInApp()).not.toBeNull();
    expect(mockApp.loads).toBe(3);
  });
});
