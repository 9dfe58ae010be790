// Leave records for the tests of this feature.
import type { LeaveRequest, LeaveView } from '@/api/clients/ownLeave';

/**
 * The patch is spread last, so it wins over the defaults, and a key given as undefined replaces
 * its default too. Nothing is derived: counted stays 3 when a test changes the dates, so patch
 * both where they must agree.
 */
export function leaveRequest(patch: Partial<LeaveRequest> = {}): LeaveRequest {
  return {
    id: 7,
    employee_id: '21',
    name: 'Ece T.',
    department: 'Servis',
    kind: 'annual',
    status: 'waiting',
    starts_on: '2027-01-08',
    ends_on: '2027-01-11',
    partial: false,
    start_time: null,
    end_time: null,
    note: '',
    reason: '',
    counted: 3,
    balance: 10,
    limit_days: 0,
    uncovered_days: 0,
    coverage_unknown: false,
    can_decide: false,
    can_cancel: true,
    approver: null,
    has_report: false,
    away: [],
    waiting_overlap: [],
    uncovered_dates: [],
    ...patch,
  };
}

/**
 * The waiting figure is counted from the requests passed in, 1 for the default list, before the
 * patch is spread. Requests given through the patch replace the list without a new count.
 */
export function ownLeaveView(
  requests: readonly LeaveRequest[] = [leaveRequest()],
  patch: Partial<LeaveView> = {},
): LeaveView {
  return {
    today: '2026-12-31',
    own: true,
    delivery_available: false,
    waiting: requests.filter((request) => request.status === 'waiting').length,
    on_today: 0,
    on_week: 0,
    used_month: 0,
    notice_days: 7,
    people: [
      {
        id: '21',
        name: 'Ece T.',
        department: 'Servis',
        hire_date: '2024-03-01',
        birth_date: null,
        renews_on: '2027-03-01',
        rest_days: [7],
        rest_known: true,
        allowance: 14,
        balance: 10,
        used: 4,
      },
    ],
    requests,
    departments: [],
    ranges: [],
    ...patch,
  };
}
