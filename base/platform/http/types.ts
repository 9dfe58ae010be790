/** A multipart form body; the HTTP client writes its Content-Type with the boundary. */
export type MultipartForm = FormData;

/** How much of a request body has gone out; `totalBytes` is null when the platform cannot tell. */
export type UploadProgress = {
  readonly sentBytes: number;
  readonly totalBytes: number | null;
};

export type UploadProgressListener = (progress: UploadProgress) => void;

/**
 * What one request hands the HTTP client. Redirects are never followed, save by a request that
 * reads nothing of its answer: one in the browser's "no-cors" mode, which only asks whether the
 * server answers at all.
 */
export type HttpRequestInit = {
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  /** JSON text, or a multipart form passed on unchanged. */
  readonly body?: string | MultipartForm;
  readonly signal?: AbortSignal;
  readonly redirect: 'manual' | 'follow';
  /** "no-cors": the answer is opaque, and only a failed connection fails the request. */
  readonly mode?: 'no-cors';
  /** Told as the body goes out; a request that has one is sent in the manner that can tell. */
  readonly onUploadProgress?: UploadProgressListener;
};

/** Case-insensitive header lookup of an answer. */
export type HttpHeaders = {
  get(name: string): string | null;
};

export type BytePieceRead =
  { readonly done: true; readonly value?: undefined } | { readonly done: false; readonly value: Uint8Array };

/** Reads an answer body one piece of bytes at a time. */
export type BytePieceReader = {
  read(): Promise<BytePieceRead>;
  cancel(reason?: unknown): Promise<void>;
  releaseLock(): void;
};

export type BytePieceStream = {
  getReader(): BytePieceReader;
};

/** The part of an HTTP answer the app reads. */
export type HttpAnswer = {
  readonly status: number;
  readonly ok: boolean;
  /** "opaqueredirect" when a redirect was stopped by the manual mode. */
  readonly type: string;
  readonly url: string;
  readonly redirected: boolean;
  readonly headers: HttpHeaders;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
  /** The body as a stream of byte pieces, where the client offers one. */
  readonly body?: BytePieceStream | null;
};

/** The platform's HTTP client: `fetch` in shape. */
export type HttpFetch = (address: string, init: HttpRequestInit) => Promise<HttpAnswer>;

/** Decodes UTF-8 piece by piece, carrying an incomplete character to the next piece. */
export type Utf8Decoder = {
  /** The text of the complete characters so far; an unfinished character waits for the next piece. */
  decode(piece: Uint8Array): string;
  /** What is left at the end of the stream: an unfinished character becomes U+FFFD. */
  end(): string;
};
