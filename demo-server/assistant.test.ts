/**
 * @jest-environment node
 */
// An assistant answer streamed by the demo server over real HTTP, cut off after its third event
// and picked up again with Last-Event-ID, reaches the app whole, each event once and in order.
import { randomUUID } from 'node:crypto';
import { createApiClient, createMemoryTokenStore } from '@/api';
import { createConversationStreamsClient, followTurn, type ChatTurnEvent } from '@/api/clients/conversationStreams';
import { createOwnerConversationsClient } from '@/api/clients/ownerConversations';
import type { HttpFetch } from '@/base/platform/http';
import { DEFAULT_PASSWORD, startDemoServer, type DemoServer } from './server';
import { DEMO_EMAILS, SHOP_IDS } from './state/people';
import { turnEvents } from './testing/assistantContract';
import { nodeFetch, rawRequest, TEST_CLIENT_TIMEOUT_MS } from './testing/nodeHttp';
import { nodeStreamFetch } from './testing/nodeStream';

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, seed: 3, testControl: true, log: () => undefined });
});

afterAll(async () => {
  await server.close();
});

type Seen = { method: string; url: string; lastEventId: string | undefined };

async function owner() {
  const seen: Seen[] = [];
  const streamFetch: HttpFetch = (address, init) => {
    seen.push({ method: init.method, url: address, lastEventId: init.headers['Last-Event-ID'] });
    return nodeStreamFetch(address, init);
  };
  const store = createMemoryTokenStore();
  const api = createApiClient({
    baseUrl: server.baseUrl,
    fetch: nodeFetch,
    timeoutMs: TEST_CLIENT_TIMEOUT_MS,
    streamFetch,
    tokenStore: store,
    makeIdempotencyKey: () => randomUUID(),
  });
  const signIn = await api.signIn({ email: DEMO_EMAILS.owner, password: DEFAULT_PASSWORD, deviceName: 'Stream test' });
  expect(signIn.status).toBe('signedIn');
  api.setShopId(String(SHOP_IDS.merkez));
  const conversations = createOwnerConversationsClient(api);
  const today = await conversations.today();
  if (today === null) throw new Error('The demo shop has no conversation today.');
  return { streams: createConversationStreamsClient(api), conversations, conversationId: today.id, seen, store };
}

async function cutNextAnswerAfter(after: number): Promise<void> {
  const answer = await rawRequest(`${server.origin}/__control/assistant/cut?after=${String(after)}`, {
    method: 'POST',
  });
  expect(answer.status).toBe(200);
}

it('pages a conversation: the newest messages first, then those before a message', async () => {
  const { conversations, conversationId } = await owner();
  const whole = await conversations.page(conversationId, { limit: 100 });
  const ids = whole.messages.map((entry) => entry.id);
  expect(ids.length).toBeGreaterThanOrEqual(3);
  expect(whole.has_more).toBe(false);

  const newest = await conversations.page(conversationId, { limit: 2 });
  expect(newest.messages.map((entry) => entry.id)).toEqual(ids.slice(-2));
  expect(newest.has_more).toBe(true);

  const older = await conversations.page(conversationId, { limit: 100, before: ids[ids.length - 2] });
  expect(older.messages.map((entry) => entry.id)).toEqual(ids.slice(0, -2));
  expect(older.has_more).toBe(false);
});

it('resumes an answer cut after its third event and gets every event once, in order', async () => {
  const { streams, conversationId, seen } = await owner();
  await cutNextAnswerAfter(3);

  const first = await streams.openQuestion(conversationId, 'Bugün en çok ne sattık? ☕', randomUUID());
  const events: ChatTurnEvent[] = [];
  const settled = await followTurn(streams, conversationId, first, (event) => events.push(event));

  // The answer was opened once and picked up once, after the third event.
  expect(seen.map((request) => [request.method, request.lastEventId])).toEqual([
    ['POST', undefined],
    ['GET', '3'],
  ]);
  const accepted = events[0];
  if (accepted.type !== 'accepted' || settled.type !== 'done')
    throw new Error('The turn did not run from acceptance to its answer.');
  expect(seen[1].url).toBe(
    `${server.baseUrl}/assistant/conversations/${conversationId}/turns/${accepted.turnId}/events`,
  );

  // The same turn read again from its start, without a cut, gives the very same events.
  const whole = await turnEvents(await streams.openTurnEvents(conversationId, accepted.turnId));
  expect(events).toEqual(whole);
  expect(events.map((event) => event.type)).toEqual([
    'accepted',
    'working',
    'delta',
    'delta',
    'delta',
    'delta',
    'suggestions',
    'done',
  ]);
  const text = events.map((event) => (event.type === 'delta' ? event.text : '')).join('');
  expect(text).toBe(settled.message.body);
  expect(text).toContain('☕');
});

it('reads an answer that is not cut in one stream', async () => {
  const { streams, conversationId, seen } = await owner();
  const events: ChatTurnEvent[] = [];
  const settled = await followTurn(
    streams,
    conversationId,
    await streams.openQuestion(conversationId, 'Dün?', randomUUID()),
    (event) => events.push(event),
  );
  expect(settled.type).toBe('done');
  expect(seen).toHaveLength(1);
  // A question about yesterday that names no figure the records hold is answered with what can be asked.
  expect(events.map((event) => event.type)).toEqual(['accepted', 'working', 'delta', 'delta', 'suggestions', 'done']);
  expect(settled.type === 'done' ? settled.message.body : '').toMatch(
    /^Bu soruyu dükkânın kayıtlarından yanıtlayamıyorum\./,
  );
});

it.each([
  ['Dün kaç sipariş aldık?', /^Dün \d+ sipariş aldık; toplam satış [0-9.]+,\d{2} ₺\.$/],
  ['Bugün ne kadar sattık?', /^Bugün \d+ sipariş aldık; toplam satış [0-9.]+,\d{2} ₺\.$/],
  ['Dün en çok ne sattık?', /^Dün en çok .+ sattık\.$/],
])('answers “%s” from the shop’s records', async (question, answer) => {
  const { streams, conversationId } = await owner();
  const settled = await followTurn(
    streams,
    conversationId,
    await streams.openQuestion(conversationId, question, randomUUID()),
    () => undefined,
  );
  expect(settled.type === 'done' ? settled.message.body : '').toMatch(answer);
});

it('works a planned answer out on the shop computer', async () => {
  const { streams, conversationId } = await owner();
  const planned = await rawRequest(`${server.origin}/__control/assistant/computer?hold=0`, { method: 'POST' });
  expect(planned.status).toBe(200);
  const events = await turnEvents(
    await streams.openQuestion(conversationId, 'Dünkü siparişlere bakar mısın?', randomUUID()),
  );
  expect(events[0]).toMatchObject({ type: 'accepted', conversationId });
  expect(
    events.filter((event) => event.type === 'working').map((event) => (event.type === 'working' ? event.tool : '')),
  ).toEqual(['engine_computer', 'computer']);
  expect(events[events.length - 1].type).toBe('done');
  const refused = await rawRequest(`${server.origin}/__control/assistant/computer?hold=forever`, { method: 'POST' });
  expect(refused.status).toBe(422);
});

describe('the stock suggestion’s answer names the stock as the stock page holds it', () => {
  type Ingredient = { id: string; name: string; on_hand: string; level: string; days_left: number | null };

  async function stockAnswer(): Promise<{ events: ChatTurnEvent[]; body: string; items: Ingredient[] }> {
    const { streams, conversationId, store } = await owner();
    const events: ChatTurnEvent[] = [];
    const settled = await followTurn(
      streams,
      conversationId,
      await streams.openQuestion(conversationId, 'Hangi malzemeler azalıyor?', randomUUID()),
      (event) => events.push(event),
    );
    const read = await rawRequest(`${server.baseUrl}/stock/ingredients`, {
      headers: { Authorization: `Bearer ${String(await store.read())}`, 'X-Shop-Id': String(SHOP_IDS.merkez) },
    });
    const items = (JSON.parse(read.text) as { data: { items: Ingredient[] } }).data.items;
    return { events, body: settled.type === 'done' ? (settled.message.body ?? '') : '', items };
  }

  /** The ingredients the answer's list names, with the amount it says is left. */
  const listed = (body: string) =>
    [...body.matchAll(/^- (.+): (-?[0-9.,]+) \S+ kaldı, \*.+\*$/gmu)].map((match) => ({
      name: match[1],
      left: Number(match[2].replace(/\./g, '').replace(',', '.')),
    }));

  it('lists the two ingredients that run out soonest, with what is left, streamed in four pieces', async () => {
    const { events, body, items } = await stockAnswer();
    expect(events.filter((event) => event.type === 'delta')).toHaveLength(4);
    const named = listed(body);
    expect(named).toHaveLength(2);
    const short = items.filter((item) => item.level === 'low' || item.level === 'warning');
    const soonest = Math.max(...named.map((entry) => items.find((item) => item.name === entry.name)!.days_left!));
    for (const entry of named) {
      const item = short.find((candidate) => candidate.name === entry.name);
      expect(Number(item?.on_hand)).toBe(entry.left);
      expect(body).toContain(`| ${entry.name} |`);
    }
    // No ingredient left out runs out sooner than one listed.
    const others = short.filter((item) => !named.some((entry) => entry.name === item.name));
    for (const item of others) expect(item.days_left!).toBeGreaterThanOrEqual(soonest);
  });

  it('follows a count: an ingredient counted up to plenty leaves the answer', async () => {
    const { body, items } = await stockAnswer();
    const first = items.find((item) => item.name === listed(body)[0].name)!;
    const { store } = await owner();
    const counted = await rawRequest(`${server.baseUrl}/stock/counts`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${String(await store.read())}`,
        'X-Shop-Id': String(SHOP_IDS.merkez),
        'Content-Type': 'application/json',
        'Idempotency-Key': randomUUID(),
      },
      body: JSON.stringify({ lines: [{ ingredient_id: first.id, counted: '100000' }] }),
    });
    expect(counted.status).toBe(201);
    const after = await stockAnswer();
    expect(listed(after.body).map((entry) => entry.name)).not.toContain(first.name);
  });
});
