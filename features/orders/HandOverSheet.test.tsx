/*
 * Checks who is offered a hand-over and how the sheet that offers them behaves. The first group
 * calls the filter directly with small shift lists and compares employee numbers, so the order of
 * the result is tested along with its members. The second group renders the sheet in English with
 * mock callbacks, presses its controls and looks at what was called. Both groups build their
 * people with the same helper.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { FlowPrepareOrder, OnShiftPerson } from '@/api/clients/orderFlow';
import { applyUserLocale } from '@/lib/i18n';
import { filterHandOverCandidates, HandOverSheet } from './HandOverSheet';

/**
 * The name has two words so that the sheet's cut to the first name can be seen. Without extra
 * fields the person has no jobs, stations or department, and so is never a preferred candidate.
 */
const person = (employee: number, fields: Partial<OnShiftPerson> = {}): OnShiftPerson => ({
  employee,
  name: `Kişi${String(employee)} Soyad`,
  ...fields,
});

/**
 * By default there is no carrier and no line, so the order neither excludes anybody nor adds a
 * station until a test overrides a field.
 */
function order(fields: Partial<FlowPrepareOrder> = {}): FlowPrepareOrder {
  return {
    kind: 'own',
    id: 12,
    label: 'Masa 4',
    channel: 'masa',
    stage: 'preparing',
    lines: [],
    prepared: 0,
    places: 0,
    carrier: null,
    carrier_employee: null,
    taken: false,
    mine: [],
    ...fields,
  };
}

const ids = (people: readonly OnShiftPerson[]) => people.map((entry) => entry.employee);

describe('who is offered a hand-over', () => {
  it('leaves out the person and, for carrying, the order’s carrier even when nobody else is left', () => {
    // Person 7 has a carrying job and would be preferred, so only the rule about the current
    // carrier can remove them.
    const onShift = [person(1), person(7, { jobs: ['service'] })];
    expect(
      ids(
        filterHandOverCandidates({ onShift, selfEmployee: 1, order: order({ carrier_employee: 7 }), role: 'carrier' }),
      ),
    ).toEqual([]);
    expect(ids(filterHandOverCandidates({ onShift: [person(1)], selfEmployee: 1, role: 'kitchen' }))).toEqual([]);
  });

  it('prefers carriers by their jobs, else offers everybody in the server’s order', () => {
    const onShift = [
      person(3, { jobs: ['kitchen'] }),
      person(4, { jobs: ['delivery'] }),
      person(5),
      person(6, { jobs: ['till'] }),
    ];
    // Nobody has number 9, so no one is excluded: 4 and 6 remain by their jobs alone, while 3 and
    // 5 have no carrying job.
    expect(ids(filterHandOverCandidates({ onShift, selfEmployee: 9, role: 'carrier' }))).toEqual([4, 6]);
    // With no fitting job in the list, the fallback gives everyone, and a null self removes
    // nobody.
    expect(
      ids(
        filterHandOverCandidates({
          onShift: [person(3, { jobs: ['kitchen'] }), person(5)],
          selfEmployee: null,
          role: 'carrier',
        }),
      ),
    ).toEqual([3, 5]);
  });

  it('for one line, leaves out its preparer instead of the person and prefers those at its station', () => {
    const onShift = [
      person(1, { station_ids: [3] }),
      person(5, { station_ids: [3] }),
      person(6, { station_ids: [4] }),
      person(8, { station_ids: [3] }),
    ];
    // Excluding 5 takes the place of excluding the person, so 1 stays in; 6 drops out for being at
    // station 4.
    expect(
      ids(filterHandOverCandidates({ onShift, selfEmployee: 1, stationIds: [3], excludeEmployee: 5, role: 'kitchen' })),
    ).toEqual([1, 8]);
  });

  it('for a whole order, counts the stations of lines still to prepare only, and falls back to the own department', () => {
    // Only station 4 should count: the line at 3 is already prepared, and 0 is not a station.
    const lines = [
      {
        id: 1,
        name: 'Simit',
        quantity: 1,
        station: null,
        maker: null,
        maker_employee: null,
        prepared: true,
        station_id: 3,
      },
      {
        id: 2,
        name: 'Çay',
        quantity: 1,
        station: null,
        maker: null,
        maker_employee: null,
        prepared: false,
        station_id: 0,
      },
      {
        id: 3,
        name: 'Tost',
        quantity: 1,
        station: null,
        maker: null,
        maker_employee: null,
        prepared: false,
        station_id: 4,
      },
    ];
    const onShift = [
      person(1, { department_id: 2 }),
      person(5, { station_ids: [3] }),
      person(6, { station_ids: [4] }),
      person(7, { department_id: 2 }),
    ];
    // 6 matches by station 4 and 7 by sharing department 2 with person 1. 5 is only at station 3,
    // whose line is done.
    expect(
      ids(filterHandOverCandidates({ onShift, selfEmployee: 1, order: order({ lines }), role: 'kitchen' })),
    ).toEqual([6, 7]);
    // No stations and no department are known here, so everyone but the person is offered.
    expect(
      ids(filterHandOverCandidates({ onShift: [person(1), person(5), person(6)], selfEmployee: 1, role: 'kitchen' })),
    ).toEqual([5, 6]);
  });
});

describe('the hand-over sheet', () => {
  // Fixed measurements let the provider render its children at once; otherwise it would wait for a
  // native layout that does not come in a test.
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

  // The assertions look for English texts and button names.
  beforeEach(async () => {
    await applyUserLocale('en');
  });
  afterAll(async () => {
    await applyUserLocale('tr');
  });

  // The notice is given only when not busy, as after a failed attempt.
  function show(busy: boolean, people: readonly OnShiftPerson[] = [person(4), person(6)]) {
    const onPick = jest.fn();
    const onClose = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <HandOverSheet
          label="2× Simit"
          role="kitchen"
          people={people}
          busy={busy}
          notice={busy ? null : 'Not sent.'}
          onPick={onPick}
          onClose={onClose}
        />
      </SafeAreaProvider>,
    );
    return { onPick, onClose };
  }

  it('lists people by first name and hands the picked one on', () => {
    const { onPick } = show(false);
    expect(screen.getByText('WHO PREPARES IT')).toBeTruthy();
    expect(screen.getByText('Not sent.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Kişi6' }));
    expect(onPick).toHaveBeenCalledWith(6);
  });

  it('takes no presses while a hand-over is being sent', () => {
    const { onPick, onClose } = show(true);
    fireEvent.press(screen.getByRole('button', { name: 'Kişi4' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The backdrop is hidden from assistive technology, so the query has to include hidden
    // elements to find it.
    fireEvent.press(screen.getByTestId('order-sheet-backdrop', { includeHiddenElements: true }));
    expect(onPick).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('says so when nobody else is on shift', () => {
    show(false, []);
    expect(screen.getByText('Nobody else is on shift now.')).toBeTruthy();
  });
});
