// A change that never left the phone goes again by itself once the connection is back: the outbox
// sends the kept ones first, and a screen's own resend waits for it, so the same key goes once.
import { useEffect, useRef } from 'react';
import { network } from '@/base/platform/network';
import { outbox } from '@/lib/outbox';

export type SendWhenOnlineOptions = {
  /** Also sends when waiting begins while connected: a change kept from before a reload or restart. */
  readonly alreadyOnline?: boolean;
};

/** While `waiting`, the connection's return after a loss calls `send` (the latest one given). */
export function useSendWhenOnline(waiting: boolean, send: () => void, options: SendWhenOnlineOptions = {}): void {
  const resend = useRef<(() => void) | null>(null);
  useEffect(() => {
    resend.current = waiting ? send : null;
  });
  const alreadyOnline = options.alreadyOnline === true;
  useEffect(() => {
    if (!waiting || !alreadyOnline) return undefined;
    let live = true;
    let first = true;
    const stop = network.subscribe((report) => {
      if (!first) return;
      first = false;
      if (report.connected === false) return;
      void outbox.idle().then(() => {
        if (live) resend.current?.();
      });
    });
    return () => {
      live = false;
      stop();
    };
  }, [waiting, alreadyOnline]);
  useEffect(() => {
    let offline = false;
    let live = true;
    const stop = network.subscribe((report) => {
      if (report.connected === false) offline = true;
      else if (report.connected === true && offline) {
        offline = false;
        // The outbox hears the same report: its sends start first, then this one goes.
        setTimeout(() => {
          void outbox.idle().then(() => {
            if (live) resend.current?.();
          });
        }, 0);
      }
    });
    return () => {
      live = false;
      stop();
    };
  }, []);
}
