// Multipart form bodies as the handlers read them: each text part as its text, each file part as
// {file, type, size}, read from the body's bytes in one pass; a part's head and text are UTF-8 or
// the form is refused. The boundary is left out, so a repeat of the same form reads the same.
import { Refusal } from './answers';
import { hidesCharacters } from './fields';
import type { Say } from './language';
import { strictUtf8 } from './utf8';

export type FormFile = { readonly file: string; readonly type: string; readonly size: number };

/** The largest file an upload may carry. */
export const FILE_MOST_BYTES = 10_485_760;
/** The files a paper is sent as: a picture or a PDF. */
export const PAPER_TYPES: readonly string[] = [
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/heic',
  'application/pdf',
];

/** Whether a form value is a paper's file: of a paper's type, not empty and no larger than a file may be. */
export function isPaperFile(part: unknown): boolean {
  return (
    typeof part === 'object' &&
    part !== null &&
    'type' in part &&
    'size' in part &&
    PAPER_TYPES.includes(String(part.type)) &&
    Number(part.size) > 0 &&
    Number(part.size) <= FILE_MOST_BYTES
  );
}

/** The most parts a form may carry; no upload row takes more than a few dozen. */
export const FORM_PARTS_MOST = 64;

const BOUNDARY = /boundary=(?:"([^"]+)"|([^;\s]+))/i;
const DISPOSITION = /content-disposition:\s*form-data;([^\r\n]*)/i;
const PART_TYPE = /content-type:\s*([^\r\n;]+)/i;
const CRLF = Buffer.from('\r\n');
const HEAD_END = Buffer.from('\r\n\r\n');

function parameter(header: string, name: string): string | null {
  const match = new RegExp(`;?\\s*${name}="([^"]*)"`, 'i').exec(header);
  return match === null ? null : match[1];
}

export function isMultipart(contentType: string | undefined): boolean {
  return contentType !== undefined && /^multipart\/form-data/i.test(contentType.trim());
}

/** The form's boundary as its content type names it; null when it names none. */
export function boundaryOf(contentType: string | undefined): string | null {
  const match = contentType === undefined ? null : BOUNDARY.exec(contentType);
  return match === null ? null : (match[1] ?? match[2]);
}

/**
 * Counts the delimiter lines of a form as its bytes come, chunk by chunk, so that a form of too
 * many parts is known before it has all come. A form of N parts has N + 1 delimiters.
 */
export function delimiterCounter(boundary: string): (chunk: Buffer) => number {
  const delimiter = Buffer.from(`--${boundary}`);
  let tail = Buffer.alloc(0);
  let count = 0;
  return (chunk) => {
    // The tail is one byte shorter than a delimiter, so a delimiter found here ends in the new chunk.
    const window = tail.length === 0 ? chunk : Buffer.concat([tail, chunk]);
    for (let at = window.indexOf(delimiter); at !== -1; at = window.indexOf(delimiter, at + delimiter.length)) count++;
    tail = Buffer.from(window.subarray(Math.max(0, window.length - (delimiter.length - 1))));
    return count;
  };
}

/** A part named with a trailing "[]" may repeat: its values are kept as a list, in order. */
export type FormValue = string | FormFile | (string | FormFile)[];

export function readMultipart(raw: Buffer, contentType: string, say: Say): Record<string, FormValue> {
  const boundary = boundaryOf(contentType);
  const notForm = () => new Refusal(400, 'bad_request', say('body.not_form'));
  const notUtf8 = () => new Refusal(400, 'body.not_utf8', say('body.not_utf8'));
  if (boundary === null) throw notForm();
  // Without a prototype a part named "__proto__" stays a member, which the body check then refuses.
  const fields = Object.create(null) as Record<string, FormValue>;
  const put = (name: string, value: string | FormFile) => {
    if (!name.endsWith('[]')) {
      fields[name] = value;
      return;
    }
    const list = fields[name];
    if (Array.isArray(list)) list.push(value);
    else fields[name] = [value];
  };
  // A part's text or file name that hides characters is refused as a JSON member's would be.
  const refused = Object.create(null) as Record<string, string[]>;
  const check = (name: string, text: string, member = name) => {
    if (hidesCharacters(text.trim(), member)) refused[name] = [say('field.hidden_characters')];
  };
  const delimiter = Buffer.from(`--${boundary}`);
  let at = raw.indexOf(delimiter);
  let parts = 0;
  while (at !== -1) {
    const start = at + delimiter.length;
    if (raw[start] === 0x2d && raw[start + 1] === 0x2d) break;
    const next = raw.indexOf(delimiter, start);
    if (++parts > FORM_PARTS_MOST) throw new Refusal(413, 'body.too_many_parts', say('body.too_many_parts'));
    const chunk = raw.subarray(start, next === -1 ? raw.length : next);
    const split = chunk.indexOf(HEAD_END);
    if (split === -1) throw notForm();
    const head = strictUtf8(chunk.subarray(0, split));
    if (head === null) throw notUtf8();
    let end = chunk.length;
    if (end - split - 4 >= 2 && chunk.subarray(end - 2).equals(CRLF)) end -= 2;
    const content = chunk.subarray(split + 4, end);
    const disposition = DISPOSITION.exec(head);
    const name = disposition === null ? null : parameter(disposition[1], 'name');
    if (name === null) throw notForm();
    const file = disposition === null ? null : parameter(disposition[1], 'filename');
    if (file === null) {
      const text = strictUtf8(content);
      if (text === null) throw notUtf8();
      check(name, text);
      put(name, text);
    } else {
      const type = PART_TYPE.exec(head)?.[1]?.trim().toLowerCase() ?? 'application/octet-stream';
      check(name, file, 'file_name');
      put(name, { file, type, size: content.length });
    }
    at = next;
  }
  if (Object.keys(refused).length > 0) throw new Refusal(422, 'validation', say('validation'), refused);
  return fields;
}
