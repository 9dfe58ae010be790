// What the owner chat draws in its list: the computer's sign-in watch and live block, the pile and
// request cards with their sheets, and the rows and live answer built with them.
import { useCallback } from 'react';
import type { OwnerChatMessage } from '@/api/clients/chatRecords';
import { useChatPiles } from '@/features/piles/useChatPiles';
import type { Translate } from '@/lib/i18n';
import { ROUTES, type AppLink } from '@/lib/navigation/routes';
import type { OwnerChatController, OwnerChatSnapshot } from './engine';
import type { ChatAccess } from './useChatAccess';
import type { useChatActions } from './useChatActions';
import { useChatComputer } from './useChatComputer';
import type { ChatDocuments } from './useChatDocuments';
import { useChatRowCards } from './useChatRowCards';
import { useChatRowModels } from './useChatRowModels';

const NO_MESSAGES: readonly OwnerChatMessage[] = [];

type ChatContentInput = {
  readonly access: ChatAccess;
  readonly admitted: boolean;
  readonly controller: OwnerChatController | null;
  readonly snapshot: OwnerChatSnapshot;
  /** Online, focused, admitted, read from the server and ready. */
  readonly live: boolean;
  readonly waiting: boolean;
  readonly lastAnswer: OwnerChatMessage | null;
  readonly say: Translate;
  readonly language: string;
  readonly toast: (text: string) => void;
  /** Tells a change whose send failed by its key. */
  readonly told: (key: string) => void;
  readonly navigate: (route: AppLink) => void;
  readonly refresh: () => void;
  readonly docs: ChatDocuments;
  readonly actions: ReturnType<typeof useChatActions>;
  readonly quick: Pick<Parameters<typeof useChatRowModels>[0], 'quickUndo' | 'quickChange' | 'onQuickUndone'>;
  readonly onSignedIn: () => void;
};

export function useChatContent(input: ChatContentInput) {
  const { access, admitted, controller, snapshot, waiting, say, toast, navigate, refresh, docs, actions } = input;
  const { client, focused, offline, allowed, ownerControls, membership, router } = access;
  const conversation = snapshot.conversation;

  const openComputer = useCallback(() => router.push(ROUTES.computerScreen), [router]);
  const computer = useChatComputer({
    client,
    enabled: focused && ownerControls && admitted,
    owner: membership?.isOwner === true,
    waiting,
    snapshot,
    onSignedIn: input.onSignedIn,
    onOpen: openComputer,
    t: say,
    language: input.language,
  });

  // Pile and request cards, the pile send sheet and the approval sheet.
  const piles = useChatPiles({
    messages: conversation?.messages ?? NO_MESSAGES,
    enabled: focused && allowed,
    say: toast,
    refresh,
    navigate,
    // Single papers and small batches are staged in the composer; larger piles go as setup piles.
    stageOne: (file, source) => docs.stage([file], source),
    stageMany: (files, source) => docs.stage(files, source),
    collectionAllowed: ownerControls && focused && !offline && admitted && controller !== null,
  });

  const { cards, added } = useChatRowCards({
    guidedReply: actions.guidedReply,
    pileCards: piles.cards,
    signIn: computer.watch,
    firstMeeting: conversation?.first_meeting === true && !waiting && !snapshot.pending && snapshot.outgoing === null,
    conversation,
    styleInFlight: actions.styleInFlight,
    chooseStyle: actions.chooseStyle,
    router,
    toast,
  });
  const { rows, liveModel } = useChatRowModels({
    snapshot,
    controller,
    ownerControls,
    live: input.live,
    staffLive: input.live && !ownerControls,
    waiting,
    lastAnswer: input.lastAnswer,
    say,
    toast,
    told: input.told,
    navigate,
    refresh,
    cards,
    commitView: actions.commitView,
    added,
    quickUndo: input.quick.quickUndo,
    quickChange: input.quick.quickChange,
    onQuickUndone: input.quick.onQuickUndone,
    documentRows: docs.rows,
    computerBlock: computer.block,
  });
  return { piles, rows, liveModel };
}
