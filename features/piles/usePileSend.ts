// Papers picked in the chat: one readable paper or a small batch of photos and PDFs goes to the
// composer as document readings, too many are refused, anything else (more than a batch, or any
// spreadsheet) is held as a pile draft for the send sheet and sent as a setup pile on confirm.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { PILE_MAX_FILES } from '@/api/clients/setupPiles';
import { pickDocuments, type UploadFile } from '@/features/documents/photoPicking';
import { answerFor } from '@/lib/errors/answerFor';
import { t } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { formatInteger } from '@/ui/format/money';
import { sendPile } from './pileStore';
import { pileCacheOf } from './queries';

const DOCUMENT_BATCH_MAX = 10;

export type PileSource = 'gallery' | 'file';

const readable = (file: UploadFile) => file.type.startsWith('image/') || file.type === 'application/pdf';

function isSingleReading(files: readonly UploadFile[]): boolean {
  return files.length === 1 && readable(files[0]);
}

function isDocumentBatch(files: readonly UploadFile[]): boolean {
  return files.length > 1 && files.length <= DOCUMENT_BATCH_MAX && files.every(readable);
}

export type PickRoute = 'none' | 'tooMany' | 'single' | 'batch' | 'pile';

/** Where picked papers go. */
export function pickRoute(files: readonly UploadFile[]): PickRoute {
  if (files.length === 0) return 'none';
  if (files.length > PILE_MAX_FILES) return 'tooMany';
  if (isSingleReading(files)) return 'single';
  if (isDocumentBatch(files)) return 'batch';
  return 'pile';
}

export type PileSendOptions = {
  /** Takes a single paper to be read; without it a single paper ends in the failure notice. */
  readonly stageOne?: (file: UploadFile, source: PileSource) => void;
  readonly showPile: () => void;
  readonly stageMany?: (files: readonly UploadFile[], source: PileSource) => void;
  /** Sends a document batch when there is no `stageMany`; false when documents cannot be sent now. */
  readonly sendMany?: (files: readonly UploadFile[], source: PileSource) => boolean;
  /** The picker; the photo service's by default. */
  readonly pick?: typeof pickDocuments;
};

export type PileSend = {
  readonly draft: readonly UploadFile[] | null;
  readonly sending: boolean;
  readonly message: string | null;
  readonly choose: (source: PileSource) => Promise<void>;
  readonly confirm: () => Promise<void>;
  readonly cancel: () => void;
  readonly clear: () => void;
  readonly setDraft: (files: readonly UploadFile[] | null) => void;
};

export function usePileSend({
  stageOne,
  showPile,
  stageMany,
  sendMany,
  pick = pickDocuments,
}: PileSendOptions): PileSend {
  const session = useSession();
  const queryClient = useQueryClient();
  const [draft, setDraft] = useState<readonly UploadFile[] | null>(null);
  const [sending, setSending] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Guards a second confirm before the first one's state is drawn.
  const running = useRef(false);

  const choose = useCallback(
    async (source: PileSource) => {
      const picked = await pick(source);
      if (picked.kind !== 'files') {
        if (picked.kind === 'failed') setMessage(t('documentReading.failed'));
        return;
      }
      if (picked.tooBig.length > 0) setMessage(t('setupPile.tooBig', { name: picked.tooBig.join(', ') }));
      const files = picked.files;
      switch (pickRoute(files)) {
        case 'tooMany':
          setMessage(t('setupPile.tooMany'));
          return;
        case 'single':
          if (stageOne !== undefined) stageOne(files[0], source);
          else setMessage(t('documentReading.failed'));
          return;
        case 'batch':
          if (stageMany !== undefined) stageMany(files, source);
          else if (sendMany === undefined || !sendMany(files, source)) setMessage(t('documentReading.failed'));
          return;
        case 'pile':
          setDraft(files);
          return;
        default:
      }
    },
    [pick, stageOne, stageMany, sendMany],
  );

  const confirm = useCallback(async () => {
    const client = session.getReadContext().client;
    if (draft === null || running.current || client === null) return;
    running.current = true;
    setSending(true);
    const result = await sendPile(client, pileCacheOf(queryClient), draft, () => showPile());
    running.current = false;
    setSending(false);
    setDraft(null);
    if (result.ok) {
      if (result.failed > 0) setMessage(t('setupPile.someNotSent', { value: formatInteger(result.failed) }));
      showPile();
      return;
    }
    const answer = result.error === null ? null : answerFor(result.error, (key) => t(key));
    setMessage(answer !== null && answer.show === 'message' ? answer.message : t('setupPile.notSent'));
  }, [session, queryClient, draft, showPile]);

  const cancel = useCallback(() => {
    if (!running.current) setDraft(null);
  }, []);
  const clear = useCallback(() => setMessage(null), []);

  return { draft, sending, message, choose, confirm, cancel, clear, setDraft };
}
