// The app's streaming HTTP client shape on Node's own http module: the answer's body is read
// piece by piece as it arrives, and a connection cut off midway fails the read in progress.
import { request, type IncomingMessage } from 'node:http';
import type { BytePieceRead, BytePieceStream, HttpAnswer, HttpFetch } from '../../base/platform/http';

function piecesOf(incoming: IncomingMessage): BytePieceStream {
  const ready: Uint8Array[] = [];
  const waiting: { resolve(read: BytePieceRead): void; reject(error: Error): void }[] = [];
  let ended = false;
  let failure: Error | null = null;
  const settle = () => {
    while (waiting.length > 0 && (ready.length > 0 || ended || failure !== null)) {
      const next = waiting.shift()!;
      if (ready.length > 0) next.resolve({ done: false, value: ready.shift()! });
      else if (failure !== null) next.reject(failure);
      else next.resolve({ done: true });
    }
  };
  incoming.on('data', (chunk: Buffer) => {
    ready.push(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
    settle();
  });
  incoming.on('end', () => {
    ended = true;
    settle();
  });
  const fail = () => {
    if (ended) return;
    failure = new TypeError('The connection was lost.');
    settle();
  };
  incoming.on('aborted', fail);
  incoming.on('error', fail);
  incoming.on('close', () => {
    if (!incoming.complete) fail();
  });
  return {
    getReader() {
      return {
        read: () =>
          new Promise<BytePieceRead>((resolve, reject) => {
            waiting.push({ resolve, reject });
            settle();
          }),
        cancel: async () => {
          incoming.destroy();
        },
        releaseLock: () => undefined,
      };
    },
  };
}

export const nodeStreamFetch: HttpFetch = (address, init) =>
  new Promise<HttpAnswer>((resolve, reject) => {
    if (typeof init.body !== 'string' && init.body !== undefined) {
      reject(new TypeError('Only JSON bodies are sent in these tests.'));
      return;
    }
    const outgoing = request(
      address,
      { method: init.method, headers: { ...init.headers }, signal: init.signal },
      (incoming) => {
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(incoming.headers)) {
          if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
        }
        const status = incoming.statusCode ?? 0;
        const body = piecesOf(incoming);
        const text = async () => {
          const reader = body.getReader();
          const parts: Buffer[] = [];
          for (let piece = await reader.read(); !piece.done; piece = await reader.read())
            parts.push(Buffer.from(piece.value));
          return Buffer.concat(parts).toString('utf8');
        };
        resolve({
          status,
          ok: status >= 200 && status < 300,
          type: 'basic',
          url: address,
          redirected: false,
          headers: { get: (name) => headers[name.toLowerCase()] ?? null },
          text,
          arrayBuffer: async () => Buffer.from(await text(), 'utf8').buffer,
          body,
        });
      },
    );
    outgoing.on('error', (error) => {
      const named = new Error(error.message);
      named.name = error.name === 'AbortError' ? 'AbortError' : 'TypeError';
      reject(named);
    });
    if (init.body !== undefined) outgoing.write(init.body);
    outgoing.end();
  });
