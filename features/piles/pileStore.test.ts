/*
 * Tests the pile store against a scripted HTTP client, with a plain map in place of the query
 * cache. The sending tests follow a pile through create, adds and close and count requests and
 * failed files. The action tests cover the lock that lets one action run per pile, the reuse of
 * idempotency keys and the separation by shop. Store entries live in module state, so they are
 * cleared after each test, and the action tests also need an open outbox.
 */
import { isApiError } from '@/api';
import { outbox } from '@/lib/outbox';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { PileFile, SetupPile } from '@/api/clients/setupPiles';
import type { SeenRequest } from '@/api/transport/testing/http';
import {
  clearPiles,
  decisionKey,
  decidePile,
  correctPileLine,
  pileWork,
  sendPile,
  subscribePiles,
  undoPile,
  EMPTY_PILE_ENTRY,
  type PileEntry,
} from './pileStore';
import type { PileCache } from './queries';

jest.mock('@/base/platform/files', () => ({
  files: jest.requireActual<typeof import('@/api/clients/testing/fakeFiles')>('@/api/clients/testing/fakeFiles')
    .fakeFiles,
}));

/**
 * A server answer in wire form; `files` sets both the length of the list and the total in
 * `progress`.
 */
function pileWire(id = 'p1', state = 'reading', files = 1) {
  return {
    data: {
      id,
      state,
      sent_at: '2026-12-31T08:00:00Z',
      files: Array.from({ length: files }, (_, index) => ({
        id: `f${String(index)}`,
        name: `f${String(index)}.pdf`,
        state: 'received',
      })),
      progress: { total: files, read: 0, failed: 0, needs_answer: 0 },
      counts: { total: 0, done: 0, open: 0 },
      conversation_id: null,
    },
  };
}

const file = (name: string): PileFile => ({ uri: `file:///cache/${name}`, name, type: 'application/pdf' });
/**
 * The first file goes with the create request, so five files mean up to four adds.
 */
const FIVE = ['a.pdf', 'b.pdf', 'c.pdf', 'd.pdf', 'e.pdf'].map(file);

type Route = (request: SeenRequest, count: number) => ReturnType<typeof reply> | Promise<ReturnType<typeof reply>>;

/** A client whose answers come from `route`, given each request and how many files were added before it. */
function clientWith(route: Route) {
  let added = 0;
  return createHttpApiClient((request) => {
    // Counted before `route` runs, so the first add already sees 1 and the second add, which
    // carries the third file, sees 2.
    if (/\/files$/.test(pathOf(request))) added += 1;
    return route(request, added);
  });
}

/**
 * A failure without an HTTP status. The store takes it as no answer and sends once more at once,
 * so one failed action uses up two of these.
 */
const noAnswer = () => Promise.reject(new TypeError('Network request failed'));

/** A stand-in for the query cache: the piles put, and the piles asked to be read again. */
let piles: Map<string, SetupPile>;
let reloads: string[];
/**
 * Reads `piles` and `reloads` at the time of the call, so it keeps working after beforeEach
 * replaces them. `reload` only notes the id and makes no request.
 */
const cache: PileCache = {
  put: (pileId, pile) => void piles.set(pileId, pile),
  reload: async (pileId) => void reloads.push(pileId),
};

/**
 * Puts the two halves together, the store's own fields and the cached pile, so that a test can
 * compare with EMPTY_PILE_ENTRY.
 */
function pileEntry(client: Parameters<typeof pileWork>[0], pileId: string): PileEntry {
  return { ...pileWork(client, pileId), pile: piles.get(pileId) ?? null };
}

beforeEach(() => {
  piles = new Map();
  reloads = [];
});
afterEach(() => clearPiles());

describe('sendPile', () => {
  it('sends nothing without files', async () => {
    const { api, http } = clientWith(() => reply(pileWire()));
    // The null error sets an empty draft apart from a send that failed.
    await expect(sendPile(api, cache, [])).resolves.toEqual({ ok: false, error: null });
    expect(http.requests).toHaveLength(0);
  });

  // The third file fails at index 1 of the four left after the create. A 409 counts it plus 4 - 1
  // - 1 = 2 unsent files, so 3 failed after 2 adds. A 500 counts 1 and all 4 adds go out. Both are
  // answers of the server, so neither add is sent twice.
  it.each<[string, number, number, number]>([
    // name, status of the third file's add, files failed, adds sent
    ['a 409 counts every file not yet sent and stops adding', 409, 3, 2],
    ['a 500 counts that file alone and goes on', 500, 1, 4],
  ])('%s', async (_name, status, failed, adds) => {
    const created = jest.fn();
    const { api, http } = clientWith((request, added) => {
      if (pathOf(request).endsWith('/files') && added === 2)
        return reply({ error: { code: 'x', message: 'no' } }, { status });
      return reply(pileWire('p1', 'reading', 1 + added));
    });
    const result = await sendPile(api, cache, FIVE, created);
    expect(result).toMatchObject({ ok: true, failed });
    expect(http.requests.filter((request) => pathOf(request).endsWith('/files'))).toHaveLength(adds);
    // The close goes out even when adds failed or stopped early.
    expect(pathOf(http.requests[http.requests.length - 1])).toBe('/setup/piles/p1/close');
    expect(created).toHaveBeenCalledTimes(1);
    // The estimate is set right after the create from all five files, 3 credits each, and is not
    // lowered for files that fail later.
    expect(pileEntry(api, 'p1')).toMatchObject({ estimate: 15, error: null });
  });

  it('calls onCreated before the second file is sent', async () => {
    const order: string[] = [];
    const { api } = clientWith((request) => {
      // Requests and the callback write to one list, so their order can be compared directly.
      order.push(pathOf(request));
      return reply(pileWire());
    });
    await sendPile(api, cache, FIVE.slice(0, 2), () => order.push('created'));
    expect(order).toEqual(['/setup/piles', 'created', '/setup/piles/p1/files', '/setup/piles/p1/close']);
  });

  it('tries a create without an answer once more under the same key', async () => {
    let tries = 0;
    const { api, http } = clientWith(() => {
      tries += 1;
      return tries === 1 ? noAnswer() : reply(pileWire());
    });
    await expect(sendPile(api, cache, [file('a.pdf')])).resolves.toMatchObject({ ok: true, failed: 0 });
    // The first two requests are the two tries of the create; the close that follows has a key of
    // its own and is left out.
    const keys = http.requests.slice(0, 2).map((request) => request.headers['Idempotency-Key']);
    // Without this check two missing headers would count as equal.
    expect(keys[0]).toBeDefined();
    expect(keys[1]).toBe(keys[0]);
  });

  it('does not try a refused create again and leaves the store alone', async () => {
    // A 422 is an answer, so it is passed on at once instead of being tried again.
    const { api, http } = clientWith(() =>
      reply({ error: { code: 'validation', message: 'Bad file', fields: {} } }, { status: 422 }),
    );
    const result = await sendPile(api, cache, [file('a.pdf')]);
    expect(result.ok).toBe(false);
    expect(!result.ok && isApiError(result.error) && result.error.status).toBe(422);
    expect(http.requests).toHaveLength(1);
    // Nothing is stored until the create succeeds, since the entry's key needs the id the server
    // gives the pile.
    expect(pileEntry(api, 'p1')).toEqual(EMPTY_PILE_ENTRY);
    expect(piles.size).toBe(0);
  });

  it('stays sent with the last added pile when the close fails', async () => {
    // The two adds answer with 1 + 1 and 1 + 2 files, so the pile returned after the failed close
    // is the one with three.
    const { api } = clientWith((request, added) =>
      pathOf(request).endsWith('/close')
        ? reply({ error: { code: 'x', message: 'no' } }, { status: 500 })
        : reply(pileWire('p1', 'reading', 1 + added)),
    );
    const result = await sendPile(api, cache, FIVE.slice(0, 3));
    expect(result.ok && result.pile.files).toHaveLength(3);
    expect(pileEntry(api, 'p1').error).toBeNull();
  });

  it('refuses a file of another type before anything is sent', async () => {
    const { api, http } = clientWith(() => reply(pileWire()));
    const result = await sendPile(api, cache, [{ uri: 'file:///x.mp4', name: 'x.mp4', type: 'video/mp4' }]);
    expect(result.ok).toBe(false);
    expect(http.requests).toHaveLength(0);
  });
});

describe('acting on a pile', () => {
  // The signed-in app keeps its outbox open for the person and shop.
  beforeEach(() => outbox.open({ origin: 'http://demo.test', personId: 'u1', shopId: '11' }));
  afterEach(() => outbox.open(null));

  // With several lines the key names only the first, and an empty list gives the bare prefix.
  it.each<[string, Parameters<typeof decisionKey>[0], string]>([
    ['all', { approve: 'all' }, 'all'],
    ['a group', { approve: 'group', group: 'menu' }, 'group:menu'],
    ['lines', { approve: 'lines', lines: ['l1', 'l2'] }, 'line:l1'],
    ['no lines', { approve: 'lines', lines: [] }, 'line:'],
    ['a drop', { approve: 'none', drop: ['l3'] }, 'drop:l3'],
  ])('works under its key when deciding %s', (_name, decision, key) => {
    expect(decisionKey(decision)).toBe(key);
  });

  it('refuses an action while another runs on the same pile, and sends nothing', async () => {
    // Replaced by the real resolver only when the request reaches the client; until then calling
    // it does nothing.
    let release: () => void = () => undefined;
    const { api, http } = clientWith(
      () => new Promise((done) => (release = () => done(reply(pileWire('p1', 'review'))))),
    );
    const first = decidePile(api, cache, 'p1', { approve: 'all' });
    await Promise.resolve();
    expect(pileEntry(api, 'p1').working).toBe('all');
    // Stopped by the `working` mark that the first action set before it sent anything.
    await expect(undoPile(api, cache, 'p1')).resolves.toBe(false);
    // Gives the first request time to arrive, so that `release` is the real resolver. Released too
    // early, `first` would never settle.
    await new Promise((done) => setTimeout(done, 0));
    release();
    await expect(first).resolves.toBe(true);
    expect(http.requests).toHaveLength(1);
    expect(pileEntry(api, 'p1')).toMatchObject({ working: null, error: null, pile: { state: 'review' } });
  });

  it('keeps the pile and records the failure of a refused action', async () => {
    let refuse = false;
    const { api } = clientWith(() =>
      refuse
        ? reply({ error: { code: 'conflict', message: 'Not now' } }, { status: 409 })
        : reply(pileWire('p1', 'review')),
    );
    await expect(decidePile(api, cache, 'p1', { approve: 'all' })).resolves.toBe(true);
    // The cache is written only after a success, so the refused action below has to leave this
    // pile in place.
    const before = pileEntry(api, 'p1').pile;
    refuse = true;
    await expect(decidePile(api, cache, 'p1', { approve: 'group', group: 'menu' })).resolves.toBe(false);
    expect(pileEntry(api, 'p1')).toMatchObject({ pile: before, working: null });
    expect(isApiError(pileEntry(api, 'p1').error)).toBe(true);
  });

  // The first call loses both of its tries and fails. The second call repeats the same body, so
  // its request is the third under that key, and its answer ends the operation. The third call
  // then starts anew although the body is the same. Five requests in all carry three keys.
  it('sends an action whose outcome stayed unknown again under its key, and another body under a new one', async () => {
    let lost = 2;
    const { api, http } = clientWith(() => {
      if (lost > 0) {
        lost -= 1;
        return noAnswer();
      }
      return reply(pileWire('p1', 'review'));
    });
    await expect(decidePile(api, cache, 'p1', { approve: 'group', group: 'menu' })).resolves.toBe(false);
    await expect(decidePile(api, cache, 'p1', { approve: 'group', group: 'menu' })).resolves.toBe(true);
    await expect(decidePile(api, cache, 'p1', { approve: 'group', group: 'menu' })).resolves.toBe(true);
    await decidePile(api, cache, 'p1', { approve: 'group', group: 'stock' });
    const keys = http.requests.map((request) => request.headers['Idempotency-Key']);
    expect(new Set(keys.slice(0, 3)).size).toBe(1);
    // Compares the request after the answered one with the first: an answered action doesn't lend
    // its key to the next.
    expect(keys[3]).not.toBe(keys[0]);
    expect(new Set(keys).size).toBe(3);
  });

  it('reads the pile again after a correction', async () => {
    const { api, http } = clientWith(() => reply(pileWire('p1', 'review')));
    await expect(correctPileLine(api, cache, 'p1', 'l1', [{ field: 'price', value: '12.50' }])).resolves.toBe(true);
    expect(http.requests.map((request) => `${request.method} ${pathOf(request)}`)).toEqual([
      'PATCH /setup/piles/p1/lines/l1',
    ]);
    // The cache is asked to reload once the correction has succeeded; the stub sends nothing, so
    // the PATCH stays the only request.
    expect(reloads).toEqual(['p1']);
  });

  it('keeps what it holds apart per shop, telling each change', async () => {
    const { api } = clientWith(() => reply({ error: { code: 'conflict', message: 'Not now' } }, { status: 409 }));
    const heard = jest.fn();
    const stop = subscribePiles(heard);
    await decidePile(api, cache, 'p1', { approve: 'all' });
    // One call when the action starts and one when it ends with its failure, as each change of the
    // entry notifies once.
    expect(heard).toHaveBeenCalledTimes(2);
    expect(pileWork(api, 'p1').error).not.toBeNull();
    // Same client and pile id, other shop: the key is built from the current shop at each read, so
    // the failure noted before is out of view. The pile is null too, because the refused action
    // put none in the cache.
    api.setShopId('12');
    expect(pileEntry(api, 'p1')).toEqual(EMPTY_PILE_ENTRY);
    // The subscribers are module state, so the listener would otherwise stay for later tests.
    stop();
  });
});
