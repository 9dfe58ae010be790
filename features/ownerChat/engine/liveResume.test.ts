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

/**
 * The steps of a case: "add n" (n new places), "cut n" (the next stream breaks after n events),
 * "stream" or "feed" (the screen listens with that source), "stop" (the listen ends), "read" (the
 * screen reads the whole conversation, as at the app's return), "wait ms", "signOut shown" (sign-out,
 * then a screen that shows the conversation at `shown`, "-" for none), "shop" (another shop's screen,
 * its events after a "|").
 */
async function play(world: World, label: string, first: string | null, steps: string): Promise<string[]> {
  let shown = screen(world, label, first);
  const applied: string[][] = [shown.state.applied];
  for (const step of steps.split(', ')) {
    const [name, value = ''] = step.split(' ');
    if (name === 'add') world.add(Number(value));
    else if (name === 'cut') world.cutNext(Number(value));
    else if (name === 'stream' || name === 'feed') await shown.listen(name === 'feed');
    else if (name === 'stop') await shown.stop();
    else if (name === 'read') shown.read();
    else if (name === 'wait') await jest.advanceTimersByTimeAsync(Number(value));
    else if (name === 'signOut') {
      await clearChatCaches([createMemoryKeyValueStore()]);
      shown.state.shown = value === '-' ? null : value;
    } else if (name === 'shop') {
      shown = screen(world, `${label}-other`, null);
      applied.push(['|'], shown.state.applied);
    } else throw new Error(`no step ${step}`);
  }
  await jest.advanceTimersByTimeAsync(0);
  await shown.stop();
  return applied.flat();
}

// [case, shown at first, steps, events applied, Last-Event-IDs of the streams, cursors of the feed]
const CASES: readonly (readonly [string, string | null, string, string[], (string | null)[], string[]])[] = [
  [
    'a stream cut after one event opens again after that event',
    '2',
    'add 4, cut 1, stream, wait 1000',
    ['3', '4'],
    ['2', '3'],
    [],
  ],
  [
    'the change feed goes on where the stream stopped',
    '1',
    'add 3, stream, stop, add 1, feed',
    ['2', '3', '4'],
    ['1'],
    ['3'],
  ],
  [
    'the stream goes on where the change feed stopped',
    '1',
    'add 3, feed, stop, add 1, stream',
    ['2', '3', '4'],
    ['3'],
    ['1'],
  ],
  [
    'after the app’s return the stream goes on from the fresh read, not from its older place',
    '1',
    'add 2, stream, stop, add 2, read, stream, add 1',
    ['2', '5'],
    ['1', '4'],
    [],
  ],
  [
    'a place past the shown conversation is kept: what the stream gave is not asked again',
    '1',
    'add 3, stream, stop, add 1, feed, add 1',
    ['2', '3', '4', '5'],
    ['1'],
    ['3', '4'],
  ],
  [
    'another shop reads from its own conversation shown, not from the place of the first',
    null,
    'add 2, stream, stop, shop, stream',
    ['1', '2', '|', '1', '2'],
    [null, null],
    [],
  ],
  [
    'after sign-out the stream reads from the conversation shown',
    null,
    'add 2, stream, stop, signOut 1, stream',
    ['1', '2', '2'],
    [null, '1'],
    [],
  ],
];

describe('resuming a conversation’s live reading', () => {
  it.each(CASES)('%s', async (_name, first, steps, applied, streamed, asked) => {
    const world = server();
    labels += 1;
    expect(await play(world, `https://api.test|scope-${String(labels)}`, first, steps)).toEqual(applied);
    expect(world.streamed).toEqual(streamed);
    expect(world.asked).toEqual(asked);
  });
});
