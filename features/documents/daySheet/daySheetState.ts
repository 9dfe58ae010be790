// What the day sheet screen shows: the paper's row and its sheet as last read, and the confirm and
// the undo as the outbox tells them by their keys.
import type { DaySheet, SentDocumentRow } from '@/api/clients/documents';

export type DaySheetState = {
  readonly status: 'loading' | 'ready' | 'error';
  readonly row: SentDocumentRow | null;
  readonly sheet: DaySheet | null;
  readonly error: unknown;
  readonly saving: boolean;
  /** The confirm's line: not sent, refused, or not known yet; null while it goes or once done. */
  readonly saveText: string | null;
  /** The confirm goes by itself (not sent yet, or its outcome is being settled): it is not offered again. */
  readonly saveHeld: boolean;
  readonly undoing: boolean;
  readonly undoText: string | null;
  readonly undoHeld: boolean;
  readonly undone: boolean;
};

export const INITIAL_DAY_SHEET_STATE: DaySheetState = Object.freeze({
  status: 'loading',
  row: null,
  sheet: null,
  error: null,
  saving: false,
  saveText: null,
  saveHeld: false,
  undoing: false,
  undoText: null,
  undoHeld: false,
  undone: false,
});
