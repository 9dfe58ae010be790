// Handing a text to the system share sheet, as a file in the app's cache or as a message. Leaving
// the app for the share sheet does not count as going to the background.
import { share as platformShare, type FileShareResult, type SharePlatform } from '@/lib/platform/share';
import { whileAway } from '@/lib/foreground/foreground';

export type { FileShareResult } from '@/lib/platform/share';

const UNSAFE = /[^A-Za-z0-9._-]+/g;
const FALLBACK_NAME = 'shared';

/** A file name made from a title: other characters become "_", and no name is "." or "..". */
export function safeFileName(title: string): string {
  const name = title.replace(UNSAFE, '_').replace(/^\.+/, '');
  return name === '' ? FALLBACK_NAME : name;
}

/** Writes the text to the cache under a safe form of the title and opens the share dialog for it. */
export function shareAsCachedFile(
  title: string,
  content: { readonly text: string },
  mimeType: string,
  platform: SharePlatform = platformShare,
): Promise<FileShareResult> {
  return whileAway(() => platform.shareFile({ name: safeFileName(title), text: content.text, mimeType, title }));
}

/** Opens the share sheet with a message. */
export function shareMessage(title: string, message: string, platform: SharePlatform = platformShare): Promise<'done' | 'failed'> {
  return whileAway(() => platform.shareText({ title, message }));
}
