/*
 * Checks the request card and its table names against small hand-built records. The helpers fill
 * in a complete table, request and record, so each test states only what matters to it. The card
 * is rendered with the same props its host would pass, and rerender swaps the data or flags on the
 * mounted card to compare states.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ResponsibilityRequest, TableResponsibilities } from '@/api/clients/tableResponsibilities';
import { applyUserLocale } from '@/lib/i18n';
import { requestTables, TableRequestsCard } from './TableRequestsCard';

/**
 * The const assertion keeps mode as the literal 'inherit'; as a plain string it would not fit the
 * record's type.
 */
function tableOf(id: number, name: string) {
  return { id, name, mode: 'inherit' as const, member_ids: [], effective_member_ids: [] };
}

/**
 * A pending request for tables 2 and 5 by default. Extra is spread last, so its keys win.
 */
function request(id: number, extra: Partial<ResponsibilityRequest> = {}): ResponsibilityRequest {
  return {
    id,
    scope: 'tables',
    table_ids: [2, 5],
    requester_membership_id: 103,
    requester_name: 'Ece Tan',
    status: 'pending',
    valid: true,
    ...extra,
  };
}

/**
 * Tables 2 and 5 sit in different sections, and section 2 holds table 5, so mixing up section and
 * table ids would give a wrong name. The manager flag also sets can_configure and, inverted,
 * can_request.
 */
function record(requests: readonly ResponsibilityRequest[], manager = true): TableResponsibilities {
  return {
    revision: 'r1',
    manager,
    can_configure: manager,
    requests_enabled: true,
    can_request: !manager,
    members: [],
    sections: [
      { id: 1, name: 'Salon', member_ids: [], tables: [tableOf(2, 'S2')] },
      { id: 2, name: 'Bahçe', member_ids: [], tables: [tableOf(5, 'B1')] },
    ],
    requests,
  };
}

// The expected button and status texts are English.
beforeEach(async () => {
  await applyUserLocale('en');
});

describe('requestTables', () => {
  // The first two rows hold the same ids in opposite order, so sorting by id or section would fail
  // one of them. Id 9 exists nowhere: it is dropped without a leftover separator, and alone it
  // gives an empty string.
  it.each<[readonly number[], string]>([
    [[5, 2], 'Bahçe · B1, Salon · S2'],
    [[2, 5], 'Salon · S2, Bahçe · B1'],
    [[9, 2], 'Salon · S2'],
    [[9], ''],
  ])('names the tables %j in their own order', (ids, text) => {
    expect(requestTables(record([]), request(1, { table_ids: ids }))).toBe(text);
  });
});

describe('the table requests card', () => {
  it('shows nothing without a record or without requests', () => {
    const { toJSON, rerender } = render(<TableRequestsCard data={null} enabled onReview={jest.fn()} />);
    expect(toJSON()).toBeNull();
    rerender(<TableRequestsCard data={record([])} enabled onReview={jest.fn()} />);
    expect(toJSON()).toBeNull();
  });

  it('shows six of seven requests behind a toggle that reads the count, and all once opened', () => {
    // Seven is one more than the card shows at first. Each name is distinct, and the card prints
    // the first name only, so 'Person7 X' is looked up as 'Person7'.
    const seven = Array.from({ length: 7 }, (_, index) =>
      request(index + 1, { requester_name: `Person${String(index + 1)} X` }),
    );
    render(<TableRequestsCard data={record(seven)} enabled onReview={jest.fn()} />);
    expect(screen.getByText(/^table requests$/i)).toBeTruthy();
    expect(screen.queryByText('Person7')).toBeNull();
    expect(screen.getByText('Person6')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Show all (7)' }));
    expect(screen.getByText('Person7')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Show fewer' }));
    expect(screen.queryByText('Person7')).toBeNull();
  });

  // The boundary case: exactly as many requests as fit, so nothing is hidden.
  it('has no toggle for six requests', () => {
    render(
      <TableRequestsCard
        data={record(Array.from({ length: 6 }, (_, index) => request(index + 1)))}
        enabled
        onReview={jest.fn()}
      />,
    );
    expect(screen.queryByRole('button', { name: /Show all/ })).toBeNull();
  });

  it('offers Review to a manager on pending requests only, disabled while not enabled', () => {
    // One request of each status, so a single Review button proves that the decided ones have
    // none.
    const requests = [
      request(1),
      request(2, { status: 'approved', requester_name: 'Mert A.' }),
      request(3, { status: 'rejected', requester_name: 'Ayşe D.' }),
    ];
    const onReview = jest.fn();
    const { rerender } = render(<TableRequestsCard data={record(requests)} enabled onReview={onReview} />);
    expect(screen.getAllByRole('button', { name: 'Review' })).toHaveLength(1);
    expect(screen.getByText('Awaiting approval')).toBeTruthy();
    expect(screen.getByText('Approved')).toBeTruthy();
    expect(screen.getByText('Rejected')).toBeTruthy();
    expect(screen.getByText('Ece')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Review' }));
    // The host gets the whole request, not just its id.
    expect(onReview).toHaveBeenCalledWith(requests[0]);

    // The button is still found when disabled, but the press must not add to the one call made
    // earlier.
    rerender(<TableRequestsCard data={record(requests)} enabled={false} onReview={onReview} />);
    fireEvent.press(screen.getByRole('button', { name: 'Review' }));
    expect(onReview).toHaveBeenCalledTimes(1);

    // Enabled is true again here, so the missing button is due to the manager flag alone. The
    // status stays visible to staff.
    rerender(<TableRequestsCard data={record(requests, false)} enabled onReview={onReview} />);
    expect(screen.queryByRole('button', { name: 'Review' })).toBeNull();
    expect(screen.getByText('Awaiting approval')).toBeTruthy();
  });
});
