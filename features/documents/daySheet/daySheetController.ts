// Loads one sent end-of-day paper and its day sheet, confirms the sheet with the person's draft
// and undoes a confirmed sheet. The confirm change is kept per body, so the same body always goes
// out again under the same idempotency key; the undo change is kept until it is answered.
import type { ApiChange, TransportClient } from '@/api';
import {
  createDaySheetConfirmChange,
  createDocumentUndoChange,
  readDaySheet,
  readSentDocument,
  type DaySheet,
  type SentDocumentRow,
} from '@/api/clients/documents';
import { confirmable, sheetBody, type DaySheetDraft } from './draft';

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

export type DaySheetController = {
  state(): DaySheetState;
  subscribe(listener: () => void): () => void;
  load(signal?: AbortSignal): Promise<void>;
  confirm(draft: DaySheetDraft): Promise<void>;
  undo(): Promise<void>;
  /** Called with the document's new row after every successful confirm and undo. */
  onSettled(handler: ((row: SentDocumentRow) => void) | undefined): void;
  /** Replaces the accessor of the session's client. */
  setClient(client: () => TransportClient | null): void;
};

export type DaySheetControllerInput = {
  readonly id: string | null;
  /** The session's client at the moment of each operation, or null. */
  readonly client: () => TransportClient | null;
};

type Prepared = { readonly signature: string; readonly change: ApiChange<SentDocumentRow> };

export function createDaySheetController({ id, client: firstClient }: DaySheetControllerInput): DaySheetController {
  let state = INITIAL_DAY_SHEET_STATE;
  let confirmChange: Prepared | null = null;
  let undoChange: ApiChange<SentDocumentRow> | null = null;
  const listeners = new Set<() => void>();
  let settledHandler: ((row: SentDocumentRow) => void) | undefined;
  let client = firstClient;

  const set = (patch: Partial<DaySheetState>) => {
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  };
  const settled = (row: SentDocumentRow) => settledHandler?.(row);

  async function load(signal?: AbortSignal): Promise<void> {
    const api = client();
    if (api === null || id === null) return;
    set(state.sheet === null ? { error: null, status: 'loading' } : { error: null });
    try {
      const [row, sheet] = await Promise.all([readSentDocument(api, id, { signal }), readDaySheet(api, id, { signal })]);
      if (signal?.aborted === true) return;
      set({ status: 'ready', row, sheet, error: null });
    } catch (error) {
      if (signal?.aborted === true) return;
      set({ status: state.sheet === null ? 'error' : 'ready', error });
    }
  }

  async function confirm(draft: DaySheetDraft): Promise<void> {
    const api = client();
    const { row, sheet } = state;
    if (api === null || row === null || sheet === null || state.saving || !confirmable(row, sheet, draft)) return;
    const body = sheetBody(draft);
    const signature = JSON.stringify(body);
    if (confirmChange === null || confirmChange.signature !== signature) {
      confirmChange = { signature, change: createDaySheetConfirmChange(api, row.id, body) };
    }
    const change = confirmChange.change;
    set({ saving: true, saveError: null });
    let answer: SentDocumentRow;
    try {
      answer = await change.send();
    } catch (error) {
      set({ saving: false, saveError: error });
      return;
    }
    undoChange = null;
    set({ saving: false, row: answer, undone: false, undoError: null });
    settled(answer);
  }

  async function undo(): Promise<void> {
    const api = client();
    const { row } = state;
    if (api === null || row === null || state.undoing || row.state !== 'confirmed' || !row.can_undo) return;
    undoChange ??= createDocumentUndoChange(api, row.id);
    const change = undoChange;
    set({ undoing: true, undoError: null });
    let answer: SentDocumentRow;
    try {
      answer = await change.send();
    } catch (error) {
      set({ undoing: false, undoError: error });
      return;
    }
    confirmChange = null;
    undoChange = null;
    set({ undoing: false, row: answer, undone: true });
    settled(answer);
    await load();
  }

  return {
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load,
    confirm,
    undo,
    onSettled(handler) {
      settledHandler = handler;
    },
    setClient(next) {
      client = next;
    },
  };
}
