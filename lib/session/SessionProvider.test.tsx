import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { setLanguage } from '@/lib/i18n';
import { openRoutes } from './readContext';
import { useOptionalRealtime, useRealtime, type RealtimeValue } from './realtimeContext';
import type { SessionValue } from './sessionController';
import { createSignOutHooks } from './signOutHooks';
import { SessionProvider, useOptionalSession, useQueryScope, useSession } from './SessionProvider';
import { createFakeAuthClient, person, type FakeAuthClient } from './testing/fakeAuthClient';
import { createFakeForeground } from './testing/sessionFakes';

function harness(fake: FakeAuthClient) {
  const controllerOptions = {
    foreground: createFakeForeground().source,
    signOutHooks: createSignOutHooks(),
    accessClosedNotice: () => undefined,
  };
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <SessionProvider client={fake.api} controllerOptions={controllerOptions}>
      {children}
    </SessionProvider>
  );
  return { wrapper };
}

afterEach(async () => {
  await setLanguage('tr');
});

describe('SessionProvider', () => {
  it('refuses useSession and useRealtime outside the provider; their optional forms give null', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useSession())).toThrow('useSession() is only available inside <SessionProvider>');
    expect(() => renderHook(() => useRealtime())).toThrow('useRealtime() is only available inside <SessionProvider>');
    expect(renderHook(() => useOptionalSession()).result.current).toBeNull();
    expect(renderHook(() => useOptionalRealtime()).result.current).toBeNull();
    jest.mocked(console.error).mockRestore();
  });

  it('starts loading and settles; operations keep their identity across values', async () => {
    const fake = createFakeAuthClient({ server: person() });
    const { wrapper } = harness(fake);
    const seen: { session: SessionValue; realtime: RealtimeValue }[] = [];
    const { result } = renderHook(
      () => {
        const value = { session: useSession(), realtime: useRealtime() };
        seen.push(value);
        return value;
      },
      { wrapper },
    );
    expect(seen[0].session.status).toBe('loading');
    await waitFor(() => expect(result.current.session.status).toBe('signedIn'));
    const first = seen[0];
    const last = result.current;
    expect(Object.keys(last.session)).toEqual([
      'readContextVersion',
      'getReadContext',
      'status',
      'me',
      'membership',
      'signIn',
      'signInWith',
      'publicClient',
      'signOut',
      'chooseShop',
      'prepareLanguage',
      'refreshSession',
      'serverUnreachable',
      'retryStart',
    ]);
    expect(last.session.signOut).toBe(first.session.signOut);
    expect(last.session.getReadContext).toBe(first.session.getReadContext);
    expect(last.session.refreshSession).not.toBe(first.session.refreshSession);
    expect(last.session.membership?.shop.id).toBe('5');
    expect(last.session.publicClient()).toBe(fake.api);
    // The live channel's controls are a value of their own, unchanged while the session moves on.
    expect(Object.keys(last.realtime)).toEqual([
      'realtimeEnabled',
      'setRealtimeResources',
      'registerRealtimeResources',
      'refreshRealtimeResource',
      'subscribeRealtime',
      'realtimeConnection',
    ]);
    expect(last.realtime).toBe(first.realtime);
    expect(last.realtime.realtimeEnabled).toBe(false);
    expect(last.realtime.realtimeConnection()).toBe('disabled');
  });

  it('gives the same scope list while its parts hold, and null once signed out', async () => {
    const fake = createFakeAuthClient({ server: person() });
    const { wrapper } = harness(fake);
    const { result } = renderHook(() => ({ scope: useQueryScope(), session: useSession() }), { wrapper });
    await waitFor(() => expect(result.current.scope).not.toBeNull());
    const scope = result.current.scope;
    expect(scope).toEqual(['12', '3', '5', 1, 0, 'tr']);
    await act(async () => {
      await result.current.session.refreshSession();
    });
    expect(result.current.scope).toBe(scope);
    await act(async () => {
      await result.current.session.signOut();
    });
    expect(result.current.scope).toBeNull();
  });
});

describe('openRoutes', () => {
  it.each([
    ['loading', { index: false, signIn: false, chooseShop: false }],
    ['signedOut', { index: false, signIn: true, chooseShop: false }],
    ['choosingShop', { index: false, signIn: false, chooseShop: true }],
    ['signedIn', { index: true, signIn: false, chooseShop: false }],
  ] as const)('opens for %s %j', (status, open) => {
    expect(openRoutes(status)).toEqual(open);
  });
});
