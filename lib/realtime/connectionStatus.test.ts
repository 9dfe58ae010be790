import {
  gearTeeth,
  idleConnection,
  remembersConnection,
  statusCount,
  statusRows,
  type ServiceStatusRecord,
  type StatusRow,
} from './connectionStatus';
import type { ConnectionState } from './controller';

function service(overrides: Partial<ServiceStatusRecord>): ServiceStatusRecord {
  return {
    key: overrides.service ?? 'printers',
    group: 'shop',
    service: 'printers',
    state: 'ok',
    reason: null,
    last_read_at: null,
    fix: null,
    ...overrides,
  };
}

const status = (...services: ServiceStatusRecord[]) => ({ version: '1', services });

describe('statusRows', () => {
  it('orders shop rows, product rows, the channel row and notifications last', () => {
    const rows = statusRows(
      status(
        service({ group: 'kavlor', service: 'notifications', state: 'down', reason: 'push_failed' }),
        service({ group: 'kavlor', service: 'assistant', reason: 'something_new' }),
        service({
          service: 'yemeksepeti',
          state: 'degraded',
          reason: 'sign_in',
          fix: 'connections',
          last_read_at: '2030-01-01T10:00:00+03:00',
        }),
        service({ service: 'new_platform' }),
        service({ service: 'printers' }),
      ),
      'connected',
    );
    expect(rows.map((row) => row.service)).toEqual([
      'yemeksepeti',
      'printers',
      'assistant',
      'realtime',
      'notifications',
    ]);
    expect(rows[0]).toEqual({
      key: 'yemeksepeti',
      group: 'shop',
      service: 'yemeksepeti',
      state: 'degraded',
      reason: 'sign_in',
      lastReadAt: '2030-01-01T10:00:00+03:00',
      fix: true,
    });
    // An unknown reason is dropped; the row keeps its state.
    expect(rows[2]).toMatchObject({ reason: null, state: 'ok', fix: false });
    expect(rows[3]).toEqual({
      key: 'realtime',
      group: 'kavlor',
      service: 'realtime',
      state: 'ok',
      reason: null,
      lastReadAt: null,
      fix: false,
      realtime: 'live',
    });
  });

  it.each<[ConnectionState, string | null, string | null]>([
    ['connected', 'live', 'ok'],
    ['connecting', 'connecting', 'degraded'],
    ['recovering', 'connecting', 'degraded'],
    ['stopped', 'lost', 'degraded'],
    ['disabled', null, null],
  ])('a channel %s gives a row %p in state %p', (connection, realtime, state) => {
    const channel = statusRows(status(service({})), connection).find((row) => row.service === 'realtime');
    expect(channel?.realtime ?? null).toBe(realtime);
    expect(channel?.state ?? null).toBe(state);
  });

  it('gives no rows, not even the channel row, without services', () => {
    expect(statusRows(null, 'connected')).toEqual([]);
    expect(statusRows(status(), 'connected')).toEqual([]);
  });
});

describe('statusCount and gearTeeth', () => {
  const row = (state: StatusRow['state']): StatusRow => ({
    key: 'k',
    group: 'shop',
    service: 'printers',
    state,
    reason: null,
    lastReadAt: null,
    fix: false,
  });

  it.each<[StatusRow['state'][], string, string[]]>([
    [[], '0/0', ['ok', 'ok', 'ok']],
    [['ok', 'down', 'degraded', 'ok'], '2/4', ['down', 'degraded', 'ok']],
    [['down', 'down', 'down', 'down'], '0/4', ['down', 'down', 'down']],
    [['degraded', 'ok', 'degraded', 'degraded', 'degraded'], '1/5', ['degraded', 'degraded', 'degraded']],
  ])('%p counts %p with teeth %p', (states, count, teeth) => {
    const rows = states.map(row);
    expect(statusCount(rows)).toBe(count);
    expect(gearTeeth(rows)).toEqual(teeth);
  });
});

describe('smoothing the shown state', () => {
  it.each<[ConnectionState, ConnectionState | null, boolean, ConnectionState]>([
    ['stopped', 'connected', false, 'connecting'],
    ['stopped', 'connected', true, 'stopped'],
    ['disabled', 'connected', false, 'connected'],
    ['disabled', null, false, 'disabled'],
    ['recovering', 'connected', false, 'recovering'],
  ])('idleConnection(%p, %p, %p) is %p', (state, remembered, latched, shown) => {
    expect(idleConnection(state, remembered, latched)).toBe(shown);
  });

  it.each<[ConnectionState, boolean, boolean, boolean]>([
    ['stopped', false, false, false],
    ['stopped', false, true, true],
    ['connected', true, false, false],
    ['connected', false, false, true],
    ['recovering', false, false, true],
    ['disabled', false, true, false],
  ])('remembersConnection(%p, %p, %p) is %p', (state, invalidating, latched, remembered) => {
    expect(remembersConnection(state, invalidating, latched)).toBe(remembered);
  });
});
