/*
 * Drives the chat action hook outside its screen and checks what happens to results that end late,
 * fail or are asked for twice. A shared setup renders the hook with props that permit opening a
 * saved answer, and the tests swap in other props, press an action inside act and then flush its
 * promises. Fake clients serve where only outcomes matter; HTTP clients serve where the
 * idempotency keys on the wire are compared. The outbox is opened before a test and closed after
 * it, because repeated presses find their prepared change there.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { Membership } from '@/api';
import type { OwnerChatMessage, OwnerConversation } from '@/api/clients/chatRecords';
import { readView, type InteractiveView } from '@/api/clients/reportViews';
import { view } from '@/api/clients/testing/assistantFixtures';
import { peekViewRoutine } from '@/features/assistantSettings/routineHandOff';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import type { ChatMenu, OwnerChatController } from './engine';
import { outbox } from '@/lib/outbox';
import { useChatActions, type ChatActionsInput } from './useChatActions';

// The factory loads Node's crypto itself, since Jest hoists the mock above the imports. The ids
// must be truly different: the key tests count distinct values, so a constant id would break them.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

/**
 * Passes the checks openPinned makes on a read: the id equals the one asked for, and message 9002
 * is available and saved. The saved mark counts here because target defaults to anchor.
 */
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
  // loadSaved is the one menu method the hook calls, so the stub needs nothing more.
  const menu = { loadSaved: jest.fn() } as unknown as ChatMenu;
  const base: ChatActionsInput = {
    client: fake.api,
    controller: null,
    conversation: null,
    owner: true,
    membership: null,
    offline: false,
    admitted: true,
    focused: true,
    sheet: 'saved',
    menu,
    toast: jest.fn(),
    told: jest.fn(),
    closeSheet: jest.fn(),
    navigate: jest.fn(),
    refresh: jest.fn(),
    reloadStyle: jest.fn(),
  };
  const hook = renderHook((props: ChatActionsInput) => useChatActions(props), { initialProps: base });
  // Ends by asserting that the answer was pinned. Without that, the later checks for null would
  // also pass when nothing had ever opened.
  const open = async (props: ChatActionsInput) => {
    hook.rerender(props);
    act(() => hook.result.current.openPinned('4211', '9002'));
    await act(async () => undefined);
    expect(hook.result.current.pinned).toMatchObject({ conversation: '4211', anchor: '9002' });
  };
  return { ...hook, base, open };
}

// The changes are kept in the open scope's outbox, as in the signed-in app.
beforeEach(() => outbox.open({ origin: 'http://demo.test', personId: 'u1', shopId: '11' }));
afterEach(() => outbox.open(null));

describe('the pinned saved answer', () => {
  // Each row breaks one of the four conditions a pinned answer needs (saved sheet, focus, network,
  // admission) and leaves the other three as in the base props, so a failing row points to its own
  // condition.
  it.each<[string, Partial<ChatActionsInput>]>([
    ['the saved answers sheet closes', { sheet: null }],
    ['another sheet opens', { sheet: 'menu' }],
    ['the phone goes offline', { offline: true }],
    ['the screen loses focus', { focused: false }],
    ['the chat is no longer admitted', { admitted: false }],
  ])('is cleared, not only hidden, when %s, so it does not come back expanded', async (_case, change) => {
    const { base, open, rerender, result } = setup();
    await open(base);
    rerender({ ...base, ...change });
    expect(result.current.pinned).toBeNull();
    // Going back to the permitting props is the real test: an answer merely hidden by a condition
    // would show again here, while cleared state stays null.
    rerender(base);
    expect(result.current.pinned).toBeNull();
  });

  it('drops a saved answer whose read ends after the chat was drawn afresh', async () => {
    let refuse: (error: unknown) => void = () => undefined;
    const fake = createFakeApiClient({
      // The read stays pending until the test calls refuse, which lets the unmount come first.
      call: () =>
        new Promise((_resolve, reject) => {
          refuse = reject;
        }),
    } as never);
    const { base, rerender, result, unmount } = setup();
    const props = { ...base, client: fake.api };
    rerender(props);
    act(() => result.current.openPinned('4211', '9002'));
    // Unmounting clears the mounted flag and moves the load token, so the failure handler returns
    // before it reloads the saved list or shows a toast.
    unmount();
    await act(async () => refuse(new Error('offline')));
    expect(props.menu.loadSaved).not.toHaveBeenCalled();
    expect(props.toast).not.toHaveBeenCalled();
  });

  it('stays while the sheet stays open, focused and online', async () => {
    const { base, open, rerender, result } = setup();
    await open(base);
    // A new toast function gives openPinned a new identity, but it is not among the values that
    // clear the pinned answer or move the load token.
    rerender({ ...base, toast: jest.fn() });
    expect(result.current.pinned).toMatchObject({ anchor: '9002' });
  });
});

describe('the first-meeting style choice', () => {
  const conversation = { ...SAVED_CONVERSATION, first_meeting: true } as unknown as ChatActionsInput['conversation'];

  it('saves the style once, then refreshes the conversation and reads the talking style again', async () => {
    const { base, result, rerender } = setup();
    const fake = createFakeApiClient();
    fake.answer({ matched: true, changed: true, chat_style: 'trader', chat_address_form: 'usta' });
    const reloadStyle = jest.fn();
    const props = { ...base, client: fake.api, conversation, reloadStyle };
    rerender(props);
    // Both presses share one act, so no render falls between them. The second is stopped by the
    // ref guard, as the styleInFlight state is still false in that closure.
    act(() => {
      result.current.chooseStyle('trader', 'usta');
      // A second press while the first is saved sends nothing.
      result.current.chooseStyle('friendly', null);
    });
    expect(result.current.styleInFlight).toBe(true);
    await act(async () => undefined);
    expect(fake.sent).toHaveLength(1);
    expect(fake.sent[0]).toMatchObject({
      name: 'setConversationStyle',
      options: { body: { chat_style: 'trader', chat_address_form: 'usta' } },
    });
    expect(props.refresh).toHaveBeenCalledTimes(1);
    expect(reloadStyle).toHaveBeenCalledTimes(1);
    expect(props.toast).not.toHaveBeenCalled();
    expect(result.current.styleInFlight).toBe(false);
  });

  it('shows the failure and reads nothing again when the save fails', async () => {
    const { base, result, rerender } = setup();
    const fake = createFakeApiClient();
    fake.fail(new Error('offline'));
    const reloadStyle = jest.fn();
    const props = { ...base, client: fake.api, conversation, reloadStyle };
    rerender(props);
    act(() => result.current.chooseStyle('friendly', null));
    // Lets the rejected save reach tellFailure and the guard's release before the expectations
    // run.
    await act(async () => undefined);
    // The failed change is told by its key, from the outbox.
    expect(props.told).toHaveBeenCalledWith(expect.stringMatching(/./));
    expect(props.toast).not.toHaveBeenCalled();
    expect(reloadStyle).not.toHaveBeenCalled();
    expect(props.refresh).not.toHaveBeenCalled();
    expect(result.current.styleInFlight).toBe(false);
  });

  // Four presses make three requests. The first formal press is cut; the second finds the same
  // signature kept in the outbox and sends nothing. The first friendly press is refused with 422,
  // so the next prepares a new change, which succeeds and causes the single style reload.
  it('leaves a choice of unclear outcome to the outbox, and sends the next one under a new key after a refusal', async () => {
    const { base, result, rerender } = setup();
    const answers = [
      () => Promise.reject(new TypeError('network down')),
      () => reply({ error: { code: 'validation', message: 'No.', fields: {} } }, { status: 422 }),
      () => reply({ data: { matched: true, changed: true } }),
    ];
    const { api, http } = createHttpApiClient(() => (answers.shift() ?? (() => reply({ data: {} })))());
    api.keepChanges(outbox);
    const told = jest.fn();
    const props = { ...base, client: api, conversation, reloadStyle: jest.fn(), told };
    rerender(props);
    const choose = async (style: 'formal' | 'friendly', address: 'bey' | null) => {
      act(() => result.current.chooseStyle(style, address));
      await act(async () => undefined);
    };
    await choose('formal', 'bey');
    // The outbox settles the cut one by itself: a press meanwhile sends nothing.
    await choose('formal', 'bey');
    expect(http.requests).toHaveLength(1);
    expect(told).toHaveBeenCalledTimes(2);
    // Equal arguments show that the blocked press reported the key of the change already kept, not
    // a newly made one.
    expect(told.mock.calls[1]).toEqual(told.mock.calls[0]);
    await choose('friendly', null);
    await choose('friendly', null);
    // Header names are case-insensitive, so the name is lowered before it is compared.
    const keys = http.requests.map(
      (request) => Object.entries(request.headers).find(([name]) => name.toLowerCase() === 'idempotency-key')?.[1],
    );
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(3);
    expect(props.reloadStyle).toHaveBeenCalledTimes(1);
  });
});

describe('an action of an interactive answer', () => {
  const presentation = readView(view({ sequence: 4 })) as InteractiveView;
  // With no part passed to commitView, the view comes from the message's presentation; without one
  // the press would be ignored.
  const message = { ...SAVED_CONVERSATION.messages[0], presentation } as unknown as OwnerChatMessage;
  const membership = { shop: { id: '11' } } as unknown as Membership;

  it('sends a selection again under its key after a lost answer, and the next one under a new key', async () => {
    const answers = [() => Promise.reject(new TypeError('network down'))];
    const { api, http } = createHttpApiClient(() => (answers.shift() ?? (() => reply({ data: { sequence: 5 } })))());
    // The base props hold no controller, and commitView returns early without one.
    const controller = { getSnapshot: () => ({ draft: '' }), updateDraft: jest.fn() } as unknown as OwnerChatController;
    const { base, rerender, result } = setup();
    rerender({
      ...base,
      client: api,
      controller,
      conversation: SAVED_CONVERSATION as unknown as OwnerConversation,
      sheet: null,
    });
    const selection = { frame: 0, point: -1, discount: 0, volume: 0 };
    for (let press = 0; press < 3; press += 1) {
      act(() => result.current.commitView(message, selection, 'refresh', null, false));
      // Flushing between presses lets the finally block release viewInFlight; otherwise the next
      // press would be dropped and fewer than three requests would go out.
      await act(async () => undefined);
    }
    const keys = http.requests.map(
      (request) => Object.entries(request.headers).find(([name]) => name.toLowerCase() === 'idempotency-key')?.[1],
    );
    expect(keys).toHaveLength(3);
    // The three presses have the same signature, so the key depends on the outcome before: lost
    // keeps it for press two, answered ends it, and press three gets another.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
  });

  it('hands the owner’s words of a scheduled view to the routines of the assistant settings', async () => {
    const fake = createFakeApiClient();
    fake.respondWith(() => ({ sequence: 5 }));
    const controller = { getSnapshot: () => ({ draft: '' }), updateDraft: jest.fn() } as unknown as OwnerChatController;
    const { base, rerender, result } = setup();
    const props: ChatActionsInput = {
      ...base,
      client: fake.api,
      controller,
      conversation: SAVED_CONVERSATION as unknown as OwnerConversation,
      membership,
      sheet: null,
    };
    rerender(props);
    const selection = { frame: 0, point: -1, discount: 0, volume: 0 };
    // The selection is sent first; only after its answer does the owner's branch close the sheet,
    // hand over the words and navigate. For someone who is not the owner, the words would go in
    // front of the draft instead.
    act(() => result.current.commitView(message, selection, 'schedule', 'Her pazartesi satışları göster', false));
    await act(async () => undefined);
    expect(props.navigate).toHaveBeenCalledWith({ pathname: '/credits', params: { tab: 'routines' } });
    expect(peekViewRoutine(membership)).toBe('Her pazartesi satışları göster');
    expect(controller.updateDraft).not.toHaveBeenCalled();
  });
});
