import { fireEvent, render, screen } from '@testing-library/react-native';
import { applyUserLocale } from '@/lib/i18n';
import { TODAY_PILL_TONES } from '@/ui/cardKit';
import { colors } from '@/ui/tokens';
import { menuData, menuProduct } from './menuFixtures';
import { miniChips } from './menuStyles';
import { MenuScreen, type MenuScreenProps } from './MenuScreen';

function draw(patch: Partial<MenuScreenProps> = {}) {
  const props: MenuScreenProps = {
    menu: menuData(),
    editable: true,
    onBack: jest.fn(),
    onProduct: jest.fn(),
    onGroup: jest.fn(),
    onNamed: jest.fn(),
    ...patch,
  };
  render(<MenuScreen {...props} />);
  return props;
}

beforeEach(async () => {
  await applyUserLocale('en');
});

describe('the menu screen', () => {
  it('shows six products at first and the rest on demand', () => {
    const products = Array.from({ length: 7 }, (_, index) =>
      menuProduct({ id: String(index + 1), name: `Ürün ${String(index + 1)}` }),
    );
    draw({ menu: menuData({ products, product_channels: [] }) });
    expect(screen.queryByRole('button', { name: 'Ürün 7' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Show all (7)' }));
    expect(screen.getByRole('button', { name: 'Ürün 7' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show less' })).toBeTruthy();
  });

  it('keeps the filter and show-all while another tab is visited', () => {
    const products = Array.from({ length: 7 }, (_, index) =>
      menuProduct({ id: String(index + 1), name: `Ürün ${String(index + 1)}`, category_id: '2' }),
    );
    draw({ menu: menuData({ products, product_channels: [] }) });
    fireEvent.press(screen.getByRole('button', { name: 'Kahvaltı' }));
    fireEvent.press(screen.getByRole('button', { name: 'Show all (7)' }));
    fireEvent.press(screen.getByRole('button', { name: 'Stations (2)' }));
    expect(screen.queryByRole('button', { name: 'Show less' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Products (7)' }));
    expect(screen.getByRole('button', { name: 'Edit category' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show less' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ürün 7' })).toBeTruthy();
  });

  it.each([
    ['0.00', 'Çay'],
    ['2.50', 'Çay (+₺2.50)'],
    ['12.00', 'Çay (+₺12)'],
  ])('shows an option of extra price %s as %s', (delta, shown) => {
    draw({
      menu: menuData({ options: [{ id: '21', group_id: '20', name: 'Çay', price_delta: delta, product_id: '7' }] }),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Options (1)' }));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('without categories asks for one first and keeps the product buttons inactive', () => {
    const props = draw({ menu: menuData({ categories: [] }) });
    expect(screen.getByText('Create a category before adding the first product.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '＋ Product' }));
    expect(props.onProduct).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '＋ Category' }));
    expect(props.onNamed).toHaveBeenCalledWith('category');
  });

  it('labels the tabs with their counts, the choice gaps and the requests', () => {
    draw({ menu: menuData({ choice_gaps: [{ kind: 'missing_price', group_id: '20', message: 'No price.' }] }) });
    for (const name of ['Products (5)', 'Options (1) !', 'Stations (2)', 'Requests (0)'])
      expect(screen.getByRole('button', { name })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Options (1) !' }));
    expect(screen.getByText('! No price.')).toBeTruthy();
  });

  it('shows a product sold on no day as such and lists it under no day of the plan', () => {
    const menu = menuData({
      products: [
        menuProduct({ id: '1', name: 'Aşure', weekdays: [] }),
        menuProduct({ id: '2', name: 'Pilav', weekdays: [5] }),
      ],
    });
    draw({ menu });
    expect(screen.getByText('No days selected')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Weekly plan' }));
    expect(screen.queryByRole('button', { name: 'Aşure' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Pilav' })).toBeTruthy();
    expect(screen.getByText('Sold every day: 0 products')).toBeTruthy();
  });

  it('orders the channel chips by the menu and turns own channels that are not on into off', () => {
    const menu = menuData({
      channels: [
        { channel: 'dk', name: 'Kasa', short_name: 'K', editable: true },
        { channel: 'web', name: 'Web', short_name: 'W', editable: true },
        { channel: 'ys', name: 'YS', short_name: 'Y', editable: false },
        { channel: 'app', name: 'App', short_name: 'A', editable: true },
      ],
    });
    const rows = [
      { product_id: '1', channel: 'other', state: 'on' as const, price: null },
      { product_id: '1', channel: 'ys', state: 'wait' as const, price: null },
      { product_id: '1', channel: 'web', state: 'wait' as const, price: null },
      { product_id: '1', channel: 'dk', state: 'on' as const, price: '1.00' },
    ];
    expect(miniChips(menu, rows)).toEqual([
      { channel: 'dk', state: 'on' },
      { channel: 'web', state: 'off' },
      { channel: 'ys', state: 'wait' },
      { channel: 'app', state: 'off' },
      { channel: 'other', state: 'on' },
    ]);
  });

  it('labels its cards in capitals and colours its pills with the card kit', () => {
    draw({
      menu: menuData({ products: [menuProduct({ id: '1', name: 'Pilav', mismatch: true })], product_channels: [] }),
    });
    expect(screen.getByText('ALL PRODUCTS · 1')).toBeTruthy();
    expect(screen.getByText('mismatch')).toHaveStyle({ color: colors[TODAY_PILL_TONES.w.fg] });
    fireEvent.press(screen.getByRole('button', { name: 'Weekly plan' }));
    expect(screen.getByText('DISH OF THE DAY · WEEKLY PLAN')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Stations (2)' }));
    expect(screen.getByText('STATIONS')).toBeTruthy();
  });

  it.each([
    ['1234.00', 'tr', 'Kasa 1.234 ₺'],
    ['45.50', 'tr', 'Kasa 45,50 ₺'],
    ['45.50', 'en', 'Kasa ₺45.50'],
    ['1234.00', 'en', 'Kasa ₺1,234'],
  ])('writes the counter price %s in %s as the money of the language, %s', async (price, language, label) => {
    await applyUserLocale(language);
    draw({
      menu: menuData({
        products: [menuProduct({ id: '7', name: 'Simit' })],
        product_channels: [{ product_id: '7', channel: 'dk', state: 'on', price }],
      }),
    });
    expect(screen.getByText(new RegExp(`· ${label.replace(/[.+]/g, '\\$&')}`))).toBeTruthy();
  });
});
