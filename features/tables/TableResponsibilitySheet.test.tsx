/*
 * Renders the sheet over a small fixed record and checks what it passes to its host's callbacks. A
 * helper fills in the props with fresh mocks and returns them, so each test can press controls and
 * then read the calls. The controls are found by their English labels, so the locale is set before
 * the tests and put back to Turkish after them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { TableResponsibilities } from '@/api/clients/tableResponsibilities';
import { applyUserLocale } from '@/lib/i18n';
import { TableResponsibilitySheet, type TableResponsibilitySheetProps } from './TableResponsibilitySheet';

/**
 * Member 7 is on the table and member 9 on its section, so in the table's sheet 7 starts ticked
 * and 9 does not.
 */
const DATA: TableResponsibilities = {
  revision: 'r1',
  manager: true,
  can_configure: true,
  requests_enabled: true,
  can_request: false,
  members: [
    { id: 7, name: 'Ece Tan' },
    { id: 9, name: 'Mert Ak' },
  ],
  sections: [
    {
      id: 1,
      name: 'Salon',
      member_ids: [9],
      tables: [{ id: 11, name: 'S1', mode: 'selected', member_ids: [7], effective_member_ids: [7] }],
    },
  ],
  requests: [],
};

/**
 * Given up front because the provider draws no children until it has measurements, and no native
 * layout supplies them in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function sheet(extra: Partial<TableResponsibilitySheetProps> = {}) {
  const props: TableResponsibilitySheetProps = {
    data: DATA,
    editor: { kind: 'assign', sectionId: 1, tableId: 11 },
    enabled: true,
    pending: false,
    preview: null,
    notice: null,
    onPreview: jest.fn(),
    onChange: jest.fn(),
    onBack: jest.fn(),
    onClose: jest.fn(),
    ...extra,
  };
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <TableResponsibilitySheet {...props} />
    </SafeAreaProvider>,
  );
  return props;
}

beforeAll(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  await applyUserLocale('tr');
});

describe('TableResponsibilitySheet', () => {
  it('ignores a touch on the dimmed page, so the choices made are not lost; Cancel closes', () => {
    const props = sheet();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Mert' }));
    // The backdrop may be hidden from accessibility, and queries skip such elements by default.
    const hidden = { includeHiddenElements: true };
    const backdrop =
      screen.queryByTestId('sheet-backdrop', hidden) ?? screen.getByTestId('form-sheet-backdrop', hidden);
    fireEvent.press(backdrop);
    expect(props.onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('checkbox', { name: 'Mert' }).props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['inherit', 'Inherit from section'],
    ['none', 'Unassigned'],
  ] as const)('sends no members for a table switched to "%s", whatever was chosen before', (mode, label) => {
    const props = sheet();
    // The choice becomes [7, 9] here, so an empty membership_ids below shows that the mode, not
    // the ticks, decided.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Mert' }));
    fireEvent.press(screen.getByRole('button', { name: label }));
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(props.onPreview).toHaveBeenCalledWith({ revision: 'r1', membership_ids: [], table_id: '11', mode });
  });
});
