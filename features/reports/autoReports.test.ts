import { ApiNetworkError, ApiServerError, ApiValidationError } from '@/api';
import { createFakeApiClient, type FakeRequest } from '@/api/clients/testing/fakeApiClient';
import { createAutoReportActions, pendingOf } from './autoReports';

const REFUSED = { code: 'validation', message: 'Kayıtlı muhasebeci adresi yok.', fields: {} };

/** Answers the automatic report changes by the outcomes given in turn. */
function scripted(outcomes: readonly ('ok' | 'lost' | 'refused' | 'broken')[]) {
  const fake = createFakeApiClient();
  let turn = 0;
  fake.respondWith((request: FakeRequest) => {
    const outcome = outcomes[turn];
    turn += 1;
    if (outcome === 'lost') throw new ApiNetworkError(request.request);
    if (outcome === 'refused') throw new ApiValidationError(request.request, REFUSED);
    if (outcome === 'broken') throw new ApiServerError(request.request, 500, { code: null, message: null, fields: {} });
    return { ok: true };
  });
  const sent = () => fake.sent.map((request) => [request.name, request.idempotencyKey, request.bodyText]);
  return { fake, sent };
}

function keys() {
  let n = 0;
  return () => `key-${String((n += 1))}`;
}

describe('the automatic report actions', () => {
  it('sends a lost action again under its key, and a new one after the answer', async () => {
    const { fake, sent } = scripted(['lost', 'ok', 'ok']);
    const run = createAutoReportActions(keys());
    const daily = { kind: 'send', report: 'daily' } as const;
    await expect(run(fake.api, daily)).rejects.toBeInstanceOf(ApiNetworkError);
    await run(fake.api, daily);
    await run(fake.api, daily);
    expect(sent()).toEqual([
      ['sendReport', 'key-1', '{"kind":"daily"}'],
      ['sendReport', 'key-1', '{"kind":"daily"}'],
      ['sendReport', 'key-2', '{"kind":"daily"}'],
    ]);
  });

  it('forgets a refused action, and keeps one whose server failed', async () => {
    const { fake, sent } = scripted(['refused', 'broken', 'ok']);
    const run = createAutoReportActions(keys());
    const statement = { kind: 'send', report: 'accountant' } as const;
    await expect(run(fake.api, statement)).rejects.toBeInstanceOf(ApiValidationError);
    await expect(run(fake.api, statement)).rejects.toBeInstanceOf(ApiServerError);
    await run(fake.api, statement);
    expect(sent().map(([, key]) => key)).toEqual(['key-1', 'key-2', 'key-2']);
  });

  it('gives turning off and turning on again their own keys', async () => {
    const { fake, sent } = scripted(['lost', 'ok', 'ok']);
    const run = createAutoReportActions(keys());
    const off = { kind: 'schedule', report: 'weekly', enabled: false } as const;
    await expect(run(fake.api, off)).rejects.toBeInstanceOf(ApiNetworkError);
    await run(fake.api, { kind: 'schedule', report: 'weekly', enabled: true });
    await run(fake.api, off);
    expect(sent()).toEqual([
      ['setReportSchedule', 'key-1', '{"kind":"weekly","enabled":false}'],
      ['setReportSchedule', 'key-2', '{"kind":"weekly","enabled":true}'],
      ['setReportSchedule', 'key-1', '{"kind":"weekly","enabled":false}'],
    ]);
    expect(pendingOf(off)).toBe('schedule:weekly');
  });
});
