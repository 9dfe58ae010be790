/*
 * Renders the views that pick an order's destination, name it and check an open bill, then reads
 * them back by label, text and role. Data goes in as props and results come out through jest
 * mocks, so no test here needs a server or a session. Tests that follow a change over time render
 * once and then rerender the same sheet with new props, which shows what it keeps and what it
 * resets. The assertions match English wording, so the language fixture has to be registered
 * before the tests run.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { BillDetail } from '@/api/clients/tables';
import { EntryNotice, Quantity } from './entryBlocks';
import { InlineDestination, type InlineDestinationModel } from './InlineDestination';
import { OpenBillCheckSheet, OrderLabelSheet } from './OrderSheets';
import { TableDestinationPicker } from './TableDestinationPicker';
import { show, disabled, inEnglishWithFreshStorage } from './testing/entryViewFixtures';

// Called at module level, outside any describe, so that what it sets up holds for all the blocks
// below.
inEnglishWithFreshStorage();

/**
 * The defaults describe the table tab with no table chosen and two sections, of which only '1' has
 * a table. The extra fields are spread last and so win over the defaults, and the mocks are new on
 * each call.
 */
function inlineModel(extra: Partial<InlineDestinationModel> = {}): InlineDestinationModel {
  return {
    active: 'table',
    onSelectKind: jest.fn(),
    selectedTableId: null,
    selectedTableLabel: null,
    sections: [
      { id: '1', name: 'Salon' },
      { id: '2', name: 'Bahçe' },
    ],
    tables: [
      {
        id: '7',
        sectionId: '1',
        name: 'Salon · 7',
        qualifiedName: 'Salon · 7',
        hasOpenBill: true,
        onSelect: jest.fn(),
      },
    ],
    tablesStatus: 'ready',
    tablePickerOpen: false,
    onToggleTablePicker: jest.fn(),
    hasMoreTables: false,
    ...extra,
  };
}

describe('InlineDestination', () => {
  // Two sections are passed, but only Salon has a table, so the view counts one section and draws
  // no "All" pill to filter by.
  it('opens the tables for the table tab with no table chosen, without pills for a single section', () => {
    show(<InlineDestination model={inlineModel()} locked={false} />);
    // The spoken name starts with what the tile shows, then names the table in full.
    expect(screen.getByLabelText('7 · Open bill · Salon · 7')).toBeTruthy();
    // The tile drops the section from 'Salon · 7' and shows the bare '7'.
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.queryByText('All')).toBeNull();
  });

  it('reads "No tables added yet." when no listed table belongs to a section, and locks every control', () => {
    // The sections are still there; it is the empty table list alone that brings up the message.
    show(<InlineDestination model={inlineModel({ tables: [] })} locked />);
    expect(screen.getByText('No tables added yet.')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Pickup' })).toBeDisabled();
  });

  // Each row pairs a reason for the failed read with its sentence. The undefined row leaves
  // tablesUnreached out of the model altogether and expects the general wording.
  it.each([
    [undefined, 'Tables are currently unavailable.'],
    ['offline', 'No connection: the tables cannot be shown. Pickup and delivery orders can still be taken.'],
    [
      'server',
      'The server cannot be reached: the tables cannot be shown. Pickup and delivery orders can still be taken.',
    ],
  ] as const)('with no table read (%s) says why in place of the tables, pickup open', (unreached, text) => {
    show(
      <InlineDestination
        model={inlineModel({
          tables: [],
          tablesStatus: 'error',
          ...(unreached !== undefined ? { tablesUnreached: unreached } : {}),
        })}
        locked={false}
      />,
    );
    expect(screen.getByText(text)).toBeTruthy();
    // A failed read must not look like one still under way.
    expect(screen.queryByLabelText('Loading tables')).toBeNull();
    // Pickup needs no table, so it stays open when the tables cannot be read.
    expect(screen.getByRole('tab', { name: 'Pickup' })).toBeEnabled();
  });
});

describe('TableDestinationPicker', () => {
  it('is titled Change table without channels and skips a section without listed tables', () => {
    // With an empty channels list the picker can only move an order between tables, hence the
    // title "Change table".
    show(
      <TableDestinationPicker
        visible
        channels={[]}
        selectedTableId="7"
        sections={[
          { id: '1', name: 'Salon' },
          { id: '2', name: 'Bahçe' },
        ]}
        status="ready"
        refreshing={false}
        loadingMore={false}
        hasMore={false}
        pending={false}
        onClose={jest.fn()}
        tables={[{ id: '7', sectionId: '1', name: 'S7', qualifiedName: 'Salon S7', hasOpenBill: false }]}
      />,
    );
    expect(screen.getByText('Change table')).toBeTruthy();
    // Bahçe has no entry in tables, so its heading, looked for in capitals, must be absent.
    expect(screen.queryByText('BAHÇE')).toBeNull();
    // Table '7' is already the selected one and carries no onSelect, so its row cannot be pressed.
    expect(disabled('S7 · Empty · Salon S7')).toBe(true);
  });
});

describe('order label and open-bill sheets', () => {
  it('confirms the trimmed name and starts again from the initial text for another channel', () => {
    const onConfirm = jest.fn();
    const { rerender } = show(
      <OrderLabelSheet channel="pickup" initial="" onConfirm={onConfirm} onClose={jest.fn()} />,
    );
    fireEvent.changeText(screen.getByLabelText('Name or number'), '  Ayşe ');
    fireEvent.press(screen.getByText('Choose products'));
    expect(onConfirm).toHaveBeenCalledWith('Ayşe');
    expect(screen.getByLabelText('Name or number').props.maxLength).toBe(24);
    // The sheet stays mounted across the rerender, so text typed for pickup would survive unless
    // the change of channel resets it to the new initial text, '12'. The safe-area wrapper is
    // repeated because rerender replaces the whole tree.
    rerender(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <OrderLabelSheet channel="delivery" initial="12" onConfirm={onConfirm} onClose={jest.fn()} />
      </SafeAreaProvider>,
    );
    expect(screen.getByLabelText('Name or number').props.value).toBe('12');
  });

  // The apostrophe and the emoji fall outside the permitted characters; 'Ayşe H.' passes with
  // letters, a space and a dot.
  it.each([["Ayşe'nin"], ['İsmail 🥐']])(
    'keeps the sheet open and says what a name may hold when %p is refused by the send',
    (name) => {
      const onConfirm = jest.fn();
      show(<OrderLabelSheet channel="pickup" initial="" onConfirm={onConfirm} onClose={jest.fn()} />);
      fireEvent.changeText(screen.getByLabelText('Name or number'), name);
      // The hint follows the typing and is there before confirm is pressed.
      expect(screen.getByText('Use up to 24 letters, digits, spaces, "." and "-".')).toBeTruthy();
      fireEvent.press(screen.getByText('Choose products'));
      expect(onConfirm).not.toHaveBeenCalled();
      // The refused text stays in the field to be corrected, not typed again.
      expect(screen.getByLabelText('Name or number').props.value).toBe(name);
      fireEvent.changeText(screen.getByLabelText('Name or number'), 'Ayşe H.');
      expect(screen.queryByText('Use up to 24 letters, digits, spaces, "." and "-".')).toBeNull();
      fireEvent.press(screen.getByText('Choose products'));
      expect(onConfirm).toHaveBeenCalledWith('Ayşe H.');
    },
  );

  it('lists the bill tickets in order and waits for the bill before adding', () => {
    // Only the fields the sheet reads are filled in, which is why the cast goes through unknown.
    const bill = {
      tickets: [
        { id: 1, lines: [{ id: 1, quantity: 2, name: 'Çay' }] },
        { id: 2, lines: [{ id: 2, quantity: 1, name: null }] },
      ],
    } as unknown as BillDetail;
    const onKeep = jest.fn();
    // No bill together with failed false means that the read is still running.
    const { rerender } = show(
      <OpenBillCheckSheet tableLabel="Salon 1" failed={false} pending={false} onAdd={jest.fn()} onKeep={onKeep} />,
    );
    expect(screen.getByText('Reading the open bill…')).toBeTruthy();
    expect(disabled('Add to the bill')).toBe(true);
    rerender(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <OpenBillCheckSheet tableLabel="Salon 1" bill={bill} failed={false} pending onAdd={jest.fn()} onKeep={onKeep} />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('2 × Çay')).toBeTruthy();
    // A line whose name is null keeps its quantity and gets a placeholder for the name.
    expect(screen.getByText('1 × Product name unavailable')).toBeTruthy();
    fireEvent.press(screen.getByText("Don't send now"));
    // The rerender set pending, which blocks the way out as well as the adding.
    expect(onKeep).not.toHaveBeenCalled();
  });
});

describe('entry blocks', () => {
  it('disables a stepper without an increase, and draws a notice without a button unless it failed', () => {
    // The line has no onIncrease, and that missing handler is what disables the plus button at 999
    // while the minus button still works.
    show(
      <>
        <Quantity line={{ name: 'Çay', quantity: 999, onDecrease: jest.fn() }} locked={false} />
        <EntryNotice status="sending" notice="Sending" onRetry={jest.fn()} />
        <EntryNotice status="error" notice="Failed" />
      </>,
    );
    expect(disabled('Increase Çay')).toBe(true);
    expect(disabled('Decrease Çay')).toBe(false);
    // Neither notice qualifies for a button: the first has onRetry but has not failed, the second
    // failed but has no onRetry.
    expect(screen.queryByText('Try again')).toBeNull();
    // getByRole throws on more than one match, so this also proves that the notice still sending
    // is no alert.
    expect(screen.getByRole('alert')).toBeTruthy();
  });
});
