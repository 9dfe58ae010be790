// The engine over the real transport: what reaches the server is one key per held change.
import { createApiClient, createMemoryTokenStore, ENDPOINTS, read } from '@/api';
import { BASE_URL, createTestHttp, reply, type Handler } from '@/api/transport/testing/http';
import { HELD_FEATURES } from './configurations';
import { createHeldChangeController } from './controller';
import { defineHeldFeature } from './feature';
import { forgetHeldMemory } from './store';
import { COUNT, createFakeBackend, createFakeClock, settle, testCodec, type TestCommand } from './testing/heldFixtures';

const parameters = HELD_FEATURES.fixtures;

/**
 * The reader of a saved change keeps only the id, so the `kind` that both tests expect in
 * `confirmed` cannot come from the answer.
 */
const feature = defineHeldFeature<{ items: number }, TestCommand, { id: string; kind: string }>({
  parameters,
  codec: testCodec(parameters),
  client: (api) => ({
    get: ({ signal }) =>
      api.call(ENDPOINTS.stockIngredients, { signal, parse: read.object({ items: read.wholeNumber }) }),
    prepare: (command, key) =>
      api.change(ENDPOINTS.createStockCount, {
        body: command.body,
        idempotencyKey: key,
        parse: read.object({ id: read.id }),
      }),
  }),
});

function serverOf(answers: ((body: string) => ReturnType<Handler>)[]) {
  const bodies: string[] = [];
  const keys: string[] = [];
  // Each POST is recorded before its answer runs, so a request whose answer is lost still counts
  // as having reached the server. Reads are answered apart and use up none of the listed answers;
  // once those run out, a POST gets id 77.
  const http = createTestHttp((request) => {
    if (request.method === 'GET') return reply({ data: { items: 3 } });
    bodies.push(String(request.body));
    keys.push(request.headers['Idempotency-Key']);
    const answer = answers.shift() ?? (() => reply({ data: { id: '77' } }));
    return answer(String(request.body));
  });
  return { http, bodies, keys };
}

/**
 * Every call builds a new client, clock and controller. Only the backend and the server are passed
 * in, which is how a test carries a stored change over a restart.
 */
function controllerOver(http: ReturnType<typeof createTestHttp>, backend: ReturnType<typeof createFakeBackend>) {
  const api = createApiClient({
    baseUrl: BASE_URL,
    fetch: http.fetch,
    tokenStore: createMemoryTokenStore('t'),
    shopId: 's1',
  });
  const clock = createFakeClock();
  return createHeldChangeController(feature, {
    client: api,
    scope: { origin: api.baseUrl, account: 'a1', person: 'p1', shop: 's1' },
    current: () => true,
    store: feature.createStore(backend),
    now: clock.now,
    monotonic: clock.monotonic,
    makeKey: () => 'held-key-1',
  });
}

it('sends a held change under one Idempotency-Key across a lost answer, an unreadable answer and a restart', async () => {
  forgetHeldMemory();
  // Thrown in the handler after the request was recorded: the server has the change while the app
  // sees only a failed fetch.
  const lost = () => {
    throw new TypeError('Network request failed');
  };
  // A successful reply without `id`, so parsing it fails.
  const unreadable = () => reply({ data: { identifier: 77 } });
  // The change and three retries make four sends: lost, unreadable, lost again after the restart,
  // then the default answer that confirms.
  const server = serverOf([lost, unreadable, lost]);
  const backend = createFakeBackend();

  const first = controllerOver(server.http, backend);
  const stop = first.connect();
  await settle();
  await first.change(COUNT);
  await settle();
  await first.retry();
  await settle();
  expect(first.getSnapshot()).toMatchObject({ held: COUNT, uncertain: true, canRetry: true });
  stop();

  // With the memory forgotten, the second controller has to take the held change from the backend.
  forgetHeldMemory();
  const later = controllerOver(server.http, backend);
  later.connect();
  await settle();
  await later.retry();
  await settle();
  await later.retry();
  await settle();

  expect(server.keys).toEqual(['held-key-1', 'held-key-1', 'held-key-1', 'held-key-1']);
  // A set of one body means that every send carried exactly the same text, including those made
  // from the stored record.
  expect(new Set(server.bodies)).toEqual(new Set([JSON.stringify(COUNT.body)]));
  expect(later.getSnapshot()).toMatchObject({ held: null, confirmed: { id: '77', kind: 'count' } });
});

it('never confirms a {saved: false} answer, though the feature reads only the id of it', async () => {
  forgetHeldMemory();
  // The id here is readable, so the feature's own parser would accept this answer; holding the
  // change has to rest on `saved: false`.
  const server = serverOf([() => reply({ data: { saved: false, id: '77' } })]);
  const backend = createFakeBackend();
  const controller = controllerOver(server.http, backend);
  controller.connect();
  await settle();
  await controller.change(COUNT);
  await settle();
  expect(controller.getSnapshot()).toMatchObject({ held: COUNT, uncertain: true, confirmed: null, canRetry: true });

  // The list is used up, so this retry gets the plain id 77 and confirms under the key of the
  // first send.
  await controller.retry();
  await settle();
  expect(server.keys).toEqual(['held-key-1', 'held-key-1']);
  expect(controller.getSnapshot()).toMatchObject({ held: null, confirmed: { id: '77', kind: 'count' } });
});
