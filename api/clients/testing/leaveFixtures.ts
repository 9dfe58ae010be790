// Wire forms of leave people, requests and whole views, for the tests of the leave clients and
// of what reads through them.

export function leavePerson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '7',
    name: 'Ayşe Kaya',
    department: 'Mutfak',
    hire_date: '2023-04-01',
    birth_date: null,
    rest_days: [1, 7],
    rest_known: true,
    allowance: 14,
    balance: -1,
    used: 15,
    ...extra,
  };
}

export function leaveRequest(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 3,
    employee_id: '7',
    name: 'Ayşe Kaya',
    department: 'Mutfak',
    kind: 'annual',
    status: 'waiting',
    starts_on: '2025-03-10',
    ends_on: '2025-03-12',
    partial: false,
    start_time: null,
    end_time: null,
    note: '',
    reason: '',
    counted: 3,
    balance: 11,
    limit_days: 0,
    uncovered_days: 0,
    coverage_unknown: false,
    can_decide: false,
    can_cancel: true,
    ...extra,
  };
}

/** An own leave view that its reader accepts: one person, one waiting request. */
export function ownLeaveView(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    today: '2025-03-01',
    own: true,
    delivery_available: false,
    waiting: 1,
    on_today: 0,
    on_week: 1,
    used_month: 0,
    notice_days: 3,
    people: [leavePerson()],
    requests: [leaveRequest()],
    departments: [],
    ...extra,
  };
}

/** A team leave view that its reader accepts: two people, one request to decide. */
export function teamLeaveView(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    today: '2025-03-01',
    own: false,
    delivery_available: false,
    waiting: 1,
    on_today: 0,
    on_week: 1,
    used_month: 2,
    notice_days: 3,
    people: [leavePerson(), leavePerson({ id: '8', name: 'Can' })],
    requests: [leaveRequest({ can_decide: true, can_cancel: false })],
    departments: [{ id: 1, name: 'Mutfak', limit: 2 }],
    ranges: [{ id: 4, kind: 'holiday', starts_on: '2025-03-01', ends_on: '2025-03-01', label: 'Bayram' }],
    ...extra,
  };
}
