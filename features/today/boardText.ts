// How the Today cards and the receive sheet write a supplier board's orders: their lines, the
// units and the delivery day.
import { useMemo } from 'react';
import type { SupplierBoard, SupplierOrderLine, SupplierOrderRow } from '@/api/clients/supplierBoard';
import { addScheduleDays } from '@/api/clients/schedules';
import { currentLanguage, keyIn, useTranslation, type Translate } from '@/lib/i18n';
import { quantityLabel } from '@/lib/units/units';
import { formatBusinessDay } from '@/ui/format/shopClock';

const UNIT_CODES: ReadonlySet<string> = new Set([
  'kg',
  'g',
  'l',
  'ml',
  'piece',
  'box',
  'pack',
  'case',
  'bunch',
  'sack',
  'egg_tray',
]);

/** The unit's word, or the code itself for a unit without one. */
export function unitText(code: string, t: Translate): string {
  return UNIT_CODES.has(code) ? t(keyIn('suppliers.board.units', code)) : code;
}

/** The order's lines, in board order. */
export function boardOrderLines(board: SupplierBoard, order: Pick<SupplierOrderRow, 'id'>): SupplierOrderLine[] {
  return board.order_lines.filter((line) => line.order_id === order.id);
}

/** "today", "tomorrow" or the short date of a delivery day. */
function deliveryDay(board: SupplierBoard, date: string, t: Translate): string {
  if (date === board.today) return t('suppliers.board.today');
  if (date === addScheduleDays(board.today, 1)) return t('today.tomorrowWord');
  return formatBusinessDay(date);
}

export type BoardText = {
  count(order: SupplierOrderRow): number;
  lines(order: SupplierOrderRow): string;
  day(date: string): string;
};

export function boardText(board: SupplierBoard, t: Translate, language: string): BoardText {
  return {
    count: (order) => boardOrderLines(board, order).length,
    lines: (order) =>
      boardOrderLines(board, order)
        .map((line) => `${line.name} ${quantityLabel(line.quantity, language)} ${unitText(line.unit, t)}`)
        .join(', '),
    day: (date) => deliveryDay(board, date, t),
  };
}

export function useBoardText(board: SupplierBoard): BoardText {
  const { t } = useTranslation();
  const language = currentLanguage();
  return useMemo(() => boardText(board, t, language), [board, t, language]);
}
