/*
 * Checks the accessible name of a pressable TableTile, and that a tile without a press handler has
 * no button role. The tile factory starts from an empty table, and a case overrides just the
 * fields it is about.
 */
import { render, screen } from '@testing-library/react-native';
import { TableTile } from './TableBoard';
import type { TableTileModel } from './tableTiles';

const texts = {
  pending: 'Order pending',
  empty: 'Empty',
  closed: 'Closed today',
  occupied: 'Open bill',
  mine: 'My table',
};

const tile = (fields: Partial<TableTileModel>): TableTileModel => ({
  id: '2',
  name: 'S2',
  state: 'empty',
  amount: null,
  mine: false,
  ...fields,
});

describe('TableTile', () => {
  // The last case keeps the factory's null amount, so the name falls back to the state's text,
  // "Open bill", where the case before it has the formatted money.
  it.each([
    ['an empty table', tile({}), 'S2 · Empty'],
    ['a table with its waiters apart from its state', tile({ staffLabel: 'Ece, Ali' }), 'S2 · Empty · Ece, Ali'],
    [
      'an open bill with its amount, time, waiter and own mark',
      tile({ state: 'occupied', amount: '125.50', elapsedLabel: '12 min', staffLabel: 'Ece', mine: true }),
      'S2 · 125,50 ₺ · 12 min · Ece · My table',
    ],
    ['an open bill not among the open bills', tile({ state: 'occupied' }), 'S2 · Open bill'],
  ])('names %s', (_, table, label) => {
    render(<TableTile table={table} texts={texts} onPressId={() => undefined} />);
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(label);
  });

  it('is no button without a press', () => {
    render(<TableTile table={tile({})} texts={texts} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
