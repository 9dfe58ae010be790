/*
 * Checks the presence bar through what it shows, what it sends and what it leaves in the store.
 * Each test gets an empty in-memory store in place of the device's, renders the bar inside a safe
 * area, and lets the stored break end be read before it presses anything. Two things are kept
 * apart throughout: the break itself, which goes to the owner as a change, and its end time, which
 * lives only in the store. The last test calls the storage functions directly, without a bar.
 */
import { act, fireEvent, render as renderBare, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { WorkPresence } from '@/api/clients/orderFlow';
import { t } from '@/lib/i18n';
import { createMemoryKeyValueStore } from '@/base/platform/keyValueStore';
import { formatTime } from '@/ui/format/shopClock';
import {
  BREAK_UNTIL_STORAGE_KEY,
  persistBreakUntil,
  PresenceBar,
  readStoredBreakUntil,
  setBreakUntilStoreForTests,
  stationsInOrder,
  type PresenceChange,
} from './PresenceBar';

/**
 * Given as initial metrics, because the safe area provider otherwise waits for a native
 * measurement before showing its children, and none arrives in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function render(element: ReactElement) {
  const view = renderBare(<SafeAreaProvider initialMetrics={METRICS}>{element}</SafeAreaProvider>);
  return {
    ...view,
    // A new element has to be wrapped in the same provider. Passed bare, it would change the root
    // of the tree, and the bar would be mounted afresh instead of updated.
    rerender: (next: ReactElement) =>
      view.rerender(<SafeAreaProvider initialMetrics={METRICS}>{next}</SafeAreaProvider>),
  };
}

/**
 * One station per entry of `active`, with ids from '1'. Ranks alternate starting with backup, so
 * stations 1 and 3 are backups, 2 and 4 primaries.
 */
function presence(onBreak: boolean, active: boolean[] = [true, false]): WorkPresence {
  return {
    on_break: onBreak,
    active_stations: active.map((on, index) => ({
      id: String(index + 1),
      name: `S${String(index + 1)}`,
      rank: index % 2 === 0 ? 'backup' : 'primary',
      active: on,
    })),
  };
}

/** The bar with an owner that takes each change at once, as the screen's patch does. */
function Owned({ changes }: { changes: PresenceChange[] }) {
  // Only a break change is applied to the shown presence; a change of stations would be recorded
  // but not shown.
  const [shown, setShown] = useState(presence(false));
  return (
    <PresenceBar
      presence={shown}
      onChange={(change) => {
        changes.push(change);
        if ('on_break' in change) setShown((before) => ({ ...before, on_break: change.on_break }));
      }}
    />
  );
}

let store = createMemoryKeyValueStore();

beforeEach(() => {
  store = createMemoryKeyValueStore();
  setBreakUntilStoreForTests(store);
});

// One test fakes the clock; without this the tests after it would run on a clock that stands
// still.
afterEach(() => {
  jest.useRealTimers();
});

describe('the presence bar', () => {
  it('summarises the active stations and lists primaries first in the sheet', async () => {
    // The input order is 1, 2, 3, 4, so the expected result also shows that stations of the same
    // rank keep their order.
    expect(
      stationsInOrder(presence(false, [false, false, false, false]).active_stations).map((station) => station.id),
    ).toEqual(['2', '4', '1', '3']);
    const view = render(<PresenceBar presence={presence(false, [false, false])} />);
    // An empty async act gives the pending read of the store time to finish, so its state update
    // happens inside act.
    await act(async () => undefined);
    expect(screen.getByText(t('myWork.presence.pickArea'))).toBeTruthy();
    view.rerender(<PresenceBar presence={presence(false, [true, true, true])} />);
    expect(screen.getByText(t('myWork.presence.activeAreasCount', { count: 3 }))).toBeTruthy();
  });

  it('takes a timed break: stores its end before the change goes out, shows it, and forgets it when it passes', async () => {
    // The fixed start makes the end exact: 11:50 plus the preselected 15 minutes is 12:05.
    jest.useFakeTimers({ now: Date.parse('2026-12-31T11:50:00Z') });
    const changes: PresenceChange[] = [];
    render(<Owned changes={changes} />);
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('presence-break-toggle'));
    fireEvent.press(screen.getByTestId('presence-break-confirm'));
    // Checked right after the press, before any waiting: sending the change does not wait for a
    // later tick.
    expect(changes).toEqual([{ on_break: true }]);
    const until = Date.parse('2026-12-31T12:05:00Z');
    await act(async () => undefined);
    expect(await store.getItem(BREAK_UNTIL_STORAGE_KEY)).toBe(String(until));
    // Built with the shop clock's own formatter, so the expected text follows its format instead
    // of repeating it.
    const time = formatTime(new Date(until).toISOString());
    expect(screen.getByText(t('myWork.presence.onBreakUntilNotice', { time }))).toBeTruthy();
    // Moves the faked clock by 900,000 ms, exactly to the stored end. The notice then loses its
    // time, but the presence stays on break.
    await act(async () => {
      jest.advanceTimersByTime(15 * 60_000);
    });
    expect(screen.getByText(t('myWork.presence.onBreakNotice'))).toBeTruthy();
    expect(await store.getItem(BREAK_UNTIL_STORAGE_KEY)).toBeNull();
    // The break itself goes on: nothing more was sent.
    expect(changes).toEqual([{ on_break: true }]);
  });

  it('starts every break sheet at 15 minutes, and no timer removes a stored end', async () => {
    await store.setItem(BREAK_UNTIL_STORAGE_KEY, String(Date.now() + 600_000));
    const onChange = jest.fn();
    render(<PresenceBar presence={presence(false)} onChange={onChange} />);
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('presence-break-toggle'));
    // Picks no duration and cancels. The sheet must open again at 15, which shows that a cancelled
    // choice is not kept.
    fireEvent.press(screen.getByTestId('presence-break-duration-none'));
    fireEvent.press(screen.getByTestId('presence-break-cancel'));
    fireEvent.press(screen.getByTestId('presence-break-toggle'));
    expect(screen.getByTestId('presence-break-duration-15')).toBeChecked();
    // A break without an end still sends the change, but leaves nothing in the store.
    fireEvent.press(screen.getByTestId('presence-break-duration-none'));
    fireEvent.press(screen.getByTestId('presence-break-confirm'));
    await act(async () => undefined);
    expect(await store.getItem(BREAK_UNTIL_STORAGE_KEY)).toBeNull();
    expect(onChange).toHaveBeenCalledWith({ on_break: true });
  });

  it('drops a stored end when the presence is not on break, also on first showing', async () => {
    // The end is ten minutes ahead, so it is dropped because the presence is not on break, not
    // because it has passed.
    await store.setItem(BREAK_UNTIL_STORAGE_KEY, String(Date.now() + 600_000));
    render(<PresenceBar presence={presence(false)} onChange={jest.fn()} />);
    await act(async () => undefined);
    expect(await store.getItem(BREAK_UNTIL_STORAGE_KEY)).toBeNull();
  });

  it('shows only, without a change: the break chip and station rows are off, the sheet still opens', async () => {
    // Without `onChange` the bar can't send anything, so controls that would change the presence
    // are disabled or absent, while the station list can still be read.
    render(<PresenceBar presence={presence(true)} />);
    await act(async () => undefined);
    expect(screen.getByTestId('presence-break-toggle')).toBeDisabled();
    expect(screen.queryByTestId('presence-break-end')).toBeNull();
    fireEvent.press(screen.getByTestId('presence-stations-trigger'));
    expect(screen.getByTestId('presence-station-1')).toBeDisabled();
  });

  it('reads the stored end once per run, and ignores one that is no number or already past', async () => {
    await store.setItem(BREAK_UNTIL_STORAGE_KEY, 'soon');
    await expect(readStoredBreakUntil()).resolves.toBeNull();
    await store.setItem(BREAK_UNTIL_STORAGE_KEY, String(Date.now() + 60_000));
    // The cache holds the first read for the rest of the run.
    await expect(readStoredBreakUntil()).resolves.toBeNull();
    // Set again between the two cases, since the null cached from 'soon' would otherwise answer
    // the next read too, and the past end would go untested.
    setBreakUntilStoreForTests(store);
    const past = String(Date.now() - 1);
    await store.setItem(BREAK_UNTIL_STORAGE_KEY, past);
    await expect(readStoredBreakUntil()).resolves.toBeNull();
    // A past end is not removed by reading it.
    expect(await store.getItem(BREAK_UNTIL_STORAGE_KEY)).toBe(past);
    // As a timestamp 42 is long past, yet it is returned: a value just persisted is answered from
    // the cache, without the check made on a stored one.
    await persistBreakUntil(42);
    await expect(readStoredBreakUntil()).resolves.toBe(42);
  });
});
