// Which failures are of sends the outbox kept, so that their telling can say they go by themselves.
// Apart from the outbox itself, so that the error texts of the pages before sign-in need none of it.
const keptFailures = new WeakSet<object>();

export function markKept(error: unknown): void {
  if (typeof error === 'object' && error !== null) keptFailures.add(error);
}

/** Whether this failure is of a change the outbox kept to send by itself. */
export function keptByOutbox(error: unknown): boolean {
  return typeof error === 'object' && error !== null && keptFailures.has(error);
}
