// What the order entry page is handed by its host.
import type { DraftElsewhereModel, EntryStatus } from './entryBlocks';
import type { CartLine, EntryDestination, ExistingBillView, ProductTile } from './entryTypes';
import type { InlineDestinationModel } from './InlineDestination';

export type CounterOrderEntryProps = {
  readonly destination: EntryDestination;
  /** The table tab is chosen and no table yet: the heading names the tab, not the earlier channel. */
  readonly choosingTable?: boolean;
  readonly search: string;
  readonly onSearch: (text: string) => void;
  readonly customerLabel?: string;
  readonly onCustomerLabelChange?: (text: string) => void;
  readonly inlineDestination?: InlineDestinationModel;
  readonly categories: readonly { readonly id: string; readonly name: string }[];
  readonly selectedCategoryId: string;
  readonly onCategory: (id: string) => void;
  readonly products: readonly ProductTile[];
  readonly catalogStatus: 'loading' | 'ready' | 'error';
  readonly onReloadCatalog?: () => void;
  readonly cart: readonly CartLine[];
  readonly totalAmount: string | null;
  readonly itemCount: number;
  readonly onOpenCart?: () => void;
  readonly onChangeChannel?: () => void;
  readonly pending: boolean;
  readonly editingDisabled: boolean;
  readonly admissionNotice?: string;
  readonly onRetryAdmission?: () => void;
  readonly existingBill?: ExistingBillView;
  readonly onSend?: () => void;
  readonly onRetry?: () => void;
  readonly status: EntryStatus;
  readonly notice?: string;
  readonly elsewhere?: DraftElsewhereModel;
};
