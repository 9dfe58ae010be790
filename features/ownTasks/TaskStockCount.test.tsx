/*
 * Checks the count sheet of a task through what a person sees and presses, with the stock hook
 * replaced by a binding the tests set. Each test first calls bind to choose the stock state and
 * how the next change or retry ends, then draw to render the sheet. The fake controller moves only
 * its own snapshot; the drawn state changes when a test calls redraw. Outcomes are read from the
 * sent commands and the onCounted calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { StockCountCommand, StockData } from '@/api/clients/stock';
import { EMPTY_STOCK, type StockController, type StockState } from '@/features/stock/stockController';
import type { StockBinding } from '@/features/stock/useStock';
import { applyUserLocale, setLanguage } from '@/lib/i18n';
import { TaskStockCount } from './TaskStockCount';
import { stockItem } from '@/features/stock/testing/stockItems';

/**
 * The mock prefix matters: Jest lifts jest.mock above the imports and lets its factory refer only
 * to outside variables named this way. The hook reads current on each call, so a test can swap the
 * binding between renders.
 */
const mockBinding: { current: StockBinding | null } = { current: null };

jest.mock('@/features/stock/useStock', () => ({ useStock: () => mockBinding.current }));

/**
 * With initial metrics the provider draws its children at once instead of waiting for a native
 * layout measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const STOCK: StockData = {
  items: [
    stockItem('5', 'Un'),
    stockItem('6', 'Şeker', { on_hand: '-2.000' }),
    stockItem('7', 'Tuz', { on_hand: '1.500' }),
  ],
  units: [],
  use_from_sales: true,
};

function ready(patch: Partial<StockState> = {}): StockState {
  return { ...EMPTY_STOCK, status: 'ready', stock: STOCK, canChange: true, ...patch };
}

/** A stock controller whose next change or storage retry ends in the given state. */
function bind(initial: StockState, after: Partial<StockState> = {}) {
  const sent: StockCountCommand[] = [];
  // Kept apart from the drawn state on purpose: the sheet reads getSnapshot after awaiting a
  // change, so the new snapshot must be in place before the promise resolves.
  let snapshot = initial;
  const controller = {
    getSnapshot: () => snapshot,
    change: jest.fn(async (command: StockCountCommand) => {
      sent.push(command);
      snapshot = { ...snapshot, ...after };
    }),
    retry: jest.fn(async () => {
      snapshot = { ...snapshot, ...after };
    }),
    retryStorage: jest.fn(async () => {
      snapshot = { ...snapshot, ...after };
    }),
  } as unknown as StockController;
  mockBinding.current = {
    admitted: true,
    contextKey: 'k',
    controller,
    state: initial,
    refresh: async () => undefined,
  };
  return { sent, controller };
}

function draw(ids: readonly string[]) {
  const onCounted = jest.fn();
  const onClose = jest.fn();
  // Builds a new element on each call; rerendering the same element object would let React skip
  // the sheet and miss the new binding.
  const sheet = () => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <TaskStockCount shopName="Merkez" ingredientIds={ids} onClose={onClose} onCounted={onCounted} />
    </SafeAreaProvider>
  );
  const view = render(sheet());
  /** Draws the sheet again over the stock state as it now is. */
  const redraw = (state: StockState) => {
    mockBinding.current = { ...mockBinding.current!, state };
    view.rerender(sheet());
  };
  return { onCounted, onClose, redraw };
}

/**
 * The cast allows a partial record, as the sheet's own check after a send asks only whether
 * confirmed is null.
 */
const CONFIRMED = { id: '900', kind: 'count' } as unknown as StockState['confirmed'];

beforeAll(async () => {
  await applyUserLocale('tr');
});

afterEach(async () => {
  await act(async () => {
    await setLanguage('tr');
  });
});

describe('the count sheet of a task', () => {
  it('counts the task’s ingredients the stock holds, in the task’s order, under the short title', () => {
    bind(ready());
    draw(['7', '99', '5']);
    expect(screen.getByText('Yarına yetmeyenler')).toBeTruthy();
    // Matches come in the order drawn, so the names also prove that 7 stands before 5 and that the
    // unknown 99 is left out.
    const names = screen.getAllByLabelText(/ \(kg\)$/).map((field) => field.props.accessibilityLabel as string);
    expect(names).toEqual(['Tuz (kg)', 'Un (kg)']);
  });

  it.each([
    ['no ingredient', []],
    ['only unknown ones', ['98', '99']],
  ])('a task naming %s counts the whole stock under the shop’s name', (_, ids) => {
    bind(ready());
    draw(ids);
    expect(screen.getByText('Merkez')).toBeTruthy();
    expect(screen.getAllByLabelText(/ \(kg\)$/)).toHaveLength(3);
  });

  it('a negative stock starts at 0, so the count can be saved as the sheet fills it', async () => {
    const { sent } = bind(ready(), { confirmed: CONFIRMED });
    draw(['6']);
    // The stock holds -2.000 of this item. The save below sends the prefilled 0 without any
    // typing.
    expect(screen.getByLabelText(/ \(kg\)$/).props.value).toBe('0');
    await act(async () => {
      fireEvent.press(screen.getByText('Kaydet'));
    });
    expect(sent).toEqual([{ kind: 'count', body: { lines: [{ ingredient_id: '6', counted: '0' }] } }]);
    expect(screen.queryByText('0 ile 999999999,999 arasında, en fazla üç ondalıklı bir miktar yaz.')).toBeNull();
  });

  it('in Turkish one and a half with a comma is sent as 1.5 and with a point is refused; the count is done once', async () => {
    const { sent, controller } = bind(ready(), { confirmed: CONFIRMED });
    const { onCounted } = draw(['5']);
    fireEvent.changeText(screen.getByLabelText('Un (kg)'), '1.5');
    fireEvent.press(screen.getByText('Kaydet'));
    // An invalid line ends the save before the controller is called, so nothing has to be awaited
    // here.
    expect(sent).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Un (kg)'), '1,5');
    await act(async () => {
      fireEvent.press(screen.getByText('Kaydet'));
    });
    expect(sent).toEqual([{ kind: 'count', body: { lines: [{ ingredient_id: '5', counted: '1.5' }] } }]);
    expect(onCounted).toHaveBeenCalledTimes(1);
    await act(async () => {
      // The second save does send again, hence two change calls, but the sheet remembers that it
      // has told the task and stays silent.
      fireEvent.press(screen.getByText('Kaydet'));
    });
    expect(onCounted).toHaveBeenCalledTimes(1);
    expect(controller.change).toHaveBeenCalledTimes(2);
  });

  it('in English a comma is refused', async () => {
    await act(async () => {
      await setLanguage('en');
    });
    const { sent } = bind(ready());
    draw(['5']);
    fireEvent.changeText(screen.getByLabelText('Un (kg)'), '1,5');
    fireEvent.press(screen.getByText('Save'));
    expect(sent).toEqual([]);
  });

  it('a storage retry that finds the count already confirmed tells the task it is counted', async () => {
    const { controller } = bind(ready({ storageFailed: true, canChange: false, error: new Error('storage') }), {
      confirmed: CONFIRMED,
      storageFailed: false,
    });
    const { onCounted } = draw(['5']);
    // The drawn state still says storage failed; the count is found confirmed in the controller's
    // snapshot after the retry.
    await act(async () => {
      fireEvent.press(screen.getByText('Aynı sayımı yeniden dene'));
    });
    expect(controller.retryStorage).toHaveBeenCalledTimes(1);
    expect(onCounted).toHaveBeenCalledTimes(1);
  });

  it('tells the task it is counted once its count that met a 503 is confirmed by the session’s backoff', async () => {
    const COUNT: StockCountCommand = { kind: 'count', body: { lines: [{ ingredient_id: '5', counted: '2' }] } };
    const failed = { held: COUNT, canRetry: true, canChange: false, error: new Error('503') };
    bind(ready(), failed);
    const { onCounted, redraw } = draw(['5']);
    fireEvent.changeText(screen.getByLabelText('Un (kg)'), '2');
    await act(async () => {
      fireEvent.press(screen.getByText('Kaydet'));
    });
    // The held count has to be drawn first, so that the next redraw shows it going from held to
    // confirmed. The fake's snapshot stays at the failed state, so the call cannot come from the
    // sheet's own send.
    redraw(ready(failed));
    expect(onCounted).not.toHaveBeenCalled();
    await act(async () => {
      redraw(ready({ held: null, confirmed: CONFIRMED }));
    });
    expect(onCounted).toHaveBeenCalledTimes(1);
  });

  it('draws nothing for a person the stock does not admit', () => {
    bind(ready());
    mockBinding.current = { ...mockBinding.current!, admitted: false, controller: null };
    draw(['5']);
    expect(screen.queryByText('Yarına yetmeyenler')).toBeNull();
  });
});
