/*
 * Importing the sender module registers it, and each case then drives it through sendHeldIntents,
 * as the session would, without mounting a chat. A case first writes the stored draft, then
 * scripts the fake server's streams, then sends. The result is read from three places: the streams
 * opened, the intent left in the draft store and the question's status or record in the outbox.
 * What most cases guard is that a question goes again under the same key, and only when it may.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ApiNetworkError, ApiServerError } from '@/api';
import { sendHeldIntents } from '@/lib/held';
import { outbox } from '@/lib/outbox';
import { createChatCache, createChatStore } from './engine/chatStore';
import { SCOPE } from './engine/testing/fixtures';
import { answerEvents, createStreamingFake, wireConversation, wireMessage } from './engine/testing/streams';
import type { ChatIntent } from './engine/types';
import './keptQuestionSender';

/**
 * The one key that the stored intent, the opened stream and the outbox entry must share.
 */
const KEY = '6f1c2a4e-3b5d-4c7e-9f10-2a3b4c5d6e7f';
const QUESTION: ChatIntent = {
  kind: 'message',
  key: KEY,
  conversationId: '42',
  text: 'Dün ne sattık?',
  at: '2026-03-18T10:00:00+03:00',
};
/**
 * The request named by the made-up errors; its path carries the conversation id of the question.
 */
const ASKED = { method: 'POST', path: '/assistant/conversations/42/messages' } as const;

const store = createChatStore();

/**
 * The empty draft leaves the intent as the only thing stored. The callback that returns true lets
 * the write go ahead.
 */
async function holdQuestion(): Promise<void> {
  await store.write({ version: 1, scope: SCOPE, draft: '', intent: QUESTION }, () => true);
}

/** The shop's server: today's conversation holds the question and its answer once an answer was played. */
function server() {
  // Both conversations are built beforehand, the second adding messages 5 and 6 to 3 and 4. The
  // fake picks one at each read, so flipping the flag changes what later reads show.
  const fake = createStreamingFake();
  const before = wireConversation([wireMessage('3', 'user', { body: 'Merhaba' }), wireMessage('4', 'assistant')]);
  const after = wireConversation([
    ...(before.messages as unknown[]),
    wireMessage('5', 'user', { body: QUESTION.text }),
    wireMessage('6', 'assistant'),
  ] as Record<string, unknown>[]);
  let answered = false;
  fake.respondWith(() => (answered ? after : before));
  const send = () => sendHeldIntents({ client: fake.api, scope: SCOPE, owner: true, home: true });
  // Counts only the streams that ask a question, so other streams would not disturb the expected
  // numbers.
  const asked = () => fake.opened.filter((stream) => stream.name === 'sendConversationMessage');
  /** The next question's stream answers it whole. */
  const answers = () => {
    fake.play({ pieces: answerEvents(['Simit ', 'sattınız.']) });
    answered = true;
  };
  return { fake, send, asked, answers };
}

/**
 * The same origin, person and shop as the scope, so the outbox and the draft store speak of one
 * owner.
 */
const OPEN = { origin: SCOPE.origin, personId: SCOPE.person, shopId: SCOPE.shop };

// Storage is cleared before the outbox opens, because opening reads the stored list and would take
// up records of the case before.
beforeEach(async () => {
  await AsyncStorage.clear();
  await outbox.open(OPEN);
});

afterEach(async () => {
  await outbox.forget();
  await outbox.open(null);
});

describe('a held chat question with no chat on screen', () => {
  it('goes once under its key by the session’s held sender, and the answer is kept for the chat', async () => {
    const { send, asked, answers } = server();
    await holdQuestion();
    answers();
    await send();
    expect(asked().map((stream) => [stream.params.id, stream.key])).toEqual([['42', KEY]]);
    expect((await store.read(SCOPE, () => true))?.intent).toBeNull();
    expect(outbox.status(KEY)).toEqual({ state: 'done', by: 'answer' });
    // The chat opens on the conversation read after the answer.
    const cached = await createChatCache().read(SCOPE);
    // Messages 5 and 6 are in the cache only if the conversation was read again after the answer
    // ended.
    expect(cached?.messages.map((message) => message.id)).toEqual(['3', '4', '5', '6']);
    // Nothing is held any more: nothing goes again.
    await send();
    expect(asked()).toHaveLength(1);
  });

  // A function, so that each use gets an error object of its own.
  const serverError = () => new ApiServerError(ASKED, 503, { code: null, message: null, fields: {} });
  // The columns are the failure, whether the read afterwards shows the question as asked, the
  // outbox state after the first send, and how many streams two sends open in all. A lost answer
  // that the conversation proves was asked ends as "done" with 1 stream; the same loss without
  // that proof is "unknown" and ends with 2.
  it.each([
    ['never left the phone', () => new ApiNetworkError(ASKED, false), false, 'notSent', 2],
    ['lost its answer', () => new ApiNetworkError(ASKED), false, 'unknown', 2],
    ['lost its answer, and the read after shows it asked,', () => new ApiNetworkError(ASKED), true, 'done', 1],
    ['met a server error', serverError, false, 'refused', 1],
  ] as const)(
    'that %s is told by its key and goes again by itself only while nothing waits for the person',
    async (_case, failure, shownAsked, state, sends) => {
      const { fake, send, asked, answers } = server();
      await holdQuestion();
      fake.play({ refuse: failure() });
      // Queued after the refusal, so the first stream still fails; what matters here is that the
      // following read already shows the question answered.
      if (shownAsked) answers();
      await send();
      expect(outbox.status(KEY)?.state).toBe(state);
      // The other rows get their answer only now, so the first send could not find the question in
      // the conversation.
      if (!shownAsked) answers();
      await send();
      expect(asked().map((stream) => stream.key)).toEqual(Array<string>(sends).fill(KEY));
    },
  );

  it('that a server error left for the person goes when the person asks for the send (sign-out’s send first)', async () => {
    const { fake, asked, answers } = server();
    await holdQuestion();
    fake.play({ refuse: serverError() });
    await sendHeldIntents({ client: fake.api, scope: SCOPE, owner: true, home: true });
    answers();
    // `asked` is the only difference from the first call, and it is what lets a refused question
    // through.
    await sendHeldIntents({ client: fake.api, scope: SCOPE, owner: true, home: true, asked: true });
    expect(asked().map((stream) => stream.key)).toEqual([KEY, KEY]);
    expect((await store.read(SCOPE, () => true))?.intent).toBeNull();
  });

  it('keeps a refusal in the question’s record through a restart: it waits for the person, and goes once when asked', async () => {
    const { fake, send, asked, answers } = server();
    await holdQuestion();
    fake.play({ refuse: serverError() });
    await send();
    expect(outbox.record(KEY)).toMatchObject({ phase: 'refused', feature: 'ownerChat', refusal: { status: 503 } });
    // A restart: the outbox reads its stored list again, with nothing of this run in memory.
    await outbox.open(null);
    // Closing with null and opening for the same owner makes the outbox depend on what it stored,
    // so the refusal below cannot come from memory.
    await outbox.open(OPEN);
    expect(outbox.status(KEY)).toMatchObject({ state: 'refused' });
    expect((await outbox.records()).map(({ key, phase }) => [key, phase])).toEqual([[KEY, 'refused']]);
    await send();
    // Still the one stream from before the restart: an ordinary send passes the refused question
    // by.
    expect(asked()).toHaveLength(1);
    answers();
    await sendHeldIntents({ client: fake.api, scope: SCOPE, owner: true, home: true, asked: true });
    expect(asked().map((stream) => stream.key)).toEqual([KEY, KEY]);
    // Delivered with no chat on screen: the question and its record are gone, nothing is left to count.
    expect((await store.read(SCOPE, () => true))?.intent).toBeNull();
    expect(outbox.record(KEY)).toBeNull();
    expect(await outbox.keptKeys()).toEqual([]);
    await send();
    expect(asked()).toHaveLength(2);
  });

  // An unfinished draft is stored on purpose: the sender must look at the intent, not at whether
  // an entry exists. With no stream and no request counted, even the conversation read is ruled
  // out.
  it('makes no controller and reads nothing while no question is held', async () => {
    const { fake, send } = server();
    await store.write({ version: 1, scope: SCOPE, draft: 'yarım', intent: null }, () => true);
    await send();
    expect(fake.opened).toHaveLength(0);
    expect(fake.requests).toHaveLength(0);
  });
});
