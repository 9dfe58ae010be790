// Handing a file to the system share sheet, as a file in the app's cache, or a message. Leaving
// the app for the share sheet does not count as going to the background.
import {
  share as platformShare,
  type ShareOutcome,
  type SharedContent,
  type SharePlatform,
} from '@/base/platform/share';
import { whileAway } from '@/lib/foreground/foreground';

export type { ShareOutcome } from '@/base/platform/share';

/** What is shared: a text to write, or a data address or local file address to copy. */
export type ShareSource = { readonly text: string } | { readonly uri: string };

// Path marks, the characters file systems refuse, and control characters.
const UNSAFE = /[\\/:*?"<>|\u0000-\u001f]/g;
const FALLBACK_NAME = 'file';
const NAME_LIMIT = 120;

/** A file name usable inside one folder; a long name keeps its end, and so its extension. */
export function safeFileName(name: string): string {
  const safe = name.replace(UNSAFE, '_').trim();
  if (safe === '' || safe === '.' || safe === '..') return FALLBACK_NAME;
  return safe.length > NAME_LIMIT ? safe.slice(safe.length - NAME_LIMIT) : safe;
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  gif: 'image/gif',
  pdf: 'application/pdf',
  md: 'text/markdown',
  txt: 'text/plain',
  csv: 'text/csv',
  html: 'text/html',
};

/** The media type a file name's extension stands for. */
export function mimeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return MIME_TYPES[name.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function bytesOfBase64(text: string): Uint8Array {
  if (!BASE64.test(text) || text.length % 4 === 1) throw new Error('The data address holds no valid Base64.');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The bytes or text of a data address; a file address is copied as it is. */
function contentOf(source: ShareSource): SharedContent {
  if ('text' in source) return { text: source.text };
  if (!source.uri.startsWith('data:')) return { copyOf: source.uri };
  const comma = source.uri.indexOf(',');
  if (comma < 0) throw new Error('A data address needs a comma before its content.');
  const head = source.uri.slice(0, comma);
  const rest = source.uri.slice(comma + 1);
  return head.endsWith(';base64') ? { bytes: bytesOfBase64(rest) } : { text: decodeURIComponent(rest) };
}

/**
 * Writes the content to the share folder under a safe form of the title and opens the share
 * dialog for it. Never throws: a failure of any step gives "failed".
 */
export async function shareAsCachedFile(
  title: string,
  source: ShareSource,
  mimeType: string = mimeOf(title),
  platform: SharePlatform = platformShare,
): Promise<ShareOutcome> {
  try {
    return await whileAway(() =>
      platform.shareFile({ name: safeFileName(title), content: () => contentOf(source), mimeType, title }),
    );
  } catch {
    return 'failed';
  }
}

/** Opens the share sheet with a message. */
export function shareMessage(
  title: string,
  message: string,
  platform: SharePlatform = platformShare,
): Promise<'done' | 'failed'> {
  return whileAway(() => platform.shareText({ title, message }));
}
