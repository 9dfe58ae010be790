// The owner chat's papers: files staged in the composer and sent with the next
// message, the camera and the file pickers behind the attach menu, the document thread's rows
// placed in the chat, and what the conversation tells the thread (its documents, settled papers).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { OwnerConversation } from '@/api/clients/chatRecords';
import type { DocumentTranslate } from '@/features/documents/documentRows';
import { readingRows } from '@/features/documents/readingRows';
import { pickDocument, pickMany } from '@/features/documents/photoPicking';
import { useDocumentReading, type DocumentReading } from '@/features/documents/useDocumentReading';
import { t as appTexts } from '@/lib/i18n';
import type { ChatRow, StagedFile, StagedSource } from './chatRowTypes';

export type ChatDocumentsInput = {
  readonly focused: boolean;
  readonly allowed: boolean;
  /** The conversation as read from the server (none while it is served from the cache). */
  readonly conversation: OwnerConversation | null;
  /** Puts a text into the composer (the draft, or the local text without a conversation). */
  readonly setText: (text: string) => void;
  readonly toast: (text: string) => void;
  readonly refresh: () => void;
  /** Where the written lines lead, when the person may open the money screens. */
  readonly onOpenWritten?: () => void;
};

export type ChatDocuments = {
  readonly reading: DocumentReading;
  readonly rows: readonly ChatRow[];
  readonly staged: readonly StagedFile[];
  readonly attach: (source: StagedSource) => void;
  /** Stages files picked elsewhere (the pile road hands single papers and small batches here). */
  readonly stage: (files: readonly StagedFile['file'][], source: StagedSource) => void;
  readonly removeStaged: (id: string) => void;
  /** Sends the staged files with the note; true when they were queued (the strip is then empty). */
  readonly sendStaged: (note: string) => boolean;
};

const translate: DocumentTranslate = (key, values) => appTexts(key, values as Record<string, string> | undefined);

export function useChatDocuments({
  focused,
  allowed,
  conversation,
  setText,
  toast,
  refresh,
  onOpenWritten,
}: ChatDocumentsInput): ChatDocuments {
  const reading = useDocumentReading();
  const [staged, setStaged] = useState<readonly StagedFile[]>([]);
  const counter = useRef(0);

  const stage = useCallback((files: readonly StagedFile['file'][], source: StagedSource) => {
    const added = files.map((file) => {
      counter.current += 1;
      return { id: `staged-${String(counter.current)}`, file, source };
    });
    setStaged((list) => [...list, ...added]);
  }, []);

  const attach = useCallback(
    (source: StagedSource) => {
      if (source === 'camera') {
        void pickDocument('camera').then((picked) => {
          if (picked.kind === 'photo') stage([picked.file], 'camera');
          else if (picked.kind !== 'cancelled')
            toast(appTexts(picked.kind === 'denied' ? 'documentReading.denied' : 'documentReading.failed'));
        });
        return;
      }
      void pickMany(source).then((picked) => {
        if (picked.kind === 'failed' || (picked.kind === 'files' && picked.files.length === 0 && picked.skipped > 0))
          toast(appTexts('documentReading.failed'));
        else if (picked.kind === 'files' && picked.files.length > 0) stage(picked.files, source);
      });
    },
    [stage, toast],
  );

  const removeStaged = useCallback((id: string) => setStaged((list) => list.filter((entry) => entry.id !== id)), []);

  const sendStaged = useCallback(
    (note: string) => {
      if (staged.length === 0) return false;
      const first = staged[0];
      const given = note === '' ? undefined : note;
      const queued =
        staged.length === 1
          ? reading.sendPicked(first.file, first.source, given)
          : reading.sendMany(
              staged.map((entry) => entry.file),
              first.source,
              given,
            );
      if (queued) setStaged([]);
      else toast(appTexts('documentReading.failed'));
      return queued;
    },
    [staged, reading, toast],
  );

  // The conversation's own list of documents goes to the thread whenever it changes.
  const documents = conversation?.documents;
  const { adopt } = reading;
  useEffect(() => {
    if (focused && allowed && documents !== undefined) adopt(documents);
  }, [focused, allowed, documents, adopt]);

  // A paper that reached its end brings the chat up to date.
  const seenSettled = useRef(reading.settled);
  useEffect(() => {
    if (reading.settled === seenSettled.current) return;
    seenSettled.current = reading.settled;
    if (focused) refresh();
  }, [reading.settled, focused, refresh]);

  const rows = useMemo(
    (): ChatRow[] =>
      readingRows(reading, {
        t: translate,
        setText,
        toast,
        ...(onOpenWritten === undefined ? {} : { openWritten: onOpenWritten }),
      }),
    [reading, setText, toast, onOpenWritten],
  );

  return { reading, rows, staged, attach, stage, removeStaged, sendStaged };
}
