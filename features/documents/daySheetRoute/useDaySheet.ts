// The day sheet screen's hook: the read of one sent paper and its sheet, the confirm and the undo
// with their kept changes, and the draft of the person at the screen, which lives as long as it.
import { documentMode } from '@/api';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { SentDocumentRow } from '@/api/clients/documents';
import { useOptionalSession } from '@/lib/session/SessionProvider';
import { createDaySheetWrites, INITIAL_DAY_SHEET_STATE, type DaySheetState } from '../daySheet/daySheetWrites';
import { confirmable, EMPTY_DRAFT, type DaySheetDraft } from '../daySheet/draft';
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

type WriteFlags = Pick<DaySheetState, 'saving' | 'saveError' | 'undoing' | 'undoError' | 'undone'>;

const NO_WRITES: WriteFlags = Object.freeze({
  saving: false,
  saveError: null,
  undoing: false,
  undoError: null,
  undone: false,
});

export function useDaySheet(id: string | null, onSettled?: (row: SentDocumentRow) => void): DaySheetHook {
  const session = useOptionalSession();
  const signedIn = session?.status === 'signedIn';
  const allowed = signedIn && documentMode(session.membership) !== null && id !== null;
  const client = session === null ? null : session.getReadContext().client;
  const queryClient = useQueryClient();
  const query = useQuery({ ...daySheetQuery(client!, id ?? ''), enabled: allowed && client !== null });
  const [draft, setDraft] = useState<DaySheetDraft>(EMPTY_DRAFT);
  const [flags, setFlags] = useState<WriteFlags>(NO_WRITES);
  // The kept writes belong to one paper; a write under way is marked at once against a second press.
  const kept = useRef({ id, keeper: createDaySheetWrites(), busy: false });
  const writesOf = useCallback(() => {
    if (kept.current.id !== id) kept.current = { id, keeper: createDaySheetWrites(), busy: false };
    return kept.current;
  }, [id]);
  const latest = useRef({ onSettled, data: query.data });
  useLayoutEffect(() => {
    latest.current = { onSettled, data: query.data };
  });

  const patch = useCallback((next: Partial<WriteFlags>) => setFlags((now) => ({ ...now, ...next })), []);
  const putRow = useCallback(
    (row: SentDocumentRow) => {
      if (id === null) return;
      queryClient.setQueryData<DaySheetRead>(DAY_SHEET_KEY.one(id), (held) =>
        held === undefined ? held : { ...held, row },
      );
    },
    [queryClient, id],
  );

  const confirm = useCallback(() => {
    const held = latest.current.data;
    const writes = writesOf();
    if (
      client === null ||
      id === null ||
      held === undefined ||
      writes.busy ||
      !confirmable(held.row, held.sheet, draft)
    )
      return;
    const change = writes.keeper.confirm(client, held.row.id, draft);
    writes.busy = true;
    patch({ saving: true, saveError: null });
    void change.send().then(
      (answer) => {
        writes.busy = false;
        writes.keeper.confirmed();
        putRow(answer);
        patch({ saving: false, undone: false, undoError: null });
        latest.current.onSettled?.(answer);
      },
      (error: unknown) => {
        writes.busy = false;
        patch({ saving: false, saveError: error });
      },
    );
  }, [client, id, draft, writesOf, patch, putRow]);

  const undo = useCallback(() => {
    const row = latest.current.data?.row;
    const writes = writesOf();
    if (
      client === null ||
      id === null ||
      row === undefined ||
      writes.busy ||
      row.state !== 'confirmed' ||
      !row.can_undo
    )
      return;
    const change = writes.keeper.undo(client, row.id);
    writes.busy = true;
    patch({ undoing: true, undoError: null });
    void change.send().then(
      (answer) => {
        writes.busy = false;
        writes.keeper.undone();
        putRow(answer);
        patch({ undoing: false, undone: true });
        latest.current.onSettled?.(answer);
        void queryClient.invalidateQueries({ queryKey: DAY_SHEET_KEY.one(id) });
      },
      (error: unknown) => {
        writes.busy = false;
        patch({ undoing: false, undoError: error });
      },
    );
  }, [client, id, writesOf, patch, putRow, queryClient]);

  const { refetch } = query;
  const reload = useCallback(() => {
    if (allowed) void refetch();
  }, [allowed, refetch]);

  const data = allowed ? query.data : undefined;
  const error = allowed ? query.error : null;
  const state: DaySheetState = {
    ...INITIAL_DAY_SHEET_STATE,
    ...flags,
    status: data !== undefined ? 'ready' : error !== null ? 'error' : 'loading',
    row: data?.row ?? null,
    sheet: data?.sheet ?? null,
    error,
  };
  return { allowed, state, draft, setDraft, confirm, undo, reload };
}
