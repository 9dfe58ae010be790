// The rules of the person's work: which work deserves an alert (`attentionOf`, `newAttention`),
// whether the person has any (`hasWork`) and with which queue filter the live orders screen opens.
import type { FlowKind, MyWorkRecord } from '@/api/clients/orderFlow';

export type AttentionKind = 'accept' | 'prepare' | 'carry' | 'preparing';
export type AttentionEntry = {
  readonly kind: AttentionKind;
  readonly label: string;
  readonly gentle?: true;
};

/** Names one piece of work that deserves an alert, as a:platform:41 or p:own:12:3,4:pool. */
export type AttentionKey = string;

/** The kind and id of an order joined by ":", as platform:41; own presses are kept this way. */
export type OrderPart = string;

function orderPartOf(kind: FlowKind | string, id: number | string): OrderPart {
  return `${kind}:${String(id)}`;
}

/** The order part of an attention key: its second and third fields. */
function orderPartOfKey(key: AttentionKey): OrderPart {
  const fields = key.split(':');
  return `${fields[1] ?? ''}:${fields[2] ?? ''}`;
}

/** The work of a record that deserves an alert, by key, in the record's order. */
export function attentionOf(record: MyWorkRecord): Map<AttentionKey, AttentionEntry> {
  const entries = new Map<AttentionKey, AttentionEntry>();
  for (const item of record.to_accept) {
    entries.set(`a:${orderPartOf(item.kind, item.id)}`, { kind: 'accept', label: item.label });
  }
  for (const item of record.to_prepare) {
    const mine = [...item.mine].sort((a, b) => a - b).join(',');
    const pool = item.is_pool === true ? ':pool' : '';
    entries.set(`p:${orderPartOf(item.kind, item.id)}:${mine}${pool}`, { kind: 'prepare', label: item.label });
  }
  for (const item of record.to_carry) {
    const part = orderPartOf(item.kind, item.id);
    if (item.state === 'ready' || (item.state !== 'taken' && item.prep_state === 'ready')) {
      entries.set(`c:${part}`, { kind: 'carry', label: item.label });
    } else if (item.state !== 'taken' && item.prep_state === 'preparing') {
      entries.set(`cp:${part}`, { kind: 'preparing', label: item.label, gentle: true });
    }
  }
  return entries;
}

/** Work of `next` that `previous` did not hold and that the person did not just press on. */
export function newAttention(
  previous: MyWorkRecord | null,
  next: MyWorkRecord,
  pressed: ReadonlySet<OrderPart> = new Set(),
): AttentionEntry[] {
  if (previous === null) return [];
  const before = attentionOf(previous);
  const fresh: AttentionEntry[] = [];
  for (const [key, entry] of attentionOf(next)) {
    if (!before.has(key) && !pressed.has(orderPartOfKey(key))) fresh.push(entry);
  }
  return fresh;
}

export function hasWork(record: MyWorkRecord | null): boolean {
  if (record === null) return false;
  return record.to_accept.length + record.to_prepare.length + record.to_carry.length + record.just_ready.length > 0;
}

/** The queue filter the live orders screen opens with. */
export function openingFilter(isOwner: boolean, record: MyWorkRecord | null, scope: string | null): 'all' | 'mine' {
  if (isOwner) return 'all';
  if (scope === 'assigned' || record?.scope === 'assigned') return 'mine';
  return hasWork(record) ? 'mine' : 'all';
}
