/*
 * Covers the views of order entry together: the product page, cart, options, destination, label
 * and open-bill sheets, and the small blocks they share. Its own helpers wrap each view in fixed
 * phone metrics and query whether a labelled control is disabled. Before each test the stored
 * settings and the in-memory column count are both cleared, since the page reads from both. State
 * enters as props and leaves through mocked callbacks, so a test checks a view's rules without the
 * controller. Builders hold the defaults; a test passes only what differs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Image } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { personWith } from '@/features/kitchen/testing/people';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import type { BillDetail } from '@/api/clients/tables';
import { setLanguage } from '@/lib/i18n';
import { CartSheet, type CartSheetModel } from './CartSheet';
import { CounterOrderEntry, type CounterOrderEntryProps } from './CounterOrderEntry';
import { DraftElsewhere, EntryNotice, Quantity } from './entryBlocks';
import { PRODUCT_GRID_DENSITY_KEY, resetGridDensityCache } from './gridColumns';
import { InlineDestination, type InlineDestinationModel } from './InlineDestination';
import { OptionsSheet } from './OptionsSheet';
import { OpenBillCheckSheet, OrderLabelSheet } from './OrderSheets';
import { TableDestinationPicker } from './TableDestinationPicker';

// The list measures its window natively; a test gives it the phone's size.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // Loaded inside the factory because jest lifts the mock above the imports, where no imported
  // binding can be used yet. Spreading it keeps the module's other functions real.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  // Without a native layout the list would measure nothing and might draw no rows. The window gets
  // 390 × 844 and each item 180 × 90, so the few products of a test fit on the screen.
  const size = { x: 0, y: 0, width: 390, height: 844 };
  return {
    ...actual,
    measureParentSize: jest.fn(() => size),
    measureFirstChildLayout: jest.fn(() => size),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 180, height: 90 })),
  };
});

/**
 * Fixed frame and insets give the safe-area context its values on the first render; without them
 * the provider waits for a native measurement before it draws its children. A test that calls
 * rerender must repeat this wrapper, as it replaces the whole tree.
 */
function show(element: ReactElement) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      {element}
    </SafeAreaProvider>,
  );
}

/**
 * Turns the throwing matcher into a boolean. True means that one control with this label was found
 * and is disabled; false also covers a label that is absent or matches several controls, because
 * getByLabelText throws inside the same try.
 */
function disabled(label: string | RegExp): boolean {
  try {
    expect(screen.getByLabelText(label)).toBeDisabled();
    return true;
  } catch {
    return false;
  }
}

// Awaited before the first render, since the queries below look for English text.
beforeAll(async () => {
  await act(() => setLanguage('en'));
});

// Both have to go: the count held in memory outlives an unmounted page, so clearing storage alone
// would let one test's choice of 4 columns show up in the next.
beforeEach(async () => {
  resetGridDensityCache();
  await AsyncStorage.clear();
});

/**
 * A ready catalogue with an empty cart for pickup. Simit can be added; Su böreği has a quantity of
 * 2 and only onDecrease, the shape of a product that is sold out but still in the cart. Because
 * extra is spread last, a test can replace any field, even products as a whole.
 */
function entryProps(extra: Partial<CounterOrderEntryProps> = {}): CounterOrderEntryProps {
  return {
    destination: { kind: 'channel', channel: 'pickup' },
    search: '',
    onSearch: jest.fn(),
    categories: [
      { id: 'popular', name: 'Popular' },
      { id: '1', name: 'Bakery' },
    ],
    selectedCategoryId: 'popular',
    onCategory: jest.fn(),
    products: [
      { id: '1', name: 'Simit', amount: '15.00', quantity: 0, photoUrl: null, onPress: jest.fn() },
      { id: '2', name: 'Su böreği', amount: '60.00', quantity: 2, photoUrl: null, onDecrease: jest.fn() },
    ],
    catalogStatus: 'ready',
    cart: [],
    totalAmount: '0.00',
    itemCount: 0,
    onBack: jest.fn(),
    onExit: jest.fn(),
    pending: false,
    editingDisabled: false,
    status: 'idle',
    ...extra,
  };
}

describe('DraftElsewhere', () => {
  // Three states of the other window's draft: with lines, empty, and holding a send. The boolean
  // says whether this window may overwrite it, which is false only for the held send.
  it.each([
    ['lines and both choices', '2 × Simit', true, 'In the other window: 2 × Simit'],
    ['an empty draft', '', true, 'The other window’s draft is empty; it may have been sent.'],
    ['a send it holds', '1 × Çay', false, 'The other window holds a send of its draft; this one cannot replace it.'],
  ])('says what the other window holds: %s', (_name, lines, ownAllowed, said) => {
    const onKeepOwn = jest.fn();
    const onTakeOther = jest.fn();
    // The conditional spread omits the key when overwriting is not allowed. The view has no
    // separate flag for it: the missing callback changes both the sentence and the buttons.
    show(<DraftElsewhere model={{ lines, onTakeOther, ...(ownAllowed ? { onKeepOwn } : {}) }} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Another window changed this draft. Which one should stay?');
    expect(screen.getByText(said)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Take the other window’s' }));
    expect(onTakeOther).toHaveBeenCalledTimes(1);
    if (ownAllowed) {
      // Pressed after the other choice on purpose or not, the callbacks are independent mocks, so
      // each count stands alone.
      fireEvent.press(screen.getByRole('button', { name: 'Keep this window’s' }));
      expect(onKeepOwn).toHaveBeenCalledTimes(1);
    } else expect(screen.queryByRole('button', { name: 'Keep this window’s' })).toBeNull();
  });
});

describe('CounterOrderEntry', () => {
  it('keeps the column switch usable while a send runs and stores the count, with the other controls disabled', async () => {
    // There is one item and a send handler, so nothing but the status can be what disables the
    // search, the tiles and "Close".
    show(<CounterOrderEntry {...entryProps({ status: 'sending', search: 'si', onSend: jest.fn(), itemCount: 1 })} />);
    // The column count concerns the display and not the order, so changing it cannot disturb a
    // send under way.
    fireEvent.press(screen.getByText('4 col'));
    // Polled because the press does not wait for the write; storage holds the count as the text
    // '4'.
    await waitFor(async () => expect(await AsyncStorage.getItem(PRODUCT_GRID_DENSITY_KEY)).toBe('4'));
    expect(screen.getByRole('tab', { name: '4 col' })).toBeSelected();
    expect(screen.getByLabelText('Search products').props.readOnly).toBe(true);
    expect(disabled(/^Simit /)).toBe(true);
    expect(disabled('Close')).toBe(true);
  });

  it('opens at the stored count at once the next time', async () => {
    // Written before the first mount, as if chosen in an earlier visit; the memory was reset in
    // beforeEach, so this mount has to read storage.
    await AsyncStorage.setItem(PRODUCT_GRID_DENSITY_KEY, '4');
    const first = show(<CounterOrderEntry {...entryProps()} />);
    await waitFor(() => expect(screen.getByRole('tab', { name: '4 col' })).toBeSelected());
    first.unmount();
    show(<CounterOrderEntry {...entryProps()} />);
    // Checked at once, without waitFor: the value kept in memory since the first mount must serve
    // the first render, so the grid does not jump from one column count to another.
    expect(screen.getByRole('tab', { name: '4 col' })).toBeSelected();
  });

  it('draws a product photo only as read through the capped picture read', async () => {
    const photo = 'https://api.example.test/media/simit.jpg';
    // Answers with a data URI, which is easy to tell from the address it was asked for.
    const pictureAt = jest.fn(async () => ({ contentType: 'image/jpeg', dataUri: 'data:image/jpeg;base64,AAAA' }));
    // The picture read comes from the session's client, so the page needs the provider around it;
    // its base address shares the photo's host.
    const session = createFakeSession({
      me: personWith(),
      client: { baseUrl: 'https://api.example.test/api/v1', pictureAt } as never,
      ready: true,
    });
    const products = [{ id: '1', name: 'Simit', amount: '15.00', quantity: 0, photoUrl: photo, onPress: jest.fn() }];
    show(
      <FakeSessionProvider session={session}>
        <CounterOrderEntry {...entryProps({ products })} />
      </FakeSessionProvider>,
    );
    // Searches the tree anew on every call, which lets waitFor notice the image that appears
    // later.
    const sources = () =>
      screen.UNSAFE_queryAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);
    // Checked right after the first render: handing the address to Image would start a platform
    // fetch outside pictureAt.
    expect(sources()).not.toContain(photo);
    await waitFor(() => expect(sources()).toEqual(['data:image/jpeg;base64,AAAA']));
    // The read gets the address unchanged; expect.anything() only asks that a second argument is
    // there, whatever it holds.
    expect(pictureAt).toHaveBeenCalledWith(photo, expect.anything());
  });

  it('dims a sold-out tile that still offers its decrease but no increase', () => {
    show(<CounterOrderEntry {...entryProps()} />);
    // The missing onPress disables the tile as a whole, but the decrease is a control of its own
    // and stays reachable.
    expect(disabled(/^Su böreği /)).toBe(true);
    expect(screen.getByLabelText('Decrease Su böreği')).toBeTruthy();
    expect(screen.queryByLabelText('Increase Su böreği')).toBeNull();
  });

  it('shows the bill due with View bill and no send while nothing new is added to an open bill', () => {
    const onSend = jest.fn();
    // An open bill with 120.00 due while itemCount stays at its default of 0: the bar then speaks
    // of the bill and not of a new cart.
    show(
      <CounterOrderEntry
        {...entryProps({
          destination: { kind: 'bill', label: 'Bahçe 3', billId: '40' },
          existingBill: { lines: [], due: '120.00', paid: null, amount: '120.00' },
          onSend,
        })}
      />,
    );
    expect(screen.getByText('Bahçe 3 · Add items')).toBeTruthy();
    expect(screen.getByText('View bill')).toBeTruthy();
    expect(screen.getByText('₺120')).toBeTruthy();
    fireEvent.press(screen.getByText('Add to order'));
    // The handler was passed, so it is the lack of new items that stops the press.
    expect(onSend).not.toHaveBeenCalled();
  });

  it('reads the total as unavailable when a line left the catalogue, and shows a failed catalogue with its retry', () => {
    const onReloadCatalog = jest.fn();
    // Two independent conditions in one render: a null total for the cart and an error status for
    // the catalogue. Each has its own message, so neither hides the other.
    show(
      <CounterOrderEntry
        {...entryProps({ totalAmount: null, itemCount: 2, catalogStatus: 'error', onReloadCatalog })}
      />,
    );
    expect(screen.getByText('This action is unavailable right now.')).toBeTruthy();
    expect(screen.getByText('Products could not be read right now.')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(onReloadCatalog).toHaveBeenCalled();
    // The default products are still passed in, but after a failed read they are not offered for
    // sale.
    expect(screen.queryByLabelText(/^Simit /)).toBeNull();
  });
});

/**
 * The smallest cart: nothing in it, no bill, no send handler and no notice.
 */
function cartModel(extra: Partial<CartSheetModel> = {}): CartSheetModel {
  return {
    destination: { kind: 'channel', channel: 'counter' },
    lines: [],
    totalAmount: '0.00',
    pending: false,
    editingDisabled: false,
    status: 'idle',
    ...extra,
  };
}

/**
 * The amounts agree with one another: the only line is 2 Çay for 40.00, nothing is paid, and 40.00
 * is due. One Çay therefore moves the total by 20.00.
 */
const billLines = {
  lines: [
    {
      id: 'a',
      name: 'Çay',
      quantity: 2,
      quantityLabel: '2',
      amount: '40.00',
      options: [],
      canIncrement: true,
      canDecrement: true,
    },
  ],
  due: '40.00',
  paid: null,
  amount: '40.00',
};

describe('CartSheet', () => {
  it('offers only Close with no lines and no bill', () => {
    show(<CartSheet model={cartModel()} onClose={jest.fn()} />);
    expect(screen.getByText('No products yet.')).toBeTruthy();
    expect(screen.queryByText('Take order')).toBeNull();
  });

  // Changes to lines already on the bill are staged in the sheet and go out together on Confirm,
  // apart from the send of new lines. While something is staged the two must not mix, so the send
  // button gives way.
  it('replaces send and Close by Confirm and Cancel while an earlier line is staged, and keeps them after a failed commit', async () => {
    // The false result stands for a refused save, the case in which staged work could be lost.
    const commit = jest.fn(async () => false);
    show(
      <CartSheet
        model={cartModel({
          lines: [
            {
              id: 'n',
              name: 'Simit',
              quantity: 1,
              note: '',
              isPackage: false,
              amount: '15.00',
              optionsLabel: '',
              onDecrease: jest.fn(),
            },
          ],
          totalAmount: '15.00',
          existingBill: { ...billLines, onCommitAdjustments: commit },
          onSend: jest.fn(),
        })}
        onClose={jest.fn()}
      />,
    );
    // New lines and bill are added up: 15.00 + 40.00.
    expect(screen.getByText('₺55')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Decrease Çay'));
    // The staged removal already counts: 15.00 + 20.00 = 35.00, though commit has not been called.
    expect(screen.getByText('₺35')).toBeTruthy();
    expect(screen.queryByText('Add to order')).toBeNull();
    fireEvent.press(screen.getByText('Confirm'));
    // Only the changed line is sent, as a signed difference: from 2 to 1 is -1.
    await waitFor(() => expect(commit).toHaveBeenCalledWith([{ id: 'a', delta: -1 }]));
    expect(screen.getByText('Confirm')).toBeTruthy();
    // The step up cancels the step down. With a difference of 0 the line no longer counts as
    // staged, so the send button returns without a commit.
    fireEvent.press(screen.getByLabelText('Increase Çay'));
    expect(screen.getByText('Add to order')).toBeTruthy();
  });

  // Both rows draw the discard button; discardAllowed decides only whether a press reaches the
  // callback, 0 times or once.
  it.each([
    ['before the table was read afresh, the discard of a stuck send is shown but refused', false, 0],
    ['once it was, the discard goes to the controller', true, 1],
  ])('%s', (_name, discardAllowed, calls) => {
    const onDiscardSend = jest.fn();
    // A send that is stuck shows up here as an error status with editing disabled and a discard
    // handler present.
    show(
      <CartSheet
        model={cartModel({
          destination: { kind: 'table', tableId: '12', label: 'Bahçe 12', billId: null },
          editingDisabled: true,
          status: 'error',
          lines: [
            { id: 'n', name: 'Simit', quantity: 1, note: '', isPackage: false, amount: '15.00', optionsLabel: '' },
          ],
          onDiscardSend,
          discardAllowed,
        })}
        onClose={jest.fn()}
      />,
    );
    fireEvent.press(screen.getByTestId('cart-discard-send'));
    expect(onDiscardSend).toHaveBeenCalledTimes(calls);
  });

  it('cannot be closed while the send runs', () => {
    const onClose = jest.fn();
    show(
      <CartSheet
        model={cartModel({
          status: 'sending',
          lines: [
            { id: 'n', name: 'Simit', quantity: 1, note: '', isPackage: false, amount: '15.00', optionsLabel: '' },
          ],
        })}
        onClose={onClose}
      />,
    );
    // getAllByLabelText is used because more than one control can be labelled "Close"; each is
    // pressed, and one that got through would fail the test.
    for (const close of screen.getAllByLabelText('Close')) fireEvent.press(close);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('OptionsSheet', () => {
  it('keeps its confirm disabled without a complete choice and ignores closing while pending', () => {
    const onClose = jest.fn();
    // The group asks for one choice and none is selected, so the model carries no onConfirm and
    // the button has nothing to call.
    const { rerender } = show(
      <OptionsSheet
        model={{
          productName: 'Çay',
          editing: false,
          pending: false,
          amount: '20.00',
          groups: [
            {
              id: '1',
              name: 'Cup',
              ruleLabel: 'Choose one',
              choices: [{ id: '5', name: 'Large', additionalAmount: '10.00', selected: false, onPress: jest.fn() }],
            },
          ],
        }}
        onClose={onClose}
      />,
    );
    expect(screen.getByText('Çay · ₺20')).toBeTruthy();
    // The surcharge is read with a plus sign and without empty decimals: '10.00' becomes +₺10.
    expect(screen.getByLabelText('Large · +₺10')).toBeTruthy();
    expect(disabled('Add to bill')).toBe(true);
    // Both editing and pending turn true on the mounted sheet. onConfirm is now there, so the
    // ignored "Cancel" comes from pending and not from a missing handler.
    rerender(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <OptionsSheet
          model={{
            productName: 'Çay',
            editing: true,
            pending: true,
            amount: '20.00',
            groups: [],
            onConfirm: jest.fn(),
          }}
          onClose={onClose}
        />
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByText('Cancel'));
    expect(onClose).not.toHaveBeenCalled();
  });
});

/**
 * The table tab is active with nothing selected, and table '7' in Salon has an open bill. Bahçe is
 * listed without tables, which the tests use to show that empty sections are not counted.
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
  it('opens the tables for the table tab with no table chosen, without pills for a single section', () => {
    // tablePickerOpen is false in the model, yet the tables are shown: on the table tab, having no
    // table chosen is enough to open them.
    show(<InlineDestination model={inlineModel()} locked={false} />);
    expect(screen.getByLabelText('Salon · 7 · Open bill')).toBeTruthy();
    // The visible text is shorter than the spoken name, which keeps the section so that tables
    // with equal numbers can be told apart.
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.queryByText('All')).toBeNull();
  });

  it('reads "No tables added yet." when no listed table belongs to a section, and locks every control', () => {
    // The empty list and the lock are tested together; the lock reaches the channel tabs too, not
    // just the tables.
    show(<InlineDestination model={inlineModel({ tables: [] })} locked />);
    expect(screen.getByText('No tables added yet.')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Pickup' })).toBeDisabled();
  });
});

describe('TableDestinationPicker', () => {
  it('is titled Change table without channels and skips a section without listed tables', () => {
    // No channels are offered and table '7' is the current one, so the picker serves only to move
    // to another table.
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
    expect(screen.queryByText('BAHÇE')).toBeNull();
    // The current table stays listed but cannot be chosen again; it has no onSelect in this test.
    expect(disabled('Salon S7 · Empty')).toBe(true);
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
    // The blanks around the name are removed on confirm, so '  Ayşe ' is passed on as 'Ayşe'.
    expect(onConfirm).toHaveBeenCalledWith('Ayşe');
    // The field's own limit equals the 24 characters named in the hint on permitted names.
    expect(screen.getByLabelText('Name or number').props.maxLength).toBe(24);
    // The same sheet switches from pickup to delivery without unmounting, so the typed name must
    // give way to the new initial text instead of carrying over to another order.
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

  // One name fails on its apostrophe, the other on its emoji; Turkish letters such as ş and İ are
  // letters and pass.
  it.each([["Ayşe'nin"], ['İsmail 🥐']])(
    'keeps the sheet open and says what a name may hold when %p is refused by the send',
    (name) => {
      const onConfirm = jest.fn();
      show(<OrderLabelSheet channel="pickup" initial="" onConfirm={onConfirm} onClose={jest.fn()} />);
      fireEvent.changeText(screen.getByLabelText('Name or number'), name);
      expect(screen.getByText('Use up to 24 letters, digits, spaces, "." and "-".')).toBeTruthy();
      fireEvent.press(screen.getByText('Choose products'));
      expect(onConfirm).not.toHaveBeenCalled();
      // Refusing does not clear the field, so one wrong character can be taken out.
      expect(screen.getByLabelText('Name or number').props.value).toBe(name);
      fireEvent.changeText(screen.getByLabelText('Name or number'), 'Ayşe H.');
      // The hint goes as soon as the text is acceptable, before another press.
      expect(screen.queryByText('Use up to 24 letters, digits, spaces, "." and "-".')).toBeNull();
      fireEvent.press(screen.getByText('Choose products'));
      expect(onConfirm).toHaveBeenCalledWith('Ayşe H.');
    },
  );

  it('lists the bill tickets in order and waits for the bill before adding', () => {
    // A partial bill forced into the type: two tickets, the second with a nameless line, which is
    // all that this sheet is asked to show.
    const bill = {
      tickets: [
        { id: 1, lines: [{ id: 1, quantity: 2, name: 'Çay' }] },
        { id: 2, lines: [{ id: 2, quantity: 1, name: null }] },
      ],
    } as unknown as BillDetail;
    const onKeep = jest.fn();
    // Neither a bill nor a failure is given, so the sheet must treat the read as unfinished and
    // refuse to add to a bill nobody has seen.
    const { rerender } = show(
      <OpenBillCheckSheet tableLabel="Salon 1" failed={false} pending={false} onAdd={jest.fn()} onKeep={onKeep} />,
    );
    expect(screen.getByText('Reading the open bill…')).toBeTruthy();
    expect(disabled('Add to the bill')).toBe(true);
    // The bill has arrived, and pending is now set to stand for an adding under way.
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
    // A null name must not leave out the line: its quantity is shown beside a placeholder.
    expect(screen.getByText('1 × Product name unavailable')).toBeTruthy();
    fireEvent.press(screen.getByText("Don't send now"));
    // While pending, "Don't send now" is ignored as well, since the action is already running.
    expect(onKeep).not.toHaveBeenCalled();
  });
});

describe('entry blocks', () => {
  it('disables a stepper without an increase, and draws a notice without a button unless it failed', () => {
    // Three blocks in one render, so the queries at the end look across both notices at once.
    show(
      <>
        <Quantity line={{ name: 'Çay', quantity: 999, onDecrease: jest.fn() }} locked={false} />
        <EntryNotice status="sending" notice="Sending" onRetry={jest.fn()} />
        <EntryNotice status="error" notice="Failed" />
      </>,
    );
    // The stepper goes by the missing onIncrease and needs no limit of its own; whoever builds the
    // line decides when the quantity may not grow.
    expect(disabled('Increase Çay')).toBe(true);
    expect(disabled('Decrease Çay')).toBe(false);
    // A button needs both a failure and an onRetry, and each notice has only one of the two.
    expect(screen.queryByText('Try again')).toBeNull();
    // A single match is required, so of the two notices just the failed one is announced as an
    // alert.
    expect(screen.getByRole('alert')).toBeTruthy();
  });
});
