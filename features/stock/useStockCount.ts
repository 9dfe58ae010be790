// The count editor's lines while it is open: typed amounts, a unit switched with the amount kept,
// the check before the held count is sent and the close once the server has taken it.
import { useCallback, useMemo, useState } from 'react';
import type { StockIngredient } from '@/api/clients/stock';
import { useClosesOnConfirmed } from '@/lib/held/useClosesOnConfirmed';
import { useTranslation } from '@/lib/i18n';
import { countCommand, countLines, switchLineUnit, type StockCountLine } from './stockCount';
import type { StockBinding } from './useStock';

export function useStockCount(
  { controller, state }: StockBinding,
  editable: boolean,
  retryAction: (() => Promise<void>) | null,
) {
  const { i18n } = useTranslation();
  const language = i18n.language;
  const stock = state.stock;
  const [lines, setLines] = useState<StockCountLine[] | null>(null);
  const [errors, setErrors] = useState<readonly string[]>([]);

  const closeEditor = useCallback(() => {
    setLines(null);
    setErrors([]);
    // A refused count's message belongs to the editor it was typed in.
    controller?.dismissRefusal();
  }, [controller]);
  useClosesOnConfirmed(state.held, state.confirmed, closeEditor);
  const closeWhenConfirmed = () => {
    if (controller !== null && controller.getSnapshot().confirmed !== null) closeEditor();
  };
  const runRetry = async () => {
    if (retryAction === null) return;
    await retryAction();
    closeWhenConfirmed();
  };

  const itemsById = useMemo(() => new Map((stock?.items ?? []).map((item) => [item.id, item])), [stock]);
  const onLine = useCallback(
    (id: string, text: string) => {
      if (!editable) return;
      setLines((before) =>
        before === null ? before : before.map((line) => (line.id === id ? { ...line, value: text } : line)),
      );
      setErrors((before) => (before.length === 0 ? before : []));
    },
    [editable],
  );
  const onUnit = useCallback(
    (id: string, unit: string) => {
      if (!editable) return;
      // The typed number is converted into the new unit, so the amount counted stays the same.
      setLines((before) =>
        before === null
          ? before
          : before.map((line) =>
              line.id === id ? (switchLineUnit(line, unit, itemsById.get(id), language) ?? line) : line,
            ),
      );
    },
    [editable, itemsById, language],
  );
  const save = async () => {
    if (!editable || lines === null || controller === null) return;
    const built = countCommand(lines, language);
    if ('invalid' in built) {
      setErrors(built.invalid);
      return;
    }
    setErrors([]);
    await controller.change(built.command);
    closeWhenConfirmed();
  };
  const open = (items: readonly StockIngredient[]) => {
    if (!editable) return;
    setErrors([]);
    setLines(countLines(items, language));
  };

  return { lines, errors, open, closeEditor, runRetry, onLine, onUnit, save };
}
