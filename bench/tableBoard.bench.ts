// The table board over 120 tables: the time of the first draw of the grid, and what a press on one
// tile redraws. A press that opens one table's bill changes that tile's model only; every other
// tile must keep its draw count. Prints the times and the draws per tile.
import { act, create, type ReactTestRenderer } from 'react-test-renderer';
import { createElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { TableTiles, tileDraws } from '@/features/tables/TableBoard';
import type { TableTileModel, TableTilesModel } from '@/features/tables/tableTiles';
import { now } from './clock';

const TABLES = 120;
const FRAME_MS = 16.7;

function line(text: string): void {
  process.stdout.write(`${text}\n`);
}

function tiles(pressed: string | null, onPress: (id: string) => void): TableTileModel[] {
  return Array.from({ length: TABLES }, (_, index): TableTileModel => {
    const id = String(index + 1);
    const occupied = index % 3 === 0;
    return {
      id,
      name: `S${id}`,
      state: occupied ? 'occupied' : index % 7 === 0 ? 'closed' : 'empty',
      ...(occupied ? { amount: `${String(100 + index)}.50`, elapsedLabel: `${String(index % 59)} dk` } : {}),
      ...(index % 4 === 0 ? { staffLabel: 'Ece' } : {}),
      mine: id === pressed || index % 10 === 0,
      // A new function on every model, as a host that rebuilds its model makes them.
      onPress: () => onPress(id),
    };
  });
}

function model(list: TableTileModel[]): TableTilesModel {
  return {
    areas: [{ id: '1', name: 'Salon', count: TABLES }],
    selectedAreaId: '1',
    onArea: () => undefined,
    mineOnly: false,
    onToggleMine: () => undefined,
    serviceClosed: false,
    tables: list,
    status: 'ready',
    hasMore: false,
  };
}

it('draws 120 tables and redraws only the pressed tile', () => {
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  const pressed: string[] = [];
  const draw = (list: TableTileModel[]) =>
    createElement(SafeAreaProvider, { initialMetrics: metrics }, createElement(TableTiles, { tables: model(list) }));
  // One draw first, so the figure is of a warm runtime, as a board shown again is.
  act(() => create(draw(tiles(null, () => undefined))).unmount());
  tileDraws.clear();
  let renderer!: ReactTestRenderer;
  const started = now();
  act(() => {
    renderer = create(draw(tiles(null, (id) => pressed.push(id))));
  });
  const firstMs = now() - started;

  const target = renderer.root.findAll(
    (node) =>
      typeof node.props.accessibilityLabel === 'string' &&
      node.props.accessibilityLabel.startsWith('S2 · ') &&
      typeof node.props.onPress === 'function',
  )[0];
  act(() => target.props.onPress());
  const again = now();
  act(() => {
    renderer.update(draw(tiles(pressed[0] ?? null, (id) => pressed.push(id))));
  });
  const updateMs = now() - again;
  const redrawn = [...tileDraws.entries()].filter(([, count]) => count > 1).map(([id]) => id);
  line(
    `table board: ${String(TABLES)} tables, first draw ${firstMs.toFixed(1)} ms in the test renderer (frame budget ${String(FRAME_MS)} ms); ` +
      `after a press on S2 the redraw took ${updateMs.toFixed(1)} ms (${(updateMs / firstMs).toFixed(2)}x the first draw) and redrew ${String(redrawn.length)} tile(s): ${redrawn.join(', ')}`,
  );
  act(() => renderer.unmount());
  expect(pressed).toEqual(['2']);
  expect(redrawn).toEqual(['2']);
});
