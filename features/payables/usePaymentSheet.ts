// One creditor's payment sheet over the payables binding: opening it on a fresh read of the debt,
// the typed form, its checks, the confirm and the retry, and the sheet's model. The payables page
// and the money screen host it alike.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { isNotFound } from '@/api';
import {
  payableCents,
  PAYMENT_METHODS,
  type Payable,
  type Payables,
  type PaymentBody,
  type PaymentMethod,
} from '@/api/clients/payables';
import { answerFor } from '@/lib/errors/answerFor';
import { useHeldGoesBySelf } from '@/ui/kit/heldChangeActions';
import { heldItemsControls } from '@/lib/held';
import { useClosesOnConfirmed } from '@/lib/held/useClosesOnConfirmed';
import { notSentNotice } from '@/ui/kit/heldNotice';
import { useTranslation, type Translate } from '@/lib/i18n';
import { useQueryScope } from '@/lib/session/SessionProvider';
import { formatBusinessDay, shopToday } from '@/ui/format/shopClock';
import type { PaymentSheetModel } from './PayablesList';
import { checkPayment, heldForm, openForm, type PaymentForm } from './paymentForm';
import { PAYABLES_KEY } from './queries';
import type { PayablesBinding, PayablesState } from './usePayables';

/** Whether a debt's due day has passed on the shop's clock. */
export function isOverdue(payable: Pick<Payable, 'due_date'>, today: string = shopToday()): boolean {
  return payable.due_date !== null && payable.due_date < today;
}

/** The due text of a debt; one whose due day has passed says so. */
export function dueLabelOf(payable: Pick<Payable, 'due_date'>, t: Translate, today: string = shopToday()): string {
  if (payable.due_date === null) return t('payables.unknownDue');
  const date = formatBusinessDay(payable.due_date);
  return isOverdue(payable, today) ? t('payables.overdue', { date }) : t('payables.due', { date });
}

/** What a held payment's notice is told from: the page's focused payment, or one held payment's own state. */
export type HeldPaymentNoticeInput = Pick<
  PayablesState,
  'pending' | 'uncertain' | 'canRetryPayment' | 'storageFailed' | 'heldPayment' | 'error'
>;

/** The notice of a held payment alone: an uncertain result or a failed store; nothing while pending. */
export function heldPaymentNotice(state: HeldPaymentNoticeInput, t: Translate): string | null {
  if (state.pending) return null;
  if (state.uncertain) return t(state.canRetryPayment ? 'payables.uncertain' : 'payables.held');
  if (state.storageFailed) return t('payables.storageUnavailable');
  if (state.heldPayment !== null) return notSentNotice({ ...state, sendsWhenOnline: true }, t);
  return null;
}

/** The one line that explains the payment's last outcome; nothing while it is being sent. */
export function payablesNotice(state: PayablesState, t: Translate): string | null {
  const held = heldPaymentNotice(state, t);
  if (held !== null || state.pending || state.uncertain || state.storageFailed) return held;
  const error = state.refusal ?? state.error ?? state.listError;
  if (error === null || error === undefined) return null;
  const answer = answerFor(error, t);
  if (answer.show === 'message') return answer.message;
  if (answer.show === 'noAnswer') return t('payables.unavailable');
  return null;
}

/** The held payment's state of one item. */
function heldOf(state: PayablesState, id: string): PaymentBody | undefined {
  return (state.heldItems.get(id)?.held ?? undefined) as PaymentBody | undefined;
}

/**
 * The item that holds a payment to this creditor, or null: found by the payment's creditor, as a
 * payment kept before they were held per creditor is held under an item of its own.
 */
function heldPaymentOf(state: PayablesState, creditorRef: string): string | null {
  for (const [id, item] of state.heldItems) {
    if (item.held !== null && (item.held as PaymentBody).creditor_ref === creditorRef) return id;
  }
  return null;
}

const AMOUNT_ERRORS = {
  invalid: 'payables.amountInvalid',
  positive: 'payables.amountPositive',
  too_large: 'payables.amountTooLarge',
} as const;
const NOTE_ERRORS = { required: 'payables.noteRequired', too_long: 'payables.noteTooLong' } as const;

type Open = { readonly row: Payable; readonly form: PaymentForm };

export type PaymentSheetHandle = {
  /** The sheet's model while a payment is open, else null. */
  readonly model: PaymentSheetModel | null;
  readonly open: boolean;
  /** The debt is being read again before the sheet opens. */
  readonly opening: boolean;
  readonly notice: string | null;
  /** The store failed: no new payment may start (one held holds back only its own creditor). */
  readonly blocked: boolean;
  /** The receipt the person has already seen, hidden until the next payment. */
  readonly hiddenReceipt: unknown;
  readonly retryAction: (() => void | Promise<void>) | null;
  readonly retryLabel: string;
  openPayment(creditorRef: string): Promise<void>;
  closePayment(): void;
};

export type PaymentSheetOptions = {
  /** The sheet shows only the held payment's notice, not the failures of reads and refusals. */
  readonly heldNoticeOnly?: boolean;
};

export function usePaymentSheet(binding: PayablesBinding, options: PaymentSheetOptions = {}): PaymentSheetHandle {
  const { t, i18n } = useTranslation();
  const queryClient = useQueryClient();
  const scope = useQueryScope();
  const { controller, state, refresh } = binding;
  const language = i18n.language;
  const [open, setOpen] = useState<Open | null>(null);
  const [opening, setOpening] = useState(false);
  // The receipt shown; opening a payment hides it until the next one.
  const [hiddenReceipt, setHiddenReceipt] = useState<unknown>(null);
  const notice = payablesNotice(state, t);
  const blocked = state.storageFailed;
  const items = heldItemsControls(controller);

  const openPayment = useCallback(
    async (ref: string) => {
      if (controller === null || state.pending || opening) return;
      // A receipt the server confirmed but the phone has not stored yet: the storage repair comes first.
      if (state.storageFailed && state.receipt !== null) return;
      // The sheet shows the creditor's own payment: a held one with its retry, else a new one.
      const heldId = heldPaymentOf(state, ref);
      items?.focusOn(heldId ?? ref);
      const held = heldId === null ? null : (heldOf(state, heldId) ?? null);
      setOpening(true);
      setHiddenReceipt(state.receipt);
      controller.dismissRefusal();
      try {
        await refresh();
      } finally {
        setOpening(false);
      }
      const fresh = queryClient.getQueryData<Payables>(PAYABLES_KEY.of(scope));
      const row = fresh?.items.find((item) => item.creditor_ref === ref && (payableCents(item.open_amount) ?? 0n) > 0n);
      if (row === undefined) {
        items?.focusOn(null);
        return;
      }
      setOpen({ row, form: held !== null ? heldForm(held, language) : openForm(ref, row.open_amount, language) });
    },
    [controller, state, items, opening, refresh, queryClient, scope, language],
  );

  const closePayment = useCallback(() => {
    if (state.pending) return;
    setOpen(null);
    controller?.dismissRefusal();
    items?.focusOn(null);
  }, [state.pending, controller, items]);

  // Another payment of a creditor whose payment is held is never started beside it.
  const creditorHeld = open !== null && heldPaymentOf(state, open.row.creditor_ref) !== null;
  const editable = open !== null && state.heldPayment === null && !creditorHeld;
  const setForm = (patch: Partial<PaymentForm>) => {
    if (!editable || state.pending) return;
    setOpen((before) => (before === null ? before : { ...before, form: { ...before.form, ...patch } }));
  };

  const check = open === null ? null : checkPayment(open.form, language);
  const canSubmit = state.canSubmit && check !== null && check.body !== null && editable;

  // A held payment confirmed by a send that was not the sheet's own is read back at once.
  useClosesOnConfirmed(state.heldPayment, state.receipt, () => {
    void refresh();
    setOpen(null);
  });

  const afterSend = () => {
    if (controller === null) return;
    const after = controller.getSnapshot();
    if (after.receipt !== null && after.heldPayment === null) {
      void refresh();
      setOpen(null);
    } else if (isNotFound(after.refusal)) setOpen(null);
  };
  const submit = async () => {
    if (!canSubmit || controller === null || check?.body == null) return;
    setHiddenReceipt(null);
    await controller.change(check.body);
    afterSend();
  };

  // A held payment the outbox keeps goes by itself: no resend is offered beside it.
  const goesBySelf = useHeldGoesBySelf({ held: state.heldPayment, heldKey: state.heldKey });
  const retryAction = (() => {
    if (controller === null || state.pending) return null;
    if (state.canRetryPayment && !goesBySelf)
      return async () => {
        await controller.retry();
        afterSend();
      };
    if (state.storageFailed) return () => controller.retryStorage();
    return null;
  })();
  const retryLabel = state.canRetryPayment ? t('payables.retryPayment') : t('payables.retry');

  const model: PaymentSheetModel | null =
    open === null || controller === null
      ? null
      : {
          name: open.row.name,
          openAmount: open.row.open_amount,
          dueLabel: dueLabelOf(open.row, t),
          amountText: open.form.amountText,
          method: open.form.method,
          methodNote: open.form.methodNote,
          methods: PAYMENT_METHODS,
          pending: state.pending,
          locked: blocked || !editable,
          notice: options.heldNoticeOnly === true ? heldPaymentNotice(state, t) : notice,
          amountError: check?.amountIssue != null ? t(AMOUNT_ERRORS[check.amountIssue]) : null,
          methodNoteError: check?.noteIssue != null ? t(NOTE_ERRORS[check.noteIssue]) : null,
          onAmountChange: (text) => setForm({ amountText: text }),
          onMethodChange: (method: PaymentMethod) => setForm({ method }),
          onMethodNoteChange: (text) => setForm({ methodNote: text }),
          ...(canSubmit ? { onSubmit: () => void submit() } : {}),
          ...(retryAction !== null ? { onRetry: () => void retryAction(), retryLabel } : {}),
        };

  return {
    model,
    open: open !== null,
    opening,
    notice,
    blocked,
    hiddenReceipt,
    retryAction,
    retryLabel,
    openPayment,
    closePayment,
  };
}
