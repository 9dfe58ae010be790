/**
 * @jest-environment node
 */
// Reads change nothing: the day's scene stands in the schedule from the start, so each person's
// week, own attendance and the team's day agree in any order of reading, at any hour, and nobody
// has clocked in before their shift began. The server's own texts follow the asked language, and a
// manager's edit of a person keeps the salary only the owner sees.
import { startDemoServer, type DemoServer } from './server';
import { cents, signInAs, signInOwner, type OwnerRequests } from './testing/ownerRequests';
import { DEMO_EMAILS, SHOP_IDS } from './state/people';

type WeekDay = { date: string; state: string; start_time: string | null; end_time: string | null };
type Week = { today: string; days: WeekDay[] };
type Record = { clock_in_time: string | null; clock_out_time: string | null; scheduled_start: string | null };
type Own = {
  today: Record | null;
  is_clocked_in: boolean;
  scheduled_today: { start: string; end: string } | null;
};
type TeamRow = {
  employee_name: string;
  status: string;
  scheduled_start: string | null;
  scheduled_end: string | null;
  clock_in_time: string | null;
};
type TeamDay = { today: TeamRow[] };

const STAFF = [
  ['Ece T.', DEMO_EMAILS.service],
  ['Mert A.', DEMO_EMAILS.manager],
  ['Selin Y.', DEMO_EMAILS.cook],
] as const;

/** What each read says of today, for every staff person and the team's day. */
async function todayAsRead(people: readonly OwnerRequests[], manager: OwnerRequests, order: 'forward' | 'back') {
  const seen: { week: WeekDay; own: Own }[] = [];
  const reads = people.map((person) => async () => {
    const week = await person.get<Week>('/me/shifts');
    const own = await person.get<Own>('/me/attendance');
    return { week: week.days.find((day) => day.date === week.today)!, own };
  });
  const team = order === 'back' ? await manager.get<TeamDay>('/team/attendance') : null;
  for (const read of order === 'back' ? [...reads].reverse() : reads) seen.push(await read());
  if (order === 'back') seen.reverse();
  const teamDay = team ?? (await manager.get<TeamDay>('/team/attendance'));
  return {
    people: seen.map(({ week, own }) => ({
      week: [week.state, week.start_time, week.end_time],
      own: [
        own.is_clocked_in,
        own.scheduled_today?.start == null ? null : own.scheduled_today,
        own.today?.clock_in_time ?? null,
        own.today?.clock_out_time ?? null,
      ],
    })),
    team: teamDay.today.map((row) => [row.employee_name, row.status, row.scheduled_start, row.clock_in_time]),
    rows: teamDay.today,
  };
}

describe.each([
  ['a Monday before the shifts begin', Date.UTC(2027, 0, 4, 3, 30)],
  ['a Wednesday at noon', Date.UTC(2027, 0, 6, 9, 0)],
  ['a Friday late in the evening', Date.UTC(2027, 0, 8, 19, 40)],
  ['a Sunday, a rest day, in the afternoon', Date.UTC(2027, 0, 10, 11, 15)],
])('on %s', (_, now) => {
  let server: DemoServer;

  beforeAll(async () => {
    server = await startDemoServer({ port: 0, seed: 11, now, log: () => undefined });
  });

  afterAll(async () => {
    await server.close();
  });

  it('each person’s week, own attendance and the team’s day agree, whichever is read first', async () => {
    const people = await Promise.all(STAFF.map(([, email]) => signInAs(server, email, 'Reads')));
    const manager = people[1];
    const back = await todayAsRead(people, manager, 'back');
    const forward = await todayAsRead(people, manager, 'forward');
    expect(forward.people).toEqual(back.people);
    expect(forward.team).toEqual(back.team);

    for (const [index, [name]] of STAFF.entries()) {
      const { week, own } = forward.people[index];
      const row = forward.rows.find((entry) => entry.employee_name === name)!;
      // The week's today is the attendance's plan, and the team's day shows the same shift.
      const shift = week[0] === 'working' ? { start: week[1], end: week[2] } : null;
      expect(own[1]).toEqual(shift);
      expect(row.scheduled_start).toBe(shift?.start ?? null);
      expect(row.scheduled_end).toBe(shift?.end ?? null);
      if (shift === null) expect(row.status).toBe('off');
    }
    // Nobody clocked in before their shift began.
    for (const row of forward.rows.filter((entry) => entry.clock_in_time !== null)) {
      expect(row.scheduled_start).not.toBeNull();
      expect(row.clock_in_time! >= row.scheduled_start!).toBe(true);
    }
  });
});

describe('the server’s own texts in English', () => {
  let server: DemoServer;

  beforeAll(async () => {
    server = await startDemoServer({ port: 0, seed: 11, log: () => undefined });
  });

  afterAll(async () => {
    await server.close();
  });

  type Permission = { line: string; reads: string; note: string | null; rows: { label: string; policy: string }[] };
  type Channel = { channel?: string; key?: string; name: string; short_name?: string; type?: string };
  const TURKISH = /[çğıöşüÇĞİÖŞÜ]|\b(?:Kasa|Kendi|Okur|Onayla|Otomatik|Asla)\b/;

  async function textsIn(language: string) {
    const owner = await signInOwner(server, 'Texts', language);
    const computer = await owner.get<{ permissions: Permission[] }>('/assistant/computer');
    const menu = await owner.get<{ channels: Channel[] }>('/menu');
    const revenue = await owner.get<{ channels: Channel[] }>('/home/today-revenue');
    const report = await owner.get<{ income_channels: { kind: string; name: string }[] }>('/reports?period=this_month');
    return {
      permissions: computer.permissions.flatMap((entry) => [
        entry.line,
        entry.reads,
        ...(entry.note === null ? [] : [entry.note]),
        ...entry.rows.flatMap((row) => [row.label, row.policy]),
      ]),
      channels: [
        ...menu.channels.filter((channel) => channel.channel !== 'trendyol_go' && channel.channel !== 'yemeksepeti'),
        ...revenue.channels.filter((channel) => channel.type !== 'platform'),
      ].flatMap((channel) => [channel.name, channel.short_name ?? '']),
      reportChannels: report.income_channels.filter((channel) => channel.kind !== 'platform').map((c) => c.name),
    };
  }

  it('names the computer’s permissions and the shop’s own channels in English, and in Turkish by default', async () => {
    const english = await textsIn('en');
    const turkish = await textsIn('tr');
    for (const texts of [english.permissions, english.channels, english.reportChannels]) {
      expect(texts.length).toBeGreaterThan(0);
      for (const text of texts) expect(text).not.toMatch(TURKISH);
    }
    expect(english.channels).toContain('Counter');
    expect(turkish.channels).toEqual(expect.arrayContaining(['Kasa', 'Kendi siparişlerimiz']));
    expect(turkish.permissions).toContain('Okur; kampanyaya katılmadan önce sorar');
  });
});

describe('a manager’s edit of a person', () => {
  let server: DemoServer;

  beforeAll(async () => {
    server = await startDemoServer({ port: 0, seed: 11, log: () => undefined });
  });

  afterAll(async () => {
    await server.close();
  });

  type Person = {
    id: string;
    name: string;
    department: { id: string };
    role: { id: string };
    default_shift_start: string;
    salary?: string;
  };

  it('keeps the salary he was not shown, whether the edit leaves it out or carries one', async () => {
    const owner = await signInOwner(server, 'Salary');
    const manager = await signInAs(server, DEMO_EMAILS.manager, 'Salary');
    const before = (await owner.get<Person[] | { items: Person[] }>('/team/people', SHOP_IDS.merkez)) as Person[];
    const ece = before.find((person) => person.name === 'Ece T.')!;
    const shown = (await manager.get<Person[]>('/team/people')).find((person) => person.id === ece.id)!;
    expect(shown.salary).toBeUndefined();
    const edit = {
      name: ece.name,
      department_id: ece.department.id,
      role_id: ece.role.id,
      default_shift_start: '10:00',
      default_shift_end: '18:00',
      shop_ids: [String(SHOP_IDS.merkez)],
      school_children: 0,
    };
    for (const body of [edit, { ...edit, salary: '1.00' }]) {
      const answer = await manager.api('PATCH', `/team/employees/${ece.id}`, body);
      expect(answer.status).toBe(200);
      const after = (await owner.get<Person[]>('/team/people')).find((person) => person.id === ece.id)!;
      expect(cents(after.salary)).toBe(cents(ece.salary));
      expect(after.default_shift_start.slice(0, 5)).toBe('10:00');
    }
    // The owner, who sees it, still sets it.
    const set = await owner.api('PATCH', `/team/employees/${ece.id}`, { ...edit, salary: '41000.00' });
    expect(set.status).toBe(200);
    const paid = (await owner.get<Person[]>('/team/people')).find((person) => person.id === ece.id)!;
    expect(paid.salary).toBe('41000.00');
  });
});
