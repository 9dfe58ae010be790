// The board's sheets, drawn beside the page: an order to a supplier, a quote request and the
// choice of one answer to a quote.
import type { Supplier } from '@/api/clients/suppliers';
import type { SupplierBoard } from '@/api/clients/supplierBoard';
import { fromName } from '@/lib/i18n/grammar';
import { useTranslation } from '@/lib/i18n';
import { SupplierOrderSheet } from './SupplierOrderSheet';
import { SupplierChooseSheet, SupplierQuoteSheet } from './SupplierQuoteSheets';
import type { SupplierBoardPage } from './useSupplierBoardPage';
import type { SupplierSheetBinding } from './useSupplierSheet';

type SupplierBoardSheetsProps = {
  readonly page: SupplierBoardPage;
  readonly sheet: SupplierSheetBinding;
  /** The directory's suppliers, or null while the directory is not there. */
  readonly suppliers: readonly Supplier[] | null;
  readonly board: SupplierBoard | null;
};

/**
 * Draws at most one sheet, chosen by the kind of the open state. Dismissing a sheet goes through
 * `sheet.clear`, while a finished send goes through `sheet.close` and reloads the board.
 */
export function SupplierBoardSheets({ page, sheet, suppliers, board }: SupplierBoardSheetsProps) {
  const { t, i18n } = useTranslation();
  const open = sheet.sheet;
  const closeAndReload = () => {
    sheet.close();
    page.reloadBoard();
  };
  // Needs both the directory and the board; while either is null nothing is drawn, but the open
  // state is left alone, so the sheet appears once both are there. The key is the draft's id or
  // 'new', so moving to another draft mounts a fresh sheet instead of carrying over typed values.
  if (open?.kind === 'order' && suppliers !== null && board !== null)
    return (
      <SupplierOrderSheet
        key={open.draft?.id ?? 'new'}
        suppliers={suppliers}
        board={board}
        draft={open.draft}
        send={page.orderSend}
        onClose={sheet.clear}
        onSent={closeAndReload}
        onChatNotOpened={() => page.setMessage(t('suppliers.order.chatNotOpened'))}
      />
    );
  if (open?.kind === 'quote' && suppliers !== null && board !== null)
    return (
      <SupplierQuoteSheet
        suppliers={suppliers}
        board={board}
        prefill={open.prefill}
        send={page.quoteSend}
        onClose={sheet.clear}
        onSent={(count) => {
          sheet.close();
          page.setMessage(t('suppliers.quote.sent', { count }));
          // Moves to the quotes tab, where the reloaded board is then shown.
          page.setTab('quotes');
          page.reloadBoard();
        }}
      />
    );
  // Works from the quote and ask held in the open state, so it does not wait for the board or the
  // directory.
  if (open?.kind === 'choose')
    return (
      <SupplierChooseSheet
        quote={open.quote}
        ask={open.ask}
        send={page.choiceSend}
        onClose={sheet.clear}
        onDone={() => {
          const done = t('suppliers.choose.done', {
            item: open.quote.item_name,
            nameFrom: fromName(open.ask.name, i18n.language),
          });
          sheet.close();
          page.setMessage(done);
          page.reloadBoard();
        }}
      />
    );
  // Reached with no sheet open, with a directory sheet, or while an order or quote still lacks its
  // data.
  return null;
}
