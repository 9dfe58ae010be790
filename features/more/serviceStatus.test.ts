/*
 * Checks the pure text helpers and the cached status read against fixed inputs. The row cases feed
 * timestamps measured back from one fixed instant and a translator that echoes keys, so an
 * expectation shows which key and values were chosen rather than any wording. The cache cases
 * drive a scripted client and a clock passed in by hand. Two pieces of state outlive a single
 * case, the language in force and the module's cached answer, so cases put back the first and
 * clear the second.
 */
import type { ApiClient } from '@/api';
import type { ServiceStatus } from '@/api/clients/help';
import { applyUserLocale } from '@/lib/i18n';
import type { StatusRow } from '@/lib/realtime/connectionStatus';
import { signOutHooks } from '@/lib/session/signOutHooks';
import { appVersionWithBuild, forgetServiceStatus, readStatus, rowDetail, siteUrl } from './serviceStatus';

const NOW = Date.parse('2026-03-10T12:00:00Z');

/**
 * A negative argument gives a time after NOW, which the future-check case uses.
 */
function ago(ms: number): string {
  return new Date(NOW - ms).toISOString();
}

function row(state: StatusRow['state'], lastReadAt: string | null, reason: StatusRow['reason'] = null): StatusRow {
  return { key: 'k', group: 'shop', service: 'yemeksepeti', state, reason, lastReadAt, fix: false };
}

/**
 * Values are appended as JSON, so a translated time nested in another translation appears with
 * escaped quotes.
 */
const t = (key: string, values?: Record<string, unknown>) =>
  values === undefined ? key : `${key}${JSON.stringify(values)}`;

describe('rowDetail', () => {
  // The expected dates carry English month names, and Turkish is put back because the address case
  // below starts without the /en/ prefix.
  beforeAll(async () => {
    await applyUserLocale('en');
  });
  afterAll(async () => {
    await applyUserLocale('tr');
  });

  it.each<[string, StatusRow, string]>([
    [
      'a working row checked 30 s ago',
      row('ok', ago(30_000)),
      'help.status.works · help.status.lastRead{"time":"help.status.ago.seconds{\\"count\\":30}"}',
    ],
    [
      '59 minutes ago',
      row('ok', ago(59 * 60_000 + 5_000)),
      'help.status.works · help.status.lastRead{"time":"help.status.ago.minutes{\\"count\\":59}"}',
    ],
    [
      '23 hours ago',
      row('ok', ago(23 * 3_600_000)),
      'help.status.works · help.status.lastRead{"time":"help.status.ago.hours{\\"count\\":23}"}',
    ],
    [
      'a check in the future counts as now',
      row('ok', ago(-90_000)),
      'help.status.works · help.status.lastRead{"time":"help.status.ago.seconds{\\"count\\":0}"}',
    ],
    [
      'a degraded row three hours ago shows the clock time',
      row('degraded', ago(3 * 3_600_000)),
      'help.status.notWorking · help.status.lastRead{"time":"12:00"}',
    ],
    ['a down row with its reason', row('down', null, 'bridge_silent'), 'help.status.reasons.bridge_silent'],
    [
      'a working row with a reason shows the reason',
      row('ok', null, 'not_measured'),
      'help.status.reasons.not_measured',
    ],
  ])('%s', (_case, given, detail) => {
    expect(rowDetail(given, t, NOW)).toBe(detail);
  });

  // Clock texts are three hours ahead of UTC: 13 hours before NOW is 23:00 UTC on 9 March, shown
  // as 10 Mar 02:00. Degraded rows gain the date from 12 hours on, working ones leave relative
  // ages at 24.
  it('shows the date and time for a degraded row 13 hours ago and a working row two days ago', () => {
    expect(rowDetail(row('degraded', ago(13 * 3_600_000)), t, NOW)).toBe(
      'help.status.notWorking · help.status.lastRead{"time":"10 Mar · 02:00"}',
    );
    expect(rowDetail(row('ok', ago(48 * 3_600_000)), t, NOW)).toBe(
      'help.status.works · help.status.lastRead{"time":"8 Mar · 15:00"}',
    );
  });

  it('gives the live-updates row its connection text alone', () => {
    // The realtime field is looked at first, so neither the degraded state nor the one-second age
    // reaches the text.
    expect(rowDetail({ ...row('degraded', ago(1000)), service: 'realtime', realtime: 'lost' }, t, NOW)).toBe(
      'help.status.realtime.lost',
    );
  });
});

describe('the version text and the site addresses', () => {
  it.each([
    [{ version: '1.4.0', androidVersionCode: 57, iosBuildNumber: null }, '1.4.0 (57)'],
    [{ version: '1.4.0', androidVersionCode: null, iosBuildNumber: null }, '1.4.0'],
    [{ version: null, androidVersionCode: 57, iosBuildNumber: null }, '#57'],
    [{ version: undefined, androidVersionCode: 0, iosBuildNumber: '0' }, ''],
  ])('%j reads %j', (configuration, text) => {
    expect(appVersionWithBuild(configuration)).toBe(text);
  });

  it('opens the legal pages at the API origin, under /en/ in English', async () => {
    const client = { baseUrl: 'https://api.kavlor.test:8443/api/v1' } as ApiClient;
    expect(siteUrl(client, 'privacy')).toBe('https://api.kavlor.test:8443/privacy');
    await applyUserLocale('en');
    expect(siteUrl(client, 'privacy')).toBe('https://api.kavlor.test:8443/en/privacy');
    await applyUserLocale('tr');
    expect(siteUrl(null, 'privacy')).toBeNull();
    // A base address carrying credentials makes the origin lookup throw, which comes back as null.
    expect(siteUrl({ baseUrl: 'https://user:pw@api.kavlor.test/api' } as ApiClient, 'privacy')).toBeNull();
  });
});

describe('readStatus', () => {
  const answer = (version: string): ServiceStatus => ({ version, services: [] });

  function statusClient(shop: () => string | null, answers: (ServiceStatus | Error)[]) {
    const asked: (string | null)[] = [];
    const client = {
      getShopId: shop,
      // The shop is noted before the answer is taken, so failed calls count as asked too; an
      // exhausted queue throws.
      call: async () => {
        asked.push(shop());
        const next = answers.shift();
        if (next === undefined || next instanceof Error) throw next ?? new Error('no answer');
        return next;
      },
    } as unknown as ApiClient;
    return { client, asked };
  }

  // Without this, the sign-out case would get shop 5's earlier entry: its clock of 1 minus a
  // stored time near 1,060,000 is negative, hence under the limit.
  beforeEach(() => forgetServiceStatus());

  it('asks the server at most once a minute per shop, again for another shop, and keeps its answer after a failure', async () => {
    let shop: string | null = '5';
    let now = 1_000_000;
    const { client, asked } = statusClient(() => shop, [answer('a'), answer('b'), new Error('down'), answer('c')]);
    expect((await readStatus(client, undefined, () => now)).version).toBe('a');
    // An age of 59,999 ms is the last one still served from the cache; at 60,000 the server is
    // asked.
    now += 59_999;
    expect((await readStatus(client, undefined, () => now)).version).toBe('a');
    shop = '6';
    expect((await readStatus(client, undefined, () => now)).version).toBe('b');
    // One entry is held in all, so shop 6's answer replaced shop 5's and going back asks again.
    shop = '5';
    await expect(readStatus(client, undefined, () => now)).rejects.toThrow('down');
    expect((await readStatus(client, undefined, () => now)).version).toBe('c');
    expect(asked).toEqual(['5', '6', '5', '5']);
  });

  it('is forgotten when the person signs out', async () => {
    const { client, asked } = statusClient(() => '5', [answer('a'), answer('b')]);
    await readStatus(client, undefined, () => 1);
    await signOutHooks.run('signOut');
    // Only 1 ms has passed, so a second request can come only from the sign-out hook clearing the
    // entry.
    expect((await readStatus(client, undefined, () => 2)).version).toBe('b');
    expect(asked).toHaveLength(2);
  });
});
