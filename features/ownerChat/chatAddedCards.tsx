// Cards that join the chat's rows after they are built: the lines of ended computer sign-ins and
// the open sign-in card under the answers of their turn, and the first-meeting style card under
// the greeting. A card goes after the row's own card; without a row to hold it, it is a row of
// its own.
import { Fragment, type ReactElement } from 'react';
import type { OwnerChatMessage } from '@/api/clients/chatRecords';
import type { ChatRow } from './chatRowTypes';

export type AddedCards = {
  /** Lines of sign-ins that ended, each under the last answer of its turn. */
  readonly ended?: readonly { readonly turnId: string | null; readonly element: ReactElement }[];
  /** The open sign-in card of the computer. */
  readonly signIn?: { readonly id: string; readonly turnId: string | null; readonly element: ReactElement } | null;
  /** The first-meeting style card, and the conversation's start time for a row of its own. */
  readonly firstMeeting?: { readonly element: ReactElement; readonly startedAt: string } | null;
  /** The current time, for a sign-in card that has no answer to stand under. */
  readonly now: string;
};

function withCard(row: ChatRow, card: ReactElement, key: string): ChatRow {
  const extra =
    row.extra === undefined ? (
      <Fragment key={key}>{card}</Fragment>
    ) : (
      <Fragment key={key}>
        {row.extra}
        {card}
      </Fragment>
    );
  return { ...row, wide: true, extra };
}

function cardRow(id: string, at: string, card: ReactElement): ChatRow {
  return { id, role: 'assistant', availability: 'available', text: '', wide: true, timeLabel: null, at, extra: card };
}

/** The place of the last assistant message of a turn, or -1. */
function lastAnswerOfTurn(visible: readonly OwnerChatMessage[], turnId: string | null): number {
  if (turnId === null) return -1;
  for (let i = visible.length - 1; i >= 0; i -= 1) {
    if (visible[i].role === 'assistant' && visible[i].turn_id === turnId) return i;
  }
  return -1;
}

/**
 * Adds the cards to `rows`, which stand in the order of `visible` (one row per visible message);
 * rows of their own are appended.
 */
export function withAddedCards(
  rows: readonly ChatRow[],
  visible: readonly OwnerChatMessage[],
  cards: AddedCards,
): ChatRow[] {
  const out = [...rows];
  (cards.ended ?? []).forEach((line, index) => {
    const place = lastAnswerOfTurn(visible, line.turnId);
    if (place >= 0) out[place] = withCard(out[place], line.element, `ended-${String(index)}`);
  });
  const signIn = cards.signIn ?? null;
  if (signIn !== null) {
    const place = lastAnswerOfTurn(visible, signIn.turnId);
    if (place >= 0) out[place] = withCard(out[place], signIn.element, `sign-${signIn.id}`);
    else out.push(cardRow(`sign-${signIn.id}`, cards.now, signIn.element));
  }
  const first = cards.firstMeeting ?? null;
  if (first !== null) {
    let place = visible.findIndex((message) => message.kind === 'greeting');
    if (place < 0) {
      for (let i = visible.length - 1; i >= 0 && place < 0; i -= 1) if (visible[i].role === 'assistant') place = i;
    }
    if (place >= 0) out[place] = withCard(out[place], first.element, 'first-meeting-style');
    else out.push(cardRow('first-meeting-style', first.startedAt, first.element));
  }
  return out;
}
