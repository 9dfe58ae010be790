/*
 * Checks the transport's reading of bodies: event streams handed on as text, files and pictures
 * turned into data addresses, and the base64 writer under them. Streams and plain requests go
 * through two separate fakes, so a test can tell which fetch carried a call. Small builders write
 * just enough of each picture format for its size to be read, and `streamedFile` counts reads and
 * cancels to show how early a body was refused. Size limits are tested on both sides of their
 * edge.
 */
import { ApiCanceledError, ApiMalformedResponseError, ApiNetworkError, ApiUnauthorizedError } from '@/api/core/errors';
import { define, ENDPOINTS } from '@/api/core/endpoints';
import type { BytePieceStream } from '@/base/platform/http';
import { createMemoryTokenStore } from '@/api/transport/tokenStore';
import { base64Of } from './bytes';
import { createTransportClient } from './client';
import { BASE_URL, createTestHttp, reply, type Handler } from './testing/http';

const events = ENDPOINTS.conversationTurnEvents;
const ask = ENDPOINTS.regenerateConversationTurn;
const thumbnail = ENDPOINTS.fileThumbnail;
const encode = (text: string) => new TextEncoder().encode(text);

/**
 * The first handler answers `streamFetch` and the second the ordinary `fetch`. A test that passes
 * `undefined` for the first is about files and not streams.
 */
function setup(stream?: Handler, plain?: Handler) {
  const streams = createTestHttp(stream);
  const http = createTestHttp(plain);
  const client = createTransportClient({
    baseUrl: BASE_URL,
    fetch: http.fetch,
    streamFetch: streams.fetch,
    tokenStore: createMemoryTokenStore('tok'),
    shopId: '11',
    // A fixed key keeps requests repeatable, and differs from the "turn-key" that one test passes
    // itself.
    makeIdempotencyKey: () => '3f2504e0-4f89-41d3-9a0c-0305e82c3301',
  });
  return { client, streams, http };
}

/**
 * Runs the stream to its end and keeps the pieces apart, so tests can check where the text was
 * divided as well as what it says.
 */
async function collect(chunks: AsyncIterable<string>): Promise<string[]> {
  const out: string[] = [];
  for await (const chunk of chunks) out.push(chunk);
  return out;
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, since inside it the `catch` would return this error as if it were
  // the awaited failure.
  throw new Error('expected a failure');
}

describe('openStream', () => {
  it('asks for an event stream, resumes after the last event and decodes pieces across their seams', async () => {
    const bytes = encode('event: delta\ndata: {"text":"Günaydın ☕"}\n\n');
    // Cut inside "ü" (two bytes) and inside "☕" (three bytes).
    const cutU = bytes.indexOf(0xc3) + 1;
    // "☕" is the bytes e2 98 95, so adding 2 leaves only its last byte for the next piece. In the
    // same way "ü" is c3 bc, and its cut falls between the two.
    const cutCup = bytes.indexOf(0xe2) + 2;
    // The empty third piece arrives while two bytes of "☕" are still held, and must neither end
    // the stream nor lose them.
    const pieces = [bytes.slice(0, cutU), bytes.slice(cutU, cutCup), new Uint8Array(0), bytes.slice(cutCup)];
    const { client, streams } = setup(() => reply('', { pieces, headers: { 'X-Api-Version': '2' } }));
    const answer = await client.openStream(events, { params: { id: 5, turn: 9 }, lastEventId: '41' });
    const texts = await collect(answer.chunks);
    expect(texts.join('')).toBe('event: delta\ndata: {"text":"Günaydın ☕"}\n\n');
    // One text for each piece, the empty one included. Nothing was left over at the end, so no
    // fifth text follows.
    expect(texts).toHaveLength(4);
    // The first byte of "ü" was held back from the first text and joined to the second byte here.
    expect(texts[1].startsWith('ü')).toBe(true);
    expect(texts[2]).toBe('');
    expect(texts[3].startsWith('☕')).toBe(true);
    expect(streams.requests[0].headers).toMatchObject({
      Accept: 'text/event-stream',
      'Last-Event-ID': '41',
      Authorization: 'Bearer tok',
      'X-Shop-Id': '11',
    });
    // No signal was passed and none is made, so no timer can cut a long stream short.
    expect(streams.requests[0].signal).toBeUndefined();
  });

  it('posts with its key, without the change gate and without emptying the short cache', async () => {
    const { client, streams, http } = setup(
      () => reply('', { pieces: [] }),
      () => reply({ data: 'hours' }),
    );
    // Fills the short cache before the change and the stream begin.
    await client.call(ENDPOINTS.shopHours, { parse: (value) => value });
    const change = client.change(ENDPOINTS.updateMyReminder, { params: { id: 1 }, body: {} });
    // Started but not awaited, so the change is still pending when the stream is asked for.
    const pending = change.send();
    await client.openStream(ask, { params: { id: 1, turn: 2 }, body: { text: 'Neden?' }, idempotencyKey: 'turn-key' });
    // The caller's key is used instead of one from `makeIdempotencyKey`.
    expect(streams.requests[0].headers['Idempotency-Key']).toBe('turn-key');
    expect(streams.requests[0].body).toBe('{"text":"Neden?"}');
    await pending;
    // The stream's POST is missing from this list because it went through `streamFetch`.
    expect(http.requests.map((request) => request.method)).toEqual(['GET', 'PATCH']);
  });

  it('forgets the token on a 401 as any request does', async () => {
    const { client } = setup(() => reply({ error: { code: 'unauthenticated' } }, { status: 401 }));
    const seen: string[] = [];
    client.subscribeSession((event) => seen.push(event.kind));
    const error = (await failureOf(client.openStream(events, { params: { id: 1, turn: 1 } }))) as ApiUnauthorizedError;
    expect(error).toBeInstanceOf(ApiUnauthorizedError);
    // True because an Authorization header went out with the request, which is how the 401 is tied
    // to the stored token.
    expect(error.sentToken).toBe(true);
    expect(seen).toEqual(['unauthorized']);
    expect(await client.hasToken()).toBe(false);
  });

  it('fails on an answer without a body stream', async () => {
    // A reply made without `pieces` offers no stream to read, although its status is a success.
    const { client } = setup(() => reply('data: x\n\n'));
    const error = (await failureOf(
      client.openStream(events, { params: { id: 1, turn: 1 } }),
    )) as ApiMalformedResponseError;
    expect([error.field, error.expectation]).toEqual(['body', 'is not a stream']);
  });

  it('reports a broken stream as a network failure and an aborted one as canceled, after the texts it gave', async () => {
    const controller = new AbortController();
    // The first read gives a text and the second throws. With `cancelFirst` the abort comes just
    // before the throw, so the same error has to be told apart by the signal alone.
    const breaking = (cancelFirst: boolean): BytePieceStream => ({
      getReader() {
        let step = 0;
        return {
          read: async () => {
            step += 1;
            if (step === 1) return { done: false as const, value: encode('data: a\n\n') };
            if (cancelFirst) controller.abort();
            throw new TypeError('connection reset');
          },
          cancel: async () => undefined,
          releaseLock: () => undefined,
        };
      },
    });
    // The plain break has to come first: both rounds share one controller, and once aborted it
    // stays aborted.
    for (const [cancelFirst, expected] of [
      [false, ApiNetworkError],
      [true, ApiCanceledError],
    ] as const) {
      const { client } = setup(() => ({ ...reply(''), body: breaking(cancelFirst) }));
      const answer = await client.openStream(events, { params: { id: 1, turn: 1 }, signal: controller.signal });
      const texts: string[] = [];
      // Wrapping the loop in an async function makes its throw a rejection that `failureOf` can
      // catch.
      const error = await failureOf(
        (async () => {
          for await (const text of answer.chunks) texts.push(text);
        })(),
      );
      // The text read before the break still reaches the consumer; the failure comes only on the
      // next step.
      expect(texts).toEqual(['data: a\n\n']);
      expect(error).toBeInstanceOf(expected);
    }
  });

  it('releases the body when its consumer leaves early', async () => {
    const cancel = jest.fn(async () => undefined);
    const release = jest.fn();
    const body: BytePieceStream = {
      getReader: () => ({
        // Never reports `done`, so the loop below can end only by its own `break`.
        read: async () => ({ done: false as const, value: encode('data: x\n\n') }),
        cancel,
        releaseLock: release,
      }),
    };
    const { client } = setup(() => ({ ...reply(''), body }));
    const answer = await client.openStream(events, { params: { id: 1, turn: 1 } });
    // Breaking out of `for await` calls the generator's `return`, which runs its `finally` block.
    // That is where the cancel and the release happen.
    for await (const text of answer.chunks) {
      expect(text).toBe('data: x\n\n');
      break;
    }
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(release).toHaveBeenCalledTimes(1);
  });
});

/** The first bytes of a PNG of the given size: signature and header chunk. */
function pngOf(width: number, height: number): Uint8Array<ArrayBuffer> {
  // 33 bytes are the 8 of the signature and the 25 of the header chunk: length, name, 13 bytes of
  // data and a checksum. The checksum stays zero.
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // `DataView` writes the high byte first unless told otherwise, which is the order PNG uses.
  // Width sits at byte 16 and height at 20.
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  // Bit depth 8 and colour type 6, then compression, filter and interlace at 0.
  bytes.set([8, 6, 0, 0, 0], 24);
  return bytes;
}

/** A baseline JPEG's first segments: start of image, an APP0 segment, then the frame header. */
function jpegOf(width: number, height: number): Uint8Array {
  // The length of 16 counts its own two bytes but not the marker, so the segment takes 18 bytes in
  // all.
  const app0 = [0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  // Height comes before width, each high byte first: a height of 20000 is written as 78, 32. The
  // length of 17 covers the nine zero bytes added below for the three colour components.
  const frame = [0xff, 0xc0, 0, 17, 8, height >> 8, height & 255, width >> 8, width & 255, 3];
  // The frame header starts at byte 20, after the 2-byte start and the 18-byte segment. Cutting at
  // 22, as a case below does, leaves its marker without a size.
  return new Uint8Array([0xff, 0xd8, ...app0, ...frame, ...new Array<number>(9).fill(0)]);
}

/**
 * The six signature bytes spell "GIF89a". The size follows with the low byte first, width before
 * height: 300 is written as 44, 1.
 */
function gifOf(width: number, height: number): Uint8Array {
  return new Uint8Array([
    0x47,
    0x49,
    0x46,
    0x38,
    0x39,
    0x61,
    width & 255,
    width >> 8,
    height & 255,
    height >> 8,
    0,
    0,
    0,
  ]);
}

/** An extended WebP header, whose canvas size is written less one in 24 bits. */
function webpOf(width: number, height: number): Uint8Array {
  // The RIFF and chunk lengths are left at zero, so these bytes serve only for reading the size.
  const bytes = new Uint8Array(30);
  bytes.set(
    [...'RIFF'].map((c) => c.charCodeAt(0)),
    0,
  );
  bytes.set(
    [...'WEBPVP8X'].map((c) => c.charCodeAt(0)),
    8,
  );
  // A width of 16384 is stored as 16383, which is the bytes 255, 63, 0 with the low byte first.
  const w = width - 1;
  const h = height - 1;
  bytes.set([w & 255, (w >> 8) & 255, (w >> 16) & 255, h & 255, (h >> 8) & 255, (h >> 16) & 255], 24);
  return bytes;
}

/** The start of a HEIC file: its file type box, then an image size property among other boxes. */
function heicOf(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(48);
  const view = new DataView(bytes.buffer);
  // The file type box is 16 bytes long: its length, the eight letters and four bytes left at zero.
  view.setUint32(0, 16);
  bytes.set(
    [...'ftypheic'].map((c) => c.charCodeAt(0)),
    4,
  );
  // The size property starts at byte 24 and takes 20 bytes: length, name, four bytes of version
  // and flags, then width and height. The boxes that would enclose it in a full file are not
  // written.
  view.setUint32(24, 20);
  bytes.set(
    [...'ispe'].map((c) => c.charCodeAt(0)),
    28,
  );
  view.setUint32(36, width);
  view.setUint32(40, height);
  return bytes;
}

/** An answer of the type whose body comes as the given pieces; records reads and cancels. */
function streamedFile(type: string, pieces: readonly Uint8Array[], headers: Record<string, string> = {}) {
  // `wholeReads` counts calls of `arrayBuffer`, so a test can show that a body with a stream is
  // not read whole as well.
  const seen = { reads: 0, cancelled: 0, wholeReads: 0 };
  const answer = {
    ...reply('', { headers: { 'Content-Type': type, ...headers } }),
    arrayBuffer: async () => {
      seen.wholeReads += 1;
      return new ArrayBuffer(0);
    },
    body: {
      getReader: () => ({
        read: async () => {
          seen.reads += 1;
          // `reads` has already been raised, so the first call takes index 0. Past the last piece
          // the lookup gives undefined, which is told as the end.
          const piece = pieces[seen.reads - 1];
          return piece === undefined ? { done: true as const } : { done: false as const, value: piece };
        },
        cancel: async () => {
          seen.cancelled += 1;
        },
        releaseLock: () => undefined,
      }),
    },
  };
  return { answer, seen };
}

describe('bytes', () => {
  const png = pngOf(64, 48);

  it('gives a data address of an admitted type, whatever its case and parameters', async () => {
    const { client, http } = setup(undefined, () => ({
      ...reply('', { headers: { 'Content-Type': 'Image/JPEG; name=photo' } }),
      // The array was made with its own buffer of 33 bytes, so `png.buffer` holds the picture and
      // nothing else.
      arrayBuffer: async () => png.buffer,
    }));
    const file = await client.bytes(thumbnail, { params: { id: 3 }, types: ['image/jpeg', 'image/png'] });
    // The reported type is the header's, in lower case and without its parameter. The bytes are
    // really a PNG, so the type is not taken from them.
    expect(file).toEqual({ contentType: 'image/jpeg', dataUri: `data:image/jpeg;base64,${base64Of(png)}` });
    // The admitted types are also what the request asks for, in the order given.
    expect(http.requests[0].headers.Accept).toBe('image/jpeg, image/png');
  });

  it('hands the bytes to the store and gives its address', async () => {
    const { client } = setup(undefined, () => ({
      ...reply('', { headers: { 'Content-Type': 'image/png' } }),
      arrayBuffer: async () => png.buffer,
    }));
    const store = jest.fn(async () => 'file:///cache/3.png');
    const file = await client.bytes(thumbnail, { params: { id: 3 }, types: ['image/png'], store });
    expect(file.dataUri).toBe('file:///cache/3.png');
    // The store gets the raw bytes, not base64, and its returned address takes the place of the
    // data address.
    expect(store).toHaveBeenCalledWith(png, 'image/png');
  });

  it.each([
    ['a type that was not admitted', { 'Content-Type': 'image/png' }],
    ['no Content-Type', {}],
  ])('fails on %s', async (_name, headers) => {
    const { client } = setup(undefined, () => reply('x', { headers }));
    const error = (await failureOf(
      client.bytes(thumbnail, { params: { id: 3 }, types: ['image/jpeg'] }),
    )) as ApiMalformedResponseError;
    // A missing header fails with the same words as a wrong one. The path shows the real id, 3.
    expect(error.message).toBe('GET /files/3/thumbnail: content-type is not an admitted file type');
  });

  it('reads a file whatever its API version header', async () => {
    const { client } = setup(undefined, () =>
      reply('', { headers: { 'Content-Type': 'text/markdown', 'X-Api-Version': '3' } }),
    );
    await expect(
      client.bytes(define('GET', '/guide/{slug}', 1), { params: { slug: 'a' }, types: ['text/markdown'] }),
    ).resolves.toEqual({
      contentType: 'text/markdown',
      dataUri: 'data:text/markdown;base64,',
    });
  });
});

describe('bytes limits', () => {
  const guide = define('GET', '/guide/{slug}', 1);
  // Leaves `maxBytes` out altogether when it is not given, so that the default limit applies.
  const read = (client: ReturnType<typeof setup>['client'], maxBytes?: number) =>
    client.bytes(guide, {
      params: { slug: 'a' },
      types: ['text/markdown'],
      ...(maxBytes === undefined ? {} : { maxBytes }),
    });

  it('refuses a streamed body at the piece that passes the call’s limit and cancels the stream', async () => {
    // At 400 bytes a piece the total runs 400, 800, 1200, so a limit of 1000 is passed at the
    // third piece and the fourth is never asked for.
    const piece = new Uint8Array(400).fill(65);
    const file = streamedFile('text/markdown', [piece, piece, piece, piece]);
    const { client } = setup(undefined, () => file.answer);
    const error = (await failureOf(read(client, 1_000))) as ApiMalformedResponseError;
    expect(error).toBeInstanceOf(ApiMalformedResponseError);
    expect(error.message).toBe('GET /guide/a: body exceeds 1000 bytes');
    expect(file.seen).toEqual({ reads: 3, cancelled: 1, wholeReads: 0 });
  });

  it('takes a body of exactly the limit', async () => {
    // Two pieces of two bytes add up to the limit of 4 without passing it, and are joined before
    // encoding.
    const file = streamedFile('text/markdown', [encode('ab'), encode('cd')]);
    const { client } = setup(undefined, () => file.answer);
    await expect(read(client, 4)).resolves.toEqual({
      contentType: 'text/markdown',
      dataUri: 'data:text/markdown;base64,YWJjZA==',
    });
  });

  // Each declared length is one byte past its limit; 10 MiB is 10485760 bytes.
  it.each<[string, number | undefined, string]>([
    ['a declared length past the call’s limit', 1_000, '1001'],
    ['a declared length past the default limit of 10 MiB', undefined, '10485761'],
  ])('refuses %s before reading anything', async (_, maxBytes, length) => {
    const file = streamedFile('text/markdown', [encode('x')], { 'Content-Length': length });
    const { client } = setup(undefined, () => file.answer);
    const error = (await failureOf(read(client, maxBytes))) as ApiMalformedResponseError;
    expect(error.expectation).toBe(`exceeds ${String(maxBytes ?? 10_485_760)} bytes`);
    // No read took place, yet the body is cancelled, so the rest of the answer is not left coming
    // in.
    expect(file.seen).toEqual({ reads: 0, cancelled: 1, wholeReads: 0 });
  });

  it('refuses a body read whole that passes the limit', async () => {
    // This reply has no stream, so the size is known only once all 11 bytes are there.
    const { client } = setup(undefined, () => reply('x'.repeat(11), { headers: { 'Content-Type': 'text/markdown' } }));
    await expect(read(client, 10)).rejects.toMatchObject({ kind: 'malformed', expectation: 'exceeds 10 bytes' });
  });

  // NaN matters most here: comparing a length with it is false whichever way, so no body would
  // ever pass such a limit.
  it.each([[0], [-1], [2.5], [Number.NaN]])('refuses a limit of %p before sending', async (maxBytes) => {
    const { client, http } = setup();
    await expect(read(client, maxBytes)).rejects.toMatchObject({ kind: 'configuration' });
    expect(http.requests).toHaveLength(0);
  });

  // A picture has to keep both limits, 8192 pixels a side and 25 million in all. 6000 × 4000 is 24
  // million and passes, while 6000 × 5000 is 30 million and fails though both sides are short
  // enough. 100 × 20000 is only 2 million and fails on its height.
  it.each<[string, string, Uint8Array, string | null]>([
    ['a small PNG', 'image/png', pngOf(640, 480), null],
    ['a camera JPEG', 'image/jpeg', jpegOf(6_000, 4_000), null],
    ['a GIF', 'image/gif', gifOf(300, 200), null],
    ['a WebP', 'image/webp', webpOf(2_048, 1_536), null],
    ['a HEIC photo', 'image/heic', heicOf(4_032, 3_024), null],
    [
      'a HEIC of 12000 pixels a side',
      'image/heic',
      heicOf(12_000, 12_000),
      'is a picture of 12000 × 12000 pixels, larger than the app decodes',
    ],
    [
      'a PNG wider than 8192 pixels',
      'image/png',
      pngOf(8_193, 10),
      'is a picture of 8193 × 10 pixels, larger than the app decodes',
    ],
    [
      'a PNG of more than 25 million pixels',
      'image/png',
      pngOf(6_000, 5_000),
      'is a picture of 6000 × 5000 pixels, larger than the app decodes',
    ],
    [
      'a JPEG taller than 8192 pixels',
      'image/jpeg',
      jpegOf(100, 20_000),
      'is a picture of 100 × 20000 pixels, larger than the app decodes',
    ],
    [
      'a WebP of 16384 pixels a side',
      'image/webp',
      webpOf(16_384, 16_384),
      'is a picture of 16384 × 16384 pixels, larger than the app decodes',
    ],
    ['a PNG of no pixels', 'image/png', pngOf(0, 10), 'is not a picture of a form the app reads'],
    ['bytes that are no picture', 'image/png', encode('<svg onload="x"/>'), 'is not a picture of a form the app reads'],
    [
      'a JPEG cut before its frame header',
      'image/jpeg',
      jpegOf(10, 10).slice(0, 22),
      'is not a picture of a form the app reads',
    ],
  ])('decodes %s only within the picture limits', async (_, type, bytes, refusal) => {
    const { client } = setup(undefined, () => streamedFile(type, [bytes]).answer);
    const reading = client.bytes(thumbnail, { params: { id: 3 }, types: [type] });
    // Every refusal lies in the `body` field, because the type itself was admitted.
    if (refusal === null) await expect(reading).resolves.toMatchObject({ contentType: type });
    else await expect(reading).rejects.toMatchObject({ kind: 'malformed', field: 'body', expectation: refusal });
  });
});

describe('base64Of', () => {
  // Lengths 1, 2 and 3 give two, one and no padding signs; the empty text gives nothing at all.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
  ])('writes "%s" as "%s"', (text, expected) => {
    expect(base64Of(encode(text))).toBe(expected);
  });

  it('matches the platform encoding for every byte value across chunk seams', () => {
    // Multiplying by 7, an odd number, visits all 256 byte values in every run of 256 before the
    // pattern repeats. 40000 is one more than a multiple of 3, so the padding at the end is tested
    // too.
    const bytes = new Uint8Array(40_000).map((_, index) => (index * 7) % 256);
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('pictureAt', () => {
  const address = 'https://api.example.test/media/toast.png';

  it('reads a picture of the API origin as a data address, asking for picture forms only and sending no token', async () => {
    const photo = pngOf(640, 480);
    const { client, http } = setup(undefined, () => streamedFile('image/png', [photo]).answer);
    await expect(client.pictureAt(address)).resolves.toEqual({
      contentType: 'image/png',
      dataUri: `data:image/png;base64,${base64Of(photo)}`,
    });
    expect(http.requests[0].url).toBe(address);
    expect(http.requests[0].headers.Accept).toBe('image/png, image/jpeg, image/gif, image/webp');
    // The client's store holds "tok", so the missing header shows that the token is held back from
    // picture addresses.
    expect(http.requests[0].headers.Authorization).toBeUndefined();
  });

  // The limit here is 5 MiB, 5242880 bytes. The declared length is one past it; the streamed body
  // passes it by the 39 bytes of its JPEG start. The 404 is told as a malformed answer in
  // `status`, not as a server's refusal.
  it.each<[string, () => ReturnType<typeof reply>, Record<string, unknown>]>([
    [
      'a picture past its pixel limits',
      () => streamedFile('image/png', [pngOf(9_000, 9_000)]).answer,
      { field: 'body', expectation: 'is a picture of 9000 × 9000 pixels, larger than the app decodes' },
    ],
    [
      'a declared length past 5 MiB',
      () => streamedFile('image/png', [pngOf(10, 10)], { 'Content-Length': '5242881' }).answer,
      { field: 'body', expectation: 'exceeds 5242880 bytes' },
    ],
    [
      'a streamed body past 5 MiB',
      () => streamedFile('image/jpeg', [jpegOf(10, 10), new Uint8Array(5_242_880)]).answer,
      { field: 'body', expectation: 'exceeds 5242880 bytes' },
    ],
    [
      'a drawing that is no picture form',
      () => streamedFile('image/svg+xml', [encode('<svg/>')]).answer,
      { field: 'content-type' },
    ],
    ['a failure answer', () => reply('', { status: 404 }), { kind: 'malformed', field: 'status' }],
  ])('refuses %s', async (_case, answer, expected) => {
    const { client } = setup(undefined, answer);
    await expect(client.pictureAt(address)).rejects.toMatchObject({ kind: 'malformed', ...expected });
  });

  // Only the host differs from the address above, which is enough to refuse it.
  it('refuses, before sending, an address of another origin', async () => {
    const { client, http } = setup();
    await expect(client.pictureAt('https://cdn.example.test/toast.png')).rejects.toMatchObject({
      kind: 'configuration',
    });
    expect(http.requests).toHaveLength(0);
  });
});
