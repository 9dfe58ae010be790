// The documents screen's own state beside the reading: the papers staged for the next message
// and the bookkeeping's sweep of unread files.
import { useCallback, useRef, useState } from 'react';
import { ENDPOINTS, type ApiClient } from '@/api';
import { createFileSweepChange, type SweepResult } from '@/api/clients/files';
import { pickDocument, pickMany } from '@/features/documents/photoPicking';
import type { DocumentReading } from '@/features/documents/useDocumentReading';
import type { StagedFile } from '@/features/ownerChat/chatRowTypes';
import { useChangePress } from '@/lib/changes';
import { useTranslation, type TranslationKey } from '@/lib/i18n';

const prepareSweep = (client: ApiClient) => createFileSweepChange(client);

/** The papers picked for the next message, from the camera or the gallery; ids count from 1 per screen. */
export function useStagedPapers(say: (key: TranslationKey) => void) {
  const [staged, setStaged] = useState<readonly StagedFile[]>([]);
  const stagedCount = useRef(0);
  const stage = useCallback((files: readonly StagedFile['file'][], source: StagedFile['source']) => {
    const added = files.map((file) => {
      stagedCount.current += 1;
      return { id: `staged-${String(stagedCount.current)}`, file, source };
    });
    setStaged((list) => [...list, ...added]);
  }, []);

  const takePhoto = useCallback(async () => {
    const picked = await pickDocument('camera');
    if (picked.kind === 'photo') stage([picked.file], 'camera');
    else if (picked.kind !== 'cancelled')
      say(picked.kind === 'denied' ? 'documentReading.denied' : 'documentReading.failed');
  }, [stage, say]);

  const chooseGallery = useCallback(async () => {
    const picked = await pickMany('gallery');
    if (picked.kind === 'files') {
      if (picked.files.length > 0) stage(picked.files, 'gallery');
      else if (picked.skipped > 0) say('documentReading.failed');
    } else if (picked.kind === 'failed') {
      say('documentReading.failed');
    }
  }, [stage, say]);
  return { staged, setStaged, takePhoto, chooseGallery };
}

/**
 * The bookkeeping's sweep of unread files, asked through the press: the chip tells the sweep from
 * its record (not sent, refused, unknown) and its answer, once done, is shown as a toast.
 */
export function useFileSweep(setToast: (text: string) => void, reading: DocumentReading) {
  const { t } = useTranslation();
  const press = useChangePress<'sweep', SweepResult>(prepareSweep, {
    road: ENDPOINTS.sweepFiles,
    onDone: ({ answer }) => {
      setToast(answer !== null && answer.summary.trim() !== '' ? answer.summary : t('documents.sweep.done'));
      reading.load().catch(() => undefined);
    },
  });
  const sweep = useCallback(() => {
    if (press.pending()) return;
    press.send('sweep');
  }, [press]);
  // Held while its own sweep is not done: a second press adds nothing.
  return { sweeping: press.state === 'sending', held: press.pending(), press, sweep };
}
