import { act, renderHook } from '@testing-library/react-native';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import type { ChatMenu } from './engine';
import { useChatActions, type ChatActionsInput } from './useChatActions';

const SAVED_CONVERSATION = {
  id: '4211',
  started_at: '2026-12-31T09:00:00+03:00',
  last_message_at: '2026-12-31T09:06:00+03:00',
  messages: [
    {
      id: '9002',
      role: 'assistant',
      kind: 'answer',
      body: 'Dün 42 tost satıldı.',
      locale: 'tr',
      credits: 1,
      created_at: '2026-12-31T09:05:00+03:00',
      availability: 'available',
      turn_id: null,
      outcome: null,
      saved: true,
    },
  ],
  suggestions: [],
  status: null,
};

function setup() {
  const fake = createFakeApiClient();
  fake.respondWith(() => SAVED_CONVERSATION);
  const menu = { loadSaved: jest.fn() } as unknown as ChatMenu;
  const base: ChatActionsInput = {
    client: fake.api,
    controller: null,
    conversation: null,
    contextKey: 'k1',
    owner: true,
    offline: false,
    admitted: true,
    focused: true,
    sheet: 'saved',
    menu,
    toast: jest.fn(),
    closeSheet: jest.fn(),
    navigate: jest.fn(),
    refresh: jest.fn(),
  };
  const hook = renderHook((props: ChatActionsInput) => useChatActions(props), { initialProps: base });
  const open = async (props: ChatActionsInput) => {
    hook.rerender(props);
    act(() => hook.result.current.openPinned('4211', '9002'));
    await act(async () => undefined);
    expect(hook.result.current.pinned).toMatchObject({ key: props.contextKey, anchor: '9002' });
  };
  return { ...hook, base, open };
}

describe('the pinned saved answer', () => {
  it.each<[string, Partial<ChatActionsInput>]>([
    ['the saved answers sheet closes', { sheet: null }],
    ['another sheet opens', { sheet: 'menu' }],
    ['the phone goes offline', { offline: true }],
    ['the screen loses focus', { focused: false }],
    ['the chat is no longer admitted', { admitted: false }],
    ['the context changes', { contextKey: 'k2' }],
  ])('is cleared, not only hidden, when %s, so it does not come back expanded', async (_case, change) => {
    const { base, open, rerender, result } = setup();
    await open(base);
    rerender({ ...base, ...change });
    expect(result.current.pinned).toBeNull();
    rerender(base);
    expect(result.current.pinned).toBeNull();
  });

  it('stays while the sheet stays open, focused and online', async () => {
    const { base, open, rerender, result } = setup();
    await open(base);
    rerender({ ...base, toast: jest.fn() });
    expect(result.current.pinned).toMatchObject({ anchor: '9002' });
  });
});
