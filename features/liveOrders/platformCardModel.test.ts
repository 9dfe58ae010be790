// An order's card tells its own write: the one the page sends, and one its stored record holds
// after a reload, which the page no longer has in memory.
import { EMPTY_PLATFORM_WRITE, type PlatformWriteState } from '@/features/kitchen/platformWrite';
import type { ChangeView } from '@/lib/changes/useChangeState';
import { NO_CHANGE } from '@/lib/changes/useChangeState';
import { cardWriteOf } from './platformCardModel';

const t = ((key: string) => key) as Parameters<typeof cardWriteOf>[2];
const view = (state: ChangeView['state'], text: string | null, goesBySelf: boolean): ChangeView => ({
  ...NO_CHANGE,
  state,
  text,
  goesBySelf,
  unknown: state === 'unknown',
});
const going: PlatformWriteState = { pending: { kind: 'accept', order: 41 }, failed: null, error: null };

it.each<[string, PlatformWriteState, ChangeView | null, ReturnType<typeof cardWriteOf>]>([
  ['nothing held', EMPTY_PLATFORM_WRITE, null, { waiting: false, working: false, notice: null }],
  ['its send on its way', going, view('sending', null, false), { waiting: true, working: true, notice: null }],
  ['waiting its turn', going, view('queued', 'queued', true), { waiting: true, working: false, notice: 'queued' }],
  [
    'its stored record after a reload, not sent',
    EMPTY_PLATFORM_WRITE,
    view('notSent', 'not sent', true),
    { waiting: true, working: false, notice: 'not sent' },
  ],
  [
    'its stored record after a reload, of unknown outcome',
    EMPTY_PLATFORM_WRITE,
    view('unknown', 'no answer', true),
    { waiting: true, working: false, notice: 'no answer' },
  ],
])('%s', (_name, state, change, card) => {
  const writes = {
    orders: new Map(state === EMPTY_PLATFORM_WRITE ? [] : [[41, state] as const]),
    changes: new Map(change === null ? [] : [[41, change] as const]),
  };
  expect(cardWriteOf(writes, 41, t)).toEqual(card);
});
