// A change that never left the phone goes again by itself once the connection is back.
import { useEffect, useRef } from 'react';
import { network } from '@/base/platform/network';

/** While `waiting`, the connection's return after a loss calls `send` (the latest one given). */
export function useSendWhenOnline(waiting: boolean, send: () => void): void {
  const resend = useRef<(() => void) | null>(null);
  useEffect(() => {
    resend.current = waiting ? send : null;
  });
  useEffect(() => {
    let offline = false;
    return network.subscribe((report) => {
      if (report.connected === false) offline = true;
      else if (report.connected === true && offline) {
        offline = false;
        resend.current?.();
      }
    });
  }, []);
}
