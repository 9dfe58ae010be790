// Wire forms of one leave person and one leave request, for the leave client tests.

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
