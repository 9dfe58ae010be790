// The assistant area of the demo server against the app's own assistant clients: every endpoint
// it serves, read by the app's reader of that endpoint over real HTTP.
import { randomUUID } from 'node:crypto';
import { createApiClient, createMemoryTokenStore, ENDPOINTS, type ApiClient } from '@/api';
import { createOwnerConversationsClient } from '@/api/clients/ownerConversations';
import { createChatStyleClient } from '@/api/clients/chatStyle';
import { readConversationStreamEvent, type ConversationLiveEvent } from '@/api/clients/conversationEvents';
import { ApiValidationError } from '@/api';
import {
  readChatStreamEvent,
  createConversationStreamsClient,
  type ChatTurnEvent,
  type EventStream,
} from '@/api/clients/conversationStreams';
import { initial } from '@/api/clients/reportViews';
import type { RowName } from '../http/catalogue';
import { DEFAULT_PASSWORD, type DemoServer } from '../server';
import { DEMO_EMAILS, SHOP_IDS } from '../state/people';
import { nodeFetch, rawRequest, TEST_CLIENT_TIMEOUT_MS } from './nodeHttp';
import { nodeStreamFetch } from './nodeStream';

/** The demo owner signed in at the first shop, with a client that also reads streams. */
export async function signedInOwner(server: DemoServer): Promise<ApiClient> {
  const client = createApiClient({
    baseUrl: server.baseUrl,
    fetch: nodeFetch,
    timeoutMs: TEST_CLIENT_TIMEOUT_MS,
    streamFetch: nodeStreamFetch,
    tokenStore: createMemoryTokenStore(),
    makeIdempotencyKey: () => randomUUID(),
  });
  const result = await client.signIn({
    email: DEMO_EMAILS.owner,
    password: DEFAULT_PASSWORD,
    deviceName: 'Assistant test',
  });
  if (result.status !== 'signedIn') throw new Error('The demo owner could not sign in.');
  client.setShopId(String(SHOP_IDS.merkez));
  return client;
}

/** The chat events of a stream, each read by the app's reader. */
export async function turnEvents(stream: EventStream): Promise<ChatTurnEvent[]> {
  const events: ChatTurnEvent[] = [];
  await stream.read((event) => {
    const read = readChatStreamEvent(event);
    if (read !== null) events.push(read);
  });
  return events;
}

/** A planned broken surface loses only the surface; a broken view leaves the message its fallback. */
async function richAnswersRefused(demo: DemoServer, owner: () => Promise<ApiClient>): Promise<void> {
  const client = await owner();
  const today = await createOwnerConversationsClient(client).today();
  if (today === null) throw new Error('The demo shop has no conversation today.');
  const streams = createConversationStreamsClient(client);
  const next = async (kind: string) => {
    const planned = await rawRequest(`${demo.origin}/__control/assistant/rich?kind=${kind}`, { method: 'POST' });
    expect(planned.status).toBe(200);
    const done = (await turnEvents(await streams.openQuestion(today.id, 'Bir şey sor', randomUUID()))).pop();
    if (done?.type !== 'done') throw new Error('The answer did not finish.');
    return done.message;
  };
  const surface = await next('brokenSurface');
  expect(surface.presentation).toMatchObject({ subject: 'sales', period: 'month' });
  expect(surface.a2ui).toBeUndefined();
  const view = await next('brokenView');
  expect(view.presentation).toBeUndefined();
  expect(view.protectedFallback).toBe(true);
}

export function assistantContract(server: () => DemoServer): Partial<Record<RowName, () => Promise<void>>> {
  const owner = () => signedInOwner(server());
  const conversationsOf = async () => {
    const client = await owner();
    const conversations = createOwnerConversationsClient(client);
    const today = await conversations.today();
    if (today === null) throw new Error('The demo shop has no conversation today.');
    return { client, conversations, today };
  };

  return {
    async conversations() {
      const { today } = await conversationsOf();
      expect(today.messages.map((message) => message.kind)).toEqual(['greeting', 'text', 'text']);
      expect(today.suggestions.length).toBeGreaterThan(0);
    },

    async conversation() {
      const { client, conversations, today } = await conversationsOf();
      expect((await conversations.detail(today.id)).messages).toHaveLength(today.messages.length);
      const feed = await createConversationStreamsClient(client).changes(today.id, { since: '1' });
      expect(feed.events.map((event) => event.type)).toEqual(today.messages.slice(1).map(() => 'message.created'));
      expect(feed.last).toBe(today.sequence);
    },

    async createConversation() {
      const { conversations, today } = await conversationsOf();
      expect(await conversations.prepareStart(randomUUID()).send()).toEqual({ conversation_id: today.id });
    },

    async sendConversationMessage() {
      const { client, conversations, today } = await conversationsOf();
      const queued = await conversations.prepareMessage(today.id, 'Bugün kaç sipariş var?', randomUUID()).send();
      expect(queued).toMatchObject({ conversation_id: today.id, state: 'answered' });
      const stream = await createConversationStreamsClient(client).openQuestion(
        today.id,
        'Yarın için ne hazırlayayım?',
        randomUUID(),
      );
      const events = await turnEvents(stream);
      expect(events[0]).toMatchObject({ type: 'accepted', conversationId: today.id });
      expect(events[events.length - 1].type).toBe('done');
      // Questions about the figures are answered with a report view and the surface that draws it.
      const streams = createConversationStreamsClient(client);
      const answered = async (question: string) => {
        const done = (await turnEvents(await streams.openQuestion(today.id, question, randomUUID()))).pop();
        if (done?.type !== 'done') throw new Error('The rich answer did not finish.');
        return done.message;
      };
      const monthly = await answered('Son 6 ayın satışları nasıl?');
      expect(monthly.presentation).toMatchObject({ subject: 'sales', period: 'month' });
      expect(monthly.a2ui).toMatchObject({
        surfaceId: monthly.presentation?.revision,
        children: ['metrics', 'sales', 'detail'],
      });
      const months = monthly.a2ui !== undefined && 'months' in monthly.a2ui ? monthly.a2ui.months : [];
      expect(months.map((month) => month.coverage)).toEqual([
        'empty',
        'partial',
        'recorded',
        'recorded',
        'recorded',
        'recorded',
      ]);
      const board = await answered('Haftanın panosunu göster');
      expect(
        board.a2ui !== undefined && 'groups' in board.a2ui ? board.a2ui.groups.map((group) => group.layout) : [],
      ).toEqual(['Tabs', 'Accordion']);
      const week = await answered('Haftalık rapor');
      expect(week.a2ui).toEqual({ surfaceId: week.presentation?.revision, components: ['summary', 'bars', 'table'] });
      expect(week.presentation?.frames[0].rows).toHaveLength(7);
    },

    async conversationTurnEvents() {
      await richAnswersRefused(server(), owner);
      const { client, today } = await conversationsOf();
      const streams = createConversationStreamsClient(client);
      const first = await turnEvents(await streams.openQuestion(today.id, 'Akşam ne satarız?', randomUUID()));
      const accepted = first[0];
      if (accepted.type !== 'accepted') throw new Error('The turn did not start with its acceptance.');
      const rest = await turnEvents(await streams.openTurnEvents(today.id, accepted.turnId, { lastEventId: '2' }));
      expect(rest).toEqual(first.slice(2));
    },

    async conversationEvents() {
      const { client, conversations, today } = await conversationsOf();
      const streams = createConversationStreamsClient(client);
      const lastSequence = Number(today.sequence);
      // From one place before the end: the last message, then each message as it is added.
      const abort = new AbortController();
      const seen: { id: string | null; event: ConversationLiveEvent }[] = [];
      const stream = await streams.openConversationEvents(today.id, {
        lastEventId: String(lastSequence - 1),
        signal: abort.signal,
      });
      const reading = stream.read((event) => {
        const read = readConversationStreamEvent(event);
        if (read !== null) seen.push({ id: event.id, event: read });
        return seen.length >= 3;
      });
      await conversations.prepareMessage(today.id, 'Yarın kaç kişi çalışıyor?', randomUUID()).send();
      await reading;
      abort.abort();
      expect(seen.map((entry) => entry.id)).toEqual([lastSequence, lastSequence + 1, lastSequence + 2].map(String));
      const bodies = seen.map((entry) => (entry.event.type === 'message.created' ? entry.event.message.body : null));
      expect(bodies[0]).toBe(today.messages[today.messages.length - 1].body);
      expect(bodies[1]).toBe('Yarın kaç kişi çalışıyor?');
      expect(seen[2].event).toMatchObject({ type: 'message.created', message: { role: 'assistant' } });
      // A place the server does not know (it started again) asks for a fresh read.
      const later = await streams.openConversationEvents(today.id, {
        lastEventId: '999999',
        signal: new AbortController().signal,
      });
      const first: ConversationLiveEvent[] = [];
      await later.read((event) => {
        const read = readConversationStreamEvent(event);
        if (read !== null) first.push(read);
        return first.length > 0;
      });
      expect(first).toEqual([{ type: 'reload' }]);
    },

    async exportAssistantHistory() {
      const { conversations, today } = await conversationsOf();
      const text = (dataUri: string) => Buffer.from(dataUri.slice(dataUri.indexOf(',') + 1), 'base64').toString('utf8');
      const markdown = await conversations.exportFile('markdown');
      expect(markdown.contentType).toBe('text/markdown');
      expect(text(markdown.dataUri)).toContain(`## `);
      expect(text(markdown.dataUri)).toContain(today.messages[1].body);
      const plain = await conversations.exportFile('text');
      expect(plain.contentType).toBe('text/plain');
      expect(text(plain.dataUri).split('\n')[0]).toMatch(
        new RegExp(`^\\[\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}\\] Selvander: ${today.messages[0].body}$`),
      );
      await expect(conversations.exportFile('pdf')).rejects.toBeInstanceOf(ApiValidationError);
    },

    async regenerateConversationTurn() {
      const { client, conversations, today } = await conversationsOf();
      const answer = today.messages[today.messages.length - 1];
      const turn = answer.turn_id as string;
      const events = await turnEvents(
        await createConversationStreamsClient(client).openRegenerate(today.id, turn, randomUUID()),
      );
      expect(events.map((event) => event.type)).toContain('done');
      const after = await conversations.detail(today.id);
      expect(after.messages.find((message) => message.id === answer.id)?.superseded).toBe(true);
    },

    async editConversationQuestion() {
      const { client, conversations, today } = await conversationsOf();
      const replaced = [...today.messages].reverse().find((message) => message.role === 'user');
      const events = await turnEvents(
        await createConversationStreamsClient(client).openEdit(today.id, 'Dün kaç simit sattık?', randomUUID()),
      );
      expect(events[0]).toMatchObject({ type: 'accepted', conversationId: today.id });
      const questions = (await conversations.detail(today.id)).messages.filter((message) => message.role === 'user');
      expect(questions.find((message) => message.id === replaced?.id)?.superseded).toBe(true);
      expect(questions[questions.length - 1]).toMatchObject({ body: 'Dün kaç simit sattık?' });
      expect(questions[questions.length - 1].superseded).toBeUndefined();
    },

    async stopConversationTurn() {
      const { client, today } = await conversationsOf();
      const turn = today.messages[today.messages.length - 1].turn_id as string;
      await expect(
        client
          .change(ENDPOINTS.stopConversationTurn, {
            params: { id: today.id, turn },
            body: {},
            idempotencyKey: randomUUID(),
          })
          .send(),
      ).resolves.toBeUndefined();
      const unknown = client.change(ENDPOINTS.stopConversationTurn, {
        params: { id: today.id, turn: '0f8fad5b-d9cb-469f-a165-70867728950e' },
        body: {},
        idempotencyKey: randomUUID(),
      });
      await expect(unknown.send()).rejects.toMatchObject({ status: 404 });
    },

    async newConversationSubject() {
      const { conversations, today } = await conversationsOf();
      const { message_id: id } = await conversations.prepareSubject(today.id, randomUUID()).send();
      const after = await conversations.detail(today.id);
      expect(after.messages.find((message) => message.id === id)?.kind).toBe('subject');
    },

    async withdrawConversationMessage() {
      const { conversations, today } = await conversationsOf();
      await conversations.prepareMessage(today.id, 'Bunu geri alacağım.', randomUUID()).send();
      const asked = await conversations.detail(today.id);
      const question = [...asked.messages].reverse().find((message) => message.role === 'user');
      if (question === undefined) throw new Error('The demo conversation has no question.');
      expect(await conversations.prepareWithdraw(today.id, question.id, randomUUID()).send()).toEqual({
        withdrawn: true,
      });
      const after = await conversations.detail(today.id);
      expect(after.messages.some((message) => message.turn_id === question.turn_id)).toBe(false);
    },

    async rateAnswer() {
      const { conversations, today } = await conversationsOf();
      const answer = today.messages[today.messages.length - 1];
      expect(await conversations.prepareRating(answer.id, 'down', 'slow', randomUUID()).send()).toEqual({
        rating: 'down',
        reason: 'slow',
      });
      expect((await conversations.detail(today.id)).messages.find((message) => message.id === answer.id)).toMatchObject(
        { rating: 'down', rating_reason: 'slow' },
      );
      expect(await conversations.prepareRating(answer.id, 'none', null, randomUUID()).send()).toEqual({});
    },

    async searchAssistantHistory() {
      const { conversations, today } = await conversationsOf();
      const hits = await conversations.search('SATTIK');
      expect(hits.map((hit) => hit.conversation_id)).toContain(today.id);
      expect(hits.every((hit) => hit.snippet.toLocaleLowerCase('tr').includes('sattık'))).toBe(true);
    },

    async savedAnswers() {
      const { conversations, today } = await conversationsOf();
      const saved = await conversations.saved();
      expect(saved.map((answer) => answer.conversation_id)).toEqual([today.id]);
    },

    async setAnswerSaved() {
      const { conversations, today } = await conversationsOf();
      const answer = today.messages[today.messages.length - 1];
      expect(await conversations.prepareSaved(answer.id, true, randomUUID()).send()).toEqual({ saved: true });
      expect((await conversations.saved()).some((entry) => entry.message_id === answer.id)).toBe(true);
    },

    async setConversationStyle() {
      const client = await owner();
      client.setShopId(String(SHOP_IDS.iskele));
      const conversations = createOwnerConversationsClient(client);
      const first = await conversations.today();
      if (first === null) throw new Error('İskele has no conversation today.');
      expect(first.first_meeting).toBe(true);
      const chosen = await conversations.prepareStyle(first.id, 'formal', 'bey', randomUUID()).send();
      expect(chosen).toEqual({ matched: true, changed: true, chat_style: 'formal', chat_address_form: 'bey' });
      expect((await conversations.detail(first.id)).first_meeting).toBe(false);
      // The choice becomes the person's talking style.
      const styles = createChatStyleClient(client);
      expect(await styles.get()).toMatchObject({ chat_style: 'formal', chat_address_form: 'bey' });
      await styles.prepare('friendly', null, randomUUID()).send();
      await expect(conversations.prepareStyle('4999', 'brief', null, randomUUID()).send()).rejects.toMatchObject({
        status: 404,
      });
    },

    async setViewSelection() {
      const { client, conversations, today } = await conversationsOf();
      const done = (
        await turnEvents(
          await createConversationStreamsClient(client).openQuestion(today.id, 'Haftalık rapor', randomUUID()),
        )
      ).pop();
      if (done?.type !== 'done' || done.message.presentation === undefined)
        throw new Error('The report answer did not finish.');
      const view = done.message.presentation;
      const answer = await conversations
        .prepareViewSelection(done.message.id, today.id, view, initial(view), false, randomUUID())
        .send();
      expect(answer).toEqual({ sequence: (view.sequence ?? 0) + 1 });
      const plain = today.messages[today.messages.length - 1];
      await expect(
        conversations.prepareViewSelection(plain.id, today.id, view, initial(view), false, randomUUID()).send(),
      ).rejects.toMatchObject({ status: 404 });
    },
  };
}
