/*
 * Renders the team leave list and its editor against one small fixture and checks which callback
 * each press reaches. The list tests cover the split between deciding at once and opening the
 * editor, and the controls that depend on the owner. The editor test follows a rejection from the
 * missing reason to the finished command. The last table calls the command builder without
 * rendering, to pin the limits of its fields.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { TeamLeaveView } from '@/api/clients/teamLeave';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { applyUserLocale } from '@/lib/i18n';
import { leaveRequest, ownLeaveView } from './leaveFixtures';
import { TeamLeaveEditor, teamLeaveCommandOf, initialTeamLeaveFields } from './TeamLeaveEditor';
import { TeamLeaveScreen } from './TeamLeaveScreen';

// The tests find elements by their English text, so the locale must be loaded before the first
// render.
beforeAll(async () => {
  await applyUserLocale('en');
});

/**
 * Builds a fresh view for each call. Request 7 keeps the fixture's default facts, while request 8
 * is over its department's limit, and its days, 20 to 21 January, fall inside the blocked range of
 * 18 to 21 January.
 */
function view(): TeamLeaveView {
  return {
    ...ownLeaveView([
      leaveRequest({ id: 7, can_decide: true, can_cancel: false }),
      leaveRequest({
        id: 8,
        name: 'Zeynep K.',
        can_decide: true,
        can_cancel: false,
        limit_days: 1,
        starts_on: '2027-01-20',
        ends_on: '2027-01-21',
      }),
    ]),
    own: false,
    departments: [{ id: 1, name: 'Servis', limit: 1 }],
    ranges: [
      { id: 4, kind: 'holiday', starts_on: '2027-01-01', ends_on: '2027-01-01', label: 'New Year' },
      { id: 5, kind: 'blocked', starts_on: '2027-01-18', ends_on: '2027-01-21', label: 'Festival' },
    ],
  };
}

describe('the team leave screen', () => {
  it('approves a request without bad facts at once, and opens the editor for one over the limit', () => {
    const onEdit = jest.fn();
    const onSubmit = jest.fn();
    render(<TeamLeaveScreen data={view()} owner={false} enabled onEdit={onEdit} onSubmit={onSubmit} />);
    // The buttons come in request order, so index 0 belongs to request 7 and index 1 to request 8.
    const approve = screen.getAllByText('Approve');
    fireEvent.press(approve[0]!);
    expect(onSubmit).toHaveBeenCalledWith({ kind: 'decision', body: { request_id: '7', decision: 'approve' } });
    fireEvent.press(approve[1]!);
    expect(onEdit).toHaveBeenCalledWith(
      expect.objectContaining({ kind: 'decision', decision: 'approve', request: expect.objectContaining({ id: 8 }) }),
    );
    expect(screen.getByText('Limit exceeded · Servis at most 1 person')).toBeTruthy();
  });

  it('shows the owner’s edits only to the owner, and ranges with their year and weekdays', () => {
    const { rerender } = render(
      <TeamLeaveScreen data={view()} owner={false} enabled onEdit={jest.fn()} onSubmit={jest.fn()} />,
    );
    // The screen starts on the requests tab, so the rules have to be opened first.
    fireEvent.press(screen.getByText('Rules'));
    expect(screen.queryByText('Change')).toBeNull();
    expect(screen.queryByText('＋ Holiday')).toBeNull();
    // Without the owner, a holiday row carries this pill in place of its delete button. The
    // blocked row has neither, so exactly one match is expected.
    expect(screen.getByText('added')).toBeTruthy();
    expect(screen.getByText('1 Jan 2027 · Fri')).toBeTruthy();
    // Rerendering keeps the chosen tab in state, so the rules are still open and need no second
    // press.
    rerender(<TeamLeaveScreen data={view()} owner enabled onEdit={jest.fn()} onSubmit={jest.fn()} />);
    // One button belongs to the notice days and one to the single department; the two deletes
    // below belong to the holiday and the blocked range.
    expect(screen.getAllByText('Change')).toHaveLength(2);
    expect(screen.getAllByText('Delete')).toHaveLength(2);
  });
});

describe('the team leave editor', () => {
  it('asks for the reason of a rejection before it hands the command on', () => {
    const onSubmit = jest.fn();
    const data = view();
    // The provider gets fixed metrics because without them it waits for a native measurement and
    // renders no children in a test.
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <TeamLeaveEditor
          data={data}
          edit={{ kind: 'decision', request: data.requests[0]!, decision: 'reject' }}
          owner={false}
          pending={false}
          enabled
          onSubmit={onSubmit}
          onClose={jest.fn()}
        />
      </SafeAreaProvider>,
    );
    // The word may also stand elsewhere in the sheet, so the last match is pressed.
    fireEvent.press(screen.getAllByText('Reject').at(-1)!);
    expect(screen.getByText('Write the reason')).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByPlaceholderText('E.g. Two people are already off that week'), '  Busy week ');
    // Typing a reason clears the message before the next press.
    expect(screen.queryByText('Write the reason')).toBeNull();
    fireEvent.press(screen.getAllByText('Reject').at(-1)!);
    // The reason goes out trimmed, without the spaces typed around it.
    expect(onSubmit).toHaveBeenCalledWith({
      kind: 'decision',
      body: { request_id: '7', decision: 'reject', reason: 'Busy week' },
    });
  });

  // Each row holds its title, the edit, the fields that differ from the initial ones, and whether
  // a command is made. Zero is allowed for the notice but not for a department limit, and a
  // blocked day passes with its initial fields untouched.
  it.each([
    ['an allowance of 60', { kind: 'settings' as const }, { number: '60' }, true],
    ['an allowance of 61', { kind: 'settings' as const }, { number: '61' }, false],
    ['a hire date after today', { kind: 'settings' as const }, { hireDate: '2027-01-01' }, false],
    ['a notice of 0 days', { kind: 'rules' as const, department: null }, { number: '0' }, true],
    ['a notice of 31 days', { kind: 'rules' as const, department: null }, { number: '31' }, false],
    ['a department limit of 21', { kind: 'rules' as const, department: 1 }, { number: '21' }, false],
    ['a department limit of 0', { kind: 'rules' as const, department: 1 }, { number: '0' }, false],
    ['a holiday without a name', { kind: 'range' as const, rangeKind: 'holiday' as const }, { label: ' ' }, false],
    [
      'a holiday before today',
      { kind: 'range' as const, rangeKind: 'holiday' as const },
      { label: 'Eve', firstDay: '2026-12-30' },
      false,
    ],
    ['a blocked day', { kind: 'range' as const, rangeKind: 'blocked' as const }, {}, true],
  ])('%s', (_, partial, fields, made) => {
    // The settings rows carry no person, so the first one of the view is filled in below.
    const data = view();
    const edit = partial.kind === 'settings' ? { kind: 'settings' as const, person: data.people[0]! } : partial;
    // Starting from the initial fields leaves the row's own value as the only difference, so a
    // null result points to that value.
    const command = teamLeaveCommandOf(data, edit, { ...initialTeamLeaveFields(data, edit), ...fields });
    expect(command !== null).toBe(made);
  });
});
