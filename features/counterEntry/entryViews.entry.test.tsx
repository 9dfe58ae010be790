/*
 * Renders the order page, its cart and options sheets, and the choice between two windows' drafts,
 * from plain props with mocked callbacks. Builders supply a quiet default state and each test
 * overrides just the fields its case turns on, so the difference passed in is the condition under
 * test. Many rules here hang on whether a callback is present: a missing handler hides or disables
 * its control. Two tests also touch what lies beyond the props, the stored column count and the
 * session's picture read, and those wait for asynchronous work before they assert.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { personWith } from '@/features/kitchen/testing/people';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { CartSheet, type CartSheetModel } from './CartSheet';
import { CounterOrderEntry, useEntryTitle, type CounterOrderEntryProps } from './CounterOrderEntry';
import { DraftElsewhere } from './entryBlocks';
import { PRODUCT_GRID_DENSITY_KEY } from './gridColumns';
import { OptionsSheet } from './OptionsSheet';
import { show, disabled, inEnglishWithFreshStorage } from './testing/entryViewFixtures';

// The list measures its window natively; a test gives it the phone's size.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest
    .requireActual<typeof import('@/ui/testing/flashListLayout')>('@/ui/testing/flashListLayout')
    .flashListLayout({ width: 390, height: 844 }, { width: 180, height: 90 }),
);

// Registered once for the whole module; the tests on the column count rely on storage that starts
// empty, and the labels on English.
inEnglishWithFreshStorage();

/**
 * The two products are chosen for their handlers: Simit has onPress and can be added, while Su
 * böreği has only onDecrease and so stands for a sold-out product with 2 already in the cart. No
 * onSend is set, so a test that needs sending passes it in extra, which is spread last.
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
    pending: false,
    editingDisabled: false,
    status: 'idle',
    ...extra,
  };
}

describe('DraftElsewhere', () => {
  // The columns are the case name, the other window's lines as text, whether this window's draft
  // may be kept, and the sentence expected. An empty lines text selects the "may have been sent"
  // wording.
  it.each([
    ['lines and both choices', '2 × Simit', true, 'In the other window: 2 × Simit'],
    ['an empty draft', '', true, 'The other window’s draft is empty; it may have been sent.'],
    ['a send it holds', '1 × Çay', false, 'The other window holds a send of its draft; this one cannot replace it.'],
  ])('says what the other window holds: %s', (_name, lines, ownAllowed, said) => {
    const onKeepOwn = jest.fn();
    const onTakeOther = jest.fn();
    // onKeepOwn is left out, not passed as undefined, when keeping is not allowed; the view reads
    // the missing callback as a send held by the other window.
    show(<DraftElsewhere model={{ lines, onTakeOther, ...(ownAllowed ? { onKeepOwn } : {}) }} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Another window changed this draft. Which one should stay?');
    expect(screen.getByText(said)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Take the other window’s' }));
    expect(onTakeOther).toHaveBeenCalledTimes(1);
    if (ownAllowed) {
      fireEvent.press(screen.getByRole('button', { name: 'Keep this window’s' }));
      expect(onKeepOwn).toHaveBeenCalledTimes(1);
    } else expect(screen.queryByRole('button', { name: 'Keep this window’s' })).toBeNull();
  });
});

describe('CounterOrderEntry', () => {
  it('keeps the column switch usable while a send runs and stores the count, with the other controls disabled', async () => {
    // itemCount 1 and onSend make this a cart that could be sent, so it is the 'sending' status
    // that locks the controls.
    show(<CounterOrderEntry {...entryProps({ status: 'sending', search: 'si', onSend: jest.fn(), itemCount: 1 })} />);
    fireEvent.press(screen.getByText('4 col'));
    // The count is written to storage asynchronously and as text, so the check polls until it
    // reads '4'.
    await waitFor(async () => expect(await AsyncStorage.getItem(PRODUCT_GRID_DENSITY_KEY)).toBe('4'));
    expect(screen.getByRole('tab', { name: '4 col' })).toBeSelected();
    expect(screen.getByLabelText('Search products').props.readOnly).toBe(true);
    // The pattern matches only the start of the spoken name, so the price and the rest of it do
    // not matter here.
    expect(disabled(/^Simit /)).toBe(true);
    expect(disabled('Close')).toBe(true);
  });

  it('opens at the stored count at once the next time', async () => {
    await AsyncStorage.setItem(PRODUCT_GRID_DENSITY_KEY, '4');
    const first = show(<CounterOrderEntry {...entryProps()} />);
    // The first mount has to read storage, so the selected tab changes only after a wait.
    await waitFor(() => expect(screen.getByRole('tab', { name: '4 col' })).toBeSelected());
    first.unmount();
    show(<CounterOrderEntry {...entryProps()} />);
    // No wait here: the second mount must show 4 columns on its first render, which a fresh
    // asynchronous read could not deliver. The count therefore has to outlive the unmounted page.
    expect(screen.getByRole('tab', { name: '4 col' })).toBeSelected();
  });

  it('draws a product photo only as read through the capped picture read', async () => {
    const photo = 'https://api.example.test/media/simit.jpg';
    const pictureAt = jest.fn(async () => ({ contentType: 'image/jpeg', dataUri: 'data:image/jpeg;base64,AAAA' }));
    // The photo lies on the same host as the client's base address. The cast to never lets a
    // client with just these two members stand in for the full one.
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
    // A function and not a value, so that each poll of waitFor searches the current tree again.
    const sources = () =>
      screen.UNSAFE_queryAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);
    // Before the read finishes, the remote address must not reach an Image, or the platform would
    // fetch it by itself and pass by pictureAt.
    expect(sources()).not.toContain(photo);
    // The exact list proves that one image is drawn and that its source is the data URI the read
    // returned.
    await waitFor(() => expect(sources()).toEqual(['data:image/jpeg;base64,AAAA']));
    expect(pictureAt).toHaveBeenCalledWith(photo, expect.anything());
  });

  it('dims a sold-out tile that still offers its decrease but no increase', () => {
    show(<CounterOrderEntry {...entryProps()} />);
    // Without onPress the tile itself is disabled, yet its decrease stays, so the 2 already in the
    // cart can still be taken out.
    expect(disabled(/^Su böreği /)).toBe(true);
    expect(screen.getByLabelText('Decrease Su böreği')).toBeTruthy();
    expect(screen.queryByLabelText('Increase Su böreği')).toBeNull();
  });

  it('shows the bill due with View bill and no send while nothing new is added to an open bill', () => {
    const onSend = jest.fn();
    // Kept in a constant because the title hook is later called with the same props as the page.
    const props = entryProps({
      destination: { kind: 'bill', label: 'Bahçe 3', billId: '40' },
      existingBill: { lines: [], due: '120.00', paid: null, amount: '120.00' },
      onSend,
    });
    show(<CounterOrderEntry {...props} />);
    expect(screen.getByText('View bill')).toBeTruthy();
    // Whole amounts lose their decimals: '120.00' is shown as ₺120.
    expect(screen.getByText('₺120')).toBeTruthy();
    // The bar's spoken name starts with what it shows.
    expect(screen.getByLabelText('₺120 · View bill · Open bill')).toBeTruthy();
    // The send button is drawn and onSend is set, but itemCount is 0 by default, so pressing it
    // must do nothing.
    fireEvent.press(screen.getByText('Add to order'));
    expect(onSend).not.toHaveBeenCalled();
    // The frame around the page carries its title.
    expect(renderHook(() => useEntryTitle(props)).result.current).toBe('Bahçe 3 · Add items');
  });

  it('reads the total as unavailable when a line left the catalogue, and shows a failed catalogue with its retry', () => {
    const onReloadCatalog = jest.fn();
    show(
      <CounterOrderEntry
        {...entryProps({ totalAmount: null, itemCount: 2, catalogStatus: 'error', onReloadCatalog })}
      />,
    );
    // A null total cannot be shown as a number, and showing 0 would mislead, so a sentence takes
    // its place.
    expect(screen.getByText('This action is unavailable right now.')).toBeTruthy();
    expect(screen.getByLabelText('This action is unavailable right now. · 2 new items · Open bill')).toBeTruthy();
    expect(screen.getByText('Products could not be read right now.')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(onReloadCatalog).toHaveBeenCalled();
    // Simit is still in the products passed in; the error status alone keeps the tiles from being
    // drawn.
    expect(screen.queryByLabelText(/^Simit /)).toBeNull();
  });
});

/**
 * An empty counter cart with no send and no bill; a test adds the parts its case needs.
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
 * An open bill with one line of 2 Çay for 40.00, so one glass counts for 20.00. The tests on
 * staged changes depend on that figure.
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

  it('replaces send and Close by Confirm and Cancel while an earlier line is staged, and keeps them after a failed commit', async () => {
    // Resolving to false is how the host reports that the changes were not saved.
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
    // The total joins the new line and the bill: 15.00 + 40.00 = 55.00.
    expect(screen.getByText('₺55')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Decrease Çay'));
    // One of the two Çay is staged for removal, so the bill part falls to 20.00 and the total to
    // 35.00, before anything has been committed.
    expect(screen.getByText('₺35')).toBeTruthy();
    expect(screen.queryByText('Add to order')).toBeNull();
    fireEvent.press(screen.getByText('Confirm'));
    // The commit carries the difference from the stored quantity, -1, and not the new quantity of
    // 1.
    await waitFor(() => expect(commit).toHaveBeenCalledWith([{ id: 'a', delta: -1 }]));
    // The failed commit keeps the staged change, so it can be confirmed again or cancelled.
    expect(screen.getByText('Confirm')).toBeTruthy();
    // Going from -1 back to 0 leaves nothing staged, which brings the send button back.
    fireEvent.press(screen.getByLabelText('Increase Çay'));
    expect(screen.getByText('Add to order')).toBeTruthy();
  });

  // The last column is the number of calls expected after one press.
  it.each([
    ['before the table was read afresh, the discard of a stuck send is shown but refused', false, 0],
    ['once it was, the discard goes to the controller', true, 1],
  ])('%s', (_name, discardAllowed, calls) => {
    const onDiscardSend = jest.fn();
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
    // getByTestId throws when nothing matches, so the button has to be drawn in both rows, also
    // where the press is refused.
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
    // Several controls may carry the label "Close", and none of them may get through while
    // sending.
    for (const close of screen.getAllByLabelText('Close')) fireEvent.press(close);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('OptionsSheet', () => {
  it('keeps its confirm disabled without a complete choice and ignores closing while pending', () => {
    const onClose = jest.fn();
    // The single choice is not selected and the model has no onConfirm; that absence is what
    // disables the confirm button.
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
    expect(screen.getByLabelText('Large · +₺10')).toBeTruthy();
    expect(disabled('Add to bill')).toBe(true);
    // The same sheet again, now pending and with onConfirm present, so it is the pending flag that
    // holds back closing.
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
