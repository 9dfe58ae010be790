import { renderHook } from '@testing-library/react-native';
import type { DraftChannel } from '@/features/orderDraft/draftRules';
import { useTableDestination, type TableDestinationInput } from './useTableDestination';

function activeKindOf(entryChannel: DraftChannel, tableKind = false) {
  const pane = {
    target: null,
    tableDestination: null,
    tableKind,
    touched: true,
    entryChannel,
    setTableDestination: jest.fn(),
    pointAtTable: jest.fn(),
  } as unknown as TableDestinationInput['pane'];
  const reads = {
    state: { tables: [], metadata: null, status: 'ready' },
    refresh: jest.fn(),
  } as unknown as TableDestinationInput['reads'];
  const table = { state: { workspace: null }, controller: null } as unknown as TableDestinationInput['table'];
  const { result } = renderHook(() => useTableDestination({ pane, reads, table, lines: [], sending: false }));
  return result.current.activeKind;
}

describe('the destination tab', () => {
  it.each<[DraftChannel, boolean, string]>([
    ['delivery', false, 'delivery'],
    ['pickup', false, 'pickup'],
    ['counter', false, 'pickup'],
    ['counter', true, 'table'],
  ])('for the channel %s (table kind chosen: %s) is %s', (channel, tableKind, kind) => {
    expect(activeKindOf(channel, tableKind)).toBe(kind);
  });
});
