/*
 * Checks two gates that decide whether a command on tables may go at all: one judges layout
 * changes against a layout, the other judges responsibility changes against a record and the
 * assignment last previewed. Both are called directly on fixed fixtures, so a row is just a
 * command and its expected verdict, with no request made. The rows name sections, tables and
 * requests by the ids in those fixtures, so changing a fixture's zone, busy flag or status changes
 * what the rows prove.
 */
import type { TableLayout } from '@/api/clients/tableLayout';
import type {
  ResponsibilityRequest,
  TableResponsibilities,
  TableResponsibilitiesCommand,
} from '@/api/clients/tableResponsibilities';
import { admitsLayoutCommand } from './tableLayoutController';
import { admitsResponsibilityCommand, permits } from './tableResponsibilitiesController';

const REV = 'a'.repeat(64);
/**
 * Differs from REV so that a weather command carrying a section's revision is refused for its
 * revision alone.
 */
const WEATHER = 'w'.repeat(64);

/**
 * One section per zone: 1 is inside with busy table 7, 2 is outside with free table 8, 3 is semi
 * and has no tables. The weather rows turn on the zone, the removal rows on the busy flag.
 */
const LAYOUT = {
  reporting_date: '2026-05-01',
  editable: true,
  table_service_enabled: true,
  weather_revision: WEATHER,
  sections: [
    {
      id: 1,
      revision: REV,
      name: 'Salon',
      zone: 'inside',
      position: 0,
      open_weekdays: [1],
      closed_today: false,
      tables: [{ id: 7, revision: REV, name: 'S1', busy: true }],
    },
    {
      id: 2,
      revision: REV,
      name: 'Bahçe',
      zone: 'outside',
      position: 1,
      open_weekdays: [1],
      closed_today: false,
      tables: [{ id: 8, revision: REV, name: 'B1', busy: false }],
    },
    {
      id: 3,
      revision: REV,
      name: 'Pencere',
      zone: 'semi',
      position: 2,
      open_weekdays: [1],
      closed_today: false,
      tables: [],
    },
  ],
} as TableLayout;

describe('which layout changes are held at all', () => {
  it.each([
    [
      'a weather close of outside and semi-open sections',
      { kind: 'weather', body: { revision: WEATHER, closed: true, section_ids: ['2', '3'] } },
      true,
    ],
    [
      'a weather close of another revision',
      { kind: 'weather', body: { revision: REV, closed: true, section_ids: ['2'] } },
      false,
    ],
    [
      'a weather close naming an inside section',
      { kind: 'weather', body: { revision: WEATHER, closed: true, section_ids: ['1'] } },
      false,
    ],
    ['the removal of a free table', { kind: 'archiveTable', id: 8, body: { revision: REV } }, true],
    ['the removal of a busy table', { kind: 'archiveTable', id: 7, body: { revision: REV } }, false],
    ['a section move', { kind: 'moveSection', id: 2, body: { direction: 'up' } }, true],
  ] as const)('%s: %s', (_name, command, admitted) => {
    // The weather body names sections as strings while the layout holds numbers, so '2' and '3'
    // have to match ids 2 and 3 for the first row to be admitted.
    expect(admitsLayoutCommand(command, LAYOUT)).toBe(admitted);
  });
});

/**
 * Pending and valid unless told otherwise; `extra` is spread last so that its fields win.
 */
function request(id: number, extra: Partial<ResponsibilityRequest> = {}): ResponsibilityRequest {
  return {
    id,
    scope: 'tables',
    table_ids: [8],
    requester_membership_id: 103,
    requester_name: 'Ece T.',
    status: 'pending',
    valid: true,
    ...extra,
  };
}

/**
 * Request 1 can be decided either way, 2 is pending but invalid, 3 is already approved, and 9 is
 * deliberately absent.
 */
const RECORD: TableResponsibilities = {
  revision: REV,
  manager: true,
  can_configure: false,
  requests_enabled: true,
  can_request: false,
  members: [{ id: 103, name: 'Ece T.' }],
  sections: [],
  requests: [request(1), request(2, { valid: false }), request(3, { status: 'approved' })],
};

/**
 * Serves as both the command body and the previewed body, so a row that departs from it in one
 * respect shows what the comparison notices, the order of the keys included.
 */
const ASSIGN = { revision: REV, membership_ids: ['103'], table_id: '8', mode: 'selected' } as const;

describe('which responsibility changes are sent', () => {
  it.each<[string, TableResponsibilitiesCommand, boolean]>([
    ['an assignment exactly as previewed', { kind: 'assign', body: ASSIGN }, true],
    [
      'an assignment with its keys in another order',
      { kind: 'assign', body: { revision: REV, table_id: '8', membership_ids: ['103'], mode: 'selected' } },
      false,
    ],
    ['an assignment of another revision', { kind: 'assign', body: { ...ASSIGN, revision: 'b'.repeat(64) } }, false],
    [
      'approving a valid pending request',
      { kind: 'decision', id: '1', body: { revision: REV, decision: 'approve' } },
      true,
    ],
    [
      'approving an invalid request',
      { kind: 'decision', id: '2', body: { revision: REV, decision: 'approve' } },
      false,
    ],
    ['rejecting an invalid request', { kind: 'decision', id: '2', body: { revision: REV, decision: 'reject' } }, true],
    [
      'deciding a request no longer pending',
      { kind: 'decision', id: '3', body: { revision: REV, decision: 'reject' } },
      false,
    ],
    [
      'deciding a request that is not there',
      { kind: 'decision', id: '9', body: { revision: REV, decision: 'reject' } },
      false,
    ],
    ['switching requests without the right to', { kind: 'configure', body: { enabled: false } }, false],
  ])('%s: %s', (_name, command, sent) => {
    expect(admitsResponsibilityCommand(command, RECORD, { body: ASSIGN, result: { changes: [] } })).toBe(sent);
  });

  it('sends no assignment without a preview, and permits nothing without a record', () => {
    expect(admitsResponsibilityCommand({ kind: 'assign', body: ASSIGN }, RECORD, null)).toBe(false);
    expect(permits(null, 'decision')).toBe(false);
    expect(permits({ ...RECORD, can_configure: true }, 'configure')).toBe(true);
    // Switching requests carries no revision in its body: it is admitted with no preview and with
    // a record of another revision, as long as the record grants the right.
    expect(
      admitsResponsibilityCommand(
        { kind: 'configure', body: { enabled: false } },
        { ...RECORD, can_configure: true, revision: 'z'.repeat(64) },
        null,
      ),
    ).toBe(true);
  });
});
