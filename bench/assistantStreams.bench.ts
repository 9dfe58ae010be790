// Throughput of the assistant's event-stream reader against eventsource-parser alone, on a 5 MB
// stream cut into pieces of random sizes: the median over alternating rounds of the reader's rate
// over the library's (events a second of the process's CPU time), goal at least 0.7x (a reader that copies or scans its buffer again for every
// piece falls to a fraction of it; the pair's own noise on a busy machine stays above it). BENCH_FAULT=assistant-streams slows every piece the reader takes
// and decodes every byte piece twice.
// Run through `npm run bench`, not the unit tests.
import { createParser } from 'eventsource-parser';
import { createSseParser, eventsOf } from '@/api/clients/conversationStreams';
import { createUtf8Decoder } from '@/base/platform/http/utf8';
import { cpuNow } from './clock';
import { busyFor, createVerdicts, median, planted } from './goals';

const STREAM_BYTES = 5 * 1024 * 1024;
const ROUNDS = 9;
/** The reader's rate over the library's. */
const GOAL = 0.7;
/** The planted fault's cost per piece taken: the time a copy of a 5 MB buffer takes. */
const SLOW_PIECE_MS = 0.1;
/** Reads of the whole stream per measurement, so that each one lasts long enough to time. */
const PASSES = 10;

function line(text: string): void {
  process.stdout.write(`${text}\n`);
}

/** A small seeded generator, so every run cuts the stream the same way. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

/** An answer as a server streams it: deltas with ids, working lines, comments and a few large events. */
function eventStream(): { text: string; events: number } {
  const parts: string[] = [];
  let size = 0;
  let events = 0;
  for (let id = 1; size < STREAM_BYTES; id += 1) {
    let block: string;
    if (id % 50 === 0) block = ': keep-alive\n\n';
    else if (id % 97 === 0) {
      // A dashboard message, its JSON spread over several data lines.
      block = `id: ${String(id)}\nevent: a2ui\n${Array.from({ length: 12 }, (_, i) => `data: {"row":${String(i)},"label":"Satış günü ${String(i)}","value":"${String(1000 + i)}.50"}`).join('\n')}\n\n`;
      events += 1;
    } else if (id % 13 === 0) {
      block = `id: ${String(id)}\r\nevent: working\r\ndata: {"tool":"engine","action":"read","text":"Kayıtlara bakıyorum"}\r\n\r\n`;
      events += 1;
    } else {
      block = `id: ${String(id)}\nevent: delta\ndata: {"text":"Bugün ${String(id)} sipariş, ortalama sepet 182,40 ₺. "}\n\n`;
      events += 1;
    }
    parts.push(block);
    size += block.length;
  }
  return { text: parts.join(''), events };
}

/** The stream cut into pieces of 1 to 16,384 characters. */
function cut(text: string): string[] {
  const next = random(20_250_318);
  const pieces: string[] = [];
  for (let at = 0; at < text.length;) {
    const length = 1 + Math.floor(next() * 16_384);
    pieces.push(text.slice(at, at + length));
    at += length;
  }
  return pieces;
}

/**
 * The stream's bytes cut into pieces of 1 to 16,384 bytes, every third cut moved inside the next
 * multi-byte character and every third after the next CR of a CR LF.
 */
function cutBytes(bytes: Uint8Array): { pieces: Uint8Array[]; insideCharacter: number; betweenCrLf: number } {
  const next = random(20_250_319);
  const pieces: Uint8Array[] = [];
  let insideCharacter = 0;
  let betweenCrLf = 0;
  for (let at = 0, n = 0; at < bytes.length; n += 1) {
    let end = Math.min(bytes.length, at + 1 + Math.floor(next() * 16_384));
    if (n % 3 === 1) {
      // Before a continuation byte: the piece ends inside a character.
      while (end < bytes.length && (bytes[end] & 0xc0) !== 0x80) end += 1;
      if (end < bytes.length) insideCharacter += 1;
    } else if (n % 3 === 2) {
      while (end < bytes.length && !(bytes[end - 1] === 0x0d && bytes[end] === 0x0a)) end += 1;
      if (end < bytes.length) betweenCrLf += 1;
    }
    pieces.push(bytes.subarray(at, end));
    at = end;
  }
  return { pieces, insideCharacter, betweenCrLf };
}

type Case = () => Promise<number> | number;

/** Events per second of each case in each of the alternating rounds, after a run to warm them all. */
async function compare(
  events: number,
  cases: Record<string, Case>,
  passes = PASSES,
): Promise<Record<string, number[]>> {
  for (const run of Object.values(cases)) await run();
  const rates: Record<string, number[]> = {};
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [name, run] of Object.entries(cases)) {
      const started = cpuNow();
      for (let pass = 0; pass < passes; pass += 1) {
        const counted = await run();
        if (counted !== events) throw new Error(`${name} read ${String(counted)} events, not ${String(events)}`);
      }
      (rates[name] ??= []).push((passes * events * 1000) / (cpuNow() - started));
    }
  }
  return rates;
}

const verdicts = createVerdicts('event streams');

/** The medians of both cases' rates and the median of their ratios round by round, judged. */
function against(name: string, rates: Record<string, number[]>, ours: string, theirs: string): string {
  const ratio = median(rates[ours].map((rate, round) => rate / rates[theirs][round]));
  return `${median(rates[ours]).toFixed(0)} events/s against ${median(rates[theirs]).toFixed(0)} events/s, ratio ${verdicts.judge(name, ratio, { least: GOAL }, 'x')}`;
}

/** The reader's parser, each piece it takes slowed while the fault is planted. */
function readerOf(onEvent: () => void): ReturnType<typeof createSseParser> {
  const parser = createSseParser(onEvent);
  if (!planted('assistant-streams')) return parser;
  return {
    ...parser,
    push(piece: string) {
      busyFor(SLOW_PIECE_MS);
      parser.push(piece);
    },
  };
}

async function* asChunks<T>(pieces: readonly T[]): AsyncGenerator<T> {
  for (const piece of pieces) yield piece;
}

/** The pieces the reader takes from an async source, each slowed while the fault is planted. */
async function* readerPieces<T>(source: AsyncIterable<T>): AsyncGenerator<T> {
  const slowed = planted('assistant-streams');
  for await (const piece of source) {
    if (slowed) busyFor(SLOW_PIECE_MS);
    yield piece;
  }
}

/** The app's decoder; while the fault is planted it decodes every piece a second time. */
function decoderOf(): ReturnType<typeof createUtf8Decoder> {
  const decoder = createUtf8Decoder();
  if (!planted('assistant-streams')) return decoder;
  const again = createUtf8Decoder();
  return {
    ...decoder,
    decode(piece: Uint8Array) {
      again.decode(piece);
      return decoder.decode(piece);
    },
  };
}

/** Text pieces as the transport hands them on: each byte piece through the app's decoder. */
async function* decoded(pieces: readonly Uint8Array[]): AsyncGenerator<string> {
  const decoder = decoderOf();
  for await (const piece of asChunks(pieces)) yield decoder.decode(piece);
  const rest = decoder.end();
  if (rest !== '') yield rest;
}

jest.setTimeout(300_000);

it('measures the event-stream reader against eventsource-parser', async () => {
  const { text, events } = eventStream();
  const pieces = cut(text);

  const rates = await compare(events, {
    reader: () => {
      let count = 0;
      const parser = readerOf(() => {
        count += 1;
      });
      for (const piece of pieces) parser.push(piece);
      parser.end();
      return count;
    },
    reference: () => {
      let count = 0;
      const parser = createParser({
        onEvent: () => {
          count += 1;
        },
      });
      for (const piece of pieces) parser.feed(piece);
      return count;
    },
    streamReader: async () => {
      let count = 0;
      await eventsOf({ chunks: readerPieces(asChunks(pieces)) }).read(() => {
        count += 1;
      });
      return count;
    },
    streamReference: async () => {
      let count = 0;
      const parser = createParser({
        onEvent: () => {
          count += 1;
        },
      });
      for await (const piece of asChunks(pieces)) parser.feed(piece);
      return count;
    },
  });
  const megabytes = (text.length / 1024 / 1024).toFixed(1);
  line(
    `event stream of ${megabytes} MB (${String(events)} events, ${String(pieces.length)} pieces), the reader against eventsource-parser alone, medians of ${String(ROUNDS)}: ${against('text pieces', rates, 'reader', 'reference')}`,
  );
  line(
    `the same read from an async piece source: ${against('async text pieces', rates, 'streamReader', 'streamReference')}`,
  );

  const bytes = new TextEncoder().encode(text);
  const cuts = cutBytes(bytes);
  const byteRates = await compare(
    events,
    {
      reader: () => {
        let count = 0;
        const decoder = decoderOf();
        const parser = readerOf(() => {
          count += 1;
        });
        for (const piece of cuts.pieces) parser.push(decoder.decode(piece));
        parser.push(decoder.end());
        parser.end();
        return count;
      },
      reference: () => {
        let count = 0;
        const decoder = new TextDecoder();
        const parser = createParser({
          onEvent: () => {
            count += 1;
          },
        });
        for (const piece of cuts.pieces) parser.feed(decoder.decode(piece, { stream: true }));
        parser.feed(decoder.decode());
        return count;
      },
      streamReader: async () => {
        let count = 0;
        await eventsOf({ chunks: readerPieces(decoded(cuts.pieces)) }).read(() => {
          count += 1;
        });
        return count;
      },
      streamReference: async () => {
        let count = 0;
        const decoder = new TextDecoder();
        const parser = createParser({
          onEvent: () => {
            count += 1;
          },
        });
        for await (const piece of asChunks(cuts.pieces)) parser.feed(decoder.decode(piece, { stream: true }));
        parser.feed(decoder.decode());
        return count;
      },
    },
    1,
  );
  const byteMegabytes = (bytes.length / 1024 / 1024).toFixed(1);
  line(
    `the same stream as ${byteMegabytes} MB of bytes (${String(cuts.pieces.length)} pieces, ${String(cuts.insideCharacter)} cut inside a character, ${String(cuts.betweenCrLf)} between CR and LF), the app's decoder and reader against TextDecoder and eventsource-parser: ${against('byte pieces', byteRates, 'reader', 'reference')}`,
  );
  line(`  from an async piece source: ${against('async byte pieces', byteRates, 'streamReader', 'streamReference')}`);
  verdicts.report();
  expect(verdicts.missed).toEqual([]);
});
