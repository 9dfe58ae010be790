// The cards the chat's rows draw: guided input forms, pile and request cards inside their messages,
// and the cards added after the rows are built (ended and open computer sign-ins, the first-meeting
// style card).
import { useMemo } from 'react';
import { createIdempotencyKey } from '@/api';
import type { OwnerChatMessage, OwnerConversation } from '@/api/clients/chatRecords';
import { FirstMeetingStyleCard } from '@/features/answerCards/FirstMeetingStyleCard';
import { SignEndedLine, SignInCard } from '@/features/computer/SignInCard';
import { signCardOpen, type ComputerSignInWatch } from '@/features/computer/signInWatch';
import type { ChatPiles } from '@/features/piles/useChatPiles';
import type { ShellRouter } from '@/features/shell/shellEnvironment';
import { ROUTES } from '@/lib/navigation/routes';
import { GuidedInput } from './chatWidgets';
import type { useChatActions } from './useChatActions';

/**
 * Taken from the hook's return type, so the handler types below follow useChatActions; as a
 * type-only import it adds no import at run time.
 */
type ChatActions = ReturnType<typeof useChatActions>;

type RowCardsInput = {
  readonly guidedReply: ChatActions['guidedReply'];
  readonly pileCards: ChatPiles['cards'];
  readonly signIn: ComputerSignInWatch;
  /** Whether the first-meeting style card is due. */
  readonly firstMeeting: boolean;
  readonly conversation: OwnerConversation | null;
  /**
   * Shown as pending on the style card while a choice is under way.
   */
  readonly styleInFlight: ChatActions['styleInFlight'];
  readonly chooseStyle: ChatActions['chooseStyle'];
  readonly router: ShellRouter;
  readonly toast: (text: string) => void;
};

/**
 * Builds two separately memoized groups: cards, which the rows call while they are built, and
 * added, which is placed afterwards. Keeping them apart means that a change in the sign-in does
 * not give the rows new card functions.
 */
export function useChatRowCards(input: RowCardsInput) {
  const { guidedReply, pileCards, signIn, firstMeeting, conversation, styleInFlight, chooseStyle, router, toast } =
    input;
  const cards = useMemo(
    () => ({
      pile: pileCards.pile,
      request: pileCards.request,
      // The key joins dispatch and revision, so a form going from revision 2 to 3 mounts a new
      // GuidedInput and local state from the old form is not carried over. A message without a
      // form gives null.
      guided: (message: OwnerChatMessage) =>
        message.guided === undefined ? null : (
          <GuidedInput
            key={`${message.guided.dispatch}:${message.guided.revision}`}
            form={message.guided}
            a2ui={message.a2ui}
            newKey={createIdempotencyKey}
            send={guidedReply(message)}
          />
        ),
    }),
    [guidedReply, pileCards],
  );

  // A card that is no longer open is treated like no card, so signIn below becomes null.
  const openCard = signCardOpen(signIn.card) ? signIn.card : null;
  // Each entry carries what is needed to place it: a turn id for sign-in cards and lines, the
  // conversation's start for the style card. That is why the style card also needs a conversation,
  // even when it is due. The value now is taken when this memo is rebuilt, not at each render.
  const added = useMemo(
    () => ({
      ended: signIn.ended.map((entry) => ({ turnId: entry.turn_id, element: <SignEndedLine ended={entry.ended} /> })),
      signIn:
        openCard === null
          ? null
          : {
              id: openCard.id,
              turnId: openCard.turn_id,
              element: (
                <SignInCard
                  card={openCard}
                  sending={signIn.sending}
                  failed={signIn.failed}
                  onSend={(answer) => void signIn.send(answer)}
                  onSay={toast}
                  onTake={() => router.push({ pathname: ROUTES.computerScreen, params: { take: '1' } })}
                />
              ),
            },
      firstMeeting:
        firstMeeting && conversation !== null
          ? {
              startedAt: conversation.started_at,
              element: <FirstMeetingStyleCard pending={styleInFlight} onChoose={chooseStyle} />,
            }
          : null,
      now: new Date().toISOString(),
    }),
    [signIn, openCard, firstMeeting, conversation, styleInFlight, chooseStyle, router, toast],
  );
  // This outer object is new at each call; only its two members keep their identity, so dependency
  // lists should name cards and added.
  return { cards, added };
}
