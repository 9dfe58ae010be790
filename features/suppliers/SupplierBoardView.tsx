// The supplier board under the directory header: its figure tiles, its tab chips and the content
// of one board tab (orders, receiving, invoices and debts). Views only draw and call back.

import { useState } from 'react';
import type { SupplierBoard } from '@/api/clients/supplierBoard';
import { FigureTiles } from '@/ui/figures';
import { formatMoney } from '@/ui/format/money';
import { formatBusinessDay, formatBusinessDayWeekday } from '@/ui/format/shopClock';
import { Chips } from '@/ui/kit';
import { boardTiles, boardWords, tabsOffered, type SupplierTab } from './boardModel';
import { useBoardTranslate, type BillsPeriod, type SupplierBoardActions, type ViewProps } from './boardShared';
import { BillsTab, OrdersTab, ReceivingTab } from './boardOrderTabs';
import { PricesTab, QuotesTab } from './boardPriceTabs';
import { ScorecardTab } from './boardScorecard';

export type { BillsPeriod, SupplierBoardActions };

/**
 * Defined outside the component, so each draw passes the same object on to `boardWords`.
 */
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
  // `tabsOffered` decides which tabs exist for this `bills` value; each key is both the chip's
  // value and the end of its translation key, so a new tab needs a matching text.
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
  // The arrow passes on the day alone, so further arguments from `boardTiles` could not reach the
  // formatter.
  return <FigureTiles tiles={boardTiles(board, tr, formatMoney, (day) => formatBusinessDay(day))} />;
}

export type SupplierBoardViewProps = {
  readonly board: SupplierBoard;
  /**
   * The directory tab is excluded by type because it has no board view; the caller has to deal
   * with it before drawing this one.
   */
  readonly tab: Exclude<SupplierTab, 'directory'>;
  readonly period: BillsPeriod;
  readonly onPeriod: (period: BillsPeriod) => void;
  readonly onPay?: (creditor: string) => void;
  readonly actions?: SupplierBoardActions;
};

export function SupplierBoardView({ board, tab, period, onPeriod, onPay, actions = {} }: SupplierBoardViewProps) {
  const { tr, language } = useBoardTranslate();
  // Whether the prices tab shows every price row: kept while the view stays, through tab changes.
  const [allPrices, setAllPrices] = useState(false);
  // Built once per draw and shared through `props`, so whichever tab is drawn gets the same words,
  // language and actions.
  const words = boardWords(board, tr, language, FORMATS);
  const props: ViewProps = { board, words, tr, language, actions };
  switch (tab) {
    case 'orders':
      return <OrdersTab {...props} />;
    case 'receiving':
      return <ReceivingTab {...props} />;
    case 'bills':
      // `onPay` is left out altogether when not given, instead of being passed as undefined, so
      // the tab can treat its presence as the sign that paying is offered.
      return <BillsTab {...props} period={period} onPeriod={onPeriod} {...(onPay !== undefined ? { onPay } : {})} />;
    case 'prices':
      // The open flag lives in this view because the prices tab unmounts on a tab change and would
      // lose it.
      return <PricesTab {...props} allRows={{ open: allPrices, onOpen: setAllPrices }} />;
    case 'quotes':
      return <QuotesTab {...props} />;
    // Takes whatever tab is not named above, so a tab added to `SupplierTab` would draw the
    // scorecard without a type error.
    default:
      return <ScorecardTab {...props} />;
  }
}
