// Each demo shop's open manual expense debts, one per creditor, in exact cents: none, a few (one
// late, one due soon, one without a due day) or many. Payments lower a debt; a paid-off creditor
// leaves the list.
import { createHash } from 'node:crypto';
import { addDays, businessDay } from './clock';
import { SHOP_IDS } from './people';
import type { World } from './world';
import { shopSlot } from './worldSlots';

export const PAYABLE_SIZES = ['none', 'few', 'many'] as const;
export type PayableSize = (typeof PAYABLE_SIZES)[number];

export type DemoPayable = {
  readonly ref: string;
  readonly name: string;
  open: bigint;
  entries: number;
  readonly dueDate: string | null;
};

export type PayablesState = {
  creditors: DemoPayable[];
  /** How many payments were applied since the shop's debts were made. */
  paymentsApplied: number;
};

const FEW: readonly (readonly [string, bigint, number, number | null])[] = [
  ['Kasap Ali', 125_000n, 3, -4],
  ['Manav Hasan', 48_050n, 1, 5],
  ['Tamirci Mehmet', 30_000n, 2, null],
];

// Merkez also owes its dairy supplier a delivery booked by hand, which the supplier board pays.
const MERKEZ_FEW: typeof FEW = [['Mandıra Gıda', 125_000n, 3, 5]];

function refOf(shopId: number, name: string): string {
  return createHash('sha256')
    .update(`${String(shopId)}:${name}`)
    .digest('hex');
}

function seeded(world: World, shopId: number, size: PayableSize): DemoPayable[] {
  const today = businessDay(world.clock.now());
  const make = (name: string, open: bigint, entries: number, dueIn: number | null): DemoPayable => ({
    ref: refOf(shopId, name),
    name,
    open,
    entries,
    dueDate: dueIn === null ? null : addDays(today, dueIn),
  });
  if (size === 'none') return [];
  if (size === 'few')
    return [...FEW, ...(shopId === SHOP_IDS.merkez ? MERKEZ_FEW : [])].map(([name, open, entries, due]) =>
      make(name, open, entries, due),
    );
  return Array.from({ length: 60 }, (_, index) =>
    make(
      `Tedarikçi ${String(index + 1).padStart(2, '0')}`,
      BigInt(10_000 + index * 2_575),
      1 + (index % 4),
      index % 3 === 0 ? null : (index % 20) - 10,
    ),
  );
}

const payablesSlot = shopSlot((world: World, shopId: number): PayablesState => ({
  creditors: seeded(world, shopId, 'few'),
  paymentsApplied: 0,
}));

export function payablesOf(world: World, shopId: number): PayablesState {
  return payablesSlot(world, shopId);
}

/** The shop's debts made afresh; the number of creditors. */
export function seedPayables(world: World, shopId: number, size: PayableSize): number {
  const state = payablesSlot(world, shopId);
  state.creditors = seeded(world, shopId, size);
  state.paymentsApplied = 0;
  return state.creditors.length;
}

/** Exact cents as a wire amount with two decimals. */
export function centsText(value: bigint): string {
  return `${(value / 100n).toString()}.${(value % 100n).toString().padStart(2, '0')}`;
}
