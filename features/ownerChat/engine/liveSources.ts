// What keeps the shown conversation current without the owner asking: the conversation's own
// event stream (the watch), or, while the realtime channel is on, the change feed pulled each time
// the channel reports that an owner conversation changed. Both read on from the one place kept
// per scope and conversation (streamPositions).
import { type ConversationLiveEvent } from '@/api/clients/conversationStreams';
import type { ChatTransport } from './chatTransport';
import { streamPosition } from './streamPositions';
import { LIVE_RESOURCES } from '@/lib/realtime/invalidation';

export const CONVERSATION_RESOURCE = LIVE_RESOURCES.conversation;

/**
 * What a source needs of the shown conversation. `sequence` is asked again at each use, so a
 * sequence changed by `catchUp` counts for the next request; null means the conversation shown
 * gives no place to read on from.
 */
export type LiveSink = {
  apply(event: ConversationLiveEvent): void;
  catchUp(): Promise<void>;
  sequence(): string | null;
};

export type ChatLiveSource = {
  listen(conversationId: string, screen: string | undefined, sink: LiveSink, signal: AbortSignal): Promise<void>;
};

/** Reports of changed owner conversations: the id, or null when a report names none. */
export type ConversationInvalidations = {
  subscribe(listener: (conversationId: string | null) => void): () => void;
};

type RealtimeEvent = { readonly kind: string; readonly resource?: string; readonly data?: unknown };

/**
 * Gives null while realtime is off, which is what makes `liveSourcesFor` take the watch.
 */
export function conversationInvalidations(input: {
  readonly realtimeEnabled: boolean;
  readonly subscribeRealtime: (listener: (event: RealtimeEvent) => void) => () => void;
}): ConversationInvalidations | null {
  if (!input.realtimeEnabled) return null;
  return {
    subscribe: (listener) =>
      input.subscribeRealtime((event) => {
        if (event.kind !== 'resource' || event.resource !== CONVERSATION_RESOURCE) return;
        const data = event.data;
        const id =
          typeof data === 'object' && data !== null
            ? (data as { conversation_id?: unknown }).conversation_id
            : undefined;
        // A missing, empty or non-text id becomes null, and the change feed pulls on null whatever
        // its conversation. So `{ conversation_id: 8 }`, a number, costs a request that may be
        // needless but loses no change.
        listener(typeof id === 'string' && id !== '' ? id : null);
      }),
  };
}

export function sseLiveSource(transport: ChatTransport, scopeLabel: string): ChatLiveSource | null {
  const watch = transport.watch;
  if (watch === undefined) return null;
  return {
    listen: (conversationId, screen, sink, signal) =>
      watch(
        conversationId,
        screen,
        streamPosition(scopeLabel, conversationId, () => sink.sequence(), signal),
        (event) => {
          // The read is not awaited, so the event callback returns at once; its failure is
          // swallowed here and would otherwise be an unhandled rejection.
          if (event.type === 'reload') void sink.catchUp().catch(() => undefined);
          else sink.apply(event);
        },
        signal,
      ),
  };
}

/**
 * Each listen runs one request at a time. A report starts a pass, or marks the running one to be
 * repeated, and the place moves on only when a pass succeeds.
 */
export function changesLiveSource(
  transport: ChatTransport,
  invalidations: ConversationInvalidations,
  scopeLabel: string,
): ChatLiveSource | null {
  const changes = transport.changes;
  if (changes === undefined) return null;
  return {
    listen(conversationId, screen, sink, signal) {
      const position = streamPosition(scopeLabel, conversationId, () => sink.sequence(), signal);
      let running = false;
      let again = false;

      async function catchUp(): Promise<void> {
        await sink.catchUp();
        // Noted after the read, so the place matches what is now shown. A null sequence forgets
        // the place, and the next pass then reads the whole conversation again unless a sequence
        // is shown by then.
        position.reached(sink.sequence());
      }

      async function pass(): Promise<void> {
        const since = position.from();
        if (since === null) {
          await catchUp();
          return;
        }
        const answer = await (changes as NonNullable<ChatTransport['changes']>)(conversationId, since, screen, signal);
        // An answer that arrives after the abort is dropped whole, before any event reaches the
        // sink.
        if (signal.aborted) return;
        let reload = false;
        for (const event of answer.events) {
          if (event.type === 'reload') reload = true;
          else sink.apply(event);
        }
        // The cursor is stored only after its events were applied: if `apply` throws, the next
        // pull asks since the same place. After a reload the read's own sequence is noted instead
        // of `last`.
        if (reload) await catchUp();
        else if (answer.last !== null) position.reached(answer.last);
      }

      async function pull(): Promise<void> {
        if (signal.aborted) return;
        if (running) {
          // However many reports come during a pass, they set this one flag: six reports lead to
          // one further request, which asks since the place just reached.
          again = true;
          return;
        }
        running = true;
        try {
          do {
            // Cleared before the pass, not after it, so that a report arriving while the request
            // is open still counts.
            again = false;
            await pass();
          } while (again && !signal.aborted);
        } catch {
          // Silent: the next report pulls again from the same position.
          again = false;
        } finally {
          running = false;
        }
      }

      return new Promise((done) => {
        // Subscribed before the first pull, so a change reported during that request is not
        // missed.
        const end = invalidations.subscribe((id) => {
          if (id === null || id === conversationId) void pull();
        });
        const finish = () => {
          end();
          done();
        };
        // A signal that has already aborted fires no further abort event, so without this check
        // the promise would never settle and the subscription would stay.
        if (signal.aborted) {
          finish();
          return;
        }
        signal.addEventListener('abort', finish, { once: true });
        void pull();
      });
    },
  };
}

/**
 * Gives one source at most, so the two never apply the same event side by side. With realtime on,
 * a transport without a change feed still falls back to the watch.
 */
export function liveSourcesFor(
  transport: ChatTransport,
  invalidations: ConversationInvalidations | null = null,
  scopeLabel = '',
): ChatLiveSource[] {
  if (invalidations !== null) {
    const feed = changesLiveSource(transport, invalidations, scopeLabel);
    if (feed !== null) return [feed];
  }
  const watch = sseLiveSource(transport, scopeLabel);
  return watch === null ? [] : [watch];
}
