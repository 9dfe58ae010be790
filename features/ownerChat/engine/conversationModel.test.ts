import type { OwnerChatMessage, OwnerConversation } from '@/api/clients/chatRecords';
import {
  EMPTY_SHOWN,
  mapMessages,
  mergeRead,
  placeMessages,
  removeMessage,
  withOlderPage,
  withSuggestions,
  type ShownConversation,
} from './conversationModel';
import { chatMessage, conversation, suggestion, TURN_A } from './testing/fixtures';

const ids = (shown: ShownConversation) => shown.conversation?.messages.map((message) => message.id) ?? null;
const messages = (...list: string[]) => list.map((id) => chatMessage(id, 'assistant'));
const page = (list: readonly OwnerChatMessage[], fields: Partial<OwnerConversation> = {}) =>
  conversation(list, { has_more: true, ...fields });

/** The newest page 5..6 shown with the older messages 3 and 4 loaded in front. */
function withOlder(): ShownConversation {
  return {
    conversation: page(messages('3', '4', '5', '6')),
    older: messages('3', '4'),
    hasOlder: true,
  };
}

describe('mergeRead', () => {
  it.each<[string, ShownConversation | undefined, OwnerConversation | null, string[] | null, string[], boolean]>([
    ['a first read', undefined, page(messages('5', '6')), ['5', '6'], [], true],
    [
      'the newest page again: the loaded ones stay in front',
      withOlder(),
      page(messages('5', '6', '7')),
      ['3', '4', '5', '6', '7'],
      ['3', '4'],
      true,
    ],
    [
      'a newer page: what was shown before it is kept as older',
      withOlder(),
      page(messages('6', '7'), { has_more: false }),
      ['3', '4', '5', '6', '7'],
      ['3', '4', '5'],
      true,
    ],
    [
      'the whole conversation: the kept ones it lacks stay in front',
      withOlder(),
      conversation(messages('4', '5', '6')),
      ['3', '4', '5', '6'],
      ['3', '4'],
      true,
    ],
    [
      'another conversation: the older ones are forgotten',
      withOlder(),
      page(messages('1'), { id: '43', has_more: false }),
      ['1'],
      [],
      false,
    ],
    ['none today', withOlder(), null, null, [], false],
  ])('%s', (_name, before, read, shown, older, hasOlder) => {
    const next = mergeRead(before, read);
    expect(ids(next)).toEqual(shown);
    expect(next.older.map((message) => message.id)).toEqual(older);
    expect(next.hasOlder).toBe(hasOlder);
  });

  it('takes the read’s own fields and copies of the messages it holds', () => {
    const read = page([chatMessage('5', 'assistant', { body: 'new' }), ...messages('6')], { sequence: '9' });
    const next = mergeRead(withOlder(), read);
    expect(next.conversation).toMatchObject({ sequence: '9', has_more: true });
    expect(next.conversation?.messages[2].body).toBe('new');
  });
});

describe('live changes of the shown conversation', () => {
  it('places live messages in id order, replaces copies (kept older ones too) and leaves out what belongs to a page not loaded', () => {
    const shown = withOlder();
    const fresh = chatMessage('3', 'assistant', { body: 'edited' });
    const next = placeMessages(shown, [fresh, ...messages('2', '7', '55'), chatMessage('5', 'user')]);
    expect(ids(next)).toEqual(['3', '4', '5', '6', '7', '55']);
    expect(next.conversation?.messages[0].body).toBe('edited');
    expect(next.older[0].body).toBe('edited');
    expect(next.conversation?.messages[2].role).toBe('user');
    expect(next.conversation?.status).toBeNull();
    const open = placeMessages(shown, [], { state: 'waiting', turn_id: TURN_A });
    expect(open.conversation?.status).toEqual({ state: 'waiting', turn_id: TURN_A });
    expect(placeMessages(open, [], null).conversation?.status).toBeNull();
  });

  it('removes a message from the shown and the kept ones, and marks messages everywhere', () => {
    const removed = removeMessage(withOlder(), '3');
    expect(ids(removed)).toEqual(['4', '5', '6']);
    expect(removed.older.map((message) => message.id)).toEqual(['4']);
    const saved = mapMessages(withOlder(), (message) => (message.id === '4' ? { ...message, saved: true } : message));
    expect(saved.older[1].saved).toBe(true);
    expect(saved.conversation?.messages[1].saved).toBe(true);
  });

  it('changes nothing while no conversation is shown', () => {
    expect(placeMessages(EMPTY_SHOWN, messages('1'))).toBe(EMPTY_SHOWN);
    expect(removeMessage(EMPTY_SHOWN, '1')).toBe(EMPTY_SHOWN);
    expect(withSuggestions(EMPTY_SHOWN, [suggestion('two')])).toBe(EMPTY_SHOWN);
    expect(withOlderPage(EMPTY_SHOWN, { messages: messages('1'), hasMore: false, documents: [] })).toBe(EMPTY_SHOWN);
  });
});

describe('withOlderPage', () => {
  it('puts the page in front of the shown messages once, adds its new documents and takes its hasMore', () => {
    const document = (id: string) => ({ id }) as NonNullable<OwnerConversation['documents']>[number];
    const shown: ShownConversation = {
      conversation: page(messages('5', '6'), { documents: [document('d1')] }),
      older: [],
      hasOlder: true,
    };
    const first = withOlderPage(shown, {
      messages: messages('3', '4'),
      hasMore: true,
      documents: [document('d1'), document('d2')],
    });
    expect(ids(first)).toEqual(['3', '4', '5', '6']);
    expect(first.conversation?.documents?.map((entry) => entry.id)).toEqual(['d1', 'd2']);
    expect(first.hasOlder).toBe(true);
    const second = withOlderPage(first, { messages: messages('1', '2', '3'), hasMore: false, documents: [] });
    expect(ids(second)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(second.older.map((message) => message.id)).toEqual(['1', '2', '3', '4']);
    expect(second.hasOlder).toBe(false);
    // A later read of the newest page keeps them all in front.
    expect(ids(mergeRead(second, page(messages('5', '6', '7'))))).toEqual(['1', '2', '3', '4', '5', '6', '7']);
  });
});
