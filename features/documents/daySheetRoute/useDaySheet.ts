// The day sheet screen's hook: the read of one sent paper and its sheet, the draft of the person at
// the screen (which lives as long as it), and the confirm and the undo as presses drawn from their
// records. The outbox runs their lives: one that never left the phone goes by itself, a confirm
// whose answer was lost is settled by the paper's read, an undo by a repeat under its key; the hook
// draws each from its record and, once one is done without an answer here, reads the paper again.
// A confirm or an undo of the paper not done yet is drawn again when the screen opens anew.
import { documentMode, ENDPOINTS, type ApiClient } from '@/api';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { createDaySheetConfirmChange, createDocumentUndoChange, type SentDocumentRow } from '@/api/clients/documents';
import { useChangeLine, useChangePress } from '@/lib/changes';
import { useSession } from '@/lib/session/SessionProvider';
import { INITIAL_DAY_SHEET_STATE, type DaySheetState } from '../daySheet/daySheetState';
import { confirmable, EMPTY_DRAFT, sheetBody, type DaySheetBody, type DaySheetDraft } from '../daySheet/draft';
import { DAY_SHEET_KEY, daySheetQuery, type DaySheetRead } from '../queries';

export type DaySheetHook = {
  readonly allowed: boolean;
  readonly state: DaySheetState;
  readonly draft: DaySheetDraft;
  readonly setDraft: (draft: DaySheetDraft) => void;
  readonly confirm: () => void;
  readonly undo: () => void;
  readonly reload: () => void;
};

type ConfirmInput = { readonly id: string; readonly body: DaySheetBody };

const prepareConfirm = (client: ApiClient, input: ConfirmInput) =>
  createDaySheetConfirmChange(client, input.id, input.body);
const prepareUndo = (client: ApiClient, id: string) => createDocumentUndoChange(client, id);

export function useDaySheet(id: string | null, onSettled?: (row: SentDocumentRow) => void): DaySheetHook {
  const session = useSession();
  const allowed = session.status === 'signedIn' && documentMode(session.membership) !== null && id !== null;
  const client = session.getReadContext().client;
  const queryClient = useQueryClient();
  const query = useQuery({ ...daySheetQuery(client, id ?? ''), enabled: allowed });
  const [draft, setDraft] = useState<DaySheetDraft>(EMPTY_DRAFT);
  const [undone, setUndone] = useState(false);
  const latest = useRef({ onSettled, data: query.data });
  useLayoutEffect(() => {
    latest.current = { onSettled, data: query.data };
  });

  const putRow = useCallback(
    (row: SentDocumentRow) => {
      queryClient.setQueryData<DaySheetRead>(DAY_SHEET_KEY.one(row.id), (held) =>
        held === undefined ? held : { ...held, row },
      );
      latest.current.onSettled?.(row);
    },
    [queryClient],
  );

  const { refetch } = query;
  // Done without an answer here (sent later, or shown by the read): the paper is read again for its row.
  const readSettled = useCallback(() => {
    void refetch().then((read) => {
      if (read.data !== undefined) latest.current.onSettled?.(read.data.row);
    });
  }, [refetch]);

  // The paper's own records: a confirm or an undo of another paper is not drawn here.
  const ofPaper = useCallback(
    (record: { readonly params: { readonly [name: string]: unknown } | null }) => {
      return id !== null && record.params?.id === id;
    },
    [id],
  );
  // A success forgets the prepared change: a confirm after an undo, or an undo after a confirm, is a new write.
  const confirmPress = useChangePress<ConfirmInput, SentDocumentRow>(prepareConfirm, {
    road: ENDPOINTS.confirmDocumentSheet,
    item: ofPaper,
    onDone: ({ answer }) => {
      setUndone(false);
      if (answer !== null) putRow(answer);
      else readSettled();
    },
  });
  const undoPress = useChangePress<string, SentDocumentRow>(prepareUndo, {
    road: ENDPOINTS.undoSentDocument,
    item: ofPaper,
    onDone: ({ answer }) => {
      setUndone(true);
      if (answer === null) {
        readSettled();
        return;
      }
      putRow(answer);
      void refetch();
    },
  });
  const saveText = useChangeLine(confirmPress);
  const undoText = useChangeLine(undoPress);
  const confirming = confirmPress.state === 'sending';
  const undoing = undoPress.state === 'sending';
  const confirmHeld = confirmPress.pending();
  const confirmUnknown = confirmPress.state === 'unknown';
  const undoHeld = undoPress.pending();

  const confirm = useCallback(() => {
    const held = latest.current.data;
    if (!allowed || held === undefined || confirmHeld) return;
    if (!confirmable(held.row, held.sheet, draft)) return;
    confirmPress.send({ id: held.row.id, body: sheetBody(draft) });
  }, [allowed, confirmHeld, draft, confirmPress]);

  const undo = useCallback(() => {
    const row = latest.current.data?.row;
    if (!allowed || row === undefined || undoHeld || confirmUnknown) return;
    if (row.state !== 'confirmed' || !row.can_undo) return;
    undoPress.send(row.id);
  }, [allowed, undoHeld, confirmUnknown, undoPress]);

  const reload = useCallback(() => {
    if (allowed) void refetch();
  }, [allowed, refetch]);

  const data = allowed ? query.data : undefined;
  const error = allowed ? query.error : null;
  const state: DaySheetState = {
    ...INITIAL_DAY_SHEET_STATE,
    status: data !== undefined ? 'ready' : error !== null ? 'error' : 'loading',
    row: data?.row ?? null,
    sheet: data?.sheet ?? null,
    error,
    saving: confirming,
    saveText,
    saveHeld: confirmHeld && !confirming,
    undoing,
    undoText,
    // While the confirm's outcome is still being settled the undo would do nothing: it is not offered.
    undoHeld: (undoHeld && !undoing) || confirmUnknown,
    undone,
  };
  return { allowed, state, draft, setDraft, confirm, undo, reload };
}
