// Runs the outbox for the signed-in person and shop: it takes their kept changes, is told of every
// keyed change the client sends, and sends what is kept at the start and whenever the connection
// comes back, whichever page is open.
import { useEffect, useRef } from 'react';
import type { ApiClient } from '@/api';
import { network } from '@/base/platform/network';
import type { Outbox } from './outbox';
import type { OutboxScope } from './records';

export type OutboxRunnerInput = {
  readonly outbox: Outbox;
  readonly client: ApiClient;
  /** Null while nobody is signed into a shop. */
  readonly scope: OutboxScope | null;
  /** Told after a kept change went through: the reads it may have touched go stale. */
  readonly onDelivered: () => void;
};

/** How long a send waits when another change holds the client's one place. */
const BUSY_RETRY_MS = 1500;

export function useOutboxRunner({ outbox, client, scope, onDelivered }: OutboxRunnerInput): void {
  const delivered = useRef(onDelivered);
  useEffect(() => {
    delivered.current = onDelivered;
  });
  const name = scope === null ? null : JSON.stringify([scope.origin, scope.personId, scope.shopId]);

  useEffect(() => outbox.onDelivered(() => delivered.current()), [outbox]);

  useEffect(() => {
    if (name === null) return undefined;
    const [origin, personId, shopId] = JSON.parse(name) as [string, string, string];
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const flush = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      void outbox.flush(client).then((result) => {
        if (live && result === 'busy') timer = setTimeout(flush, BUSY_RETRY_MS);
      });
    };
    client.keepChanges(outbox);
    void outbox.open({ origin, personId, shopId }).then(() => {
      if (live) flush();
    });
    let offline = false;
    const stop = network.subscribe((report) => {
      if (report.connected === false) offline = true;
      else if (report.connected === true && offline) {
        offline = false;
        flush();
      }
    });
    return () => {
      live = false;
      if (timer !== null) clearTimeout(timer);
      stop();
      client.keepChanges(null);
      void outbox.open(null);
    };
  }, [outbox, client, name]);
}
