/*
 * Checks the attendance readers and the attendance client in two layers. The reader tests hand
 * plain values straight to the read functions and compare what the lenient rules make of them. The
 * client tests run calls through createHttpApiClient, whose handler supplies the reply and whose
 * http.requests keeps what was sent, so path, headers and body can be looked at afterwards. toBe
 * on an EMPTY_ constant asserts that the shared object itself came back, while toEqual accepts a
 * freshly built equal one.
 */
import { ApiForbiddenError, ApiNotFoundError, isApiError } from '@/api/core/errors';
import {
  createAttendanceClient,
  EMPTY_ATTENDANCE_SUMMARY,
  EMPTY_MY_ATTENDANCE,
  EMPTY_TEAM_ATTENDANCE,
  fetchMyAttendance,
  fetchTeamAttendance,
  readAttendanceRecord,
  readMyAttendanceResponse,
  readTeamAttendanceResponse,
  scanAttendance,
} from '@/api/clients/attendance';
import { bodyOf, createHttpApiClient, failureOf, pathOf, reply } from '@/api/clients/testing/httpApiClient';

// Jest hoists this call above the imports, so the factory cannot lean on an imported name and
// fetches node's crypto through jest.requireActual. The UUIDs are really random, so a test that
// checks a key passes its own, such as 'scan-key'.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

/**
 * The base has a clock-in and no clock-out, so it reads as a person still at work. extra is spread
 * last and replaces a base field of the same name, also when it sets it to null.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  id: 3,
  employee_id: 7,
  employee_name: 'Ayşe',
  work_date: '2025-03-10',
  clock_in_at: '2025-03-10T09:05:00+03:00',
  clock_in_time: '09:05',
  scheduled_start: '09:00',
  late_minutes: 5,
  ...extra,
});

describe('reading records', () => {
  it('reads a record, trimming texts and keeping the others null', () => {
    // ' Ayşe\n' loses its surrounding whitespace, and '  ' has nothing left after trimming, so it
    // becomes null and not an empty text. The fields the input lacks show both defaults: null for
    // texts, 0 for minutes.
    expect(readAttendanceRecord(record({ employee_name: ' Ayşe\n', manual_note: '  ' }))).toEqual({
      id: 3,
      employee_id: 7,
      employee_name: 'Ayşe',
      work_date: '2025-03-10',
      clock_in_at: '2025-03-10T09:05:00+03:00',
      clock_out_at: null,
      clock_in_time: '09:05',
      clock_out_time: null,
      scheduled_start: '09:00',
      scheduled_end: null,
      late_minutes: 5,
      early_leave_minutes: 0,
      overtime_minutes: 0,
      worked_minutes: 0,
      clock_in_source: null,
      clock_out_source: null,
      clock_in_network: null,
      clock_out_network: null,
      manual_note: null,
    });
  });

  // Two steps are at work: the value is read as a whole number, then raised to 0 if negative. 7.9
  // is cut to 7, not rounded to 8; ' 12 dk ' is read up to the word; true gives 0 although
  // Number(true) would be 1.
  it.each<[string, unknown, number]>([
    ['minus four as text', '-4', 0],
    ['letters', 'abc', 0],
    ['true', true, 0],
    ['null', null, 0],
    ['7.9', 7.9, 7],
    ['7.9 as text', '7.9', 7],
    ['12 with spaces and a word', ' 12 dk ', 12],
  ])('reads late minutes of %s as %p', (_name, late, minutes) => {
    // The ?. covers the reader's null result: a dropped record would give undefined here and fail
    // the comparison.
    expect(readAttendanceRecord(record({ late_minutes: late }))?.late_minutes).toBe(minutes);
  });

  it('keeps a record with a work date and no usable id, and drops one with neither', () => {
    // 'abc' reads as id 0, and the base record's work date is enough to keep the day.
    expect(readAttendanceRecord(record({ id: 'abc' }))?.id).toBe(0);
    // Both ways of placing the day fail here: 0 is not above 0, and ' ' trims to null.
    expect(readAttendanceRecord(record({ id: 0, work_date: ' ' }))).toBeNull();
    // A list is not a plain object, even when its one element is a good record.
    expect(readAttendanceRecord([record()])).toBeNull();
  });
});

describe('own attendance', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [record()]],
    ['a text', 'x'],
  ])('reads a data of %s as the empty own attendance', (_name, data) => {
    // toEqual and not toBe, because this reader builds a new object even when nothing in the
    // answer could be read.
    expect(readMyAttendanceResponse(data)).toEqual(EMPTY_MY_ATTENDANCE);
  });

  it('reads from an inner data object, and from the outer one when the inner is no object', () => {
    expect(readMyAttendanceResponse({ data: { records: [record()] } }).records).toHaveLength(1);
    // 'x' sits where the inner object would be, so it is passed over and the records beside it are
    // read.
    expect(readMyAttendanceResponse({ data: 'x', records: [record()] }).records).toHaveLength(1);
  });

  it('derives being clocked in from today, unless the answer says', () => {
    // The base record has a clock-in and no clock-out, which together mean clocked in; the next
    // case adds the clock-out and turns it off.
    expect(readMyAttendanceResponse({ today: record() }).is_clocked_in).toBe(true);
    expect(
      readMyAttendanceResponse({ today: record({ clock_out_at: '2025-03-10T17:00:00+03:00' }) }).is_clocked_in,
    ).toBe(false);
    // A real boolean wins: today alone would give true, yet the sent false stands.
    expect(readMyAttendanceResponse({ today: record(), is_clocked_in: false }).is_clocked_in).toBe(false);
    // 'yes' is no boolean, so it is ignored rather than taken as truthy, and today without a
    // clock-in gives false.
    expect(readMyAttendanceResponse({ today: record({ clock_in_at: null }), is_clocked_in: 'yes' }).is_clocked_in).toBe(
      false,
    );
  });

  it('reads the schedule, the summary and the records, dropping what is no record', () => {
    // The fields fail in different ways: today has neither an id above 0 nor a work date, end is a
    // number where a text is expected, and late_count is below 0. One bad field leaves its
    // neighbours readable.
    const read = readMyAttendanceResponse({
      today: { id: 0 },
      scheduled_today: { start: ' 09:00 ', end: 17 },
      summary: { days_worked: '3', late_count: -1 },
      records: [record(), { id: 0 }, 'x', record()],
    });
    expect(read.today).toBeNull();
    expect(read.scheduled_today).toEqual({ start: '09:00', end: null });
    expect(read.summary).toEqual({ ...EMPTY_ATTENDANCE_SUMMARY, days_worked: 3 });
    // Two of the four elements are dropped. The two good ones are identical and both stay, since
    // the list is not cleared of duplicates.
    expect(read.records).toHaveLength(2);
    // A list is no summary, so the shared constant itself is handed back.
    expect(readMyAttendanceResponse({ summary: [] }).summary).toBe(EMPTY_ATTENDANCE_SUMMARY);
  });
});

describe('team attendance', () => {
  // A readable lifetime below 5 is raised to 5, so 2, 0 and -10 all end there, but an unreadable
  // one takes the default 15. The wifi rule is switched off by the boolean false alone; the text
  // 'false' and the number 0 leave it on.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no settings', {}, { late_grace_minutes: 10, require_shop_wifi: true, qr_ttl_seconds: 15 }],
    ['a short lifetime', { qr_ttl_seconds: 2 }, { qr_ttl_seconds: 5 }],
    ['a zero lifetime', { qr_ttl_seconds: 0 }, { qr_ttl_seconds: 5 }],
    ['a negative lifetime', { qr_ttl_seconds: -10 }, { qr_ttl_seconds: 5 }],
    ['a lifetime in letters', { qr_ttl_seconds: 'x' }, { qr_ttl_seconds: 15 }],
    ['a negative grace', { late_grace_minutes: -3 }, { late_grace_minutes: 0 }],
    ['wifi as the text false', { require_shop_wifi: 'false' }, { require_shop_wifi: true }],
    ['wifi as 0', { require_shop_wifi: 0 }, { require_shop_wifi: true }],
    ['wifi false', { require_shop_wifi: false }, { require_shop_wifi: false }],
  ])('reads settings with %s', (_name, settings, expected) => {
    // toMatchObject compares just the fields a row of the table names, so a case can leave the
    // other settings out.
    expect(readTeamAttendanceResponse({ settings }).settings).toMatchObject(expected);
  });

  it('identifies people by employee fields, else by id and name when those are absent', () => {
    // A fallback key counts when the employee field is absent or null, not when it is present and
    // unusable. So 'abc' is not replaced by id 6, and '  ' is not replaced by 'Boş'; both rows are
    // dropped. Row two has no name at all, and an id of 0 names nobody.
    const rows = [
      { employee_id: 0, employee_name: 'Sıfır' },
      { employee_id: 4 },
      { id: 12, name: 'Can' },
      { employee_id: 5, employee_name: '  ', name: 'Boş' },
      { employee_id: 'abc', id: 6, employee_name: 'Harf' },
      { employee_id: 8, employee_name: 'Ece', department: ' Mutfak ' },
    ];
    // The same rows go into both lists, because today's rows and the summary rows must agree on
    // who counts as a person.
    const read = readTeamAttendanceResponse({ today: rows, summary: rows });
    expect(read.today.map((row) => [row.employee_id, row.employee_name, row.department])).toEqual([
      [12, 'Can', null],
      [8, 'Ece', 'Mutfak'],
    ]);
    expect(read.summary.map((row) => row.employee_id)).toEqual([12, 8]);
  });

  // A known status decides first, so 'off' stands even beside a clock-in time. Matching is exact:
  // 'WORKING' is unknown and the times decide instead. 'toString' exists on every ordinary object
  // through its prototype, so a lookup without an own-property check would find a function there.
  it.each<[string, Record<string, unknown>, string]>([
    ['present with late minutes', { status: 'present', late_minutes: 3 }, 'late'],
    ['present on time', { status: 'present', late_minutes: 0 }, 'working'],
    ['clocked_in with negative late minutes', { status: 'clocked_in', late_minutes: -3 }, 'working'],
    ['absent', { status: 'absent' }, 'not_arrived'],
    ['done', { status: 'done' }, 'clocked_out'],
    ['off as sent', { status: 'off', clock_in_time: '09:00' }, 'off'],
    ['a status in capitals with a clock-in', { status: 'WORKING', clock_in_time: '09:00' }, 'working'],
    ['an unknown status with a clock-out only', { status: 'odd', clock_out_time: '17:00' }, 'clocked_out'],
    ['a late clock-in', { clock_in_time: '09:10', late_minutes: 10 }, 'late'],
    ['a schedule and no times', { scheduled_start: '09:00' }, 'not_arrived'],
    ['nothing at all', {}, 'off'],
    ['an inherited name', { status: 'toString' }, 'off'],
  ])('reads a row status of %s as %p', (_name, fields, status) => {
    // The status is derived while the row is read, so it is tested through the whole response.
    const [row] = readTeamAttendanceResponse({ today: [{ employee_id: 7, employee_name: 'Ayşe', ...fields }] }).today;
    expect(row.status).toBe(status);
  });

  it('reads the period and the records', () => {
    const read = readTeamAttendanceResponse({
      data: { from: '2025-03-01', to: ' 2025-03-31 ', records: [record(), null] },
    });
    expect([read.from, read.to, read.records.length]).toEqual(['2025-03-01', '2025-03-31', 1]);
    expect(readTeamAttendanceResponse(null)).toEqual(EMPTY_TEAM_ATTENDANCE);
  });
});

describe('attendance client', () => {
  // An empty from is left out just like a missing one, so no bare "from=" reaches the server.
  it.each<[string, Record<string, string>, string]>([
    ['no range', {}, '/me/attendance'],
    ['an empty from and no to', { from: '' }, '/me/attendance'],
    ['only to', { to: '2025-03-31' }, '/me/attendance?to=2025-03-31'],
    ['both ends', { from: '2025-03-01', to: '2025-03-31' }, '/me/attendance?from=2025-03-01&to=2025-03-31'],
  ])('reads the own attendance with %s', async (_name, range, path) => {
    const { api, http } = createHttpApiClient(() => reply({ data: { records: [] } }));
    await fetchMyAttendance(api, range);
    expect(http.requests[0].method).toBe('GET');
    expect(pathOf(http.requests[0])).toBe(path);
    // The call names no shop, so this header has to come from the client underneath.
    expect(http.requests[0].headers['X-Shop-Id']).toBe('11');
  });

  it('gives the very empty values for a missing route and passes a 403 on', async () => {
    // A 404 and a 405 both count as a route the server does not have, and the read resolves to the
    // constant itself.
    const missing = createHttpApiClient(() => reply({ error: { code: 'x' } }, { status: 404 }));
    await expect(fetchTeamAttendance(missing.api)).resolves.toBe(EMPTY_TEAM_ATTENDANCE);
    await expect(fetchMyAttendance(missing.api)).resolves.toBe(EMPTY_MY_ATTENDANCE);
    const unsupported = createHttpApiClient(() => reply({ error: { code: 'x' } }, { status: 405 }));
    await expect(fetchMyAttendance(unsupported.api)).resolves.toBe(EMPTY_MY_ATTENDANCE);
    // A refusal must not look like an empty team, so a 403 rejects.
    const forbidden = createHttpApiClient(() => reply({ error: { code: 'x' } }, { status: 403 }));
    expect(await failureOf(fetchTeamAttendance(forbidden.api))).toBeInstanceOf(ApiForbiddenError);
  });

  it('reads the team attendance at its path', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: { today: [] } }));
    await createAttendanceClient(api).fetchTeamAttendance({ from: '2025-03-01' });
    expect(pathOf(http.requests[0])).toBe('/team/attendance?from=2025-03-01');
  });

  it('sends a scan with its key and reads what it did', async () => {
    const { api, http } = createHttpApiClient(() =>
      reply({ data: { action: 'clock_out', record: record(), message: ' Görüşürüz ' } }),
    );
    // Preparing builds the change without sending it; the request count is still 0 until send is
    // called.
    const change = createAttendanceClient(api).prepareScan({ short_code: '123456' }, 'scan-key');
    expect(http.requests).toHaveLength(0);
    const result = await change.send();
    expect(result).toMatchObject({ action: 'clock_out', message: 'Görüşürüz', record: { id: 3 } });
    expect(http.requests[0].method).toBe('POST');
    expect(pathOf(http.requests[0])).toBe('/me/attendance/scan');
    expect(bodyOf(http.requests[0])).toEqual({ short_code: '123456' });
    expect(http.requests[0].headers['Idempotency-Key']).toBe('scan-key');
  });

  // Anything but the exact text 'clock_out' reads as clock_in, so capitals do not match. The
  // missing message becomes an empty text.
  it.each<[string, unknown]>([
    ['in capitals', 'CLOCK_OUT'],
    ['missing', undefined],
  ])('reads a scan action %s as clock_in', async (_name, action) => {
    const { api } = createHttpApiClient(() => reply({ data: { action, record: record() } }));
    await expect(scanAttendance(api, { payload: 'qr' })).resolves.toMatchObject({ action: 'clock_in', message: '' });
  });

  it('fails a scan answer without a record with a plain error', async () => {
    // { id: 0 } has no work date either, so no record can be read from it and the scan's answer is
    // refused.
    const { api } = createHttpApiClient(() => reply({ data: { action: 'clock_in', record: { id: 0 } } }));
    const failure = await failureOf(scanAttendance(api, { payload: 'qr' }, 'k'));
    expect(failure).toEqual(new Error('Invalid attendance scan response at data'));
    // A caller that sorts failures with isApiError will not see this one as an API error.
    expect(isApiError(failure)).toBe(false);
  });

  // Unlike the two reads, a scan has no empty value to fall back on: the person would believe they
  // had clocked in.
  it('passes a 404 on a scan to the caller', async () => {
    const { api } = createHttpApiClient(() => reply({ error: { code: 'x' } }, { status: 404 }));
    expect(await failureOf(scanAttendance(api, { payload: 'qr' }, 'k'))).toBeInstanceOf(ApiNotFoundError);
  });
});
