/**
 * @jest-environment node
 */
// The owner chat controller against the demo server over real HTTP: a question is sent, its
// answer stream is cut after the third event, picked up again with Last-Event-ID, and the live
// answer's text is the server's whole answer, each event once and in order.
import { randomUUID } from 'node:crypto';
import { createApiClient, createMemoryTokenStore } from '@/api';
import { type OwnerChatMessage } from '@/api/clients/chatRecords';
import { createOwnerConversationsClient } from '@/api/clients/ownerConversations';
import {
  createChatCache,
  createChatStore,
  createChatTransport,
  createOwnerChatController,
  type ChatTransport,
  type EngineTurnEvent,
  type OwnerChatController,
} from '@/features/ownerChat/engine';
import type { HttpFetch } from '@/base/platform/http';
import { createMemoryKeyValueStore } from '@/base/platform/keyValueStore';
import { queryConversationReads } from '@/features/ownerChat/queries';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import type { QueryScope } from '@/lib/session/readContext';
import { DEFAULT_PASSWORD, startDemoServer, type DemoServer } from './server';
import { DEMO_EMAILS, SHOP_IDS } from './state/people';
import { nodeFetch, rawRequest, TEST_CLIENT_TIMEOUT_MS } from './testing/nodeHttp';
import { nodeStreamFetch } from './testing/nodeStream';

let server: DemoServer;

// The signed-in scope the chat's query entry is kept under.
const QUERY_SCOPE: QueryScope = ['1', '1', String(SHOP_IDS.merkez), 1, 1, 'tr'];

beforeAll(async () => {
  server = await startDemoServer({ port: 0, seed: 5, testControl: true, log: () => undefined });
});

afterAll(async () => {
  await server.close();
});

async function until(test: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 8_000;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((done) => setTimeout(done, 10));
  }
}

it('sends a question and shows the whole answer after its stream was cut and picked up again', async () => {
  const opened: [string, string, string | undefined][] = [];
  const streamFetch: HttpFetch = (address, init) => {
    opened.push([init.method, new URL(address).pathname, init.headers['Last-Event-ID']]);
    return nodeStreamFetch(address, init);
  };
  const client = createApiClient({
    baseUrl: server.baseUrl,
    fetch: nodeFetch,
    timeoutMs: TEST_CLIENT_TIMEOUT_MS,
    streamFetch,
    tokenStore: createMemoryTokenStore(),
    makeIdempotencyKey: () => randomUUID(),
  });
  const signIn = await client.signIn({
    email: DEMO_EMAILS.owner,
    password: DEFAULT_PASSWORD,
    deviceName: 'Chat engine test',
  });
  expect(signIn.status).toBe('signedIn');
  client.setShopId(String(SHOP_IDS.merkez));

  // The transport's events as the controller receives them, with the live text just before the answer settles.
  const base = createChatTransport(client);
  const events: EngineTurnEvent[] = [];
  let textBeforeDone: string | null = null;
  let controller: OwnerChatController | null = null;
  const transport: ChatTransport = {
    ...base,
    ask: (input, sink, signal) =>
      base.ask(
        input,
        (event) => {
          events.push(event);
          if (event.type === 'done') textBeforeDone = controller?.getSnapshot().turn?.text ?? null;
          sink(event);
        },
        signal,
      ),
  };
  const storage = createMemoryKeyValueStore();
  const keys: string[] = [];
  controller = createOwnerChatController({
    client,
    scope: { origin: server.baseUrl, account: '1', person: '1', shop: String(SHOP_IDS.merkez) },
    current: () => true,
    transport,
    store: createChatStore(storage),
    cache: createChatCache(storage),
    reads: queryConversationReads(createTestQueryClient(), QUERY_SCOPE, transport),
    makeKey: () => {
      const key = randomUUID();
      keys.push(key);
      return key;
    },
  });
  const chat = controller;
  const disconnect = chat.connect();
  try {
    await until(
      () =>
        chat.getSnapshot().status === 'ready' && chat.getSnapshot().canSend === false && !chat.getSnapshot().fromCache,
      'the conversation',
    );
    const before = chat.getSnapshot().conversation?.messages.length ?? 0;

    const cut = await rawRequest(`${server.origin}/__control/assistant/cut?after=3`, { method: 'POST' });
    expect(cut.status).toBe(200);
    chat.updateDraft('Bugün en çok ne sattık? ☕');
    expect(chat.getSnapshot().canSend).toBe(true);
    await chat.send();
    await until(
      () => chat.getSnapshot().turn === null && !chat.getSnapshot().pending && chat.getSnapshot().outgoing === null,
      'the answer',
    );

    // The turn's own requests (the conversation's event stream runs beside them).
    const streams = opened.filter(([, path]) => path.endsWith('/messages') || path.includes('/turns/'));
    expect(streams.map(([method, , lastEventId]) => [method, lastEventId])).toEqual([
      ['POST', undefined],
      ['GET', '3'],
    ]);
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
    const done = events[events.length - 1] as Extract<EngineTurnEvent, { type: 'done' }>;
    const streamed = events.map((event) => (event.type === 'delta' ? event.text : '')).join('');
    expect(streamed).toBe(done.message.body);
    expect(textBeforeDone).toBe(done.message.body);

    const shown = chat.getSnapshot();
    const last = shown.conversation?.messages.slice(-2) ?? [];
    expect(shown.conversation?.messages).toHaveLength(before + 2);
    expect(last.map((message: OwnerChatMessage) => [message.role, message.body])).toEqual([
      ['user', 'Bugün en çok ne sattık? ☕'],
      ['assistant', done.message.body],
    ]);
    expect(shown).toMatchObject({
      draft: '',
      writeState: 'idle',
      balance: 97,
      canSend: false,
      canSendSuggestion: true,
    });
    expect(keys).toHaveLength(1);
  } finally {
    disconnect();
  }
});

it('rates, saves, regenerates and edits through the controller against the demo server', async () => {
  const client = createApiClient({
    baseUrl: server.baseUrl,
    fetch: nodeFetch,
    timeoutMs: TEST_CLIENT_TIMEOUT_MS,
    streamFetch: nodeStreamFetch,
    tokenStore: createMemoryTokenStore(),
    makeIdempotencyKey: () => randomUUID(),
  });
  await client.signIn({ email: DEMO_EMAILS.owner, password: DEFAULT_PASSWORD, deviceName: 'Chat engine test' });
  client.setShopId(String(SHOP_IDS.merkez));
  const storage = createMemoryKeyValueStore();
  const chat = createOwnerChatController({
    client,
    scope: { origin: server.baseUrl, account: '1', person: '1', shop: String(SHOP_IDS.merkez) },
    current: () => true,
    store: createChatStore(storage),
    cache: createChatCache(storage),
    reads: queryConversationReads(createTestQueryClient(), QUERY_SCOPE, createChatTransport(client)),
    liveSources: [],
    makeKey: () => randomUUID(),
  });
  const disconnect = chat.connect();
  try {
    const idle = () => chat.getSnapshot().canSendSuggestion && chat.getSnapshot().turn === null;
    await until(idle, 'the conversation');
    const answer = chat
      .getSnapshot()
      .conversation?.messages.filter((message) => message.role === 'assistant' && message.kind === 'text')
      .at(-1);
    if (answer === undefined) throw new Error('The demo conversation has no answer.');
    expect(await chat.rate(answer.id, 'down', 'slow')).toBe(true);
    expect(await chat.save(answer.id, true)).toBe(true);
    expect(chat.getSnapshot().conversation?.messages.find((message) => message.id === answer.id)).toMatchObject({
      rating: 'down',
      rating_reason: 'slow',
      saved: true,
    });

    await chat.regenerate();
    await until(idle, 'the new answer');
    expect(chat.getSnapshot().regenerated).toMatchObject({ count: 1 });
    const shown = chat.getSnapshot().conversation?.messages ?? [];
    expect(shown.find((message) => message.id === answer.id)?.superseded).toBe(true);

    const question = shown.filter((message) => message.role === 'user' && message.superseded !== true).at(-1);
    chat.updateDraft('Dün kaç simit sattık?');
    await chat.edit(question?.id ?? '');
    await until(idle, 'the edited answer');
    const after = chat.getSnapshot().conversation?.messages ?? [];
    expect(after.find((message) => message.id === question?.id)?.superseded).toBe(true);
    expect(after.filter((message) => message.role === 'user').at(-1)?.body).toBe('Dün kaç simit sattık?');
    expect(chat.getSnapshot()).toMatchObject({ draft: '', editing: null, writeState: 'idle' });
  } finally {
    disconnect();
  }
});

it('follows the conversation through its event stream: a question asked on another phone shows without a new read', async () => {
  const opened: string[] = [];
  const signedIn = async (fetch: HttpFetch) => {
    const client = createApiClient({
      baseUrl: server.baseUrl,
      fetch: nodeFetch,
      timeoutMs: TEST_CLIENT_TIMEOUT_MS,
      streamFetch: fetch,
      tokenStore: createMemoryTokenStore(),
      makeIdempotencyKey: () => randomUUID(),
    });
    await client.signIn({ email: DEMO_EMAILS.owner, password: DEFAULT_PASSWORD, deviceName: 'Chat engine test' });
    client.setShopId(String(SHOP_IDS.merkez));
    return client;
  };
  const client = await signedIn((address, init) => {
    opened.push(new URL(address).pathname);
    return nodeStreamFetch(address, init);
  });
  const reads: string[] = [];
  const base = createChatTransport(client);
  const transport: ChatTransport = {
    ...base,
    today: (signal, screen) => {
      reads.push('today');
      return base.today(signal, screen);
    },
    detail: (id, signal, screen) => {
      reads.push('detail');
      return base.detail(id, signal, screen);
    },
  };
  const storage = createMemoryKeyValueStore();
  const chat = createOwnerChatController({
    client,
    scope: { origin: server.baseUrl, account: '1', person: '1', shop: String(SHOP_IDS.merkez) },
    current: () => true,
    transport,
    store: createChatStore(storage),
    cache: createChatCache(storage),
    reads: queryConversationReads(createTestQueryClient(), QUERY_SCOPE, transport),
    makeKey: () => randomUUID(),
  });
  const disconnect = chat.connect();
  try {
    await until(() => chat.getSnapshot().status === 'ready' && !chat.getSnapshot().fromCache, 'the conversation');
    const id = chat.getSnapshot().conversation?.id ?? '';
    await until(() => opened.some((path) => path.endsWith(`/conversations/${id}/events`)), 'the conversation stream');
    const readsBefore = reads.length;
    const other = createOwnerConversationsClient(await signedIn(nodeStreamFetch));
    await other.prepareMessage(id, 'Öbür telefondan: bugün kim izinli?', randomUUID()).send();
    const shownBodies = () => (chat.getSnapshot().conversation?.messages ?? []).map((message) => message.body);
    await until(() => shownBodies().includes('Öbür telefondan: bugün kim izinli?'), "the other phone's question");
    await until(() => chat.getSnapshot().conversation?.messages.at(-1)?.role === 'assistant', 'its answer');
    expect(reads.length).toBe(readsBefore);
  } finally {
    disconnect();
  }
});
