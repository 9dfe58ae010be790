// One queue per storage key for the whole app: an operation on a key starts once the operation
// before it on the same key has settled, whatever its outcome. A key's queue is forgotten once its
// last operation has settled.
const tails = new Map<string, Promise<void>>();

export function onKey<T>(key: string, work: () => Promise<T>): Promise<T> {
  const previous = tails.get(key) ?? Promise.resolve();
  const next = previous.then(work);
  const settled = next.then(
    () => undefined,
    () => undefined,
  );
  tails.set(key, settled);
  void settled.then(() => {
    if (tails.get(key) === settled) tails.delete(key);
  });
  return next;
}
