/*
 * Checks how a sent change is recognised as applied, by comparing the body that was sent with what
 * a later read shows. The first two suites call the comparisons directly, with one record that
 * matches and copies that each differ in one respect. The last suite takes the same edit through
 * the client and a stub server, so that the comparison is reached through the change's declared
 * life. The edit and its body are shared by the suites, and the cases spread them into new objects
 * instead of changing them.
 */
import type { TeamPerson } from '@/api/clients/team';
import {
  createTeamManageClient,
  personShowsEdit,
  roleShowsBody,
  snapshotEmployeeInput,
  snapshotRoleInput,
  type EmployeeInput,
  type RoleDefinition,
} from '@/api/clients/teamManage';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { lifeOfRecord, sentChangeOf } from '@/api/transport/changeLife';

/**
 * The shops stand in the opposite order to the applied record below, so a comparison by position
 * would fail.
 */
const EDIT: EmployeeInput = {
  name: 'Ayşe D.',
  departmentId: '1',
  salary: '38000.00',
  roleId: '2',
  shopIds: ['11', '12'],
  shiftStart: '09:00',
  shiftEnd: '17:30',
  schoolChildren: 1,
};
/**
 * Made by the client's own snapshot and not by hand, so the comparisons see the member names that
 * snapshot produces. The cast opens the typed input as the plain record they take.
 */
const BODY = snapshotEmployeeInput(EDIT, true) as unknown as Record<string, unknown>;

/** Ayşe as the team read shows her once the edit above was applied. */
const APPLIED: TeamPerson = {
  id: '7',
  name: 'Ayşe D.',
  department: { id: '1', name: 'Mutfak' },
  role: { id: '2', name: 'Aşçı' },
  shops: [
    { id: '12', name: 'İskele' },
    { id: '11', name: 'Merkez' },
  ],
  default_shift_start: '09:00',
  default_shift_end: '17:30',
  school_children: 1,
  salary: '38000.00',
  email: null,
};

describe("a person's edit is settled by the team read only when every field it sent reads back", () => {
  // "38000" equals "38000.00" as an amount and "09:00:00" equals "09:00" as a time, so a read in
  // another notation must not make an applied edit look unsaved.
  it('shows the edit applied, with its pay in any exact decimal form and its shops in any order', () => {
    expect(personShowsEdit(APPLIED, BODY)).toBe(true);
    expect(personShowsEdit({ ...APPLIED, salary: '38000' }, BODY)).toBe(true);
    expect(personShowsEdit({ ...APPLIED, default_shift_start: '09:00:00' }, BODY)).toBe(true);
  });

  // One differing field is enough to deny the match. A missing salary proves nothing and counts as
  // a difference. The case with shop 13 keeps the number of shops at two, so comparing counts
  // would not notice it, and "17:30:01" shows that seconds are compared, not cut.
  it.each<[string, Partial<TeamPerson>]>([
    ['the pay as before', { salary: '37000.00' }],
    ['the pay a cent off', { salary: '38000.01' }],
    ['no pay in the read', { salary: undefined }],
    ['the name as before', { name: 'Ayşe Demir' }],
    ['the department as before', { department: { id: '3', name: 'Kasa' } }],
    ['the role as before', { role: { id: '4', name: 'Garson' } }],
    ['a shop fewer', { shops: [{ id: '11', name: 'Merkez' }] }],
    [
      'another shop',
      {
        shops: [
          { id: '11', name: 'Merkez' },
          { id: '13', name: 'Sahil' },
        ],
      },
    ],
    ['the shift start as before', { default_shift_start: '08:30' }],
    ['the shift end as before', { default_shift_end: '17:00' }],
    ['the shift end a second off', { default_shift_end: '17:30:01' }],
    ['the school children as before', { school_children: 0 }],
  ])('does not show it with %s', (_, read) => {
    expect(personShowsEdit({ ...APPLIED, ...read }, BODY)).toBe(false);
  });

  // The shared body holds no e-mail, so the cases above pass with a null one in the record. Once
  // an address is sent, a read without that member cannot confirm it, and neither can a person who
  // is absent from the read.
  it('compares an e-mail only where the edit sent one, and needs the read to carry it', () => {
    const withEmail = { ...BODY, email: 'ayse@example.test' };
    expect(personShowsEdit({ ...APPLIED, email: 'ayse@example.test' }, withEmail)).toBe(true);
    expect(personShowsEdit({ ...APPLIED, email: 'eski@example.test' }, withEmail)).toBe(false);
    expect(personShowsEdit({ ...APPLIED, email: undefined }, withEmail)).toBe(false);
    expect(personShowsEdit(undefined, BODY)).toBe(false);
  });
});

const ROLE_APPLIED: RoleDefinition = {
  id: '5',
  name: 'Kasa',
  areas: ['orders', 'stock'],
  scope: 'all',
  locked: false,
  firstScreen: 'orders',
  assistantSettings: true,
};
/**
 * The areas are given in the reverse of the order in the applied role, so the matching case also
 * shows that their order does not count.
 */
const ROLE_BODY = snapshotRoleInput({
  name: 'Kasa',
  areas: ['stock', 'orders'],
  scope: 'all',
  firstScreen: 'orders',
  assistantSettings: true,
}) as unknown as Record<string, unknown>;

describe('a role is settled by the role read only when every setting it sent reads back', () => {
  it('shows the role applied', () => {
    expect(roleShowsBody(ROLE_APPLIED, ROLE_BODY)).toBe(true);
  });

  // Each row changes one setting, and any of them must keep the role from being taken as saved.
  it.each<[string, Partial<RoleDefinition>]>([
    ['another name', { name: 'Kasiyer' }],
    ['an area fewer', { areas: ['orders'] }],
    ['another scope', { scope: 'assigned' }],
    ['another first screen', { firstScreen: 'today' }],
    ['the assistant settings as before', { assistantSettings: false }],
  ])('does not show it with %s', (_, read) => {
    expect(roleShowsBody({ ...ROLE_APPLIED, ...read }, ROLE_BODY)).toBe(false);
  });
});

describe("the declared life of a person's edit", () => {
  // The team as the server reads it: Ayşe with the pay given.
  const server = (salary: string) =>
    createHttpApiClient((request) => {
      // The query is cut off, because the lists below are keyed by the bare path.
      const path = pathOf(request).split('?')[0];
      const people = [
        {
          id: 7,
          name: 'Ayşe D.',
          department: { id: 1, name: 'Mutfak' },
          role: { id: 2, name: 'Aşçı' },
          shops: [
            { id: 11, name: 'Merkez' },
            { id: 12, name: 'İskele' },
          ],
          default_shift_start: '09:00',
          default_shift_end: '17:30',
          school_children: 1,
          salary,
          email: null,
        },
      ];
      const lists: Record<string, unknown[]> = {
        '/team/people': people,
        '/team/departments': [{ id: 1, name: 'Mutfak', is_kitchen: true }],
        '/team/roles': [],
        '/team/access': [],
      };
      // A path without a list answers with an empty one, and the null cursor ends the paging after
      // this page.
      return reply({ data: lists[path ?? ''] ?? [], meta: { next_cursor: null } });
    });

  // The server differs only in the pay: 37000.00 is the state before the edit, 38000.00 the state
  // after it.
  it.each([
    ['37000.00', false],
    ['38000.00', true],
  ])('with the pay read as %p settles it: %p', async (salary, shown) => {
    const { api } = server(salary);
    // The change is built but not sent; only its replay record is used from here on.
    const change = createTeamManageClient(api).updateEmployee('7', EDIT, 'key-1');
    const replay = change.replay!;
    const life = lifeOfRecord(replay);
    // The life is found from the record and reads the team through `api`, then compares it with
    // the change restored from that record. If no life were declared, the result would be
    // undefined and both rows would fail.
    expect(await life?.shows?.(api, sentChangeOf(replay))).toBe(shown);
  });
});
