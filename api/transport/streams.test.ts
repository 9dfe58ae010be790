import { ApiCanceledError, ApiMalformedResponseError, ApiNetworkError, ApiUnauthorizedError } from '@/api/errors';
import { define, ENDPOINTS } from '@/api/endpoints';
import type { BytePieceStream } from '@/lib/platform/http';
import { createMemoryTokenStore } from '@/api/transport/tokenStore';
import { base64Of } from './bytes';
import { createApiClient } from './client';
import { BASE_URL, createTestHttp, reply, type Handler } from './testing/http';

const events = ENDPOINTS.conversationTurnEvents;
const ask = ENDPOINTS.regenerateConversationTurn;
const thumbnail = ENDPOINTS.fileThumbnail;
const encode = (text: string) => new TextEncoder().encode(text);

function setup(stream?: Handler, plain?: Handler) {
  const streams = createTestHttp(stream);
  const http = createTestHttp(plain);
  const client = createApiClient({
    baseUrl: BASE_URL,
    fetch: http.fetch,
    streamFetch: streams.fetch,
    tokenStore: createMemoryTokenStore('tok'),
    shopId: '11',
    makeIdempotencyKey: () => '3f2504e0-4f89-41d3-9a0c-0305e82c3301',
  });
  return { client, streams, http };
}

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
  throw new Error('expected a failure');
}

describe('openStream', () => {
  it('asks for an event stream, resumes after the last event and decodes pieces across their seams', async () => {
    const bytes = encode('event: delta\ndata: {"text":"Günaydın ☕"}\n\n');
    // Cut inside "ü" (two bytes) and inside "☕" (three bytes).
    const cutU = bytes.indexOf(0xc3) + 1;
    const cutCup = bytes.indexOf(0xe2) + 2;
    const pieces = [bytes.slice(0, cutU), bytes.slice(cutU, cutCup), new Uint8Array(0), bytes.slice(cutCup)];
    const { client, streams } = setup(() => reply('', { pieces, headers: { 'X-Api-Version': '2' } }));
    const answer = await client.openStream(events, { params: { id: 5, turn: 9 }, lastEventId: '41' });
    const texts = await collect(answer.chunks);
    expect(texts.join('')).toBe('event: delta\ndata: {"text":"Günaydın ☕"}\n\n');
    expect(texts).toHaveLength(4);
    expect(texts[1].startsWith('ü')).toBe(true);
    expect(texts[2]).toBe('');
    expect(texts[3].startsWith('☕')).toBe(true);
    expect(streams.requests[0].headers).toMatchObject({
      Accept: 'text/event-stream',
      'Last-Event-ID': '41',
      Authorization: 'Bearer tok',
      'X-Shop-Id': '11',
    });
    expect(streams.requests[0].signal).toBeUndefined();
  });

  it('posts with its key, without the change gate and without emptying the short cache', async () => {
    const { client, streams, http } = setup(
      () => reply('', { pieces: [] }),
      () => reply({ data: 'hours' }),
    );
    await client.call(ENDPOINTS.shopHours, { parse: (value) => value });
    const change = client.change(ENDPOINTS.updateMyReminder, { params: { id: 1 }, body: {} });
    const pending = change.send();
    await client.openStream(ask, { params: { id: 1, turn: 2 }, body: { text: 'Neden?' }, idempotencyKey: 'turn-key' });
    expect(streams.requests[0].headers['Idempotency-Key']).toBe('turn-key');
    expect(streams.requests[0].body).toBe('{"text":"Neden?"}');
    await pending;
    expect(http.requests.map((request) => request.method)).toEqual(['GET', 'PATCH']);
  });

  it('forgets the token on a 401 as any request does', async () => {
    const { client } = setup(() => reply({ error: { code: 'unauthenticated' } }, { status: 401 }));
    const seen: string[] = [];
    client.subscribeSession((event) => seen.push(event.kind));
    const error = (await failureOf(client.openStream(events, { params: { id: 1, turn: 1 } }))) as ApiUnauthorizedError;
    expect(error).toBeInstanceOf(ApiUnauthorizedError);
    expect(error.sentToken).toBe(true);
    expect(seen).toEqual(['unauthorized']);
    expect(await client.hasToken()).toBe(false);
  });

  it('fails on an answer without a body stream', async () => {
    const { client } = setup(() => reply('data: x\n\n'));
    const error = (await failureOf(client.openStream(events, { params: { id: 1, turn: 1 } }))) as ApiMalformedResponseError;
    expect([error.field, error.expectation]).toEqual(['body', 'is not a stream']);
  });

  it('reports a broken stream as a network failure and an aborted one as canceled, after the texts it gave', async () => {
    const controller = new AbortController();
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
    for (const [cancelFirst, expected] of [
      [false, ApiNetworkError],
      [true, ApiCanceledError],
    ] as const) {
      const { client } = setup(() => ({ ...reply(''), body: breaking(cancelFirst) }));
      const answer = await client.openStream(events, { params: { id: 1, turn: 1 }, signal: controller.signal });
      const texts: string[] = [];
      const error = await failureOf(
        (async () => {
          for await (const text of answer.chunks) texts.push(text);
        })(),
      );
      expect(texts).toEqual(['data: a\n\n']);
      expect(error).toBeInstanceOf(expected);
    }
  });

  it('releases the body when its consumer leaves early', async () => {
    const cancel = jest.fn(async () => undefined);
    const release = jest.fn();
    const body: BytePieceStream = {
      getReader: () => ({
        read: async () => ({ done: false as const, value: encode('data: x\n\n') }),
        cancel,
        releaseLock: release,
      }),
    };
    const { client } = setup(() => ({ ...reply(''), body }));
    const answer = await client.openStream(events, { params: { id: 1, turn: 1 } });
    for await (const text of answer.chunks) {
      expect(text).toBe('data: x\n\n');
      break;
    }
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(release).toHaveBeenCalledTimes(1);
  });
});

describe('bytes', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);

  it('gives a data address of an admitted type, whatever its case and parameters', async () => {
    const { client, http } = setup(undefined, () => ({
      ...reply('', { headers: { 'Content-Type': 'Image/JPEG; name=photo' } }),
      arrayBuffer: async () => png.buffer,
    }));
    const file = await client.bytes(thumbnail, { params: { id: 3 }, types: ['image/jpeg', 'image/png'] });
    expect(file).toEqual({ contentType: 'image/jpeg', dataUri: `data:image/jpeg;base64,${base64Of(png)}` });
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
    expect(store).toHaveBeenCalledWith(png, 'image/png');
  });

  it.each([
    ['a type that was not admitted', { 'Content-Type': 'image/png' }],
    ['no Content-Type', {}],
  ])('fails on %s', async (_name, headers) => {
    const { client } = setup(undefined, () => reply('x', { headers }));
    const error = (await failureOf(client.bytes(thumbnail, { params: { id: 3 }, types: ['image/jpeg'] }))) as ApiMalformedResponseError;
    expect(error.message).toBe('GET /files/3/thumbnail: content-type is not an admitted file type');
  });

  it('reads a file whatever its API version header', async () => {
    const { client } = setup(undefined, () => reply('', { headers: { 'Content-Type': 'text/markdown', 'X-Api-Version': '3' } }));
    await expect(client.bytes(define('GET', '/guide/{slug}', 1), { params: { slug: 'a' }, types: ['text/markdown'] })).resolves.toEqual({
      contentType: 'text/markdown',
      dataUri: 'data:text/markdown;base64,',
    });
  });
});

describe('base64Of', () => {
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
    const bytes = new Uint8Array(40_000).map((_, index) => (index * 7) % 256);
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
