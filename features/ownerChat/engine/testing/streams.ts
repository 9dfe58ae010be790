// A stand-in ApiClient for the transport tests: reads and changes answer from a responder, and
// every opened stream plays the next scripted body (its events, then an end or a cut).
import {
  ENDPOINTS,
  type ChangeOptions,
  type ChangeReplay,
  type EndpointRow,
  type StreamAnswer,
  type StreamOptions,
} from '@/api';
import { createFakeApiClient, type FakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { SCOPE, TURN_A } from './fixtures';

export type OpenedStream = {
  readonly name: string;
  readonly params: Record<string, string>;
  readonly lastEventId: string | undefined;
  /**
   * Stays undefined for an opening without an idempotency key, which lets a test tell a sent
   * question from a reopened turn.
   */
  readonly key: string | undefined;
  readonly query: unknown;
};

/** One scripted stream: it fails to open, or gives its pieces and then ends or breaks. */
export type StreamScript =
  { readonly refuse: unknown } | { readonly pieces: readonly string[]; readonly cut?: unknown };

/**
 * Builds one server-sent event; the closing blank line is what ends it for a parser. `sse('7',
 * 'ping', {})` gives `id: 7`, `event: ping` and `data: {}` on three lines. A null id leaves the id
 * line out, and JSON escapes line breaks, so the data always fits one line.
 */
export function sse(id: string | null, event: string, data: unknown): string {
  return `${id === null ? '' : `id: ${id}\n`}event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

/**
 * Unlike `chatMessage`, a message here belongs to turn A by default, whichever role it has, so a
 * test about another turn must override `turn_id`.
 */
export function wireMessage(
  id: string,
  role: 'user' | 'assistant',
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    role,
    kind: 'text',
    body: role === 'user' ? `question ${id}` : `answer ${id}`,
    locale: 'tr',
    credits: role === 'assistant' ? 2 : 0,
    created_at: '2026-03-18T10:00:00+03:00',
    availability: 'available',
    turn_id: TURN_A,
    outcome: role === 'assistant' ? { status: 'ok', code: null } : null,
    ...fields,
  };
}

export function wireConversation(
  messages: readonly Record<string, unknown>[],
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id: '42',
    started_at: '2026-03-18T08:00:00+03:00',
    last_message_at: '2026-03-18T10:00:00+03:00',
    messages,
    suggestions: [{ key: 'k', text: 'chip', ask: 'ask?', about: 'follow_up', event: null }],
    status: null,
    ...fields,
  };
}

/** The events of a whole answer of turn A in the wire form, ids 1 onwards. */
export function answerEvents(text: readonly string[]): string[] {
  // Ids run on without gaps: two opening events, then the pieces from 3, then `done` at length +
  // 3. Two pieces give deltas 3 and 4 and `done` 5; no pieces give `done` 3.
  const events = [
    sse('1', 'accepted', { conversation_id: '42', turn_id: TURN_A, message_id: '5' }),
    sse('2', 'working', { tool: 'engine', action: 'read', text: 'Looking' }),
    ...text.map((piece, index) => sse(String(index + 3), 'delta', { text: piece })),
  ];
  // The final message repeats the joined pieces, so the streamed text and the stored body agree.
  const body = text.join('');
  events.push(
    sse(String(text.length + 3), 'done', {
      message: wireMessage('6', 'assistant', { body }),
      credits: 3,
      balance: 90,
      stopped: false,
      suggestions: [],
    }),
  );
  return events;
}

function nameOf(row: EndpointRow): string {
  // Finds the name by object identity, so a copied row would not match and would be reported by
  // its path.
  return (Object.keys(ENDPOINTS) as (keyof typeof ENDPOINTS)[]).find((name) => ENDPOINTS[name] === row) ?? row.path;
}

export type StreamingFake = FakeApiClient & { readonly opened: OpenedStream[]; play(...scripts: StreamScript[]): void };

export function createStreamingFake(): StreamingFake {
  const opened: OpenedStream[] = [];
  const scripts: StreamScript[] = [];
  async function openStream(row: EndpointRow, options: StreamOptions = {}): Promise<StreamAnswer> {
    // Recorded before the script is looked at, so refused and unscripted openings count in
    // `opened` as well.
    opened.push({
      name: nameOf(row),
      params: (options.params ?? {}) as Record<string, string>,
      lastEventId: options.lastEventId,
      key: options.idempotencyKey,
      query: options.query,
    });
    const script = scripts.shift();
    if (script === undefined) throw new Error(`no stream scripted for ${nameOf(row)}`);
    // Thrown before any chunks exist, so the opening itself fails; a `cut` fails later, while the
    // chunks are being read.
    if ('refuse' in script) throw script.refuse;
    const signal = options.signal;
    return {
      chunks: (async function* chunks() {
        for (const piece of script.pieces) {
          // The signal is checked before each piece, so an abort takes effect at the next piece
          // and not in the middle of one.
          if (signal?.aborted === true) throw new Error('aborted');
          yield piece;
        }
        // Comes after all pieces were taken; without a `cut` the stream simply ends.
        if (script.cut !== undefined) throw script.cut;
      })(),
    };
  }
  const fake = createFakeApiClient({ openStream, baseUrl: 'https://api.test', getShopId: () => SCOPE.shop });
  // As the app's client does, a keyed change carries the record that sends it again, in the scope's shop.
  const change = fake.api.change;
  Object.assign(fake.api, {
    change(row: EndpointRow, options: ChangeOptions<unknown> = {}) {
      const made = change(row, options);
      const key = made.idempotencyKey;
      // A change without a key is handed back as it was made, with no replay record.
      if (key === null) return made;
      const replay: ChangeReplay = {
        row,
        params: options.params ?? null,
        query: options.query ?? null,
        intent: options.intent ?? null,
        bodyText: options.body === undefined ? null : JSON.stringify(options.body),
        idempotencyKey: key,
        shopId: SCOPE.shop,
      };
      // Sets the record on the very object the earlier `change` returned, so its identity and its
      // other members are kept.
      return Object.defineProperty(made, 'replay', { value: replay });
    },
  });
  // `play` appends, so scripts from several calls are used in the order given, one per opening.
  return Object.assign(fake, { opened, play: (...more: StreamScript[]) => void scripts.push(...more) });
}
