// The supplier board under the directory header: its figure tiles, its tab chips and the content
// of one board tab (orders, receiving, invoices and debts). Views only draw and call back.

import type {
  SupplierBoard,
  SupplierOrderRow,
  SupplierQuoteAsk,
  SupplierQuoteRequest,
} from '@/api/clients/supplierBoard';
import { FigureTiles } from '@/ui/figures';
import { formatMoney } from '@/ui/format/money';
import { formatBusinessDay, formatBusinessDayWeekday } from '@/ui/format/shopClock';
import { Chips } from '@/ui/kit';
import { boardTiles, boardWords, tabsOffered, type SupplierTab } from './boardModel';
import { type QuotePrefill } from './boardExtras';
import { useBoardTranslate, type ViewProps } from './boardShared';
import { BillsTab, OrdersTab, ReceivingTab } from './boardOrderTabs';
import { PricesTab, QuotesTab } from './boardPriceTabs';
import { ScorecardTab } from './boardScorecard';

export type BillsPeriod = 'month' | 'last';

export type SupplierBoardActions = {
  readonly assistant?: boolean;
  readonly busy?: boolean;
  readonly onReview?: (draft: SupplierOrderRow) => void;
  readonly onConfirm?: (order: SupplierOrderRow) => void;
  readonly months?: number;
  readonly onMonths?: (months: number) => void;
  readonly onItem?: (name: string) => void;
  readonly score?: string;
  readonly onScore?: (period: string) => void;
  readonly onQuote?: (id: string) => void;
  readonly onAskQuote?: (prefill: QuotePrefill) => void;
  readonly onDismiss?: (quote: SupplierQuoteRequest) => void;
  readonly onChoose?: (quote: SupplierQuoteRequest, ask: SupplierQuoteAsk) => void;
};

const FORMATS = { businessDay: formatBusinessDay, weekday: formatBusinessDayWeekday };

export function BoardTabs({
  tab,
  onTab,
  bills,
}: {
  tab: SupplierTab;
  onTab: (tab: SupplierTab) => void;
  bills: boolean;
}) {
  const { tr } = useBoardTranslate();
  return (
    <Chips
      variant="tabs"
      value={tab}
      options={tabsOffered(bills).map((key) => ({ value: key, label: tr(`suppliers.tabs.${key}`) }))}
      onChange={onTab}
    />
  );
}

export function BoardTiles({ board }: { board: SupplierBoard }) {
  const { tr } = useBoardTranslate();
  return <FigureTiles tiles={boardTiles(board, tr, formatMoney, (day) => formatBusinessDay(day))} />;
}

export type SupplierBoardViewProps = {
  readonly board: SupplierBoard;
  readonly tab: Exclude<SupplierTab, 'directory'>;
  readonly period: BillsPeriod;
  readonly onPeriod: (period: BillsPeriod) => void;
  readonly onPay?: (creditor: string) => void;
  readonly actions?: SupplierBoardActions;
};

export function SupplierBoardView({ board, tab, period, onPeriod, onPay, actions = {} }: SupplierBoardViewProps) {
  const { tr, language } = useBoardTranslate();
  const words = boardWords(board, tr, language, FORMATS);
  const props: ViewProps = { board, words, tr, language, actions };
  switch (tab) {
    case 'orders':
      return <OrdersTab {...props} />;
    case 'receiving':
      return <ReceivingTab {...props} />;
    case 'bills':
      return <BillsTab {...props} period={period} onPeriod={onPeriod} {...(onPay !== undefined ? { onPay } : {})} />;
    case 'prices':
      return <PricesTab {...props} />;
    case 'quotes':
      return <QuotesTab {...props} />;
    default:
      return <ScorecardTab {...props} />;
  }
}
