// Multipart form bodies as the handlers read them: each text part as its text, each file part as
// {file, type, size}. The boundary is left out, so a repeat of the same form reads the same.
import { Refusal } from './answers';
import type { Say } from './language';

export type FormFile = { readonly file: string; readonly type: string; readonly size: number };

const BOUNDARY = /boundary=(?:"([^"]+)"|([^;\s]+))/i;
const DISPOSITION = /content-disposition:\s*form-data;([^\r\n]*)/i;
const PART_TYPE = /content-type:\s*([^\r\n;]+)/i;

function parameter(header: string, name: string): string | null {
  const match = new RegExp(`;?\\s*${name}="([^"]*)"`, 'i').exec(header);
  return match === null ? null : match[1];
}

export function isMultipart(contentType: string | undefined): boolean {
  return contentType !== undefined && /^multipart\/form-data/i.test(contentType.trim());
}

/** A part named with a trailing "[]" may repeat: its values are kept as a list, in order. */
export type FormValue = string | FormFile | (string | FormFile)[];

export function readMultipart(raw: string, contentType: string, say: Say): Record<string, FormValue> {
  const boundaryMatch = BOUNDARY.exec(contentType);
  const boundary = boundaryMatch === null ? null : (boundaryMatch[1] ?? boundaryMatch[2]);
  if (boundary === null) throw new Refusal(400, 'bad_request', say('body.not_form'));
  // Without a prototype a part named "__proto__" stays a member, which the body check then refuses.
  const fields = Object.create(null) as Record<string, FormValue>;
  const put = (name: string, value: string | FormFile) => {
    if (!name.endsWith('[]')) {
      fields[name] = value;
      return;
    }
    const list = fields[name];
    fields[name] = Array.isArray(list) ? [...list, value] : [value];
  };
  for (const chunk of raw.split(`--${boundary}`).slice(1)) {
    if (chunk.startsWith('--')) break;
    const split = chunk.indexOf('\r\n\r\n');
    if (split === -1) throw new Refusal(400, 'bad_request', say('body.not_form'));
    const head = chunk.slice(0, split);
    const content = chunk.slice(split + 4).replace(/\r\n$/, '');
    const disposition = DISPOSITION.exec(head);
    const name = disposition === null ? null : parameter(disposition[1], 'name');
    if (name === null) throw new Refusal(400, 'bad_request', say('body.not_form'));
    const file = disposition === null ? null : parameter(disposition[1], 'filename');
    if (file === null) {
      put(name, content);
    } else {
      const type = PART_TYPE.exec(head)?.[1]?.trim().toLowerCase() ?? 'application/octet-stream';
      put(name, { file, type, size: Buffer.byteLength(content, 'latin1') });
    }
  }
  return fields;
}
