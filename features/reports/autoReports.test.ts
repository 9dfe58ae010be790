/*
 * Checks when a repeated report action reuses its idempotency key and when it gets a new one. Each
 * test scripts the server's answers, runs actions through prepareAutoReportAction and a real
 * outbox, then reads the keys from the recorded requests. A change survives a lost answer or a
 * 500, and is dropped after success or a 422.
 */
import { createOutbox } from '@/lib/outbox';
import { createMemoryKeyValueStore } from '@/base/platform/keyValueStore';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { pendingOf, prepareAutoReportAction } from './autoReports';

const REFUSED = { error: { code: 'validation', message: 'Kayıtlı muhasebeci adresi yok.', fields: {} } };

/** A real transport keeping its changes in an open outbox, answering the actions by the outcomes given in turn. */
async function scripted(outcomes: readonly ('ok' | 'lost' | 'refused' | 'broken')[]) {
  // Outcomes go by request order, whatever the action; a request past the end of the list is
  // answered as ok.
  let turn = 0;
  const { api, http } = createHttpApiClient(() => {
    const outcome = outcomes[turn];
    turn += 1;
    if (outcome === 'lost') return Promise.reject(new TypeError('Network request failed'));
    if (outcome === 'refused') return reply(REFUSED, { status: 422 });
    if (outcome === 'broken') return reply({ error: { code: null, message: null } }, { status: 500 });
    return reply({ data: { ok: true } });
  });
  const box = createOutbox(createMemoryKeyValueStore());
  await box.open({ origin: 'https://api.example.test', personId: 'u1', shopId: '11' });
  // Transport and `run` must use the same box, or an answer would not settle the change prepared
  // there.
  api.keepChanges(box);
  // Prepares afresh on each call, so a repeated key can only come from the box.
  const run = (action: Parameters<typeof prepareAutoReportAction>[1]) =>
    prepareAutoReportAction(api, action, box).send();
  const sent = () =>
    http.requests.map((request) => [
      request.url.replace(/^.*\/api\/v1/, ''),
      request.headers['Idempotency-Key']?.slice(-2),
      request.body,
    ]);
  return { run, sent };
}

describe('the automatic report actions', () => {
  it('sends a lost action again under its key, and a new one after the answer', async () => {
    const { run, sent } = await scripted(['lost', 'ok', 'ok']);
    const daily = { kind: 'send', report: 'daily' } as const;
    await expect(run(daily)).rejects.toMatchObject({ kind: 'network' });
    await run(daily);
    await run(daily);
    expect(sent().map(([, key]) => key)).toEqual(['01', '01', '02']);
    expect(sent()[0][2]).toBe('{"kind":"daily"}');
  });

  it('forgets a refused action, and keeps one whose server failed for the next press', async () => {
    const { run, sent } = await scripted(['refused', 'broken', 'ok']);
    const statement = { kind: 'send', report: 'accountant' } as const;
    await expect(run(statement)).rejects.toMatchObject({ status: 422 });
    await expect(run(statement)).rejects.toMatchObject({ status: 500 });
    await run(statement);
    // The 422 ended key 01; the 500 left 02 open, so the third press repeats it.
    expect(sent().map(([, key]) => key)).toEqual(['01', '02', '02']);
  });

  it('gives turning off and turning on again their own keys', async () => {
    const { run, sent } = await scripted(['lost', 'ok', 'ok']);
    const off = { kind: 'schedule', report: 'weekly', enabled: false } as const;
    await expect(run(off)).rejects.toMatchObject({ kind: 'network' });
    await run({ kind: 'schedule', report: 'weekly', enabled: true });
    await run(off);
    // The box entry includes `enabled`, so turning on in between leaves the lost "off" waiting
    // under 01.
    expect(sent()).toEqual([
      ['/reports/schedule', '01', '{"kind":"weekly","enabled":false}'],
      ['/reports/schedule', '02', '{"kind":"weekly","enabled":true}'],
      ['/reports/schedule', '01', '{"kind":"weekly","enabled":false}'],
    ]);
    // The pending text omits `enabled`: on and off share it.
    expect(pendingOf(off)).toBe('schedule:weekly');
  });
});
