/*
 * Holds the battery tip's state to its rules with stores whose reads wait until the test lets them
 * go, so the time before an answer can be checked as well as the time after. The module keeps its
 * store, settings and state between calls, so each test hands in its own platform first and the
 * hook after it puts everything back.
 */
import { createMemoryKeyValueStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import {
  BATTERY_TIP_DISMISSED_KEY,
  batteryTipState,
  dismissBatteryTip,
  loadBatteryTipState,
  openBatterySettings,
  resetBatteryTipCache,
  setBatteryTipPlatform,
} from './batteryTip';

/**
 * Reads answer `value` whatever was written, while writes land in `inner`. A test that wants to
 * see a saved flag must therefore ask `inner`, not `store`.
 */
function storeWith(value: string | null, failing: { read?: boolean; write?: boolean } = {}) {
  const inner = createMemoryKeyValueStore();
  const reads: string[] = [];
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const store: KeyValueStore = {
    ...inner,
    async getItem(key) {
      // Noted before the gate, so a read that is still waiting already counts.
      reads.push(key);
      await gate;
      if (failing.read === true) throw new Error('storage is gone');
      return value;
    },
    async setItem(key, next) {
      if (failing.write === true) throw new Error('storage is full');
      await inner.setItem(key, next);
    },
  };
  return { store, inner, reads, release };
}

afterEach(() => {
  setBatteryTipPlatform();
  resetBatteryTipCache();
});

describe('the battery tip flag', () => {
  it.each([
    ['"1"', '1', 'dismissed'],
    ['"true"', 'true', 'shown'],
    ['nothing', null, 'shown'],
  ] as const)('a stored %s reads as %s', async (_case, stored, state) => {
    const { store, release } = storeWith(stored);
    setBatteryTipPlatform({ store });
    const loading = loadBatteryTipState();
    expect(batteryTipState()).toBe('unknown');
    release();
    await loading;
    expect(batteryTipState()).toBe(state);
  });

  it('reads once for two cards, and a dismissal during the read wins', async () => {
    const { store, inner, reads, release } = storeWith(null);
    setBatteryTipPlatform({ store });
    const first = loadBatteryTipState();
    const second = loadBatteryTipState();
    // Moves the state off 'unknown' while the read still waits, so the late null no longer turns
    // it into 'shown'.
    dismissBatteryTip();
    release();
    await Promise.all([first, second]);
    expect(reads).toEqual([BATTERY_TIP_DISMISSED_KEY]);
    expect(batteryTipState()).toBe('dismissed');
    expect(await inner.getItem(BATTERY_TIP_DISMISSED_KEY)).toBe('1');
  });

  it('shows the tip when the store cannot be read, and hides it for the run when it cannot be written', async () => {
    const { store, release } = storeWith(null, { read: true, write: true });
    setBatteryTipPlatform({ store });
    release();
    await loadBatteryTipState();
    expect(batteryTipState()).toBe('shown');
    dismissBatteryTip();
    await Promise.resolve();
    expect(batteryTipState()).toBe('dismissed');
    resetBatteryTipCache();
    expect(batteryTipState()).toBe('unknown');
  });

  it('ignores settings that cannot be opened', async () => {
    const openAppSettings = jest.fn(async () => {
      throw new Error('not on this platform');
    });
    setBatteryTipPlatform({ settings: { openAppSettings } });
    // The mock rejects instead of throwing, so this covers the failure that arrives through the
    // promise.
    expect(() => openBatterySettings()).not.toThrow();
    await Promise.resolve();
    expect(openAppSettings).toHaveBeenCalledTimes(1);
  });
});
