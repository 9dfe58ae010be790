// The table board over 120 tables: what a press on one tile redraws. A press that opens one table's
// bill changes that tile's model only; every other tile must keep its draw count. Judged: the tiles
// drawn again (one) and the redraw's CPU time against the first draw's (at most 0.6x: drawing every
// tile again takes about as long as the first draw). BENCH_FAULT=table-tiles changes every tile's
// model with the press.
import { act, create, type ReactTestRenderer } from 'react-test-renderer';
import { createElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { TableTiles, tileDraws } from '@/features/tables/TableBoard';
import type { TableTileModel, TableTilesModel } from '@/features/tables/tableTiles';
import { cpuNow as now } from './clock';
import { createVerdicts, planted } from './goals';

const TABLES = 120;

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
  // The planted fault: the press gives every tile a model that changed.
  const changedAll = (list: TableTileModel[]) =>
    planted('table-tiles') ? list.map((tile) => ({ ...tile, name: `${tile.name} ` })) : list;
  act(() => {
    renderer.update(draw(changedAll(tiles(pressed[0] ?? null, (id) => pressed.push(id)))));
  });
  const updateMs = now() - again;
  const redrawn = [...tileDraws.entries()].filter(([, count]) => count > 1).map(([id]) => id);
  const verdicts = createVerdicts('table board');
  line(
    `table board: ${String(TABLES)} tables; after a press on S2 the redraw took ${verdicts.judge('redraw over the first draw', updateMs / firstMs, { most: 0.6 }, 'x')} ` +
      `the first draw's time and redrew ${verdicts.judge('tiles redrawn', redrawn.length, { most: 1 }, ' tile(s)', 0)}: ${redrawn.slice(0, 5).join(', ')}`,
  );
  act(() => renderer.unmount());
  verdicts.report();
  expect(pressed).toEqual(['2']);
  expect(verdicts.missed).toEqual([]);
  expect(redrawn).toEqual(['2']);
});
