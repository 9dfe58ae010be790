// The records the entry's host hands its page and sheets.
import type { ExistingBill } from '@/features/tables/ExistingBillLines';
import type { QuantityLine } from './entryBlocks';

/**
 * The kind decides which fields exist: only a table may carry a null billId, while a bill
 * destination needs one.
 */
export type EntryDestination =
  | { readonly kind: 'channel'; readonly channel: 'counter' | 'pickup' | 'delivery' }
  | { readonly kind: 'table'; readonly tableId: string; readonly label: string; readonly billId: string | null }
  | { readonly kind: 'bill'; readonly label: string; readonly billId: string };

export type ProductTile = {
  readonly id: string;
  readonly name: string;
  readonly amount: string;
  readonly quantity: number;
  readonly photoUrl: string | null;
  readonly onPress?: () => void;
  readonly onDecrease?: () => void;
};

/**
 * A handler left out means that action is not offered on the line; a null amount stands for a
 * price that cannot be shown.
 */
export type CartLine = QuantityLine & {
  readonly id: string;
  readonly note: string;
  readonly isPackage: boolean;
  readonly amount: string | null;
  readonly optionsLabel: string;
  readonly onTogglePackage?: () => void;
  readonly onNote?: (text: string) => void;
  readonly onOptions?: () => void;
};

export type ExistingBillView = ExistingBill & { readonly amount: string | null };

/**
 * Tables and bills name no channel, so both give 'counter'; a channel destination of 'pickup'
 * gives 'pickup'.
 */
export function destinationChannel(destination: EntryDestination): 'counter' | 'pickup' | 'delivery' {
  return destination.kind === 'channel' ? destination.channel : 'counter';
}

/**
 * Either source of a bill is enough: a table with a null billId gives false, but true once
 * existingBill is passed.
 */
export function addsToBill(destination: EntryDestination, existingBill: ExistingBillView | undefined): boolean {
  return (
    destination.kind === 'bill' ||
    (destination.kind === 'table' && destination.billId !== null) ||
    existingBill !== undefined
  );
}
