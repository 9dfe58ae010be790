import type {
  RawWebSocket,
  RawWebSocketConstructor,
  WebSocketHandle,
  WebSocketHeaders,
  WebSocketPlatform,
} from './types';

// A close code the platform could not name: the connection was lost without a close frame.
const ABNORMAL_CLOSE = 1006;

function ignore(): void {}

function wrap(raw: RawWebSocket): WebSocketHandle {
  const handle: WebSocketHandle = {
    onmessage: null,
    onerror: null,
    onclose: null,
    send: (text) => raw.send(text),
    close() {
      handle.onmessage = null;
      handle.onerror = null;
      handle.onclose = null;
      // Some sockets report an error for a close during the handshake; nobody listens any more.
      raw.onmessage = ignore;
      raw.onerror = ignore;
      raw.onclose = ignore;
      raw.close();
    },
  };
  raw.onmessage = (event) => handle.onmessage?.({ data: event.data });
  raw.onerror = () => handle.onerror?.();
  raw.onclose = (event) => handle.onclose?.({ code: typeof event.code === 'number' ? event.code : ABNORMAL_CLOSE });
  return handle;
}

/**
 * A platform on a socket constructor. With `sendsHeaders` false (a browser, which sets the origin
 * of the page itself and lets no script choose it) the headers are not passed.
 */
export function createWebSocketPlatform(
  Socket: RawWebSocketConstructor | undefined,
  sendsHeaders: boolean,
): WebSocketPlatform {
  return {
    open(address: string, headers: WebSocketHeaders) {
      if (Socket === undefined) throw new Error('WebSocket is not available on this device.');
      const raw = sendsHeaders
        ? new Socket(address, undefined, { headers: { origin: headers.origin } })
        : new Socket(address);
      return wrap(raw);
    },
  };
}

export function globalWebSocket(): RawWebSocketConstructor | undefined {
  const found = (globalThis as { WebSocket?: unknown }).WebSocket;
  return typeof found === 'function' ? (found as RawWebSocketConstructor) : undefined;
}
