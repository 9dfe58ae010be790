// Runs the outbox for the signed-in person and shop: it takes their kept changes, is told of every
// keyed change the client sends, and sends what is kept (and settles what is unknown), the
// person's other shops' kept changes too, each under its own shop, at the start, on a backoff
// while anything is kept, when the connection comes back, when the app becomes active again and
// when the live channel connects, whichever page is open.
import { useEffect, useRef } from 'react';
import type { ApiClient } from '@/api';
import { network } from '@/base/platform/network';
import { onAppReturn } from '@/lib/foreground/foreground';
import type { RealtimeListener } from '@/lib/realtime/controllerTypes';
import type { Outbox } from './outbox';
import type { OutboxScope } from './records';
import { signInSecret } from './seals';

export type OutboxRunnerInput = {
  readonly outbox: Outbox;
  readonly client: ApiClient;
  /** Null while nobody is signed into a shop. */
  readonly scope: OutboxScope | null;
  /** Told the key of each kept change that went through: the reads it touched go stale. */
  readonly onDelivered: (key: string) => void;
  /** The live channel's events: its connecting again is a moment to send. */
  readonly subscribeRealtime?: (listener: RealtimeListener) => () => void;
  /**
   * Sends the held intents of every feature once the server could be reached (the session's held
   * sender); gives how many can still go, so that those kept by a failure are tried again.
   */
  readonly sendHeld?: () => Promise<number>;
  /** Told when a held intent stays kept after a failed send: a moment to start the held backoff. */
  readonly subscribeHeldKept?: (listener: () => void) => () => void;
  /**
   * Once the stored records are read, before the first send: takes in the changes kept with no
   * record of their own (by an earlier form of the app), as records.
   */
  readonly takeIn?: () => Promise<unknown>;
};

/** How long a send waits when another change holds the client's one place. */
const BUSY_RETRY_MS = 1500;
/** The sign-in's secret that seals the records it writes; null where its token cannot be read. */
async function keptSecret(client: Pick<ApiClient, 'tokenStore'>): Promise<string | null> {
  const token = await Promise.resolve(client.tokenStore?.read()).catch(() => null);
  return signInSecret(token ?? null).catch(() => null);
}

/** The backoff while something is kept: 2, 4, 8, … seconds, at most a minute. */
const FIRST_RETRY_MS = 2000;
const LAST_RETRY_MS = 60_000;

function retryDelay(attempt: number): number {
  return Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempt));
}

const noRealtime = () => () => undefined;
const noHeldKept = () => () => undefined;

export function useOutboxRunner({
  outbox,
  client,
  scope,
  onDelivered,
  subscribeRealtime = noRealtime,
  sendHeld,
  subscribeHeldKept = noHeldKept,
  takeIn,
}: OutboxRunnerInput): void {
  const delivered = useRef(onDelivered);
  const held = useRef(sendHeld);
  const taking = useRef(takeIn);
  useEffect(() => {
    delivered.current = onDelivered;
    held.current = sendHeld;
    taking.current = takeIn;
  });
  const name = scope === null ? null : JSON.stringify([scope.origin, scope.personId, scope.shopId]);

  useEffect(() => outbox.onDelivered((key) => delivered.current(key)), [outbox]);

  useEffect(() => {
    if (name === null) return undefined;
    const [origin, personId, shopId] = JSON.parse(name) as [string, string, string];
    let live = true;
    let opened = false;
    let flushing = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let attempt = 0;
    // The held intents keep a backoff of their own: a flush with nothing kept starts the outbox's over.
    let heldAttempt = 0;
    let sendingHeld: Promise<void> | null = null;
    const schedule = (ms: number) => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(flush, ms);
    };
    const sendHeldNow = () => {
      const send = held.current;
      if (send === undefined || sendingHeld !== null) return;
      sendingHeld = send()
        .catch(() => 0)
        .then((left) => {
          if (!live) return;
          if (left === 0) heldAttempt = 0;
          else if (timer === null) {
            schedule(retryDelay(heldAttempt));
            heldAttempt += 1;
          }
        })
        .finally(() => {
          sendingHeld = null;
        });
    };
    function flush(): void {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      if (!opened) return;
      flushing = true;
      void outbox
        .flush(client)
        .finally(() => {
          flushing = false;
        })
        .then((result) => {
          if (!live) return;
          if (result === 'done' || result === 'stopped') sendHeldNow();
          if (result === 'busy') schedule(BUSY_RETRY_MS);
          // What waits in another shop's list is not in the view: the result tells it.
          else if (outbox.view.get().waiting === 0 && result === 'done') attempt = 0;
          else {
            schedule(retryDelay(attempt));
            attempt += 1;
          }
        });
    }
    /** A moment when the server may be back: send now, the backoff starts over. */
    const now = () => {
      attempt = 0;
      heldAttempt = 0;
      flush();
    };
    client.keepChanges(outbox);
    void keptSecret(client)
      .then((secret) => (live ? outbox.open({ origin, personId, shopId }, secret) : undefined))
      .then(() => (live ? taking.current?.().catch(() => undefined) : undefined))
      .then(() => {
        opened = true;
        if (live) flush();
      });
    let offline = false;
    const stopNetwork = network.subscribe((report) => {
      if (report.connected === false) offline = true;
      else if (report.connected === true && offline) {
        offline = false;
        now();
      }
    });
    // A change newly kept starts the backoff; one that waits already has its timer.
    let waiting = outbox.view.get().waiting;
    const stopView = outbox.view.subscribe(() => {
      const next = outbox.view.get().waiting;
      if (next > waiting && timer === null && opened) schedule(retryDelay(attempt));
      waiting = next;
    });
    // A press's one-shot record counts from its press; kept by its failed send, its backoff starts
    // from that failure, so the outbox never repeats it at once while its screen tells the failure.
    const stopPressed = outbox.onStatus((key) => {
      const state = outbox.status(key)?.state;
      if (!opened || flushing || (state !== 'notSent' && state !== 'unknown')) return;
      if (outbox.holds(key) && outbox.record(key)?.feature === null) schedule(retryDelay(attempt));
    });
    const stopHeld = subscribeHeldKept(() => {
      if (timer !== null || !opened) return;
      schedule(retryDelay(heldAttempt));
      heldAttempt += 1;
    });
    const stopReturn = onAppReturn(now);
    const stopRealtime = subscribeRealtime((event) => {
      if (event.kind === 'connection' && event.state === 'connected') now();
    });
    return () => {
      live = false;
      if (timer !== null) clearTimeout(timer);
      stopNetwork();
      stopView();
      stopPressed();
      stopHeld();
      stopReturn();
      stopRealtime();
      client.keepChanges(null);
      void outbox.open(null);
    };
  }, [outbox, client, name, subscribeRealtime, subscribeHeldKept]);
}
