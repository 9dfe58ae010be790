// The chat screen's rows and its live answer, drawn from the engine's snapshot, the document
// thread's rows and the cards other features add.
import { useMemo } from 'react';
import { CREDITS_SHOWN } from '@/api';
import { useChangeState } from '@/lib/changes/useChangeState';
import { chatRows, liveAnswer, type ChatRowsInput } from './chatRows';
import type { ChatRow, LiveComputer } from './chatRowTypes';
import { sourceScreen } from './chatWidgets';
import { sendHaptic } from './OwnerChatScreen';
import type { useChatActions } from './useChatActions';

type RowModelsInput = Pick<
  ChatRowsInput,
  | 'snapshot'
  | 'controller'
  | 'ownerControls'
  | 'live'
  | 'staffLive'
  | 'waiting'
  | 'lastAnswer'
  | 'say'
  | 'toast'
  | 'told'
  | 'navigate'
  | 'refresh'
  | 'cards'
  | 'quickUndo'
  | 'quickChange'
  | 'onQuickUndone'
> &
  Required<Pick<ChatRowsInput, 'added'>> & {
    /** The actions' commit; the rows' sends never come from the saved answers sheet. */
    readonly commitView: ReturnType<typeof useChatActions>['commitView'];
    readonly documentRows: readonly ChatRow[];
    readonly computerBlock: LiveComputer | undefined;
  };

export function useChatRowModels(input: RowModelsInput) {
  const { snapshot, controller, ownerControls, live, staffLive, waiting, lastAnswer, say, toast, told, navigate } =
    input;
  const { refresh, cards, commitView, added, quickUndo, quickChange, onQuickUndone, documentRows, computerBlock } =
    input;
  // The held write's state by its key: its row offers a retry only where nothing sends it by itself.
  const change = useChangeState(snapshot.heldKey);
  const { state, text, goesBySelf } = change;
  const held = useMemo(() => ({ state, text, goesBySelf }), [state, text, goesBySelf]);
  // What the rows and the live answer are both drawn from.
  const base = useMemo(
    () => ({
      snapshot,
      held,
      controller,
      ownerControls,
      live,
      staffLive,
      waiting,
      lastAnswer,
      say,
      toast,
      told,
      navigate,
      sourceScreen,
      haptic: sendHaptic,
      creditsShown: CREDITS_SHOWN,
    }),
    [snapshot, held, controller, ownerControls, live, staffLive, waiting, lastAnswer, say, toast, told, navigate],
  );
  const rows = useMemo(
    () =>
      chatRows(
        {
          ...base,
          refresh,
          cards,
          commitView: (message, selection, action, words, part) =>
            commitView(message, selection, action, words, false, part),
          added,
          quickUndo,
          quickChange,
          onQuickUndone,
        },
        documentRows,
      ),
    [base, refresh, cards, commitView, added, documentRows, quickUndo, quickChange, onQuickUndone],
  );
  const liveModel = useMemo(() => liveAnswer(base, computerBlock), [base, computerBlock]);
  return { rows, liveModel };
}
