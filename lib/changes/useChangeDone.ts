// What a screen does once a change it shows is done, whichever way it went: answered, sent later
// by the outbox, or shown by its read. The outbox tells it by the change's key.
import { useEffect, useRef } from 'react';
import { outbox as appOutbox, type Outbox } from '@/lib/outbox';

/** Calls `done` (the latest one given) when the change or road of this key is done; nothing for null. */
export function useChangeDone(key: string | null, done: (key: string) => void, box: Outbox = appOutbox): void {
  const latest = useRef(done);
  useEffect(() => {
    latest.current = done;
  });
  useEffect(() => {
    if (key === null) return undefined;
    let told = false;
    const check = () => {
      if (told || box.status(key)?.state !== 'done') return;
      told = true;
      latest.current(key);
    };
    const stop = box.onStatus((changed) => {
      if (changed === key) check();
    });
    check();
    return stop;
  }, [box, key]);
}
