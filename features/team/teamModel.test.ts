import type { TeamAccess } from '@/api/clients/team';
import { parseSalary, salaryText, halfHourOptions } from './sheetInputs';
import { ROLE_AREAS } from '@/api/clients/teamManage';
import { applyUserLocale, t } from '@/lib/i18n';
import { departmentExists, invitationFor, relativeParts, roleAreasText, shiftText, sumTeamMoney } from './teamModel';

const DEPARTMENTS = [
  { id: '1', name: 'İşletme', is_kitchen: false },
  { id: '2', name: 'Mutfak', is_kitchen: true },
];

describe('department names', () => {
  it.each([
    ['işletme', true],
    ['  İŞLETME ', true],
    ['ISLETME', false],
    ['MUTFAK', true],
    ['Kasa', false],
  ])('%s exists: %s', (name, exists) => {
    expect(departmentExists(DEPARTMENTS, name)).toBe(exists);
  });
});

describe('team page rules', () => {
  it('sums salaries exactly in cents and cuts whole hours from shifts', () => {
    expect(sumTeamMoney(['0.10', '0.20', '28000.00'])).toBe('28000.30');
    expect(sumTeamMoney([])).toBe('0.00');
    expect(shiftText({ default_shift_start: '08:00:00', default_shift_end: '16:00' })).toBe('08\u201316');
    expect(shiftText({ default_shift_start: '09:30', default_shift_end: '18:00' })).toBe('09:30\u201318');
  });

  it('reads salaries with the comma as the decimal point and a written zero as zero', () => {
    expect(parseSalary('2.800')).toBe('2800.00');
    expect(parseSalary('1.250,75')).toBe('1250.75');
    expect(parseSalary(' 00 ')).toBe('0.00');
    expect(parseSalary('0,00')).toBe('0.00');
    for (const typed of ['', '-5', 'abc', '1234567890']) expect(parseSalary(typed)).toBeNull();
    expect(salaryText('28000.00')).toBe('28000');
    expect(salaryText('28000.50')).toBe('28000,50');
    const options = halfHourOptions('08:15').map((option) => option.value);
    expect(options.slice(options.indexOf('08:00'), options.indexOf('08:00') + 3)).toEqual(['08:00', '08:15', '08:30']);
  });

  it('counts relative days on the shop clock', () => {
    const now = Date.parse('2027-01-01T22:30:00Z'); // 01:30 on the 2nd in the shop
    expect(relativeParts('2027-01-01T21:10:00Z', now)).toEqual({ days: 0, time: '00:10' });
    expect(relativeParts('2027-01-01T20:50:00Z', now)).toEqual({ days: 1, time: '23:50' });
    expect(relativeParts('not a time', now)).toBeNull();
  });

  it('opens a resend for a pending or expired invitation and an invite otherwise', () => {
    const row: TeamAccess = {
      employee_id: '205',
      name: 'Ayşe D.',
      role: { id: '3', name: 'Servis' },
      email: 'ayse@ornek.test',
      state: 'none',
      invitation_id: '501',
      sent_at: null,
      last_login_at: null,
      invitation_state: 'expired',
      expires_at: null,
    };
    expect(invitationFor(row)).toEqual({ kind: 'resend', id: '501' });
    expect(invitationFor({ ...row, invitation_state: 'requested' })).toEqual({
      kind: 'invite',
      body: { employee_id: '205', email: 'ayse@ornek.test' },
    });
    expect(invitationFor({ ...row, state: 'invited', invitation_state: 'sent' })).toEqual({
      kind: 'resend',
      id: '501',
    });
    expect(invitationFor({ ...row, invitation_id: null, email: null })).toEqual({
      kind: 'invite',
      body: { employee_id: '205', email: '' },
    });
  });
});

describe('the role line of a role definition', () => {
  beforeAll(async () => {
    await applyUserLocale('en');
  });
  afterAll(async () => {
    await applyUserLocale('tr');
  });
  it.each([
    ['every area, with the right', ROLE_AREAS, true, 'Everything'],
    ['no area, with the right', [], true, 'only their own work'],
    ['no area', [], false, 'only their own work'],
    ['two areas in their order, with the right', ['stock', 'orders'], true, 'Orders, Stock · Assistant settings'],
    ['two areas', ['stock', 'orders'], false, 'Orders, Stock'],
  ] as const)('%s', (_, areas, assistantSettings, text) => {
    expect(roleAreasText({ areas, assistantSettings }, t)).toBe(text);
  });
});
