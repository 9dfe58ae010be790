// A conversation's live reading as a reconnect, a change of live source, an app return or a
// change of shop leaves it: each place of the conversation's feed reaches the sink once, and none
// that the shown conversation already holds.
import type { StreamAnswer, StreamOptions } from '@/api';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { createMemoryKeyValueStore } from '@/base/platform/keyValueStore';
import { clearChatCaches } from './chatStore';
import { liveSourcesFor, type ConversationInvalidations } from './liveSources';
import { createChatTransport } from './transports';
import { networkDown } from './testing/errors';
import { sse, wireMessage } from './testing/streams';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

let labels = 0;

/**
 * One conversation ("42") on a server whose feed places are 1, 2, 3 …, each a new message with the
 * place as its id. Its event stream sends every place after the Last-Event-ID and then each new
 * one, until a planned cut; its change feed answers the places after `since`.
 */
function server() {
  let places = 0;
  const cuts: (number | null)[] = [];
  const wakers = new Set<() => void>();
  const streamed: (string | null)[] = [];
  const asked: string[] = [];
  const message = (place: number) => ({ message: wireMessage(String(place), 'user') });

  async function openStream(_row: unknown, options: StreamOptions = {}): Promise<StreamAnswer> {
    const signal = options.signal as AbortSignal;
    streamed.push(options.lastEventId ?? null);
    const cut = cuts.shift() ?? null;
    let sent = Number(options.lastEventId ?? '0');
    return {
      chunks: (async function* chunks() {
        let given = 0;
        for (;;) {
          while (sent < places) {
            if (given === cut) throw networkDown();
            sent += 1;
            given += 1;
            yield sse(String(sent), 'message.created', message(sent));
          }
          await new Promise<void>((done) => {
            wakers.add(done);
            signal.addEventListener('abort', () => done(), { once: true });
          });
          if (signal.aborted) throw new Error('aborted');
        }
      })(),
    };
  }

  const fake = createFakeApiClient({ openStream, baseUrl: 'https://api.test' } as never);
  fake.respondWith((request) => {
    const since = Number((request.options.query as { since: string }).since);
    asked.push(String(since));
    const events = [];
    for (let place = since + 1; place <= places; place += 1)
      events.push({ id: place, event: 'message.created', data: message(place) });
    return { events, sequence: String(places) };
  });

  const listeners = new Set<(id: string | null) => void>();
  const invalidations: ConversationInvalidations = {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const transport = createChatTransport(fake.api);

  return {
    streamed,
    asked,
    /** Adds `count` places and tells the open streams and the live channel. */
    add(count: number) {
      places += count;
      for (const wake of [...wakers]) wake();
      wakers.clear();
      listeners.forEach((listener) => listener('42'));
    },
    /** The next stream opened breaks after this many events. */
    cutNext(after: number) {
      cuts.push(after);
    },
    places: () => String(places),
    sources: (label: string, realtime: boolean) => liveSourcesFor(transport, realtime ? invalidations : null, label),
  };
}

type World = ReturnType<typeof server>;

/** A screen that shows the conversation read at `shown` and takes the live events after it. */
function screen(world: World, label: string, shown: string | null) {
  const state = { shown, applied: [] as string[], listen: null as AbortController | null };
  const sink = {
    apply: (event: { type: string; message?: { id: string } }) => void state.applied.push(event.message?.id ?? '?'),
    catchUp: async () => {
      state.shown = world.places();
    },
    sequence: () => state.shown,
  };
  return {
    state,
    async listen(realtime: boolean) {
      state.listen = new AbortController();
      for (const source of world.sources(label, realtime))
        void source.listen('42', undefined, sink as never, state.listen.signal);
      await jest.advanceTimersByTimeAsync(0);
    },
    async stop() {
      state.listen?.abort();
      await jest.advanceTimersByTimeAsync(0);
    },
    /** A read of the whole conversation, as the app's return makes. */
    read() {
      state.shown = world.places();
    },
  };
}

type Case = {
  readonly name: string;
  readonly run: (world: World, label: string) => Promise<string[]>;
  readonly applied: readonly string[];
  readonly streamed?: readonly (string | null)[];
  readonly asked?: readonly string[];
};

const CASES: readonly Case[] = [
  {
    name: 'a stream cut after one event opens again after that event',
    async run(world, label) {
      world.add(4);
      const shown = screen(world, label, '2');
      world.cutNext(1);
      await shown.listen(false);
      await jest.advanceTimersByTimeAsync(1_000);
      return shown.state.applied;
    },
    applied: ['3', '4'],
    streamed: ['2', '3'],
  },
  {
    name: 'the change feed goes on where the stream stopped',
    async run(world, label) {
      world.add(3);
      const shown = screen(world, label, '1');
      await shown.listen(false);
      await shown.stop();
      world.add(1);
      await shown.listen(true);
      return shown.state.applied;
    },
    applied: ['2', '3', '4'],
    streamed: ['1'],
    asked: ['3'],
  },
  {
    name: 'the stream goes on where the change feed stopped',
    async run(world, label) {
      world.add(3);
      const shown = screen(world, label, '1');
      await shown.listen(true);
      await shown.stop();
      world.add(1);
      await shown.listen(false);
      return shown.state.applied;
    },
    applied: ['2', '3', '4'],
    streamed: ['3'],
    asked: ['1'],
  },
  {
    name: 'after the app’s return the stream goes on from the fresh read, not from its older place',
    async run(world, label) {
      world.add(2);
      const shown = screen(world, label, '1');
      await shown.listen(false);
      await shown.stop();
      world.add(2);
      shown.read();
      await shown.listen(false);
      world.add(1);
      await jest.advanceTimersByTimeAsync(0);
      return shown.state.applied;
    },
    applied: ['2', '5'],
    streamed: ['1', '4'],
  },
  {
    name: 'a place past the shown conversation is kept: what the stream gave is not asked again',
    async run(world, label) {
      world.add(3);
      const shown = screen(world, label, '1');
      await shown.listen(false);
      await shown.stop();
      world.add(1);
      await shown.listen(true);
      world.add(1);
      await jest.advanceTimersByTimeAsync(0);
      return shown.state.applied;
    },
    applied: ['2', '3', '4', '5'],
    asked: ['3', '4'],
  },
  {
    name: 'another shop reads from its own conversation shown, not from the place of the first',
    async run(world, label) {
      world.add(2);
      const first = screen(world, label, null);
      await first.listen(false);
      await first.stop();
      const other = screen(world, `${label}-other`, null);
      await other.listen(false);
      return [...first.state.applied, '|', ...other.state.applied];
    },
    applied: ['1', '2', '|', '1', '2'],
    streamed: [null, null],
  },
  {
    name: 'after sign-out the stream reads from the conversation shown',
    async run(world, label) {
      world.add(2);
      const shown = screen(world, label, null);
      await shown.listen(false);
      await shown.stop();
      await clearChatCaches([createMemoryKeyValueStore()]);
      shown.state.shown = '1';
      await shown.listen(false);
      return shown.state.applied;
    },
    applied: ['1', '2', '2'],
    streamed: [null, '1'],
  },
];

describe('resuming a conversation’s live reading', () => {
  it.each(CASES.map((entry) => [entry.name, entry] as const))('%s', async (_name, entry) => {
    const world = server();
    labels += 1;
    const applied = await entry.run(world, `https://api.test|scope-${String(labels)}`);
    expect(applied).toEqual(entry.applied);
    if (entry.streamed !== undefined) expect(world.streamed).toEqual(entry.streamed);
    if (entry.asked !== undefined) expect(world.asked).toEqual(entry.asked);
  });
});
