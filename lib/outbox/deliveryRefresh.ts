// What a kept change that went through touched is read again: its declared areas, else its
// row's, as a shop change of this phone, so that the invalidation table and the shown screens'
// shop-change refreshes read again what they follow of those areas, and nothing else.
import { lifeOfRecord, type ChangeReplay, type ShopChange } from '@/api';
import { announceShopChanged } from '@/lib/realtime/shopChanges';

function deliveryChange(record: ChangeReplay, shopId: string | null): ShopChange | null {
  const areas = lifeOfRecord(record)?.touches ?? record.row.areas;
  if (areas.length === 0) return null;
  return {
    id: `outbox:${record.idempotencyKey}`,
    action: 'delivered',
    areas,
    kinds: [],
    record: null,
    undo: false,
    entry: null,
    by: 'person',
    shopId,
  };
}

export function refreshDelivered(record: ChangeReplay, shopId: string | null): void {
  const change = deliveryChange(record, shopId);
  if (change !== null) announceShopChanged(change);
}
