// The document thread's rows as a page shows them: the reading's actions on its cards (a batch
// answer or a retake that fails is told by the page's toast) and the written lines in place of the
// rows whose link was made by itself.
import type { DocumentBatchAnswer } from '@/api/clients/documents';
import { answerFor } from '@/lib/errors/answerFor';
import type { Translate } from '@/lib/i18n';
import { documentMessages, stockRowActions, type DocumentRow, type DocumentRowActions } from './documentRows';
import type { DocumentReading } from './useDocumentReading';
import { withWrittenLines } from './writtenLines';

export type ReadingRowsInput = {
  readonly t: Translate;
  /** Puts a chip's text into the composer. */
  readonly setText: (text: string) => void;
  readonly toast: (text: string) => void;
  /** Where the written lines lead, when the person may open the money screens. */
  readonly openWritten?: () => void;
};

export function readingRows(reading: DocumentReading, input: ReadingRowsInput): DocumentRow[] {
  const { t, setText, toast, openWritten } = input;
  const written = openWritten === undefined ? {} : { onOpenWritten: openWritten };
  const actions: DocumentRowActions = {
    onConfirm: reading.confirm,
    onRetry: reading.retry,
    onChooseKind: reading.choose,
    onStore: reading.store,
    onDrop: reading.drop,
    onToggleBill: reading.toggleBill,
    onLink: reading.link,
    onToggleSupplier: reading.toggleSupplier,
    ...stockRowActions(reading),
    batchQuestions: reading.batchQuestions,
    batchBusy: reading.batchBusy,
    onChip: setText,
    ...written,
    onAnswerBatch: (batch: string, answer: DocumentBatchAnswer) => {
      void reading.answerBatch(batch, answer).then((result) => {
        if (result.ok || result.error === null) return;
        const shown = answerFor(result.error, (key) => t(key));
        toast(shown.show === 'message' ? shown.message : t('ownerChat.actionFailed'));
      });
    },
    onRetake: () => {
      void reading.pick('camera').then((result) => {
        if (result === 'failed' || result === 'denied') toast(t(`documentReading.${result}`));
      });
    },
  };
  const rows = documentMessages(reading.items, actions, t);
  return withWrittenLines(rows, reading.items, { onUndo: reading.undo, ...written }, t);
}
