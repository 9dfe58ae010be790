/*
 * Drives the held stock count through a fake store backend and scripted answers, then checks what
 * was stored, what was sent and what the snapshot shows. A test opens a controller over a backend,
 * lets it settle, and then calls change, retry or discard. The backend is the state that outlives
 * a run: disconnecting one controller and opening another over the same backend plays an app
 * restart. What the second run may do depends on the phase the first one left in storage.
 */
import { bodyOf, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { createFakeBackend, settle } from '@/lib/held/testing/heldFixtures';
import { heldRuns, keysOf, sends, stopsAfterFirstWrite, storedName } from './testing/heldControllers';
import { STOCK_HELD } from './stockController';

const STORAGE_NAME = storedName('stock');
/**
 * One line leaves the unit out and the other carries it, so comparing the sent body with this one
 * covers both shapes.
 */
const COUNT = {
  kind: 'count',
  body: {
    lines: [
      { ingredient_id: '5', counted: '2.5' },
      { ingredient_id: '6', counted: '250', unit: 'g' },
    ],
  },
};

/**
 * 'lost' is the case with no response at all, which leaves open whether the count was taken; the
 * other four are definite replies.
 */
type Answer = 'ok' | 'lost' | 'validation' | 'other422' | 'notFound';

/**
 * The two 422 replies differ in their error code, so a different outcome between them comes from
 * the code and not from the status. 'lost' throws instead of returning, as a failed fetch does.
 */
function answerFor(kind: Answer) {
  switch (kind) {
    case 'ok':
      return reply({ data: { id: '77' } });
    case 'lost':
      throw new TypeError('Network request failed');
    case 'validation':
      return reply({ error: { code: 'validation', message: 'Sayım geçersiz.', fields: {} } }, { status: 422 });
    case 'other422':
      return reply({ error: { code: 'stock.closed', message: 'Kapalı.', fields: {} } }, { status: 422 });
    case 'notFound':
      return reply({ error: { code: 'not_found', message: 'Yok.', fields: {} } }, { status: 404 });
  }
}

/** One run of the app: a controller over a store backend that outlives it. */
const open = heldRuns(STOCK_HELD, { answerFor, otherwise: 'ok', keyPrefix: 'count' });

describe('the held stock count', () => {
  it('is stored before it is sent and sent with its key; the confirmed answer survives a restart', async () => {
    const backend = createFakeBackend();
    const first = open(backend, ['ok']);
    await settle();
    expect(first.controller.getSnapshot().canChange).toBe(true);
    await first.controller.change(COUNT);
    // The order of the two writes matters: the first makes the count survive a stop before
    // sending, the second records that a send may have gone out. A restart relies on this
    // difference to tell "never sent" from "perhaps sent".
    expect(backend.writes[0].text).toContain('"phase":"prepared"');
    expect(backend.writes[1].text).toContain('"phase":"attempted"');
    expect(keysOf(first.requests)).toEqual(['count-1']);
    expect(pathOf(sends(first.requests)[0])).toBe('/stock/counts');
    expect(bodyOf(sends(first.requests)[0])).toEqual(COUNT.body);
    expect(first.controller.getSnapshot()).toMatchObject({
      confirmed: { id: '77', kind: 'count' },
      held: null,
      canChange: true,
    });
    first.disconnect();

    const second = open(backend, []);
    await settle();
    expect(second.controller.getSnapshot()).toMatchObject({ confirmed: { id: '77', kind: 'count' }, held: null });
    expect(sends(second.requests)).toHaveLength(0);
  });

  it('held but never sent when the app stopped: after the restart it is sent once, under the stored key', async () => {
    const backend = createFakeBackend();
    // The first run stores the count, then the app stops before the send goes out: the write
    // of the attempt never happens.
    const first = open(backend, []);
    await settle();
    // Installed only after the run has settled, so that the one write let through is the
    // "prepared" record. The returned function must be called before the second run opens, because
    // that run has to store its own progress.
    const writeAgain = stopsAfterFirstWrite(backend);
    await first.controller.change(COUNT);
    first.disconnect();
    writeAgain();
    expect(sends(first.requests)).toHaveLength(0);
    expect(JSON.parse(backend.items.get(STORAGE_NAME)!)).toMatchObject({
      intent: { key: 'count-1', phase: 'prepared' },
    });

    const second = open(backend, ['ok']);
    await settle();
    // The stored phase is still "prepared", which proves that nothing was sent, so the count is
    // not uncertain and a retry is allowed. A new count stays blocked while this one is held.
    expect(second.controller.getSnapshot()).toMatchObject({
      held: COUNT,
      canRetry: true,
      canChange: false,
      uncertain: false,
    });
    expect(sends(second.requests)).toHaveLength(0);
    await second.controller.retry();
    // The first retry was confirmed and emptied the held slot, so this one finds nothing to send
    // and the key list stays at one entry.
    await second.controller.retry();
    expect(keysOf(second.requests)).toEqual(['count-1']);
    expect(second.controller.getSnapshot()).toMatchObject({ confirmed: { id: '77' }, held: null });
    expect(JSON.parse(backend.items.get(STORAGE_NAME)!)).toMatchObject({
      intent: null,
      confirmed: { id: '77', kind: 'count' },
    });
  });

  it('with its answer lost is retried under the same key in the same run', async () => {
    const backend = createFakeBackend();
    const run = open(backend, ['lost', 'ok']);
    await settle();
    await run.controller.change(COUNT);
    expect(run.controller.getSnapshot()).toMatchObject({
      uncertain: true,
      canRetry: true,
      canChange: false,
      stuck: false,
    });
    // A different count offered while the first is unresolved must not replace it or go out beside
    // it; the number of sends stays at 1.
    await run.controller.change({ ...COUNT, body: { lines: [{ ingredient_id: '5', counted: '9' }] } });
    expect(sends(run.requests)).toHaveLength(1);
    await run.controller.retry();
    // The repeat carries count-1 again rather than a new count-2, which marks both requests as the
    // same count.
    expect(keysOf(run.requests)).toEqual(['count-1', 'count-1']);
    expect(run.controller.getSnapshot()).toMatchObject({ confirmed: { id: '77' }, held: null, uncertain: false });
  });

  it('with its answer lost and the app restarted is never sent by itself; once the stock was read it may be discarded', async () => {
    const backend = createFakeBackend();
    const first = open(backend, ['lost']);
    await settle();
    await first.controller.change(COUNT);
    first.disconnect();

    const second = open(backend, []);
    await settle();
    // Unlike a "prepared" record, this one was attempted before the restart, so its outcome is
    // unknown. Retry is therefore closed, and discard stays closed too until the stock has been
    // read.
    expect(second.controller.getSnapshot()).toMatchObject({
      held: COUNT,
      uncertain: true,
      canRetry: false,
      canChange: false,
      stuck: true,
      canDiscard: false,
    });
    // Both calls must change nothing here: canRetry and canDiscard are false, and the count is
    // still held afterwards.
    await second.controller.retry();
    await second.controller.discard();
    expect(sends(second.requests)).toHaveLength(0);
    expect(second.controller.getSnapshot().held).toEqual(COUNT);

    // Reports that a fresh stock read arrived. This alone opens discard; it does not drop the
    // count by itself.
    second.controller.observeRead();
    expect(second.controller.getSnapshot().canDiscard).toBe(true);
    await second.controller.discard();
    await settle();
    expect(second.controller.getSnapshot()).toMatchObject({ held: null, stuck: false, canChange: true });
    expect(JSON.parse(backend.items.get(STORAGE_NAME)!)).toMatchObject({ intent: null });
    expect(sends(second.requests)).toHaveLength(0);
  });

  // The rows list just the snapshot fields that matter to them, since toMatchObject ignores the
  // rest. A count is dropped on a definite refusal, while an unrecognised 422 code is treated like
  // an unknown outcome and keeps it.
  it.each([
    [
      'a 422 validation drops the count, and the refusal stays shown',
      'validation' as const,
      { held: null, canChange: true },
    ],
    ['a 404 drops the count', 'notFound' as const, { held: null }],
    [
      'a 422 with another code keeps it held and uncertain',
      'other422' as const,
      { held: COUNT, uncertain: true, canRetry: true },
    ],
  ])('%s', async (_name, answer, expected) => {
    const run = open(createFakeBackend(), [answer]);
    await settle();
    await run.controller.change(COUNT);
    await settle();
    expect(run.controller.getSnapshot()).toMatchObject(expected);
  });

  it('refuses a count that breaks the contract without holding or sending anything', async () => {
    const backend = createFakeBackend();
    const run = open(backend, []);
    await settle();
    // The ids run from 1 to 10001 without repeats, so the number of lines is what gets this count
    // refused. The next call has two lines but names ingredient 5 twice.
    const lines = Array.from({ length: 10_001 }, (_, i) => ({ ingredient_id: String(i + 1), counted: '1' }));
    await run.controller.change({ kind: 'count', body: { lines } });
    await run.controller.change({
      kind: 'count',
      body: {
        lines: [
          { ingredient_id: '5', counted: '1' },
          { ingredient_id: '5', counted: '2' },
        ],
      },
    });
    expect((run.controller.getSnapshot().error as Error).message).toBe(
      'Stock count does not match the published contract.',
    );
    expect(run.controller.getSnapshot().held).toBeNull();
    // No write at all shows that the contract is checked before the "prepared" record is stored.
    expect(backend.writes).toHaveLength(0);
    expect(sends(run.requests)).toHaveLength(0);
  });

  it('sets a record over the size cap aside and starts empty with a notice', async () => {
    // 2,097,153 is 2 × 1024 × 1024 + 1, one character past 2 MiB. The record is removed from its
    // name, so it cannot block later counts.
    const backend = createFakeBackend({ [STORAGE_NAME]: 'x'.repeat(2_097_153) });
    const run = open(backend, []);
    await settle();
    expect(run.controller.getSnapshot()).toMatchObject({ setAside: true, held: null, canChange: true });
    expect(backend.items.has(STORAGE_NAME)).toBe(false);
  });
});
