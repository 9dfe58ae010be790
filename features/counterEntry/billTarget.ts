// The open bill the entry adds items to, from the route's parameters; anything malformed is none.
import type { DraftChannel } from './draftRules';
import type { BillTarget } from './useEntryPane';

/**
 * Up to 19 digits without a leading zero, so '0' and '007' fail. The id stays a string, since a
 * number would lose digits above 2^53.
 */
const BILL_ID = /^[1-9][0-9]{0,18}$/;
const CHANNELS: readonly DraftChannel[] = ['kavlor', 'gelal', 'paket'];

type Params = { readonly billId?: string | string[]; readonly billTitle?: string | string[]; readonly billChannel?: string | string[] };

/**
 * A parameter repeated in the route arrives as an array; the first value counts, and an empty
 * array gives undefined.
 */
function one(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Id and channel must both pass or the result is null, while a missing title is tolerated: billId
 * '42' with a blank title gets the label '#42'. Longer titles are cut to 80 UTF-16 units.
 */
export function billTargetOf(params: Params): BillTarget | null {
  const billId = one(params.billId);
  const channel = one(params.billChannel);
  const title = one(params.billTitle)?.trim() ?? '';
  if (billId === undefined || !BILL_ID.test(billId)) return null;
  if (channel === undefined || !(CHANNELS as readonly string[]).includes(channel)) return null;
  return { billId, channel: channel as DraftChannel, label: title === '' ? `#${billId}` : title.slice(0, 80) };
}
