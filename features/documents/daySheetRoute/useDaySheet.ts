// The day sheet screen's hook: the read of one sent paper and its sheet, the draft of the person at
// the screen (which lives as long as it), and the confirm and the undo as one-shot changes of the
// outbox. The outbox runs their lives: one that never left the phone goes by itself, a confirm
// whose answer was lost is settled by the paper's read, an undo by a repeat under its key; the hook
// shows each by its key and, once one is done without an answer here, reads the paper again.
import { documentMode, type ApiClient } from '@/api';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { createDaySheetConfirmChange, createDocumentUndoChange, type SentDocumentRow } from '@/api/clients/documents';
import { useOnceChange } from '@/lib/changes';
import { useChangeDone } from '@/lib/changes/useChangeDone';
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

// A success forgets the prepared change: a confirm after an undo, or an undo after a confirm, is a new write.
const ONCE = { afterSuccess: 'forget', joinSameInput: false } as const;

export function useDaySheet(id: string | null, onSettled?: (row: SentDocumentRow) => void): DaySheetHook {
  const session = useSession();
  const allowed = session.status === 'signedIn' && documentMode(session.membership) !== null && id !== null;
  const client = session.getReadContext().client;
  const queryClient = useQueryClient();
  const query = useQuery({ ...daySheetQuery(client, id ?? ''), enabled: allowed });
  const [draft, setDraft] = useState<DaySheetDraft>(EMPTY_DRAFT);
  const [undone, setUndone] = useState(false);
  const confirmOnce = useOnceChange(prepareConfirm, ONCE);
  const undoOnce = useOnceChange(prepareUndo, ONCE);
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

  const confirmChange = confirmOnce.change;
  const undoChange = undoOnce.change;
  const confirming = confirmOnce.state === 'sending' || confirmChange.state === 'sending';
  const undoing = undoOnce.state === 'sending' || undoChange.state === 'sending';

  const lastConfirm = useRef<ConfirmInput | null>(null);
  const lastUndo = useRef<string | null>(null);
  useChangeDone(confirmOnce.state === 'failed' ? confirmOnce.key : null, () => {
    if (lastConfirm.current !== null) confirmOnce.forget(lastConfirm.current);
    setUndone(false);
    readSettled();
  });
  useChangeDone(undoOnce.state === 'failed' ? undoOnce.key : null, () => {
    if (lastUndo.current !== null) undoOnce.forget(lastUndo.current);
    setUndone(true);
    readSettled();
  });

  const confirm = useCallback(() => {
    const held = latest.current.data;
    if (!allowed || held === undefined || confirming || confirmChange.goesBySelf) return;
    if (!confirmable(held.row, held.sheet, draft)) return;
    const input: ConfirmInput = { id: held.row.id, body: sheetBody(draft) };
    lastConfirm.current = input;
    void confirmOnce.attempt(input).then((outcome) => {
      if (outcome.status !== 'sent') return;
      setUndone(false);
      putRow(outcome.value);
    });
  }, [allowed, confirming, confirmChange.goesBySelf, draft, confirmOnce, putRow]);

  const undo = useCallback(() => {
    const row = latest.current.data?.row;
    if (!allowed || row === undefined || undoing || undoChange.goesBySelf || confirmChange.unknown) return;
    if (row.state !== 'confirmed' || !row.can_undo) return;
    lastUndo.current = row.id;
    void undoOnce.attempt(row.id).then((outcome) => {
      if (outcome.status !== 'sent') return;
      setUndone(true);
      putRow(outcome.value);
      void refetch();
    });
  }, [allowed, undoing, undoChange.goesBySelf, confirmChange.unknown, undoOnce, putRow, refetch]);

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
    saveText: confirmChange.text,
    saveHeld: confirmChange.goesBySelf,
    undoing,
    undoText: undoChange.text,
    // While the confirm's outcome is still being settled the undo would do nothing: it is not offered.
    undoHeld: undoChange.goesBySelf || confirmChange.unknown,
    undone,
  };
  return { allowed, state, draft, setDraft, confirm, undo, reload };
}
