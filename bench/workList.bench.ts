// The work list over 300 items: drawn once, then drawn again after one item changes (a patch of
// the work's query replaces that item alone) and after a fresh read that gives equal items as new
// objects. Judges how many cards of unchanged items were drawn again (none) and each redraw's CPU
// time against the mount's (at most half: redrawing every card takes about as long as the mount).
// BENCH_FAULT=work-list hands the list every item changed on each redraw.
import { createElement } from 'react';
import { act, create, type ReactTestRenderer } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { MyWorkRecord } from '@/api/clients/orderFlow';
import { MyWorkList } from '@/features/kitchen/MyWorkList';
import { wireCarry, wireLine, wireOrder, wirePrepare, work } from '@/features/kitchen/testing/work';
import type { MyWorkPresses } from '@/features/kitchen/workModel';
import { cpuNow } from './clock';
import { createVerdicts, planted } from './goals';

const drawn: string[] = [];

// Every card reports its drawing; the list itself is the app's own.
jest.mock('@/features/kitchen/workCards', () => {
  const actual = jest.requireActual('@/features/kitchen/workCards');
  const counted =
    (name: string, Card: (props: { item: { kind: string; id: number } }) => unknown) =>
    (props: { item: { kind: string; id: number } }) => {
      drawn.push(`${name}:${props.item.kind}:${String(props.item.id)}`);
      return Card(props);
    };
  return {
    ...actual,
    AcceptCard: counted('accept', actual.AcceptCard),
    PrepareCard: counted('prepare', actual.PrepareCard),
    CarryCard: counted('carry', actual.CarryCard),
    JustReadyRow: counted('just', actual.JustReadyRow),
  };
});

// A viewport tall enough that the list mounts every row, so that every card can be counted.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest
    .requireActual<typeof import('@/ui/testing/flashListLayout')>('@/ui/testing/flashListLayout')
    .flashListLayout({ width: 390, height: 1_000_000 }, { width: 390, height: 160 }),
);

function line(text: string): void {
  process.stdout.write(`${text}\n`);
}

const ITEMS = 300;

function record(): MyWorkRecord {
  const lines = (id: number) => [
    wireLine(id * 10, { station: 'Mutfak', maker: 'Selin Y.', maker_employee: 4 }),
    wireLine(id * 10 + 1, { station: 'Bar' }),
  ];
  const accept = Array.from({ length: 40 }, (_, i) => wireOrder('platform', 1_000 + i, { lines: lines(1_000 + i) }));
  const prepare = Array.from({ length: 160 }, (_, i) =>
    wirePrepare(i % 2 === 0 ? 'own' : 'platform', 2_000 + i, {
      channel: i % 3 === 0 ? 'masa' : i % 2 === 0 ? 'paket' : 'trendyol_go',
      lines: lines(2_000 + i),
      mine: [(2_000 + i) * 10],
      sent_at: `2026-12-31T10:${String(i % 60).padStart(2, '0')}:00+03:00`,
      ...(i % 4 === 0 ? { started_at: '2026-12-31T10:00:00+03:00', started_by_me: true } : {}),
    }),
  );
  const carry = Array.from({ length: 80 }, (_, i) =>
    wireCarry('own', 4_000 + i, {
      channel: i % 2 === 0 ? 'masa' : 'gelal',
      lines: lines(4_000 + i),
      state: i % 3 === 0 ? 'ready' : 'waiting',
      extras: '',
    }),
  );
  const just = Array.from({ length: ITEMS - 280 }, (_, i) => wireOrder('own', 6_000 + i, { carrier: 'Ece T.' }));
  return work({
    to_accept: accept,
    to_prepare: prepare,
    to_carry: carry,
    just_ready: just,
    on_shift: [
      { employee: 4, name: 'Selin Y.' },
      { employee: 5, name: 'Ece T.' },
    ],
    presence: { on_break: false, active_stations: [{ id: '1', name: 'Mutfak', rank: 'primary', active: true }] },
  });
}

const PRESSES: MyWorkPresses = {
  onOpenOrder: () => undefined,
  onAccept: () => undefined,
  onStart: () => undefined,
  onPrepare: () => undefined,
  onClose: () => undefined,
  onGive: () => undefined,
  onHandOver: () => undefined,
  busy: false,
};

const NOW = Date.parse('2026-12-31T10:30:00+03:00');

function draw(renderer: ReactTestRenderer | null, work: MyWorkRecord): ReactTestRenderer {
  const element = createElement(
    SafeAreaProvider,
    {
      initialMetrics: {
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      },
    },
    createElement(MyWorkList, { work, presses: PRESSES, nowMs: NOW }),
  );
  if (renderer === null) {
    let made: ReactTestRenderer | null = null;
    act(() => {
      made = create(element);
    });
    return made!;
  }
  act(() => renderer.update(element));
  return renderer;
}

function timed(step: () => void): number {
  const started = cpuNow();
  step();
  return cpuNow() - started;
}

let faultRound = 0;

/** The planted fault: every item of the record a new object with a field changed since the last draw. */
function allChanged(record: MyWorkRecord): MyWorkRecord {
  if (!planted('work-list')) return record;
  faultRound += 1;
  const mark = ` ${String(faultRound)}`;
  const noted = <T extends { readonly note?: string }>(items: readonly T[]) =>
    items.map((item) => ({ ...item, note: `${item.note ?? ''}${mark}` }));
  return {
    ...record,
    to_accept: noted(record.to_accept),
    to_prepare: noted(record.to_prepare),
    to_carry: noted(record.to_carry),
    just_ready: noted(record.just_ready),
  };
}

const verdicts = createVerdicts('work list');
const REDRAW_GOAL = { most: 0.5 };
const UNCHANGED_GOAL = { most: 0 };

test('300 work items: one changed item redraws one card', () => {
  const first = record();
  drawn.length = 0;
  let renderer: ReactTestRenderer | null = null;
  const mountMs = timed(() => {
    renderer = draw(null, first);
  });
  const mounted = new Set(drawn).size;
  line(`work list: ${String(ITEMS)} items, ${String(mounted)} cards drawn on mount`);
  expect(mounted).toBe(ITEMS);

  // A patch of the work's query: the one item replaced, every other item the same object as before.
  const changed = first.to_prepare[1];
  const patched: MyWorkRecord = {
    ...first,
    to_prepare: first.to_prepare.map((item) =>
      item === changed ? { ...item, started_at: '2026-12-31T10:29:00+03:00', started_by_me: true } : item,
    ),
  };
  drawn.length = 0;
  const patchMs = timed(() => {
    renderer = draw(renderer, allChanged(patched));
  });
  const changedKey = `prepare:${changed.kind}:${String(changed.id)}`;
  const unchangedAfterPatch = drawn.filter((key) => key !== changedKey).length;
  line(
    `after one item changed: ${String(drawn.length)} card drawings, of unchanged cards ${verdicts.judge('unchanged cards drawn after a patch', unchangedAfterPatch, UNCHANGED_GOAL, '', 0)}, ` +
      `${verdicts.judge('redraw after a patch, over the mount', patchMs / mountMs, REDRAW_GOAL, 'x')} the mount's time`,
  );
  expect(drawn).toContain(changedKey);

  // A fresh read: equal items as new objects, and again the one item changed.
  const reread: MyWorkRecord = JSON.parse(
    JSON.stringify({
      ...patched,
      to_prepare: patched.to_prepare.map((item, index) => (index === 2 ? { ...item, note: 'Az pişmiş' } : item)),
    }),
  );
  drawn.length = 0;
  const rereadMs = timed(() => {
    renderer = draw(renderer, allChanged(reread));
  });
  const noted = `prepare:${first.to_prepare[2].kind}:${String(first.to_prepare[2].id)}`;
  const unchangedAfterRead = drawn.filter((key) => key !== noted).length;
  line(
    `after a fresh read with one item changed: ${String(drawn.length)} card drawings, of unchanged cards ${verdicts.judge('unchanged cards drawn after a fresh read', unchangedAfterRead, UNCHANGED_GOAL, '', 0)}, ` +
      `${verdicts.judge('redraw after a fresh read, over the mount', rereadMs / mountMs, REDRAW_GOAL, 'x')} the mount's time`,
  );
  act(() => renderer?.unmount());
  verdicts.report();
  expect(verdicts.missed).toEqual([]);
});
