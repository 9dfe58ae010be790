// The browser's share sheet where it takes files; elsewhere the file is handed to the person as a
// download, the browser's own way of passing a file on (to print it, for one).
import { files } from '@/base/platform/files';
import type { SharedContent, SharePlatform } from './types';

type ShareNavigator = Navigator & {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
};

function isDismissal(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

function download(name: string, blob: Blob): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click is handled.
  setTimeout(() => URL.revokeObjectURL(address), 0);
}

async function blobOf(content: SharedContent, mimeType: string): Promise<Blob> {
  if ('text' in content) return new Blob([content.text], { type: mimeType });
  if ('bytes' in content) return new Blob([content.bytes.slice().buffer], { type: mimeType });
  // Only the tab's own files are read: those it holds, and blob: and data: addresses.
  const read = await files.readFile(content.copyOf);
  return new Blob([read.bytes.slice().buffer], { type: mimeType });
}

export const share: SharePlatform = {
  async shareFile({ name, content, mimeType, title }) {
    if (typeof document === 'undefined') return 'unavailable';
    try {
      const blob = await blobOf(content(), mimeType);
      const browser = globalThis.navigator as ShareNavigator | undefined;
      const file = typeof File === 'function' ? new File([blob], name, { type: mimeType }) : null;
      if (file !== null && browser?.share !== undefined && browser.canShare?.({ files: [file] }) === true) {
        try {
          await browser.share({ files: [file], title });
          return 'done';
        } catch (error) {
          if (isDismissal(error)) return 'done';
        }
      }
      download(name, blob);
      return 'done';
    } catch {
      return 'failed';
    }
  },
  async shareText({ title, message }) {
    const browser = globalThis.navigator as ShareNavigator | undefined;
    if (browser?.share === undefined) return 'failed';
    try {
      await browser.share({ title, text: message });
      return 'done';
    } catch (error) {
      return isDismissal(error) ? 'done' : 'failed';
    }
  },
};
