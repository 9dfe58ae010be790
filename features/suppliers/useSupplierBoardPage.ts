// The supplier board's side of the page: the tab and the board's parameters, the board read, the
// order and quote steps and the sends of the board's sheets, which live with the page so an
// unchanged change sent again keeps its key.
import { useState } from 'react';
import type { ApiClient } from '@/api';
import {
  createSupplierOrderStep,
  createSupplierQuoteStep,
  type SupplierOrderRow,
  type SupplierOrderStep,
  type SupplierQuoteRequest,
  type SupplierQuoteStep,
} from '@/api/clients/supplierBoard';
import { usePayables, usePaymentSheet } from '@/features/payables';
import { useOnceChange } from '@/lib/changes';
import { useTranslation } from '@/lib/i18n';
import type { SupplierTab } from './boardModel';
import { useSupplierBoard } from './queries';
import { useRoundChange } from './roundChange';
import type { BillsPeriod } from './SupplierBoardView';
import { useSendSupplierOrder } from './SupplierOrderSheet';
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
  const orderStep = useOnceChange(prepareOrderStep);
  const quoteStep = useOnceChange(prepareQuoteStep);
  const orderSend = useSendSupplierOrder();
  const quoteSend = useRoundChange(prepareQuote);
  const choiceSend = useOnceChange(prepareChoice);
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

  const confirmOrder = async (order: SupplierOrderRow) => {
    const sent = orderStep.state !== 'sending' && (await orderStep.send({ id: order.id, step: 'confirm' }));
    if (sent) reloadBoard();
    else setMessage(t('suppliers.board.stepFailed'));
  };
  const dismissQuote = async (quote: SupplierQuoteRequest) => {
    const sent = quoteStep.state !== 'sending' && (await quoteStep.send({ id: quote.id, step: 'dismiss' }));
    if (sent) {
      setMessage(t('suppliers.board.hidden'));
      reloadBoard();
    } else setMessage(t('suppliers.board.stepFailed'));
  };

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
    stepping: orderStep.state === 'sending' || quoteStep.state === 'sending',
    /** A sheet whose change is on its way stays open, also against the hardware back. */
    sheetSending: orderSend.state === 'sending' || quoteSend.state === 'sending' || choiceSend.state === 'sending',
  };
}

export type SupplierBoardPage = ReturnType<typeof useSupplierBoardPage>;
