// The keyed changes under way now, whoever sent them, and the outbox's pause: "drop" lets the send
// under way end, and the outbox starts none of its own until it is done.
import { createPhoneSignal } from '@/lib/phoneState/phoneState';

export type UnderWay = {
  began(key: string | null): void;
  ended(key: string): void;
  /** A keyed change is under way now. */
  busy(): boolean;
  /** While paused the outbox starts no send of its own. */
  paused(): boolean;
  /** Resolves once no keyed change is under way (at once when none is). */
  quiet(): Promise<void>;
  /** Runs the task paused, once the outbox's round (`round()`) and every change under way have ended. */
  whilePaused<T>(round: () => Promise<unknown> | null, task: () => Promise<T>): Promise<T>;
};

export function createUnderWay(): UnderWay {
  const keys = new Set<string>();
  const quiet = createPhoneSignal<void>();
  let pausing = 0;

  function whenQuiet(): Promise<void> {
    if (keys.size === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const stop = quiet.listen(() => {
        stop();
        resolve();
      });
    });
  }

  async function settle(round: () => Promise<unknown> | null): Promise<void> {
    await round()?.catch(() => undefined);
    await whenQuiet();
  }

  return {
    began(key) {
      if (key !== null) keys.add(key);
    },
    ended(key) {
      keys.delete(key);
      if (keys.size === 0) quiet.emit();
    },
    busy: () => keys.size > 0,
    paused: () => pausing > 0,
    quiet: whenQuiet,
    async whilePaused(round, task) {
      pausing += 1;
      try {
        await settle(round);
        return await task();
      } finally {
        pausing -= 1;
      }
    },
  };
}
