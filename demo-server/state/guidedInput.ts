// The guided measurement questions the demo assistant puts to the staff: one open dispatch per
// shop, asked when a test plans it, and the replies the staff sent for it.
import { createHash } from 'node:crypto';
import type { World } from './world';
import { worldSlot } from './worldSlots';

export type GuidedField = 'before' | 'yield' | 'ingredient';

export type GuidedEntry = {
  readonly field: string;
  readonly unit: string;
  readonly unknown: boolean;
  readonly name?: string;
  readonly brand?: string;
  readonly value?: string;
};

export type GuidedDispatch = {
  readonly id: string;
  readonly shopId: number;
  revision: string;
  state: 'open' | 'changed' | 'save' | 'defer';
  readonly subject: string;
  readonly branch: string;
  readonly asked: string;
  readonly fields: readonly GuidedField[];
  readonly known: readonly {
    readonly entry: GuidedEntry & { name: string; brand: string; value: string };
    readonly source: 'recipe';
    readonly date: string;
  }[];
  entries: readonly GuidedEntry[];
  /** Every accepted reply, oldest first. */
  readonly replies: { readonly intent: string; readonly entries: readonly GuidedEntry[] }[];
};

/** The units of the fields the demo asks for, the first being a new row's unit. */
export const GUIDED_UNITS: Readonly<Record<GuidedField, readonly string[]>> = Object.freeze({
  before: ['g', 'kg'],
  yield: ['piece'],
  ingredient: ['g', 'kg', 'piece', 'ml', 'l', 'pack'],
});

const dispatchesOf = worldSlot(() => new Map<string, GuidedDispatch>());

export function revisionOf(id: string, step: number): string {
  return createHash('sha256')
    .update(`guided:${id}:${String(step)}`)
    .digest('hex');
}

/** Opens the shop's guided question about a product's batch, with the recipe's known flour. */
export function openGuidedDispatch(
  world: World,
  shopId: number,
  product: string,
  branch: string,
  asked: string,
  day: string,
): GuidedDispatch {
  const all = dispatchesOf(world);
  const id = String(7001 + all.size);
  const dispatch: GuidedDispatch = {
    id,
    shopId,
    revision: revisionOf(id, 1),
    state: 'open',
    subject: product,
    branch,
    asked,
    fields: ['before', 'yield', 'ingredient'],
    known: [
      {
        entry: { field: 'ingredient', name: 'Un', brand: '', unit: 'g', value: '500', unknown: false },
        source: 'recipe',
        date: day,
      },
    ],
    entries: [],
    replies: [],
  };
  all.set(id, dispatch);
  return dispatch;
}

export function guidedDispatch(world: World, shopId: number, id: string): GuidedDispatch | undefined {
  const found = dispatchesOf(world).get(id);
  return found?.shopId === shopId ? found : undefined;
}

/** The form as an assistant message carries it. */
export function guidedFormWire(dispatch: GuidedDispatch) {
  return {
    type: 'staffInput',
    version: 1,
    dispatch: dispatch.id,
    revision: dispatch.revision,
    state: dispatch.state,
    subject: dispatch.subject,
    branch: dispatch.branch,
    asked: dispatch.asked,
    fields: [...dispatch.fields],
    entries: dispatch.entries.map((entry) => ({
      field: entry.field,
      name: entry.name ?? '',
      brand: entry.brand ?? '',
      unit: entry.unit,
      value: entry.value ?? '',
      unknown: entry.unknown,
    })),
    known: dispatch.known.map((known) => ({ entry: { ...known.entry }, source: known.source, date: known.date })),
    brands: [],
  };
}
