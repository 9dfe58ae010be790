/*
 * Draws the battery tip card over a store that counts its reads, checking both what appears and
 * how often the store is asked. The tip's state outlives a rendered screen, so each test sets its
 * store before rendering, and the hooks afterwards bring back the platform's store and the
 * 'unknown' state. Texts are looked up in English, which is why the locale is switched around the
 * whole suite.
 */
import { Platform } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { applyUserLocale } from '@/lib/i18n';
import { createMemoryKeyValueStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import { BATTERY_TIP_DISMISSED_KEY, resetBatteryTipCache, setBatteryTipPlatform } from './batteryTip';
import { BatteryTipCard } from './cards';

// The battery tip is Android's: these suites draw the screens as on an Android phone.
beforeEach(() => {
  // Set before every test because `restoreAllMocks` undoes it after each one; the web and iOS
  // cases replace it again.
  jest.replaceProperty(Platform, 'OS', 'android');
});

afterEach(() => {
  jest.restoreAllMocks();
});

const settle = () =>
  act(async () => {
    // The flag passes through several promise steps before the cards redraw, so one turn may not
    // be enough; `act` applies the updates they cause.
    for (let tick = 0; tick < 10; tick += 1) await Promise.resolve();
  });

beforeAll(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  await applyUserLocale('tr');
});
afterEach(() => {
  setBatteryTipPlatform();
  resetBatteryTipCache();
});

function countingStore(): KeyValueStore & { reads: number } {
  const inner = createMemoryKeyValueStore();
  const store = {
    ...inner,
    reads: 0,
    async getItem(key: string) {
      // Counts through the variable, not `this`; writes are not counted.
      store.reads += 1;
      return inner.getItem(key);
    },
  };
  return store;
}

describe('BatteryTipCard', () => {
  it.each(['web', 'ios'] as const)('draws nothing on %s, where there is no battery saver to lift', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    const store = countingStore();
    setBatteryTipPlatform({ store });
    render(
      <>
        <BatteryTipCard dismissible />
        <BatteryTipCard />
      </>,
    );
    await act(async () => undefined);
    expect(screen.queryByTestId('battery-tip')).toBeNull();
    expect(store.reads).toBe(0);
  });

  it('reads the flag once for two dismissible cards, and Done hides both', async () => {
    const store = countingStore();
    setBatteryTipPlatform({ store });
    render(
      <>
        <BatteryTipCard dismissible />
        <BatteryTipCard dismissible />
      </>,
    );
    // Until the read ends the state is 'unknown', which a dismissible card treats as hidden.
    expect(screen.queryByText('Keep instant alerts reliable')).toBeNull();
    await settle();
    expect(screen.getAllByText('Keep instant alerts reliable')).toHaveLength(2);
    expect(store.reads).toBe(1);
    // Pressing one card's button is enough: both cards follow the same state.
    fireEvent.press(screen.getAllByRole('button', { name: 'Done' })[0]);
    expect(screen.queryByText('Keep instant alerts reliable')).toBeNull();
    expect(await store.getItem(BATTERY_TIP_DISMISSED_KEY)).toBe('1');
  });

  it('always shows the tip without a Done button where it is not dismissible, even after a dismissal', async () => {
    const store = countingStore();
    await store.setItem(BATTERY_TIP_DISMISSED_KEY, '1');
    setBatteryTipPlatform({ store });
    render(<BatteryTipCard />);
    await settle();
    expect(screen.getByText('Keep instant alerts reliable')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open battery settings' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    // Without `dismissible` the card never asks for the flag, so the stored '1' cannot hide it.
    expect(store.reads).toBe(0);
  });
});
