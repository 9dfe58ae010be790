/*
 * Checks the sold-out card at three levels: the product filter, the drawn list with its question
 * sheet, and the binding to the menu controller. The SoldOutCard tests pass props directly, while
 * the TodaySold tests put a binding into a shared mock that the replaced useMenu returns. That
 * binding must be set before rendering. The held-change tests also write to the real outbox, from
 * which the card takes the line and the retry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { EMPTY_MENU, type MenuBinding } from '@/features/menu/menuController';
import { menuData, menuProduct } from '@/features/menu/menuFixtures';
import { applyUserLocale } from '@/lib/i18n';
import { outbox } from '@/lib/outbox';
import { SoldOutCard, TodaySold, switchableProducts, type SoldOutProduct } from './SoldOutCard';

/**
 * The mock prefix is required: Jest lifts jest.mock above the imports and lets its factory refer
 * only to outer variables named this way.
 */
const mockBinding: { current: MenuBinding | null } = { current: null };
const mockUseMenu = jest.fn((_enabled: boolean) => mockBinding.current);

jest.mock('@/features/menu/menuController', () => {
  // Only useMenu is replaced; the rest of the module, EMPTY_MENU included, stays real.
  const actual = jest.requireActual<typeof import('@/features/menu/menuController')>('@/features/menu/menuController');
  // The wrapper reads mockUseMenu when the hook is called, not when the factory runs, since the
  // factory can run before that constant is set.
  return { ...actual, useMenu: (enabled: boolean) => mockUseMenu(enabled) };
});

/**
 * With initial metrics the provider draws its children at once; without them it waits for a native
 * measurement that never comes in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const inFrame = (node: ReactNode) => render(<SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>);

/**
 * Ids and names count from 1, so products(3) ends with id '3', 'Product 3', and list[1] is
 * 'Product 2'.
 */
const products = (count: number): SoldOutProduct[] =>
  Array.from({ length: count }, (_, index) => ({
    id: String(index + 1),
    name: `Product ${String(index + 1)}`,
    can_toggle: true,
    locked: false,
    sold_out: false,
  }));

// The assertions below look for English text, so the language is fixed before any test renders.
beforeAll(async () => {
  await applyUserLocale('en');
});

describe('switchableProducts', () => {
  it('keeps switchable products in menu order, sold-out ones included', () => {
    // B fails on locked and C on can_toggle; D passes because being sold out does not take a
    // product off the list.
    const list = [
      menuProduct({ id: '1', name: 'A' }),
      menuProduct({ id: '2', name: 'B', locked: true }),
      menuProduct({ id: '3', name: 'C', can_toggle: false }),
      menuProduct({ id: '4', name: 'D', sold_out: true }),
    ];
    expect(switchableProducts(list).map((product) => product.id)).toEqual(['1', '4']);
  });
});

describe('SoldOutCard', () => {
  it('draws the held change on its product with its line, and the other switches stay, saying why they wait', () => {
    const onSoldOut = jest.fn();
    const list = products(3);
    const pending = { id: '2', line: 'Not sent: there is no connection.', goesBySelf: true };
    inFrame(<SoldOutCard products={list} busy={false} pending={pending} waitText="Waiting." onSoldOut={onSoldOut} />);
    expect(screen.getByText('Not sent: there is no connection.')).toBeOnTheScreen();
    // The held product shows the pill in place of its switch, though its own sold_out is still
    // false.
    expect(screen.queryByRole('switch', { name: 'Product 2 in stock' })).toBeNull();
    const other = screen.getByRole('switch', { name: 'Product 3 in stock' });
    // The other switches stay pressable on purpose: the press opens the sheet, which is where the
    // wait is explained.
    expect(other).not.toBeDisabled();
    fireEvent.press(other);
    expect(screen.getByText('Waiting.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Yes, sold out' }));
    // A wait text disables the confirming button, so this press must send nothing.
    expect(onSoldOut).not.toHaveBeenCalled();
  });

  it('draws nothing without a switchable product', () => {
    inFrame(<SoldOutCard products={[]} busy={false} onSoldOut={jest.fn()} />);
    expect(screen.queryByText('SOLD OUT?')).toBeNull();
  });

  it('asks before marking a product sold out and closes without waiting', () => {
    const onSoldOut = jest.fn();
    const list = products(2);
    inFrame(<SoldOutCard products={list} busy={false} onSoldOut={onSoldOut} />);
    const chip = screen.getByRole('switch', { name: 'Product 2 in stock' });
    // A drawn switch is on by definition, since a sold-out product has a pill instead.
    expect(chip).toBeChecked();
    fireEvent.press(chip);
    expect(screen.getByText('Is Product 2 sold out?')).toBeOnTheScreen();
    expect(screen.getByText('It closes on Yemeksepeti and Trendyol GO.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Yes, sold out' }));
    expect(onSoldOut).toHaveBeenCalledWith(list[1]);
    // The sheet closes in the same press that reports the product, without waiting for any result.
    expect(screen.queryByText('Is Product 2 sold out?')).toBeNull();

    fireEvent.press(screen.getByRole('switch', { name: 'Product 1 in stock' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Is Product 1 sold out?')).toBeNull();
    // Still the one call from Product 2: cancelling the question for Product 1 adds none.
    expect(onSoldOut).toHaveBeenCalledTimes(1);
  });

  it('shows a sold-out product with its pill and no chip', () => {
    inFrame(<SoldOutCard products={[{ ...products(1)[0], sold_out: true }]} busy={false} onSoldOut={jest.fn()} />);
    expect(screen.getByText('sold out')).toBeOnTheScreen();
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('disables every chip while no change can be made', () => {
    inFrame(<SoldOutCard products={products(2)} busy onSoldOut={jest.fn()} />);
    for (const chip of screen.getAllByRole('switch')) {
      expect(chip).toBeDisabled();
      fireEvent.press(chip);
    }
    // The pattern is case-sensitive and tied to the end, so it finds an open question but not the
    // card's title in capitals.
    expect(screen.queryByText(/sold out\?$/)).toBeNull();
  });

  // Five is the limit of the short list: 5 products all fit and need no button, while 6 draw five
  // rows and a button carrying the full count.
  it.each([
    [5, null],
    [6, 'Show all (6)'],
  ])('with %p products the show-all button is %p', (count, label) => {
    inFrame(<SoldOutCard products={products(count)} busy={false} onSoldOut={jest.fn()} />);
    expect(screen.getAllByRole('switch')).toHaveLength(Math.min(count, 5));
    if (label === null) {
      expect(screen.queryByRole('button', { name: /Show/ })).toBeNull();
      return;
    }
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(screen.getAllByRole('switch')).toHaveLength(count);
    fireEvent.press(screen.getByRole('button', { name: 'Show fewer' }));
    expect(screen.getAllByRole('switch')).toHaveLength(5);
  });
});

describe('TodaySold', () => {
  // One retry mock serves every binding, so its calls add up until a test clears them; change is
  // made anew by each bind.
  const retry = jest.fn(() => Promise.resolve());
  // Call it before rendering. The fields overlay EMPTY_MENU, and the controller holds only the two
  // methods the card calls.
  function bind(fields: Partial<MenuBinding['state']>, admitted = true) {
    const change = jest.fn(() => Promise.resolve());
    mockBinding.current = {
      admitted,
      contextKey: 'k',
      controller: { change, retry } as unknown as MenuBinding['controller'],
      state: { ...EMPTY_MENU, ...fields },
    };
    return change;
  }

  it('hands the sold-out command of the confirmed product to the menu controller', () => {
    const change = bind({
      status: 'ready',
      canChange: true,
      menu: menuData({
        products: [menuProduct({ id: '8', name: 'Menemen' }), menuProduct({ id: '9', name: 'Börek', locked: true })],
      }),
    });
    inFrame(<TodaySold visible />);
    // The visible flag is passed on to the hook as its enabled argument.
    expect(mockUseMenu).toHaveBeenLastCalledWith(true);
    expect(screen.queryByText('Börek')).toBeNull();
    fireEvent.press(screen.getByRole('switch', { name: 'Menemen in stock' }));
    fireEvent.press(screen.getByRole('button', { name: 'Yes, sold out' }));
    expect(change).toHaveBeenCalledWith({ kind: 'product.sold_out', id: '8', body: { sold_out: true } });
  });

  it('keeps the chips disabled while the menu cannot take a change', () => {
    // No change is held here, so a menu that cannot change makes the card busy instead of letting
    // the switches open a wait text.
    bind({ status: 'ready', canChange: false, menu: menuData() });
    inFrame(<TodaySold visible />);
    for (const chip of screen.getAllByRole('switch')) expect(chip).toBeDisabled();
  });

  // One row for each early return of TodaySold. The mocked hook ignores the false flag, so it is
  // the binding alone that leaves the card undrawn.
  it.each([
    ['not admitted to the menu', { menu: menuData() }, false],
    ['before the menu is read', { menu: null }, true],
  ] as const)('draws nothing when %s', (_name, fields, admitted) => {
    bind(fields, admitted);
    inFrame(<TodaySold visible={false} />);
    expect(screen.queryByText('SOLD OUT?')).toBeNull();
  });

  // The columns are the state told to the outbox, whether no retry is running, and whether a retry
  // button is expected. Only a refused change with no retry running gets one.
  it.each([
    ['refused by a server error: offered again on its product', 'refused', true, true],
    ['kept to go by itself: no retry beside it', 'notSent', true, false],
    ['its retry already under way: none', 'refused', false, false],
  ] as const)('a held sold-out change %s', (_name, told, free, offered) => {
    // Drops the calls of earlier rows, so the count at the end belongs to this row.
    retry.mockClear();
    // A key of its own for each row keeps the records apart in the outbox, which all rows share.
    const heldKey = `sold-out-${told}-${String(free)}`;
    act(() =>
      outbox.tell(
        heldKey,
        told === 'refused' ? { state: 'refused', error: null, atReplay: false } : { state: 'notSent', error: null },
      ),
    );
    // canChange is false, as it is while a change is held. pending is the reverse of free, so in
    // the third row canRetry is true and the button is still withheld.
    bind({
      status: 'ready',
      canChange: false,
      canRetry: true,
      pending: !free,
      held: { kind: 'product.sold_out', id: '8', body: { sold_out: true } },
      heldKey,
      menu: menuData({
        products: [menuProduct({ id: '8', name: 'Menemen' }), menuProduct({ id: '10', name: 'Simit' })],
      }),
    });
    inFrame(<TodaySold visible />);
    expect(screen.queryByRole('switch', { name: 'Menemen in stock' })).toBeNull();
    const again = screen.queryByRole('button', { name: 'Try again' });
    expect(again !== null).toBe(offered);
    if (again !== null) fireEvent.press(again);
    // The button must reach the controller's retry exactly once, and drawing the card must never
    // call it by itself.
    expect(retry).toHaveBeenCalledTimes(offered ? 1 : 0);
  });
});
