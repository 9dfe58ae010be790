// The count editor over the stock page, on the count's lines while it is open.
import type { ShopUnit } from '@/lib/units/units';
import { StockCountEditor } from './StockCountEditor';
import type { StockCountLine } from './stockCount';
import type { useStockCount } from './useStockCount';

type StockCountSheetProps = {
  readonly count: ReturnType<typeof useStockCount>;
  readonly lines: StockCountLine[];
  readonly title: string;
  readonly units: readonly ShopUnit[];
  readonly editable: boolean;
  readonly pending: boolean;
  readonly notice: string | null;
  readonly retryOffered: boolean;
};

export function StockCountSheet({
  count,
  lines,
  title,
  units,
  editable,
  pending,
  notice,
  retryOffered,
}: StockCountSheetProps) {
  return (
    <StockCountEditor
      lines={lines}
      title={title}
      unitList={units}
      disabled={!editable}
      pending={pending}
      errors={count.errors}
      notice={notice}
      onLine={count.onLine}
      onUnit={count.onUnit}
      onSave={() => void count.save()}
      onClose={() => {
        if (!pending) count.closeEditor();
      }}
      {...(retryOffered ? { onRetry: () => void count.runRetry() } : {})}
    />
  );
}
