/** One open (or opening) socket, seen through three handler slots. */
export type WebSocketHandle = {
  /** Receives each incoming message as the platform delivered it (text, or bytes of some kind). */
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  /** An error on the socket; the platform gives no detail the app relies on. */
  onerror: (() => void) | null;
  /** The socket closed, with its close code. */
  onclose: ((event: { readonly code: number }) => void) | null;
  send(text: string): void;
  /** Empties the three slots first, then closes: no handler runs afterwards. */
  close(): void;
};

/** The extra headers of an opening socket; only "origin" is set by the app. */
export type WebSocketHeaders = { readonly origin: string };

export type WebSocketPlatform = {
  /** Opens a socket to the address with no sub-protocol. */
  open(address: string, headers: WebSocketHeaders): WebSocketHandle;
};

/** The part of a WHATWG-style socket object the adapter drives. */
export type RawWebSocket = {
  onmessage: ((event: { data?: unknown }) => void) | null;
  onerror: ((event?: unknown) => void) | null;
  onclose: ((event: { code?: unknown }) => void) | null;
  send(text: string): void;
  close(): void;
};

/** A socket constructor; React Native and Node's ws take the headers in the third argument. */
export type RawWebSocketConstructor = new (
  address: string,
  protocols?: string | string[],
  options?: { headers: Record<string, string> },
) => RawWebSocket;
