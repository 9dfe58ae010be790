// The supplier board's side of the page: the tab and the board's parameters, the board read, the
// order and quote steps and the presses of the board's sheets, which live with the page so an
// unchanged change pressed again is the same change, and a sheet opened anew draws it.
import { useState } from 'react';
import { ENDPOINTS, type ApiClient } from '@/api';
import {
  createSupplierOrderStep,
  createSupplierQuoteStep,
  type SupplierOrderRow,
  type SupplierOrderStep,
  type SupplierQuoteRequest,
  type SupplierQuoteStep,
} from '@/api/clients/supplierBoard';
import { usePayables, usePaymentSheet } from '@/features/payables';
import { useChangeLine } from '@/lib/changes';
import { useTranslation } from '@/lib/i18n';
import type { SupplierTab } from './boardModel';
import { useSupplierBoard } from './queries';
import { useBoardPress } from './boardPress';
import type { BillsPeriod } from './SupplierBoardView';
import { prepareOrder } from './SupplierOrderSheet';
import { prepareQuote, prepareQuoteStep as prepareChoice } from './SupplierQuoteSheets';
import type { SuppliersBinding } from './useSuppliers';

const prepareOrderStep = (client: ApiClient, step: SupplierOrderStep) => createSupplierOrderStep(client, step);
const prepareQuoteStep = (client: ApiClient, step: SupplierQuoteStep) => createSupplierQuoteStep(client, step);

export function useSupplierBoardPage({ admitted }: SuppliersBinding) {
  const { t } = useTranslation();
  const [tab, setTab] = useState<SupplierTab>('directory');
  const [period, setPeriod] = useState<BillsPeriod>('month');
  const [message, setMessage] = useState<string | null>(null);
  const [score, setScore] = useState('month');
  const [item, setItem] = useState<string | null>(null);
  const [months, setMonths] = useState(6);
  const [quoteId, setQuoteId] = useState<string | null>(null);
  const orderSend = useBoardPress(prepareOrder, { road: ENDPOINTS.sendSupplierOrder });
  const quoteSend = useBoardPress(prepareQuote, { road: ENDPOINTS.requestSupplierQuote });
  const choiceSend = useBoardPress(prepareChoice, { road: ENDPOINTS.chooseSupplierQuote });
  const payables = usePayables(tab === 'bills');
  const paymentSheet = usePaymentSheet(payables, { heldNoticeOnly: true });

  const board = useSupplierBoard(tab === 'directory' ? 'orders' : tab, admitted, {
    period,
    score,
    item,
    months,
    quoteId,
  });
  const reloadBoard = board.reload;
  // A step on the board's rows: told on the board where it was pressed, the board read again once done.
  const orderStep = useBoardPress(prepareOrderStep, { road: ENDPOINTS.confirmSupplierOrder, onDone: reloadBoard });
  const quoteStep = useBoardPress(prepareQuoteStep, {
    road: ENDPOINTS.dismissSupplierQuote,
    onDone: () => {
      setMessage(t('suppliers.board.hidden'));
      reloadBoard();
    },
  });
  const orderStepLine = useChangeLine(orderStep);
  const quoteStepLine = useChangeLine(quoteStep);

  const confirmOrder = (order: SupplierOrderRow) => orderStep.ask({ id: order.id, step: 'confirm' });
  const dismissQuote = (quote: SupplierQuoteRequest) => quoteStep.ask({ id: quote.id, step: 'dismiss' });

  return {
    tab,
    setTab,
    period,
    setPeriod,
    message,
    setMessage,
    score,
    setScore,
    setItem,
    months,
    setMonths,
    setQuoteId,
    board,
    reloadBoard,
    orderSend,
    quoteSend,
    choiceSend,
    payables,
    paymentSheet,
    confirmOrder,
    dismissQuote,
    stepping: orderStep.pending() || quoteStep.pending(),
    /** The line of the board step pressed last, where it was pressed. */
    orderStepLine: orderStepLine === null ? null : { id: orderStep.input?.id ?? null, text: orderStepLine },
    quoteStepLine,
    /** A sheet whose change is on its way stays open, also against the hardware back. */
    sheetSending: orderSend.state === 'sending' || quoteSend.state === 'sending' || choiceSend.state === 'sending',
  };
}

export type SupplierBoardPage = ReturnType<typeof useSupplierBoardPage>;
