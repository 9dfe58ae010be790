// Wire records of the assistant's computer for the feature's tests, read by the app's own readers.
import { readComputer, readComputerLive, type ComputerLive, type ComputerState } from '@/api/clients/assistantWorkshop';

/**
 * This is 07:00 UTC, three hours before the clock set in signInWatch.test.tsx.
 */
export const AT = '2026-12-31T10:00:00+03:00';

/**
 * Overrides are spread last and replace whole top-level values: passing sites drops both default
 * sites instead of merging with them.
 */
export function computerWire(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    state: 'on',
    activity: 'working',
    available: true,
    holder: 'assistant',
    last_work_at: null,
    sites: [
      { key: 'ys', name: null, value: 'ask' },
      { key: 'go', name: null, value: 'auto' },
    ],
    rules: [
      { key: 'dl', value: 'ask', mixed: false, fixed: false },
      { key: 'plat', value: 'auto', mixed: true, fixed: false },
    ],
    permissions: [
      { site: 'ys', mode: 'ask', line: 'x', reads: 'orders', note: null, rows: [], kept_at: null, browse: 'read' },
    ],
    screen_free: null,
    work_start: '09:00',
    work_end: '22:00',
    daily_credit_limit: 150,
    credits_free: 40,
    credits_today: 3,
    kept: [],
    ...extra,
  };
}

/**
 * Overrides are given in wire form and go through readComputer, so a test gets the state as the
 * app's reader returns it.
 */
export function computerState(extra: Record<string, unknown> = {}): ComputerState {
  return readComputer(computerWire(extra), 'data');
}

export function stepWire(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, kind: 'step', action: 'look', site: 'ys', note: null, at: AT, picture: false, ...extra };
}

/**
 * The default state, waiting, counts as open, so this record alone keeps the watch polling; pass
 * another state, such as signed_in, to close it.
 */
export function signInWire(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    state: 'waiting',
    site: 'ys',
    host: 'partner.yemeksepeti.com',
    retry_after: null,
    name: 'Yemeksepeti',
    turn_id: 't1',
    ...extra,
  };
}

/**
 * No sign_ins or sign_ended by default: a test adds them when it needs a card. The turn id matches
 * the one in signInWire.
 */
export function liveWire(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    available: true,
    online: true,
    state: 'on',
    holder: 'assistant',
    activity: 'working',
    turn_id: 't1',
    steps: [],
    ...extra,
  };
}

export function computerLive(extra: Record<string, unknown> = {}): ComputerLive {
  return readComputerLive(liveWire(extra), 'data');
}
