// Imported first by the gate's tests: it stands in for fonts, texts, the page and the chat caches,
// and resets them and the session before each test.
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { act, renderRouter } from 'expo-router/testing-library';
import type { FontFaceSource } from '@/base/platform/fonts';
import { setWelcomeNotice } from '@/lib/session/welcomeNotice';
import { resetUpdateCheck } from '@/features/shell/updateCheck';
import { Gate } from '../Gate';
import { loadSignedInApp, setSignedInAppSource } from '../signedInPart';
import { NotFoundScreen } from '../NotFoundScreen';
import { ROUTE_TABLE } from '../routeTable';
import { TabsLayout } from '../TabsLayout';
import { createFakeSession, FakeSessionProvider, type FakeSession } from '@/lib/session/testing/fakeSession';
import { meWith } from './memberships';

export type FontLoad = { resolve(): void; reject(error: Error): void; faces: readonly FontFaceSource[] };

export const mockFontLoads: FontLoad[] = [];

export const mockClearPersonData = jest.fn(async () => undefined);

// Whether the whole texts are in memory, as the gate's texts hook reports it.
export const mockTexts = {
  ready: true,
  listeners: new Set<() => void>(),
  subscribe(listener: () => void) {
    mockTexts.listeners.add(listener);
    return () => {
      mockTexts.listeners.delete(listener);
    };
  },
  set(ready: boolean) {
    mockTexts.ready = ready;
    for (const listener of [...mockTexts.listeners]) listener();
  },
};

jest.mock('@/base/platform/fonts', () => ({
  fonts: {
    swapsInPlace: false,
    load: (faces: readonly FontFaceSource[]) =>
      new Promise<void>((resolve, reject) => {
        mockFontLoads.push({ resolve, reject, faces });
      }),
  },
}));

// The phone's reachability stays silent: the offline strip has its own tests.
jest.mock('@/base/platform/network', () => ({ network: { subscribe: () => () => undefined } }));

jest.mock('../signOutClearing', () => {
  const actual = jest.requireActual<typeof import('../signOutClearing')>('../signOutClearing');
  const clear = () => mockClearPersonData();
  return {
    clearPersonData: clear,
    useSignOutCleanup: (status: Parameters<typeof actual.useSignOutCleanup>[0]) =>
      actual.useSignOutCleanup(status, clear),
  };
});

jest.mock('@/lib/i18n', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual<typeof import('@/lib/i18n')>('@/lib/i18n'),
    useAllTexts: (needed: boolean) => {
      const ready = useSyncExternalStore(mockTexts.subscribe, () => mockTexts.ready);
      return !needed || ready;
    },
  };
});

// The address the app was opened at, as the browser gives it.
export const mockOpened: { path: string | null } = { path: null };

jest.mock('@/base/platform/page', () => ({
  page: {
    setLanguage: () => undefined,
    setTitle: () => undefined,
    openedPath: () => mockOpened.path,
    nextFrameDrawn: () => null,
    askBeforeLeaving: () => () => undefined,
  },
}));

export function routeScreen(name: string) {
  return function RouteStandIn() {
    return <Text testID={`route:${name}`}>{name}</Text>;
  };
}

export type Screen = () => React.ReactElement | null;

// Every route of the table, each a stand-in that names itself unless given a real screen, under the real layouts.
export function routes(real: Readonly<Record<string, Screen>> = {}) {
  const config: Record<string, Screen> = {};
  for (const entry of ROUTE_TABLE) {
    if (entry.name === '_layout') config._layout = () => <Gate />;
    else if (entry.name === '(tabs)/_layout') config['(tabs)/_layout'] = () => <TabsLayout />;
    else if (entry.name === '+not-found') config['+not-found'] = () => <NotFoundScreen />;
    else config[entry.name] = real[entry.name] ?? routeScreen(entry.name);
  }
  return config;
}

export let session: FakeSession;

// Publishes inside an async act, so that the reads the new screens start settle within it.
export async function publish(change: (state: FakeSession['state']) => void) {
  change(session.state);
  await act(async () => session.publish());
}

export let rendered: ReturnType<typeof renderRouter>;

export function start(initialUrl = '/', real: Readonly<Record<string, Screen>> = {}) {
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <FakeSessionProvider session={session}>{children}</FakeSessionProvider>
  );
  rendered = renderRouter(routes(real), { initialUrl, wrapper });
  return rendered;
}

export const TWO_SHOPS = meWith([
  { isOwner: true, areas: ['home', 'orders'], shopId: '5' },
  { isOwner: true, areas: ['home'], shopId: '6' },
]);

export const ONE_SHOP = meWith([{ isOwner: false, areas: ['home', 'orders'] }]);

// The signed-in app holds every screen: loaded once here, the first sign-in of a test stays quick.
beforeAll(() => {
  setSignedInAppSource(() => import('@/features/signedInApp/signedInApp'));
  return loadSignedInApp();
}, 60_000);

beforeEach(() => {
  jest.useFakeTimers();
  mockFontLoads.length = 0;
  mockClearPersonData.mockClear();
  mockOpened.path = null;
  session = createFakeSession();
  mockTexts.ready = true;
  setWelcomeNotice(null);
  resetUpdateCheck();
});

afterEach(() => {
  jest.useRealTimers();
});
