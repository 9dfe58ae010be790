// What the day sheet screen shows, and the two writes of a sent paper: the confirm is kept per body,
// so the same body always goes out again under the same idempotency key, and the undo is kept
// until it is answered.
import type { ApiChange, TransportClient } from '@/api';
import {
  createDaySheetConfirmChange,
  createDocumentUndoChange,
  type DaySheet,
  type SentDocumentRow,
} from '@/api/clients/documents';
import { sheetBody, type DaySheetDraft } from './draft';

export type DaySheetState = {
  readonly status: 'loading' | 'ready' | 'error';
  readonly row: SentDocumentRow | null;
  readonly sheet: DaySheet | null;
  readonly error: unknown;
  readonly saving: boolean;
  readonly saveError: unknown;
  readonly undoing: boolean;
  readonly undoError: unknown;
  readonly undone: boolean;
};

export const INITIAL_DAY_SHEET_STATE: DaySheetState = Object.freeze({
  status: 'loading',
  row: null,
  sheet: null,
  error: null,
  saving: false,
  saveError: null,
  undoing: false,
  undoError: null,
  undone: false,
});

export type DaySheetWrites = {
  /** The confirm of this draft: the one made before while the body is the same, else a new one. */
  confirm(client: TransportClient, id: string, draft: DaySheetDraft): ApiChange<SentDocumentRow>;
  /** The undo under way, or a new one. */
  undo(client: TransportClient, id: string): ApiChange<SentDocumentRow>;
  /** A confirm was answered: a later undo is a new write. */
  confirmed(): void;
  /** An undo was answered: a later confirm, even of the same body, is a new write. */
  undone(): void;
};

export function createDaySheetWrites(): DaySheetWrites {
  let confirmChange: { readonly signature: string; readonly change: ApiChange<SentDocumentRow> } | null = null;
  let undoChange: ApiChange<SentDocumentRow> | null = null;
  return {
    confirm(client, id, draft) {
      const body = sheetBody(draft);
      const signature = JSON.stringify(body);
      if (confirmChange === null || confirmChange.signature !== signature) {
        confirmChange = { signature, change: createDaySheetConfirmChange(client, id, body) };
      }
      return confirmChange.change;
    },
    undo(client, id) {
      undoChange ??= createDocumentUndoChange(client, id);
      return undoChange;
    },
    confirmed() {
      undoChange = null;
    },
    undone() {
      confirmChange = null;
      undoChange = null;
    },
  };
}
