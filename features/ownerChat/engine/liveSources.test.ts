/*
 * Drives the live sources by hand: a fake transport holds each change-feed request open until the
 * test answers or fails it, and a fake sink records the events applied and counts the whole reads.
 * A case starts a listen, sends reports through the fake subscription, settles requests and reads
 * each request's `since` to see where the source went on from. Reached places sit in one table for
 * the run, so the cases that pull take a fresh scope label. The last cases check which source is
 * chosen and which realtime events pass as reports.
 */
import type { ConversationChanges, ConversationLiveEvent } from '@/api/clients/conversationStreams';
import { chatMessage } from './testing/fixtures';
import {
  changesLiveSource,
  conversationInvalidations,
  liveSourcesFor,
  type ConversationInvalidations,
  type LiveSink,
} from './liveSources';
import type { ChatTransport } from './chatTransport';

/**
 * One request as the source made it, open until the test calls `answer` or `fail`. That lets
 * reports arrive while a pass is still running.
 */
type Pull = { since: string; answer: (value: ConversationChanges) => void; fail: (error: unknown) => void };

function feed() {
  const pulls: Pull[] = [];
  const transport = {
    // The promise body runs at once, so a request is in `pulls` as soon as `listen` or `report`
    // returns, unless a pass was already running.
    changes: (_id: string, since: string) =>
      new Promise<ConversationChanges>((answer, fail) => {
        pulls.push({ since, answer, fail });
      }),
  } as unknown as ChatTransport;
  const listeners = new Set<(id: string | null) => void>();
  const invalidations: ConversationInvalidations = {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const report = (id: string | null) => listeners.forEach((listener) => listener(id));
  return { pulls, transport, invalidations, report, listeners };
}

/**
 * `shown` is read through `state` on each call, so a case moves the shown conversation by
 * assigning `state.shown`. `catchUp` only counts and leaves that sequence as it was.
 */
function sink(shown: string | null) {
  const applied: ConversationLiveEvent[] = [];
  const state = { shown, catchUps: 0 };
  const value: LiveSink = {
    apply: (event) => void applied.push(event),
    catchUp: async () => {
      state.catchUps += 1;
    },
    sequence: () => state.shown,
  };
  return { applied, state, value };
}

/**
 * A timer callback runs after the promise callbacks already queued, so a settled pass has
 * finished, and a repeat pass has sent its request, when this resolves.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));
let label = 0;

describe('the change-feed source', () => {
  it('pulls for its own conversation and for reports without an id, and makes one more pass for many reports', async () => {
    const { pulls, transport, invalidations, report } = feed();
    const controller = new AbortController();
    const scope = `s${String((label += 1))}`;
    void changesLiveSource(transport, invalidations, scope)?.listen(
      '8',
      undefined,
      sink('10').value,
      controller.signal,
    );
    expect(pulls.map((pull) => pull.since)).toEqual(['10']);
    // Conversation 7 is not the one listened to, so this report does nothing. The five for 8 and
    // the one without an id arrive while the first request is open, and together they leave one
    // mark for a further pass.
    report('7');
    for (let i = 0; i < 5; i += 1) report('8');
    report(null);
    pulls[0].answer({ events: [], last: '12' });
    await flush();
    expect(pulls.map((pull) => pull.since)).toEqual(['10', '12']);
    // A null `last` keeps the place at 12, and no report came during this second pass, so the loop
    // ends with two requests.
    pulls[1].answer({ events: [], last: null });
    await flush();
    expect(pulls).toHaveLength(2);
    controller.abort();
  });

  // In the first two rows text order would put 99 after 120; the expected 120 shows that places
  // compare as numbers.
  it.each([
    ['120', '99', '120'],
    ['99', '120', '120'],
    ['99', null, '99'],
  ])('asks since the later of a remembered %s and a shown %s', async (remembered, shown, since) => {
    const { pulls, transport, invalidations } = feed();
    const scope = `s${String((label += 1))}`;
    const first = new AbortController();
    void changesLiveSource(transport, invalidations, scope)?.listen(
      '8',
      undefined,
      sink(remembered).value,
      first.signal,
    );
    // The first listen stores the remembered place through its answer and is then aborted. The
    // second listen, under the same scope label, finds that place in the shared table.
    pulls[0].answer({ events: [], last: remembered });
    await flush();
    first.abort();
    void changesLiveSource(transport, invalidations, scope)?.listen(
      '8',
      undefined,
      sink(shown).value,
      new AbortController().signal,
    );
    expect(pulls[1].since).toBe(since);
  });

  it('reads the whole conversation without a position, and after a reload event, instead of keeping the feed cursor', async () => {
    const { pulls, transport, invalidations, report } = feed();
    const scope = `s${String((label += 1))}`;
    const watched = sink(null);
    void changesLiveSource(transport, invalidations, scope)?.listen(
      '8',
      undefined,
      watched.value,
      new AbortController().signal,
    );
    // With no place reached and none shown there is nothing to ask since, so the source reads the
    // whole conversation and sends no request.
    await flush();
    expect(pulls).toHaveLength(0);
    expect(watched.state.catchUps).toBe(1);
    watched.state.shown = '5';
    report('8');
    // The reload makes the source drop the cursor 40 and note the sink's own sequence, still 5,
    // after the read. The next request asks since 6 because the shown conversation has moved past
    // 5 by then.
    pulls[0].answer({
      events: [{ type: 'message.created', message: chatMessage('9', 'user') }, { type: 'reload' }],
      last: '40',
    });
    await flush();
    expect(watched.applied.map((event) => event.type)).toEqual(['message.created']);
    expect(watched.state.catchUps).toBe(2);
    watched.state.shown = '6';
    report('8');
    // A failed request moves no place and does not end the listen: the next report asks since 6
    // again.
    pulls[1].fail(new Error('offline'));
    await flush();
    report('8');
    expect(pulls.map((pull) => pull.since)).toEqual(['5', '6', '6']);
  });

  it('ends at once, unsubscribed, when its signal has already aborted', async () => {
    const { transport, invalidations, listeners } = feed();
    const controller = new AbortController();
    controller.abort();
    // The await itself is part of the check, since the listen must resolve with no abort event to
    // come. The source subscribes before it looks at the signal, so an empty listener set shows
    // that it also unsubscribed.
    await changesLiveSource(transport, invalidations, 'x')?.listen('8', undefined, sink(null).value, controller.signal);
    expect(listeners.size).toBe(0);
  });
});

describe('choosing the live sources', () => {
  it('takes the change feed while realtime is on, else the watch', () => {
    // Both ways of reading are present here, so the choice rests on the invalidations alone.
    const transport = { watch: jest.fn(), changes: jest.fn() } as unknown as ChatTransport;
    expect(conversationInvalidations({ realtimeEnabled: false, subscribeRealtime: () => () => undefined })).toBeNull();
    const invalidations = conversationInvalidations({
      realtimeEnabled: true,
      subscribeRealtime: () => () => undefined,
    });
    expect(liveSourcesFor(transport, invalidations, 'x')).toHaveLength(1);
    expect(liveSourcesFor({} as ChatTransport)).toEqual([]);
  });

  it('passes on only owner conversation reports, with their id or null', () => {
    let deliver: (event: { kind: string; resource?: string; data?: unknown }) => void = () => undefined;
    const invalidations = conversationInvalidations({
      realtimeEnabled: true,
      subscribeRealtime: (listener) => {
        deliver = listener;
        return () => undefined;
      },
    });
    const seen: (string | null)[] = [];
    invalidations?.subscribe((id) => seen.push(id));
    deliver({ kind: 'resource', resource: 'assistant.conversation', data: { conversation_id: '8' } });
    deliver({ kind: 'resource', resource: 'assistant.conversation', data: null });
    // Carries a conversation id but belongs to another resource, so the id alone must not let it
    // through.
    deliver({ kind: 'resource', resource: 'orders.live', data: { conversation_id: '8' } });
    deliver({ kind: 'status' });
    expect(seen).toEqual(['8', null]);
  });
});
