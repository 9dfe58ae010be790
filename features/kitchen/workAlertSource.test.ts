/*
 * Runs the banner's adapter over a fresh phone state and a mock filter request. An alert set in
 * the state must be readable as a banner value, and a banner value shown must land in the state as
 * an alert.
 */
import { createPhoneState } from '@/lib/phoneState/phoneState';
import type { MyWorkAlert } from '@/features/myWork/workAlert';
import { workAlertSourceOf } from './workAlertSource';

describe("the banner's side of the work alert", () => {
  it('gives the same banner value while the alert stays, and writes the banner back into the alert', () => {
    const alerts = createPhoneState<MyWorkAlert | null>(null);
    const askMine = jest.fn();
    const source = workAlertSourceOf(alerts, askMine);
    const told = jest.fn();
    source.subscribe(told);
    expect(source.current()).toBeNull();
    alerts.set({ id: 3, kind: 'preparing', label: 'S5', count: 1, gentle: true });
    const shown = source.current();
    expect(shown).toEqual({ id: '3', kind: 'preparing', label: 'S5', count: 1, gentle: true, detail: null });
    // toBe and not toEqual: a second read with no change between must return the identical object.
    expect(source.current()).toBe(shown);
    source.show({ id: '1700000000000', kind: 'line_ready', label: 'Çay hazır', count: 1, detail: 'Masa 4' });
    expect(alerts.get()).toEqual({
      id: 1700000000000,
      kind: 'line_ready',
      label: 'Çay hazır',
      count: 1,
      detail: 'Masa 4',
    });
    source.show(null);
    expect(alerts.get()).toBeNull();
    // Three changes in all: the set of alert 3, the show of line_ready and the show of null.
    expect(told).toHaveBeenCalledTimes(3);
    source.requestMineFilter();
    expect(askMine).toHaveBeenCalledTimes(1);
  });
});
