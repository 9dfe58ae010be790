// The held changes a server error refused in this run. The server changed nothing, so each goes
// again at the person's retry, or at a send the person asks for (sign-out's "send first"), never
// by the session's sender on its own.
const refused = new Set<string>();

export const refusedForNow = {
  mark(key: string): void {
    refused.add(key);
  },
  clear(key: string): void {
    refused.delete(key);
  },
  has: (key: string): boolean => refused.has(key),
  forget(): void {
    refused.clear();
  },
};
