import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { currentMembership, type ApiClient } from '@/api';
import type { OwnerConversation } from '@/api/clients/chatRecords';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { personWith } from '@/features/kitchen/testing/people';
import { ShellOverridesProvider, type ShellRouter } from '@/features/shell/shellEnvironment';
import { applyUserLocale } from '@/lib/i18n';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { EMPTY_OWNER_CHAT, type OwnerChatController, type OwnerChatSnapshot } from './engine';
import { chatBackTarget, OwnerChatRoute } from './OwnerChatRoute';

const mockChat: {
  snapshot: OwnerChatSnapshot;
  controller: OwnerChatController | null;
  params: Record<string, string>;
} = {
  snapshot: EMPTY_OWNER_CHAT,
  controller: null,
  params: {},
};

jest.mock('expo-router', () => ({ useLocalSearchParams: () => mockChat.params }));
jest.mock('./useOwnerChat', () => ({
  useOwnerChat: () => ({
    admitted: true,
    controller: mockChat.controller,
    state: mockChat.snapshot,
  }),
}));
jest.mock('./engine', () => {
  const actual = jest.requireActual('./engine');
  return {
    ...actual,
    useChatMenu: () => ({
      state: { results: null, searching: false, saved: null, savedStatus: 'idle', exporting: false },
      search: () => Promise.resolve(true),
      loadSaved: () => undefined,
      exportFile: () => Promise.resolve('cancelled'),
    }),
    limitActionTarget: () => null,
  };
});

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const CONVERSATION: OwnerConversation = {
  id: '4211',
  started_at: '2026-12-31T09:00:00+03:00',
  last_message_at: '2026-12-31T09:06:00+03:00',
  messages: [
    {
      id: '9001',
      role: 'assistant',
      kind: 'greeting',
      body: 'Günaydın!',
      locale: 'tr',
      credits: 0,
      created_at: '2026-12-31T09:00:00+03:00',
      availability: 'available',
      turn_id: null,
      outcome: null,
    },
  ],
  suggestions: [],
  status: null,
};

function controller() {
  const calls: string[] = [];
  const listeners = new Set<() => void>();
  const fake = {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    updateDraft: (text: string) => calls.push(`draft ${text}`),
    send: () => {
      calls.push('send');
      return Promise.resolve();
    },
    start: () => {
      calls.push('start');
      return Promise.resolve();
    },
    refresh: () => Promise.resolve(),
    getSnapshot: () => mockChat.snapshot,
  } as unknown as OwnerChatController;
  const publish = (next: Partial<OwnerChatSnapshot>) => {
    mockChat.snapshot = { ...mockChat.snapshot, ...next };
    for (const listener of [...listeners]) listener();
  };
  return { fake, calls, publish, listeners };
}

function show(snapshot: Partial<OwnerChatSnapshot>, areas: string[] = ['assistant', 'orders']) {
  mockChat.snapshot = { ...EMPTY_OWNER_CHAT, status: 'ready', conversation: CONVERSATION, ...snapshot };
  const fake = createFakeApiClient({
    getAuthEpoch: () => 1,
    subscribeContext: () => () => undefined,
  } as Partial<ApiClient>);
  const session = createFakeSession({
    me: personWith({ areas: areas as never, isOwner: true }),
    client: fake.api,
    ready: true,
  });
  const router: ShellRouter = { push: jest.fn(), navigate: jest.fn(), replace: jest.fn() };
  const tree = () => (
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={createTestQueryClient()}>
        <FakeSessionProvider session={session}>
          <ShellOverridesProvider value={{ router, focused: true }}>
            <OwnerChatRoute />
          </ShellOverridesProvider>
        </FakeSessionProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
  const view = render(tree());
  return {
    router,
    rerender: (next: Partial<OwnerChatSnapshot>) => {
      mockChat.snapshot = { ...mockChat.snapshot, ...next };
      view.rerender(tree());
    },
  };
}

beforeEach(async () => {
  await applyUserLocale('en');
  mockChat.params = {};
});
afterAll(async () => {
  await applyUserLocale('tr');
});

test.each([
  ['/more', false, [], '/more'],
  ['/credits', true, [], '/credits'],
  ['/credits', false, [], null],
  ['/orders', false, ['orders'], '/orders'],
  ['/orders', false, [], null],
  ['/reviews', true, ['reviews'], '/reviews'],
  ['/reviews', false, ['orders'], null],
  ['/bonuses', true, ['orders', 'team'], null],
  [null, true, ['orders'], null],
] as const)('Back from %s (owner %s, areas %j) leads to %s', (from, isOwner, areas, expected) => {
  const membership = currentMembership(personWith({ isOwner, areas: [...areas] as never }));
  expect(chatBackTarget(from, membership)).toBe(expected);
  expect(chatBackTarget(from, null)).toBe(from === '/more' ? '/more' : null);
});

test('a press while the engine cannot send queues the question; it goes once, when the engine can', async () => {
  const { fake, calls, publish, listeners } = controller();
  mockChat.controller = fake;
  show({ draft: 'Ne sattık?', validation: null, canSend: false, turn: null });
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  expect(calls).toEqual([]);
  await act(async () => publish({ canSend: true }));
  await act(async () => publish({ canSend: true }));
  expect(calls).toEqual(['send']);
  expect(listeners.size).toBe(0);
});

test('a queued question is dropped when the draft is emptied', async () => {
  const { fake, calls, publish } = controller();
  mockChat.controller = fake;
  show({ draft: 'Ne sattık?', validation: null, canSend: false, turn: null });
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await act(async () => publish({ draft: '' }));
  await act(async () => publish({ draft: 'Başka', canSend: true }));
  expect(calls).toEqual([]);
});

test('a question opened with the route goes into the empty draft once', async () => {
  const { fake, calls } = controller();
  mockChat.controller = fake;
  mockChat.params = { ask: 'Espresso fiyatı?' };
  const { rerender } = show({ draft: '' });
  expect(calls).toEqual(['draft Espresso fiyatı?']);
  await act(async () => rerender({ draft: '' }));
  expect(calls).toEqual(['draft Espresso fiyatı?']);
});

test('an absent conversation starts once by itself; Back replaces the route', () => {
  const { fake, calls } = controller();
  mockChat.controller = fake;
  mockChat.params = { from: '/orders' };
  const { router } = show({ status: 'absent', conversation: null, canStart: true });
  expect(calls).toEqual(['start']);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(router.replace).toHaveBeenCalledWith('/orders');
});

test('a long draft shows the too-long notice; a parked question the turn-open banner', () => {
  mockChat.controller = controller().fake;
  show({ draft: 'x', validation: 'too_long', parked: { note: null } });
  expect(screen.getByText('Your message is too long. Please shorten it.')).toBeTruthy();
  expect(
    screen.getByText('Selvander is answering another question right now; I will ask again when it is done.'),
  ).toBeTruthy();
});

test('a person without the assistant area gets an empty page', () => {
  mockChat.controller = controller().fake;
  show({}, ['orders']);
  expect(screen.queryByLabelText('Message')).toBeNull();
});
