// Which own orders this phone has just sent, for two minutes, so that the work list and the
// incoming-order pop-up raise no alert for them. In memory only: empty after every start.
export const SELF_ORDER_TTL_MS = 120_000;

const marks = new Map<string, number>();

function prune(now: number): void {
  for (const [key, at] of marks) if (now - at > SELF_ORDER_TTL_MS) marks.delete(key);
}

export function markSelfSentOrder(orderId: unknown, now: number = Date.now()): void {
  if (typeof orderId !== 'number' || !Number.isFinite(orderId) || orderId <= 0) return;
  prune(now);
  marks.set(`own:${String(orderId)}`, now);
}

export function isSelfSentOrder(kind: string, id: number | string, now: number = Date.now()): boolean {
  prune(now);
  return marks.has(`${kind}:${String(id)}`);
}

export function recentSelfSentKeys(now: number = Date.now()): ReadonlySet<string> {
  prune(now);
  return new Set(marks.keys());
}

export function resetSelfSentOrders(): void {
  marks.clear();
}
