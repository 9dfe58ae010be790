// Bill amounts in exact whole cents on two-decimal texts: grouping the lines of a bill, a line's
// amount at a staged quantity, the change staged quantities make, and the amount shown when new
// items are added to an open bill. None of these ever goes below "0.00" where the total is shown.
import { add, fromDecimal, toDecimal } from '@/lib/units/rational';
import { fromHundredths, isTwoDecimalAmount, toHundredths } from '@/base/text/money';
import { toTurkishLower } from '@/base/text/turkish';
import type { BillDetail } from '@/api/clients/tables';

/** The cents of a two-decimal money text (trimmed), or null. */
export function centsValue(amount: string | null | undefined): bigint | null {
  // A missing amount is null, not zero, so callers can tell "unknown" from "0.00".
  if (typeof amount !== 'string') return null;
  const text = amount.trim();
  // The form is checked before the conversion, so a text such as 'n/a' ends as null here; ' 5.00'
  // gives 500n.
  return isTwoDecimalAmount(text) ? toHundredths(text) : null;
}

function writeCents(cents: bigint): string {
  return fromHundredths(cents);
}

/**
 * Only the two ids decide whether lines merge; names and price_delta play no part in it.
 */
export type BillLineOption = {
  readonly group_id: number;
  readonly option_id: number;
  readonly price_delta?: string;
  readonly name: string | null;
  readonly name_source?: string | null;
};

/**
 * `amount` is for the whole quantity, `unitAmount` for one piece. Without a productId, the name
 * decides which item it is.
 */
export type BillLineInput = {
  readonly key: string;
  readonly lineId: number;
  readonly productId?: number | null;
  readonly name: string | null;
  readonly nameSource?: string | null;
  readonly quantity: number;
  readonly unitAmount?: string;
  readonly amount: string;
  readonly note?: string | null;
  readonly options?: readonly BillLineOption[];
  readonly isPackage?: boolean;
};

/**
 * In a bill line the quantity is what that sent line holds; in a cancel plan it is how many to
 * take off it.
 */
export type SourceLine = { readonly lineId: number; readonly quantity: number };

/**
 * The quantities of sourceLines add up to `quantity`; key, name and unit amount are those of the
 * first line merged in.
 */
export type GroupedBillLine = {
  readonly key: string;
  readonly productId: number | null;
  readonly name: string | null;
  readonly nameSource: string | null;
  readonly quantity: number;
  readonly unitAmount: string | null;
  readonly amount: string;
  readonly note: string | null;
  readonly options: readonly BillLineOption[];
  readonly isPackage: boolean;
  readonly sourceLines: readonly SourceLine[];
};

/**
 * The text by which two lines count as the same item. The 'p:' and 'n:' prefixes keep product 4
 * apart from a line without product that is named "4".
 */
function signatureOf(line: BillLineInput): string {
  const item =
    line.productId !== undefined && line.productId !== null
      ? `p:${String(line.productId)}`
      : `n:${toTurkishLower((line.name ?? '').trim())}`;
  // Sorted, so that the order in which options were chosen doesn't split a group.
  const options = (line.options ?? []).map((option) => `${String(option.group_id)}:${String(option.option_id)}`).sort();
  // Product 4 with note ' az şeker ' and options 3:4 and 1:2, not a package, gives "p:4|az
  // şeker|1:2,3:4|0".
  return [item, (line.note ?? '').trim(), options.join(','), line.isPackage === true ? '1' : '0'].join('|');
}

/** A line as a bill or a ticket gives it. */
type SentLine = Pick<
  BillDetail['tickets'][number]['lines'][number],
  'id' | 'product_id' | 'name' | 'name_source' | 'quantity' | 'unit_price' | 'line_total' | 'note' | 'is_package'
> & { readonly options: readonly BillLineOption[] };

/** A sent line as grouping takes it, under `key`. */
export function billLineInput(key: string, line: SentLine): BillLineInput {
  return {
    key,
    lineId: line.id,
    productId: line.product_id,
    name: line.name,
    nameSource: line.name_source,
    quantity: line.quantity,
    unitAmount: line.unit_price,
    amount: line.line_total,
    note: line.note,
    options: line.options,
    isPackage: line.is_package === true,
  };
}

/** A bill's lines over all its tickets, the same items merged. */
export function groupedBillLines(bill: BillDetail): GroupedBillLine[] {
  // The order of tickets and lines here becomes the order of sourceLines, and computeCancelPlan
  // takes from its end, so reordering would change which lines are cancelled first.
  return groupBillLines(
    bill.tickets.flatMap((ticket) =>
      ticket.lines.map((line) => billLineInput(`${String(ticket.id)}:${String(line.id)}`, line)),
    ),
  );
}

/** Merges the lines that are the same item; groups stand in the order of their first line. */
export function groupBillLines(lines: readonly BillLineInput[]): GroupedBillLine[] {
  const groups: GroupedBillLine[] = [];
  // Holds each signature's place in `groups`, not the group itself, because a merge puts a new
  // object in that place.
  const at = new Map<string, number>();
  for (const line of lines) {
    // Written as a negated test so that NaN is skipped along with zero and negative quantities.
    if (!(line.quantity > 0)) continue;
    const signature = signatureOf(line);
    const index = at.get(signature);
    if (index === undefined) {
      const note = (line.note ?? '').trim();
      // Must come before the push: the length is still the index the new group will get.
      at.set(signature, groups.length);
      groups.push({
        key: line.key,
        productId: line.productId ?? null,
        name: line.name,
        nameSource: line.nameSource ?? null,
        quantity: line.quantity,
        unitAmount: line.unitAmount ?? null,
        amount: line.amount,
        note: note === '' ? null : note,
        options: line.options ?? [],
        isPackage: line.isPackage === true,
        sourceLines: [{ lineId: line.lineId, quantity: line.quantity }],
      });
      continue;
    }
    const group = groups[index];
    // If either amount can't be read, the group keeps its amount while its quantity still grows:
    // '12.50' and 'n/a' make quantity 2 at '12.50'.
    const sum = centsValue(group.amount);
    const more = centsValue(line.amount);
    groups[index] = {
      ...group,
      quantity: group.quantity + line.quantity,
      amount: sum !== null && more !== null ? writeCents(sum + more) : group.amount,
      sourceLines: [...group.sourceLines, { lineId: line.lineId, quantity: line.quantity }],
    };
  }
  return groups;
}

/**
 * Finds a price per piece and multiplies it by the staged quantity. Past the first two checks the
 * quantities must be whole, as BigInt throws on a fraction.
 */
export function stagedLineAmount(
  amount: string | null,
  baseQty: number,
  stagedQty: number,
  unitAmount?: string | null,
): string | null {
  // Comes first so that an unchanged line keeps its exact text, and no cent is lost to a division.
  if (stagedQty === baseQty) return amount;
  if (stagedQty <= 0) return '0.00';
  const whole = centsValue(amount);
  const unitCents = centsValue(unitAmount);
  let unit: bigint | null = null;
  // An even share of the line's amount wins, then the given unit amount, then a share cut toward
  // zero. 30.00 for 3 gives 10.00 each; 10.00 for 3 gives the unit amount if there is one, else
  // 3.33.
  if (whole !== null && baseQty > 0 && whole % BigInt(baseQty) === 0n) unit = whole / BigInt(baseQty);
  else if (unitCents !== null) unit = unitCents;
  else if (whole !== null && baseQty > 0) unit = whole / BigInt(baseQty);
  return unit === null ? amount : writeCents(unit * BigInt(stagedQty));
}

export type StagedBillLine = {
  readonly id: string;
  readonly amount: string | null;
  readonly baseQty: number;
  readonly unitAmount?: string | null;
};

/**
 * By line id: an absent id means unchanged, while 0 means the line is taken off.
 */
export type StagedQuantities = Readonly<Record<string, number>>;

/**
 * Adds up after minus before over the changed lines. 10.00 for 2, staged at 1, gives 500 - 1000 =
 * -500n.
 */
export function stagedBillDeltaCents(lines: readonly StagedBillLine[], staged: StagedQuantities): bigint {
  let delta = 0n;
  for (const line of lines) {
    const quantity = staged[line.id];
    if (quantity === undefined || quantity === line.baseQty) continue;
    const before = centsValue(line.amount);
    const after = centsValue(stagedLineAmount(line.amount, line.baseQty, quantity, line.unitAmount));
    // A line whose amount can't be read counts as no change rather than spoiling the sum.
    if (before !== null && after !== null) delta += after - before;
  }
  return delta;
}

/**
 * An unreadable amount or a zero change returns the input as it is; otherwise the result stops at
 * zero, so '5.00' with -700n is '0.00'.
 */
export function applyCentsDelta(amount: string | null, deltaCents: bigint): string | null {
  const cents = centsValue(amount);
  if (cents === null || deltaCents === 0n) return amount;
  const sum = cents + deltaCents;
  return writeCents(sum < 0n ? 0n : sum);
}

/**
 * Spreads a cancelled quantity over the source lines from the last one back. Asking for more than
 * they hold takes all of it and drops the rest without an error.
 */
export function computeCancelPlan(sourceLines: readonly SourceLine[], cancelQty: number): SourceLine[] {
  if (typeof cancelQty !== 'number' || Number.isNaN(cancelQty)) return [];
  // Fractions are cut, so 2.7 cancels 2, and a negative quantity becomes 0 and gives an empty
  // plan.
  let remainder = Math.max(0, Math.floor(cancelQty));
  const plan: SourceLine[] = [];
  for (let i = sourceLines.length - 1; i >= 0 && remainder > 0; i -= 1) {
    const line = sourceLines[i];
    if (line.quantity <= 0) continue;
    // For lines of 2, 1 and 3 and a quantity of 5, this takes 3, then 1, then 1 of the first
    // line's 2.
    const taken = Math.min(line.quantity, remainder);
    plan.push({ lineId: line.lineId, quantity: taken });
    remainder -= taken;
  }
  return plan;
}

export type BaseQuantityLine = { readonly quantity?: number | null; readonly quantityLabel?: string };

/**
 * The result is above zero whatever the input, which lets stagedLineAmount divide by it.
 */
export function existingLineBaseQty(line: BaseQuantityLine): number {
  if (typeof line.quantity === 'number' && Number.isFinite(line.quantity) && line.quantity > 0) return line.quantity;
  // Reads only digits at the start: '3 × Çay' gives 3, while '-3' has none and ends as 1.
  const leading = /^\s*([0-9]+)/.exec(line.quantityLabel ?? '');
  const label = leading === null ? 0 : Number(leading[1]);
  return label > 0 ? label : 1;
}

export type ExistingBillAmounts = {
  readonly due: string | null;
  readonly lines: readonly (BaseQuantityLine & {
    readonly id: string;
    readonly amount: string | null;
    readonly unitAmount?: string | null;
  })[];
};

/** The amount shown when new items go onto an open bill: the draft's total plus the bill's due. */
export function billSheetAmount(
  draftTotal: string | null,
  existingBill?: ExistingBillAmounts,
  staged?: StagedQuantities,
): string | null {
  // An unknown draft total or due makes the whole amount unknown, not zero.
  if (draftTotal === null) return null;
  if (existingBill === undefined) return draftTotal;
  if (existingBill.due === null) return null;
  // Added as exact fractions, so large amounts lose no cent.
  const sum = toDecimal(add(fromDecimal(draftTotal), fromDecimal(existingBill.due)), 2);
  if (staged === undefined || Object.keys(staged).length === 0) return sum;
  const lines = existingBill.lines.map((line) => ({
    id: line.id,
    amount: line.amount,
    baseQty: existingLineBaseQty(line),
    unitAmount: line.unitAmount ?? null,
  }));
  // The floor of zero applies to the full sum: 12.50 + 7.50 = 20.00, and a line of 10.00 for 2
  // staged at 1 brings it to 15.00.
  return applyCentsDelta(sum, stagedBillDeltaCents(lines, staged));
}
