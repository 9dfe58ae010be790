// What is known of each change by its key, for the screens that show it: the outbox sets it at
// every step of the change's life, and a screen reads it by the key (whether a screen shows it
// decides whether a refusal at replay is told in a notice of its own).
import { createPhoneSignal } from '@/lib/phoneState/phoneState';

export type ChangeStatus =
  /** An attempt is under way. */
  | { readonly state: 'sending' }
  /** Kept from its press, it waits its turn behind another change of its feature: it goes by itself once that one ends. */
  | { readonly state: 'queued' }
  /** It never left the phone; the outbox keeps it and sends it by itself. */
  | { readonly state: 'notSent'; readonly error: unknown }
  /** It did not go and is not kept (a file, a change that cannot go later): the person sends it again. */
  | { readonly state: 'failed'; readonly error: unknown }
  /**
   * It may have taken effect: the outbox settles it by its read, or a repeat under its key; one that
   * waits for the person (found after a restart, it goes only in the run that made it) goes again
   * only at their retry.
   */
  | { readonly state: 'unknown'; readonly error: unknown; readonly waitsForPerson?: true }
  /** The server refused it; `atReplay` when the outbox sent it by itself. */
  | { readonly state: 'refused'; readonly error: unknown; readonly atReplay: boolean }
  /** It went: answered, or a read showed it. */
  | { readonly state: 'done'; readonly by: 'answer' | 'read' };

export type OutboxView = {
  /** Changes kept to go by themselves: never left the phone, or of unknown outcome. */
  readonly waiting: number;
  /** The stored list did not read and was set aside. */
  readonly unreadable: boolean;
  /** Stored records that did not check out and were set aside at the last opening, or since in another shop's list. */
  readonly setAside: number;
  /** Counts each time records were set aside (or a list was), so that each gets its notice. */
  readonly asideTold: number;
};

/** The changes known by key, the newest last; past this the oldest ended ones are forgotten. */
const KNOWN = 256;

export type ChangeStatuses = {
  get(key: string | null): ChangeStatus | null;
  set(key: string, status: ChangeStatus): void;
  /** Told the key of each change whose status changed. */
  listen(listener: (key: string) => void): () => void;
  /** Tells the listeners of this key without a status of its own (a road's, whose step changed). */
  touch(key: string): void;
  /** A screen shows the change of this key while the returned function is not called. */
  watch(key: string): () => void;
  watched(key: string): boolean;
  clear(): void;
  /** Forgets the change of this key (the person dropped it). */
  forget(key: string): void;
};

export function createChangeStatuses(): ChangeStatuses {
  const known = new Map<string, ChangeStatus>();
  const watchers = new Map<string, number>();
  const changed = createPhoneSignal<string>();
  return {
    get: (key) => (key === null ? null : (known.get(key) ?? null)),
    set(key, status) {
      known.delete(key);
      known.set(key, status);
      if (known.size > KNOWN) {
        for (const [old, value] of known) {
          if (known.size <= KNOWN) break;
          if (value.state === 'done' || value.state === 'refused' || value.state === 'failed') known.delete(old);
        }
      }
      changed.emit(key);
    },
    listen: (listener) => changed.listen(listener),
    touch: (key) => changed.emit(key),
    watch(key) {
      watchers.set(key, (watchers.get(key) ?? 0) + 1);
      let stopped = false;
      return () => {
        if (stopped) return;
        stopped = true;
        const left = (watchers.get(key) ?? 1) - 1;
        if (left <= 0) watchers.delete(key);
        else watchers.set(key, left);
      };
    },
    watched: (key) => (watchers.get(key) ?? 0) > 0,
    forget(key) {
      if (known.delete(key)) changed.emit(key);
    },
    clear() {
      const keys = [...known.keys()];
      known.clear();
      for (const key of keys) changed.emit(key);
    },
  };
}
