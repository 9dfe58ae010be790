// The day sheet screen's hook: the controller of one sent paper, its state, and the draft of the
// person at the screen, which lives as long as the screen.
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { SentDocumentRow } from '@/api/clients/documents';
import { useOptionalSession } from '@/lib/session/SessionProvider';
import { documentMode } from '../documentMode';
import { createDaySheetController, type DaySheetState } from '../daySheet/daySheetController';
import { EMPTY_DRAFT, type DaySheetDraft } from '../daySheet/draft';

export type DaySheetHook = {
  readonly allowed: boolean;
  readonly state: DaySheetState;
  readonly draft: DaySheetDraft;
  readonly setDraft: (draft: DaySheetDraft) => void;
  readonly confirm: () => void;
  readonly undo: () => void;
  readonly reload: () => void;
};

export function useDaySheet(id: string | null, onSettled?: (row: SentDocumentRow) => void): DaySheetHook {
  const session = useOptionalSession();
  const signedIn = session?.status === 'signedIn';
  const allowed = signedIn && documentMode(session.membership) !== null && id !== null;
  const getReadContext = session?.getReadContext;
  // One controller per document, so that its state and held changes outlive a new session accessor.
  const controller = useMemo(() => createDaySheetController({ id, client: () => null }), [id]);
  useEffect(() => controller.onSettled(onSettled), [controller, onSettled]);
  const state = useSyncExternalStore(controller.subscribe, controller.state, controller.state);
  const [draft, setDraft] = useState<DaySheetDraft>(EMPTY_DRAFT);

  useEffect(() => {
    controller.setClient(() => (getReadContext === undefined ? null : getReadContext().client));
    if (!allowed) return;
    const cancel = new AbortController();
    void controller.load(cancel.signal);
    return () => cancel.abort();
  }, [allowed, controller, getReadContext]);

  const confirm = useCallback(() => void controller.confirm(draft), [controller, draft]);
  const undo = useCallback(() => void controller.undo(), [controller]);
  const reload = useCallback(() => {
    if (allowed) void controller.load();
  }, [allowed, controller]);
  return { allowed, state, draft, setDraft, confirm, undo, reload };
}
