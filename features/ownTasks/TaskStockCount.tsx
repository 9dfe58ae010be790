// The count sheet of a stock-count task: the task's ingredients (or the whole stock when it names
// none the stock holds) counted in place and sent as one stock count through the stock feature's
// own held change; once a count is confirmed the tasks screen is told, once.
import { useRef, useState } from 'react';
import { isApiError } from '@/api';
import { StockCountEditor } from '@/features/stock/StockCountEditor';
import { countCommand, countLines, taskItems, type StockCountLine } from '@/features/stock/stockCount';
import type { StockState } from '@/features/stock/stockController';
import { useStock } from '@/features/stock/useStock';
import { answerFor } from '@/lib/errors/answerFor';
import { useClosesOnConfirmed } from '@/lib/held/useClosesOnConfirmed';
import { useTranslation, type Translate } from '@/lib/i18n';
import { useHeldGoesBySelf } from '@/ui/kit/heldChangeActions';

export type TaskStockCountProps = {
  readonly shopName: string;
  readonly ingredientIds: readonly string[];
  readonly onClose: () => void;
  readonly onCounted: () => void;
};

/** The line at the top of the sheet, from the stock feature's state. */
function taskCountNotice(state: StockState, t: Translate, goesBySelf: boolean): string | null {
  if (state.pending) return null;
  if (state.uncertain) return t(goesBySelf ? 'noAnswer.body' : 'stock.unknown');
  if (state.storageFailed) return t('stock.storageUnavailable');
  const error = state.error ?? state.refusal ?? null;
  if (error !== null) {
    if (isApiError(error)) {
      const messages = Object.values(error.fields).flat();
      if (messages.length > 0) return messages.join(' ');
    }
    const answer = answerFor(error, t);
    if (answer !== null && answer.show === 'message') return answer.message;
    if (answer !== null && answer.show === 'noAnswer') return t('stock.unavailable');
  }
  if (state.stock === null) return state.status === 'error' ? t('stock.unavailable') : t('stock.loading');
  return null;
}

export function TaskStockCount({ shopName, ingredientIds, onClose, onCounted }: TaskStockCountProps) {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  const { admitted, state, controller } = useStock(true);
  const [edited, setEdited] = useState<readonly StockCountLine[] | null>(null);
  const [errors, setErrors] = useState<readonly string[]>([]);
  const counted = useRef(false);
  const tellCounted = () => {
    if (counted.current) return;
    counted.current = true;
    onCounted();
  };
  // A held count confirmed by the session's backoff tells the task as the sheet's own send does.
  useClosesOnConfirmed(state.held, state.confirmed, tellCounted);
  // A held count the outbox keeps goes by itself: no resend is offered beside it.
  const goesBySelf = useHeldGoesBySelf(state);

  if (!admitted) return null;

  const stock = state.stock;
  const picked = stock === null ? null : taskItems(stock.items, ingredientIds);
  const listed = picked === null ? ingredientIds.length > 0 : picked.listed;
  const lines: readonly StockCountLine[] = edited ?? (picked === null ? [] : countLines(picked.items, language));
  const usable = admitted && controller !== null && state.canChange && state.status === 'ready' && !state.refreshing;

  const settled = () => {
    if (controller === null) return;
    if (controller.getSnapshot().confirmed !== null) tellCounted();
  };

  const onLine = (id: string, text: string) => {
    if (!usable) return;
    setEdited(lines.map((line) => (line.id === id ? { ...line, value: text } : line)));
    setErrors([]);
  };

  const save = async () => {
    if (!usable || controller === null || lines.length === 0) return;
    const result = countCommand(lines, language);
    if ('invalid' in result) {
      setErrors(result.invalid);
      return;
    }
    setErrors([]);
    await controller.change(result.command);
    settled();
  };

  const retry = async () => {
    if (controller === null || state.pending) return;
    if (state.canRetry && !goesBySelf) await controller.retry();
    else if (state.storageFailed) await controller.retryStorage();
    settled();
  };
  const retryOffered =
    controller !== null && !state.pending && ((state.canRetry && !goesBySelf) || state.storageFailed);

  const close = () => {
    if (!state.pending) onClose();
  };

  return (
    <StockCountEditor
      lines={stock === null ? [] : lines}
      title={listed ? t('stock.shortTitle') : shopName}
      unitList={stock === null ? [] : stock.units}
      disabled={!usable}
      pending={state.pending}
      errors={errors}
      notice={taskCountNotice(state, t, goesBySelf)}
      onLine={onLine}
      onSave={() => void save()}
      onClose={close}
      {...(retryOffered ? { onRetry: () => void retry() } : {})}
    />
  );
}
