// What the entry's host hands out and takes in: the bill target, the host's wishes, the ways to
// move the entry, the pane's models, and the box the callbacks read the latest lines from.
import { createIdempotencyKey } from '@/api';
import type { useTableBillReads } from '@/features/tables/tableReads';
import type { useTableEntry } from '@/features/tables/useTableEntry';
import type { TableDestination, TableDraft } from '@/features/tables/workspaceStore';
import type { DraftLine } from '@/features/orderDraft/draftLines';
import type { DraftChannel } from '@/features/orderDraft/draftRules';
import type { CounterOrderEntryProps } from './CounterOrderEntry';
import type { CartSheetModel } from './CartSheet';
import type { EntryBillAdjust } from './existingBill';
import type { OptionsSheetModel } from './OptionsSheet';
import type { OpenBillCheckSheetProps } from './OrderSheets';
import type { useCounterEntry } from './useCounterEntry';

export type BillTarget = {
  readonly billId: string;
  readonly label: string;
  readonly channel: DraftChannel;
  /** A table's bill whose table is not known here: its lines are eaten in or packed, as at a table. */
  readonly isTable?: boolean;
};

export const newId = () => createIdempotencyKey();

export const NO_DRAFTS: readonly TableDraft[] = Object.freeze([]);

type Latest = {
  readonly lines: readonly DraftLine[];
  readonly editable: boolean;
  readonly tableActive: boolean;
  readonly counter: ReturnType<typeof useCounterEntry>['controller'];
  readonly table: ReturnType<typeof useTableEntry>['controller'];
};

export type LatestBox = ReturnType<typeof createLatestBox>;

/** What the callbacks read when they run, and the label noted for a channel until its draft is loaded. */
export function createLatestBox() {
  let latest: Latest = { lines: [], editable: false, tableActive: false, counter: null, table: null };
  let label: { readonly channel: DraftChannel; readonly text: string } | null = null;
  return {
    get: () => latest,
    set(next: Latest) {
      latest = next;
    },
    noteLabel(channel: DraftChannel, text: string) {
      label = { channel, text };
    },
    /** The noted label of the channel, once, while its draft is loaded. */
    takeLabel(channel: DraftChannel): string | null {
      if (
        label === null ||
        label.channel !== channel ||
        latest.counter === null ||
        !latest.counter.getSnapshot().hydrated
      )
        return null;
      const text = label.text;
      label = null;
      return text;
    },
  };
}

/** What the live orders screen asks of the entry it hosts. */
export type EntryPaneHost = {
  /** The channel the entry starts on without a bill (the counter when not given). */
  readonly initialChannel?: DraftChannel;
  /** Whether the table reads run (they always do when not given). */
  readonly tablesActive?: boolean;
  /** Called after a confirmed send, once the entry has been cleared. */
  readonly onSent?: () => void;
  /** Commits quantity changes of the open bill's earlier lines; without it they only show. */
  readonly billAdjust?: EntryBillAdjust;
};

/** Ways for the host to move the entry: each changes what the entry binds to. */
export type EntryNavigation = {
  readonly openChannel: (channel: DraftChannel) => void;
  readonly openTable: (destination: TableDestination) => void;
  readonly openBill: (target: BillTarget) => void;
  /** A new order: the table picker when some section holds tables, else pick-up. */
  readonly newOrder: () => void;
  /** Closes the sheets and forgets the table and bill, as when going back to the queue. */
  readonly reset: () => void;
  /** Opens the name-or-number sheet of pick-up or delivery. */
  readonly openLabel: (channel: 'pickup' | 'delivery') => void;
  /** Moves the open table draft to another table; the entry follows once the draft stands there. */
  readonly moveTable: (destination: TableDestination) => Promise<void>;
};

export type EntryPane = {
  /** The entry page's props but its ways out, which the host screen gives. */
  readonly page: Omit<CounterOrderEntryProps, 'onChangeChannel'>;
  readonly cart: CartSheetModel | null;
  readonly closeCart: () => void;
  readonly options: OptionsSheetModel | null;
  readonly closeOptions: () => void;
  readonly labelSheet: {
    readonly channel: 'pickup' | 'delivery' | null;
    readonly initial: string;
    readonly onConfirm: (label: string) => void;
    readonly onClose: () => void;
  };
  readonly billCheck: OpenBillCheckSheetProps | null;
  readonly toast: string | null;
  readonly hideToast: () => void;
  readonly sending: boolean;
  readonly navigation: EntryNavigation;
  /** The counter entry binding is admitted. */
  readonly admitted: boolean;
  /** The counter drafts this phone holds, and the table drafts of the workspace. */
  readonly heldCounterDrafts: ReturnType<typeof useCounterEntry>['held'];
  readonly tableDrafts: NonNullable<ReturnType<typeof useTableEntry>['state']['workspace']>['drafts'];
  /** The active controller (the table's while a table is chosen) and whether a send or admission runs. */
  readonly activeController: { readonly flush: () => Promise<void>; readonly isCurrent: () => boolean } | null;
  readonly busy: boolean;
  /** The active entry's failure, if any. */
  readonly pageError: unknown;
  /** The active draft could not be stored: its retry stores it again. */
  readonly storageFailed: boolean;
  /** Reads the open bill shown above the products again (after its lines changed). */
  readonly reloadBill: () => void;
  /** The table reads the entry uses, for the host's tables pane. */
  readonly tableReads: ReturnType<typeof useTableBillReads>;
  readonly tableDestination: TableDestination | null;
};
