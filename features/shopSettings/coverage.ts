// What the assistant read of the shop from its delivery platforms and what only the owner can
// give: the rows of the coverage card, the reading progress, the papers gathered for one setup
// pile and the setup read again while the assistant is still reading.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { isOneOf } from '@/api';
import { COVERAGE_MISSING, type SetupCoverage } from '@/api/clients/shopExtras';
import { PILE_MAX_FILES } from '@/api/clients/setupPiles';
import { pickDocuments, type UploadFile } from '@/features/documents/photoPicking';
import { sendPile } from '@/features/piles/pileStore';
import { pileCacheOf } from '@/features/piles/queries';
import { answerFor } from '@/lib/errors/answerFor';
import { keyIn, type Translate, useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { formatInteger } from '@/ui/format/money';

const COVERAGE_PLATFORMS = Object.freeze(['trendyol_go', 'yemeksepeti'] as const);
export const COVERAGE_POLL_MS = 5000;

export function isPlatform(key: string): boolean {
  return isOneOf(key, COVERAGE_PLATFORMS);
}

export type CoverageRows = {
  readonly missing: readonly { readonly key: string; readonly filled: boolean }[];
  readonly still: readonly string[];
  readonly platforms: readonly string[];
};

export function coverageRows(coverage: SetupCoverage): CoverageRows {
  const readCount = (key: string) => coverage.read.find((entry) => entry.key === key)?.count ?? 0;
  const missing = coverage.missing.filter(
    (entry) =>
      isOneOf(entry.key, COVERAGE_MISSING) &&
      !((entry.key === 'menu' || entry.key === 'hours') && readCount(entry.key) > 0),
  );
  return {
    missing,
    still: missing.filter((entry) => !entry.filled).map((entry) => entry.key),
    platforms: coverage.connected.filter(isPlatform),
  };
}

/** The slowest source's share done, in whole per cent; nothing being read counts as all done. */
export function readingProgress(reading: SetupCoverage['reading']): number {
  // Shares as whole fractions done/total, so a half per cent rounds up exactly.
  let least = { done: 1, total: 1 };
  for (const entry of reading) {
    if (entry.total <= 0) continue;
    const done = Math.min(entry.done.length, entry.total);
    if (done * least.total < least.done * entry.total) least = { done, total: entry.total };
  }
  return Math.floor((200 * least.done + least.total) / (2 * least.total));
}

/** "a", "a and b", "a, b and c". */
export function joinedNames(names: readonly string[], t: Translate): string {
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')}${t('shopSettings.coverage.and')}${names[names.length - 1]}`;
}

/** The platforms for the missing lead, the last one in its "from" form. */
export function fromText(platforms: readonly string[], t: Translate): string {
  const last = platforms[platforms.length - 1];
  if (last === undefined) return '';
  const lastFrom = t(keyIn('shopSettings.coverage.from', last));
  if (platforms.length === 1) return lastFrom;
  const before = platforms.slice(0, -1).map((platform) => t(keyIn('shopSettings.coverage.name', platform)));
  return `${before.join(', ')}${t('shopSettings.coverage.and')}${lastFrom}`;
}

const dayNumber = (day: string) => {
  const [year, month, date] = day.split('-').map(Number);
  return Date.UTC(year, month - 1, date) / 86_400_000;
};

/** "last 30 days · since 2 Dec" for the orders row. */
export function sinceText(since: string, today: string, t: Translate): string {
  const days = Math.max(1, Math.round(dayNumber(today) - dayNumber(since)));
  const [, month, date] = since.split('-').map(Number);
  return t('shopSettings.coverage.since', {
    days: String(days),
    date: `${String(date)} ${t(keyIn('shopSettings.coverage.monthFrom', month))}`,
  });
}

/** While enabled, calls reload every `COVERAGE_POLL_MS`, the first time one period after the start. */
export function useCoveragePoll(enabled: boolean, reload: () => void): void {
  useEffect(() => {
    if (!enabled) return undefined;
    const timer = setInterval(reload, COVERAGE_POLL_MS);
    return () => clearInterval(timer);
  }, [enabled, reload]);
}

export type CoverageSendHandle = {
  readonly keys: readonly string[] | null;
  readonly files: readonly UploadFile[];
  readonly sending: boolean;
  readonly message: string | null;
  open(keys: readonly string[]): void;
  cancel(): void;
  remove(index: number): void;
  pick(): Promise<void>;
  send(): Promise<void>;
  clear(): void;
};

/** The papers gathered for the coverage sheet, sent as one setup pile. */
export function useCoverageSend(onSent: () => void, pick: typeof pickDocuments = pickDocuments): CoverageSendHandle {
  const { t } = useTranslation();
  const session = useSession();
  const queryClient = useQueryClient();
  const [keys, setKeys] = useState<readonly string[] | null>(null);
  const [files, setFiles] = useState<readonly UploadFile[]>([]);
  const [sending, setSending] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // The latest files and the running send, for presses before the next draw.
  const filesRef = useRef<readonly UploadFile[]>([]);
  const running = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const putFiles = useCallback((next: readonly UploadFile[]) => {
    filesRef.current = next;
    setFiles(next);
  }, []);

  const open = useCallback(
    (next: readonly string[]) => {
      setKeys(next);
      putFiles([]);
    },
    [putFiles],
  );

  const cancel = useCallback(() => {
    if (running.current) return;
    setKeys(null);
    putFiles([]);
  }, [putFiles]);

  const remove = useCallback(
    (index: number) => {
      if (running.current) return;
      putFiles(filesRef.current.filter((_, at) => at !== index));
    },
    [putFiles],
  );

  const pickFiles = useCallback(async () => {
    if (running.current) return;
    const picked = await pick('file');
    if (!alive.current) return;
    if (picked.kind === 'cancelled') return;
    if (picked.kind === 'failed') {
      setMessage(t('documentReading.failed'));
      return;
    }
    if (picked.tooBig.length > 0) setMessage(t('setupPile.tooBig', { name: picked.tooBig.join(', ') }));
    const current = filesRef.current;
    const fresh = picked.files.filter((file) => !current.some((kept) => kept.uri === file.uri));
    const next = [...current, ...fresh];
    if (next.length > PILE_MAX_FILES) {
      setMessage(t('setupPile.tooMany'));
      return;
    }
    putFiles(next);
  }, [pick, putFiles, t]);

  const send = useCallback(async () => {
    const client = session.getReadContext().client;
    if (running.current || client === null) return;
    const list = filesRef.current;
    if (list.length === 0) {
      setMessage(t('shopSettings.coverage.pickFirst'));
      return;
    }
    running.current = true;
    setSending(true);
    const result = await sendPile(client, pileCacheOf(queryClient), list);
    running.current = false;
    if (!alive.current) return;
    setSending(false);
    if (result.ok) {
      setKeys(null);
      putFiles([]);
      if (result.failed > 0) setMessage(t('setupPile.someNotSent', { value: formatInteger(result.failed) }));
      onSent();
      return;
    }
    const answer = result.error === null ? null : answerFor(result.error, (key) => t(key));
    setMessage(answer !== null && answer.show === 'message' ? answer.message : t('setupPile.notSent'));
  }, [onSent, putFiles, queryClient, session, t]);

  const clear = useCallback(() => setMessage(null), []);

  return { keys, files, sending, message, open, cancel, remove, pick: pickFiles, send, clear };
}
