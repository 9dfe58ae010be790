// The documents screen's own state beside the reading: the papers staged for the next message
// and the bookkeeping's sweep of unread files.
import { useCallback, useRef, useState } from 'react';
import { createFileSweepChange } from '@/api/clients/files';
import { pickDocument, pickMany } from '@/features/documents/photoPicking';
import type { DocumentReading } from '@/features/documents/useDocumentReading';
import type { StagedFile } from '@/features/ownerChat/chatRowTypes';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation, type TranslationKey } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';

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

/** The bookkeeping's sweep of unread files, its answer shown as a toast. */
export function useFileSweep(setToast: (text: string) => void, reading: DocumentReading) {
  const { t } = useTranslation();
  const session = useSession();
  const [sweeping, setSweeping] = useState(false);
  // A second press before the first one's render sees no state yet: the ref holds the sweep.
  const running = useRef(false);
  const sweep = useCallback(async () => {
    const client = session.getReadContext().client;
    if (running.current) return;
    running.current = true;
    setSweeping(true);
    try {
      const answer = await createFileSweepChange(client).send();
      setToast(answer.summary.trim() !== '' ? answer.summary : t('documents.sweep.done'));
      reading.load().catch(() => undefined);
    } catch (error) {
      const shownAnswer = answerFor(error, (key) => t(key));
      setToast(shownAnswer.show === 'message' ? shownAnswer.message : t('documents.sweep.failed'));
    } finally {
      running.current = false;
      setSweeping(false);
    }
  }, [session, t, reading, setToast]);
  return { sweeping, sweep };
}
