// What a screen does once a change it shows is done, whichever way it went: answered, sent later
// by the outbox, or shown by its read. The outbox tells it by the change's key.
import { useEffect, useRef } from 'react';
import { outbox as appOutbox, type Outbox } from '@/lib/outbox';

/** Calls `done` (the latest one given) when the change or road of this key is done; nothing for null. */
export function useChangeDone(key: string | null, done: (key: string) => void, box: Outbox = appOutbox): void {
  useChangesDone(key === null ? [] : [key], done, box);
}

/** As `useChangeDone`, for several changes a screen shows side by side: `done` is called once for each. */
export function useChangesDone(keys: readonly string[], done: (key: string) => void, box: Outbox = appOutbox): void {
  const latest = useRef(done);
  useEffect(() => {
    latest.current = done;
  });
  const joined = keys.join('\n');
  useEffect(() => {
    if (joined === '') return undefined;
    const waiting = new Set(joined.split('\n'));
    const check = (key: string) => {
      if (!waiting.has(key) || box.status(key)?.state !== 'done') return;
      waiting.delete(key);
      latest.current(key);
    };
    const stop = box.onStatus(check);
    for (const key of [...waiting]) check(key);
    return stop;
  }, [box, joined]);
}
