import { act, renderHook } from '@testing-library/react-native';
import { createOfferedRealtimeController, offerRealtimeController } from '@/lib/realtime/controllerSlot';
import { useSignedInHost } from './signedInHostLoader';
import { setSignedInAppSource, type SignedInApp } from './signedInPart';

const mockFrame = { failuresLeft: 0, loads: 0 };

jest.mock('@/features/signedInApp/signedInApp', () => {
  mockFrame.loads += 1;
  if (mockFrame.failuresLeft > 0) {
    mockFrame.failuresLeft -= 1;
    throw new Error('offline');
  }
  return { SignedInHost: () => null, SHELL_SOURCES: { marker: 'sources' } };
});

setSignedInAppSource(() => import('@/features/signedInApp/signedInApp') as Promise<unknown> as Promise<SignedInApp>);

describe('the signed-in host loader', () => {
  it('loads nothing until needed, shows a failed load and loads again on retry, then keeps the host', async () => {
    mockFrame.failuresLeft = 1;
    const { result, rerender } = renderHook(({ needed }: { needed: boolean }) => useSignedInHost(needed), {
      initialProps: { needed: false },
    });
    await act(async () => undefined);
    expect(mockFrame.loads).toBe(0);
    expect(result.current).toMatchObject({ host: null, failed: false });

    rerender({ needed: true });
    await act(async () => undefined);
    expect(result.current).toMatchObject({ host: null, failed: true });

    act(() => result.current.retry());
    expect(result.current.failed).toBe(false);
    await act(async () => undefined);
    expect(result.current.failed).toBe(false);
    expect(result.current.host?.shellSources).toEqual({ marker: 'sources' });

    // Kept after the sign-out, and for the next gate without a new load.
    rerender({ needed: false });
    expect(result.current.host).not.toBeNull();
    const loads = mockFrame.loads;
    const next = renderHook(() => useSignedInHost(false));
    expect(next.result.current.host).toBe(result.current.host);
    expect(mockFrame.loads).toBe(loads);
  });
});

describe('the offered live channel controller', () => {
  it('refuses to make a controller before the signed-in app offers one, then makes the offered one', () => {
    const client = {} as Parameters<typeof createOfferedRealtimeController>[0];
    const options = {} as Parameters<typeof createOfferedRealtimeController>[1];
    expect(() => createOfferedRealtimeController(client, options)).toThrow('before the signed-in frame was loaded');
    const made = { kind: 'controller' } as unknown as ReturnType<typeof createOfferedRealtimeController>;
    const make = jest.fn(() => made);
    offerRealtimeController(make);
    expect(createOfferedRealtimeController(client, options)).toBe(made);
    expect(make).toHaveBeenCalledWith(client, options);
  });
});
