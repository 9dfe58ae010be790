// The answer forms of the API: {data} envelopes, pages with {meta}, {error} refusals, and
// server-sent event streams.
import type { ServerResponse } from 'node:http';

export type Answer = {
  readonly status: number;
  /** Absent for an answer without a body (204). */
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
  /** A file answered as it is, with its content type. */
  readonly file?: { readonly contentType: string; readonly bytes: Buffer };
  /** An event stream: writes its events to the open answer, then ends it (or cuts it off). */
  readonly stream?: (out: ServerResponse) => Promise<void>;
};

export type FieldMessages = Readonly<Record<string, readonly string[]>>;

/** A refusal a handler throws; the pipeline writes it as {error: {code, message, fields}}. */
export class Refusal extends Error {
  readonly status: number;
  readonly code: string;
  readonly fields: FieldMessages;
  readonly headers: Readonly<Record<string, string>>;

  constructor(
    status: number,
    code: string,
    message: string,
    fields: FieldMessages = {},
    headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'Refusal';
    this.status = status;
    this.code = code;
    this.fields = fields;
    this.headers = headers;
  }
}

export function isRefusal(value: unknown): value is Refusal {
  return value instanceof Refusal;
}

export function data(value: unknown, status = 200): Answer {
  return { status, body: { data: value } };
}

export function page(items: readonly unknown[], meta: Readonly<Record<string, unknown>>): Answer {
  return { status: 200, body: { data: items, meta } };
}

/** An answer whose whole body is given as it is (the few reads that are not enveloped). */
export function whole(body: unknown, status = 200): Answer {
  return { status, body };
}

/** An answer of server-sent events, written by `write` as they come. */
export function eventStream(write: (out: ServerResponse) => Promise<void>): Answer {
  return { status: 200, stream: write };
}

/** A file answer: the bytes under their content type, no envelope. */
export function file(contentType: string, bytes: Buffer): Answer {
  return { status: 200, file: { contentType, bytes } };
}

export const NO_CONTENT: Answer = Object.freeze({ status: 204 });

export function errorBody(refusal: Refusal): unknown {
  return { error: { code: refusal.code, message: refusal.message, fields: refusal.fields } };
}
