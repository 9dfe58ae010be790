// The one way a screen asks a change: a press writes the change's record in the outbox before
// anything else and returns nothing to wait on; the control draws the change from that record by
// its key (waiting to go, its turn, sending, refused, unknown, done), wherever the client call is.
// The same intent pressed again while its record is not done adds nothing. After a reload the
// press finds its road's record not done again (`road`, `item`), so the screen still draws it.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ApiChange, ApiClient, ChangeReplay, EndpointRow } from '@/api';
import { outbox as appOutbox, type Outbox } from '@/lib/outbox';
import { refreshDelivered } from '@/lib/outbox/deliveryRefresh';
import { useSession } from '@/lib/session/SessionProvider';
import { endsPreparedChange } from './definiteAnswer';
import { usePreparedChanges } from './onceChangeParts';
import { sendPressed } from './sendPressed';
import { useChangeState, type ChangeView } from './useChangeState';

export type PressState = 'idle' | 'waiting' | 'turn' | 'sending' | 'refused' | 'unknown' | 'done';

export type ChangePressOptions<I = unknown, T = unknown> = {
  /**
   * Once the change drawn is done, whoever sent it (this press, the outbox by itself, a read that
   * showed it): the sheet closes, the view reads again. Its answer where this press heard it.
   */
  readonly onDone?: (done: { readonly input: I | null; readonly answer: T | null }) => void;
  /** The change's endpoint row: a record of it not done is drawn again after a reload. */
  readonly road?: EndpointRow;
  /** Which of the road's records are this press's own (its item: an order, a line, a week). */
  readonly item?: (record: ChangeReplay) => boolean;
  /** The outbox the change goes through; the session's when absent (tests hand in their own). */
  readonly outbox?: Outbox;
};

export type ChangePress<I, T> = {
  readonly state: PressState;
  /** The outbox's view of the change drawn: its line (`text`), whether it goes by itself. */
  readonly view: ChangeView;
  readonly key: string | null;
  /** The input last pressed (null for a record found after a reload). */
  readonly input: I | null;
  /** The answer of the change drawn, once done where this press heard it; null otherwise. */
  readonly answer: T | null;
  /** A body its prepare refused, shown as the error; nothing was sent. */
  readonly invalid: unknown;
  /** The session has a client: a press can be kept. */
  readonly ready: boolean;
  /** Writes the change's record and sends it in its turn; nothing to wait on. */
  send(input: I): void;
  /** The person's retry of a refused change, under its key where its record still stands. */
  retry(): void;
  /** The person's press again: the retry where this very input was refused, else `send`. */
  again(input: I): void;
  /** Draws no change any more (the person closed the sheet or edits anew); the record goes on. */
  clear(): void;
  /** Whether this input (any, when absent) is pressed and not done yet: a second press adds nothing. */
  pending(input?: I): boolean;
};

/** The press's state from the outbox's state of its change. */
function pressStateOf(view: ChangeView, key: string | null): PressState {
  if (key === null) return 'idle';
  switch (view.state) {
    case 'none':
      return 'waiting';
    case 'queued':
      return 'turn';
    case 'notSent':
      return 'waiting';
    case 'sending':
      return 'sending';
    case 'failed':
    case 'refused':
      return 'refused';
    case 'unknown':
      return 'unknown';
    case 'done':
      return 'done';
  }
}

const NOT_DONE: readonly PressState[] = ['waiting', 'turn', 'sending', 'unknown'];

type Drawn<I, T> = {
  readonly key: string | null;
  readonly signature: string | null;
  readonly input: I | null;
  readonly answer: { readonly value: T } | null;
  readonly invalid: unknown;
  /** A send of this change (the press's, or the outbox's replay) is under way: its answer is awaited. */
  readonly awaiting: boolean;
  /** The change as sent, where this press made it: what it touches is read again once done. */
  readonly replay?: ChangeReplay | null;
};

/** A replay's answer on its press: an answer no reader read is not the screen's, whose done reads again. */
function replayAnswered<I, T>(now: Drawn<I, T>, read: boolean, value: T): Drawn<I, T> {
  return { ...now, answer: read ? { value } : now.answer, awaiting: false };
}

const NOTHING: Drawn<never, never> = Object.freeze({
  key: null,
  signature: null,
  input: null,
  answer: null,
  invalid: null,
  awaiting: false,
});

/** The open scope's records of the road not done, as they change (the outbox's count of them tells). */
function useRoadRecord(box: Outbox, road: EndpointRow | undefined, item: ChangePressOptions['item']): string | null {
  const subscribe = useCallback(
    (listener: () => void) => {
      const stops = [box.view.subscribe(listener), box.onStatus(listener)];
      return () => {
        for (const stop of stops) stop();
      };
    },
    [box],
  );
  // Read with the item of this render: a press drawn for another item finds that item's record at once.
  const read = useCallback(() => {
    if (road === undefined) return null;
    const own = box.keptOf([road]).filter((kept) => item?.(kept.record) ?? true);
    return own.length === 0 ? null : own[own.length - 1].key;
  }, [box, road, item]);
  return useSyncExternalStore(subscribe, read, read);
}

export function useChangePress<I, T>(
  prepare: (client: ApiClient, input: I) => ApiChange<T>,
  options: ChangePressOptions<I, T> = {},
): ChangePress<I, T> {
  const box = options.outbox ?? appOutbox;
  const session = useSession();
  const ready = session.getReadContext().ready;
  const latest = useRef({ prepare, session, onDone: options.onDone });
  useLayoutEffect(() => {
    latest.current = { prepare, session, onDone: options.onDone };
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [drawn, setDrawn] = useState<Drawn<I, T>>(NOTHING);
  const draw = useCallback((next: Drawn<I, T> | ((now: Drawn<I, T>) => Drawn<I, T>)) => {
    if (mounted.current) setDrawn(next);
  }, []);
  const { prepared, preparedFor, forgetChange } = usePreparedChanges<I, T>(box, (client, input) =>
    latest.current.prepare(client, input),
  );

  // A record of the road found again (after a reload, or pressed in a sheet since closed) is drawn.
  const found = useRoadRecord(box, options.road, options.item);
  // Once found it is the press's own, drawn to its end even after its record goes.
  useEffect(() => {
    if (found !== null && drawn.key === null && drawn.invalid === null) draw({ ...NOTHING, key: found });
  }, [found, drawn.key, drawn.invalid, draw]);
  const key = drawn.key ?? found;
  const view = useChangeState(key, box);
  const state = drawn.invalid !== null ? 'refused' : pressStateOf(view, key);

  // The answer of a change the outbox sends again by itself, for the screen's done line: awaited
  // from the moment that send begins, so that its done is told with it.
  useEffect(
    () =>
      box.onReplay(({ record, answer, read }) => {
        const own = (now: Drawn<I, T>) => now.key === record.idempotencyKey;
        draw((now) => (own(now) ? { ...now, awaiting: true } : now));
        answer.then(
          (value) => draw((now) => (own(now) ? replayAnswered(now, read, value as T) : now)),
          () => draw((now) => (own(now) ? { ...now, awaiting: false } : now)),
        );
      }),
    [box, draw],
  );

  // Each change drawn is told done once, as soon as its record says so.
  const toldDone = useRef<string | null>(null);
  const answer = drawn.answer === null || drawn.key !== key ? null : drawn.answer.value;
  useEffect(() => {
    // Told once its answer is in, where a send of it is under way: the screen words it by that answer.
    if (state !== 'done' || key === null || toldDone.current === key) return;
    if (drawn.key === key && drawn.awaiting) return;
    toldDone.current = key;
    // What it touched is read again, as for a change the outbox delivers (told once by its key).
    const sent = drawn.key === key ? drawn.replay : null;
    if (sent !== undefined && sent !== null) refreshDelivered(sent, sent.shopId);
    latest.current.onDone?.({ input: drawn.key === key ? drawn.input : null, answer });
  }, [state, key, drawn, answer]);

  const signatureOf = useCallback((input: I) => {
    const context = latest.current.session.getReadContext();
    return `${String(context.scopeRevision)}:${String(JSON.stringify(input))}`;
  }, []);

  const go = useCallback(
    (input: I, again: boolean) => {
      const context = latest.current.session.getReadContext();
      if (!context.ready) return;
      const signature = signatureOf(input);
      let change: ApiChange<T>;
      try {
        change = preparedFor(signature, context.client, input);
      } catch (invalid) {
        draw({ ...NOTHING, input, invalid });
        return;
      }
      // A record not done of the same request (pressed before a reload) is that intent's: drawn, not
      // doubled; one kept under this very key goes by itself, so only the person's retry sends it now.
      const kept = box.keptKeyOf(change as ApiChange<unknown>);
      if (kept !== null && (kept !== change.idempotencyKey || !again)) {
        draw({ key: kept, signature, input, answer: null, invalid: null, awaiting: false });
        return;
      }
      const changeKey = change.idempotencyKey;
      const replay = change.replay ?? null;
      draw({ key: changeKey, signature, input, answer: null, invalid: null, awaiting: true, replay });
      sendPressed(change, box).then(
        (value) => {
          if (prepared.get(signature) === change) forgetChange(signature, change);
          draw((now) => (now.key === changeKey ? { ...now, answer: { value }, awaiting: false } : now));
        },
        (error: unknown) => {
          if (endsPreparedChange(error) && prepared.get(signature) === change) forgetChange(signature, change);
          draw((now) => (now.key === changeKey ? { ...now, awaiting: false } : now));
        },
      );
    },
    [box, draw, forgetChange, prepared, preparedFor, signatureOf],
  );

  const pending = useCallback(
    (input?: I) => {
      if (!NOT_DONE.includes(state)) return false;
      // A record found after a reload names no input: a press of the same request finds it when it goes.
      return input === undefined || (drawn.signature !== null && drawn.signature === signatureOf(input));
    },
    [state, drawn.signature, signatureOf],
  );

  const send = useCallback(
    (input: I) => {
      // The same intent not done yet: its record is the one; a second press adds nothing.
      if (pending(input)) return;
      // The same intent refused waits for the person: pressed again, it is their retry under its key.
      const refusedAgain = state === 'refused' && drawn.invalid === null && drawn.signature === signatureOf(input);
      go(input, refusedAgain);
    },
    [go, pending, state, drawn.invalid, drawn.signature, signatureOf],
  );

  const retry = useCallback(() => {
    if (drawn.input === null || NOT_DONE.includes(state)) return;
    go(drawn.input, true);
  }, [drawn.input, go, state]);

  const again = (input: I) => (state === 'refused' && drawn.signature === signatureOf(input) ? retry() : send(input));

  const clear = useCallback(() => draw(NOTHING), [draw]);

  return {
    state,
    view,
    key,
    input: drawn.input,
    answer,
    invalid: drawn.invalid,
    ready,
    send,
    retry,
    again,
    clear,
    pending,
  };
}
