/*
 * Checks where withAddedCards puts the sign-in and style cards among the chat rows. Messages are
 * built first and turned into rows in the same order, because the code under test finds a place in
 * the messages and uses it as an index into the rows. The results are read back by rendering each
 * row's extra and looking for the card's text, or by comparing the ids and times of appended rows.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { OwnerChatMessage } from '@/api/clients/chatRecords';
import { withAddedCards, type AddedCards } from './chatAddedCards';
import type { ChatRow } from './chatRowTypes';

/**
 * By default an assistant text that belongs to no turn, with its id as body; the given fields are
 * spread last and win.
 */
function message(id: string, fields: Partial<OwnerChatMessage> = {}): OwnerChatMessage {
  return {
    id,
    role: 'assistant',
    kind: 'text',
    body: id,
    turn_id: null,
    created_at: '2026-12-31T10:00:00+03:00',
    ...fields,
  } as OwnerChatMessage;
}

/**
 * Sets neither extra nor wide, so either one on a result row comes from a card being added.
 */
function rowsOf(visible: readonly OwnerChatMessage[]): ChatRow[] {
  return visible.map((entry) => ({
    id: entry.id,
    role: entry.role,
    availability: 'available',
    text: entry.body,
    timeLabel: '10:00',
  }));
}

const card = (text: string) => <Text>{text}</Text>;
const NOW = '2026-12-31T12:00:00+03:00';

/** Where each card landed: the id of the row whose extra holds it. */
function placed(rows: readonly ChatRow[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const row of rows) {
    if (row.extra === undefined) continue;
    // The screen object follows the latest render, so the queries below see this row's extra and
    // not those of earlier rows.
    render(row.extra);
    for (const text of ['ended', 'sign-in', 'style', 'own card']) {
      if (screen.queryByText(text) !== null) out[text] = row.id;
    }
  }
  return out;
}

describe('cards joined to the chat rows', () => {
  const visible = [
    message('g', { kind: 'greeting' }),
    message('q', { role: 'user', turn_id: 't1' }),
    message('a1', { turn_id: 't1' }),
    message('a2', { turn_id: 't1' }),
    message('b', { turn_id: 't2' }),
  ];

  // Turn t1 has two answers, a1 and a2, and the search runs from the end, so the sign-in lands on
  // a2. The two 'lost' lines have a null turn and a turn without messages: they find no place, and
  // unlike the open sign-in they get no row of their own, so the five ids stay as they were.
  test('sign-ins go under the last answer of their turn, the style card under the greeting', () => {
    const cards: AddedCards = {
      ended: [
        { turnId: 't2', element: card('ended') },
        { turnId: null, element: card('lost') },
        { turnId: 'gone', element: card('lost') },
      ],
      signIn: { id: 'sign-7', turnId: 't1', element: card('sign-in') },
      firstMeeting: { startedAt: '2026-12-31T09:00:00+03:00', element: card('style') },
      now: NOW,
    };
    const rows = withAddedCards(rowsOf(visible), visible, cards);
    expect(rows.map((row) => row.id)).toEqual(['g', 'q', 'a1', 'a2', 'b']);
    expect(placed(rows)).toEqual({ ended: 'b', 'sign-in': 'a2', style: 'g' });
    expect(rows.filter((row) => row.wide === true).map((row) => row.id)).toEqual(['g', 'a2', 'b']);
  });

  test('a card keeps the row’s own card before it', () => {
    const base = rowsOf(visible).map((row) => (row.id === 'a2' ? { ...row, extra: card('own card') } : row));
    const rows = withAddedCards(base, visible, {
      signIn: { id: 's', turnId: 't1', element: card('sign-in') },
      now: NOW,
    });
    // Index 3 is a2, the last answer of t1. The fallback only satisfies the type of an optional
    // extra; with it the lookups below would fail.
    render(rows[3].extra ?? <Text />);
    expect(screen.getByText('own card')).toBeTruthy();
    expect(screen.getByText('sign-in')).toBeTruthy();
  });

  test('without a row to hold them, cards are rows of their own', () => {
    const questions = [message('q', { role: 'user', turn_id: 't1' })];
    const rows = withAddedCards(rowsOf(questions), questions, {
      signIn: { id: 'x', turnId: 't9', element: card('sign-in') },
      firstMeeting: { startedAt: '2026-12-31T09:00:00+03:00', element: card('style') },
      now: NOW,
    });
    // Own rows are appended in the order the cards are handled, not by time: the sign-in at 12:00
    // stands before the style card at 09:00.
    expect(rows.map((row) => [row.id, row.role, row.at ?? null, row.timeLabel])).toEqual([
      ['q', 'user', null, '10:00'],
      ['sign-x', 'assistant', NOW, null],
      ['first-meeting-style', 'assistant', '2026-12-31T09:00:00+03:00', null],
    ]);
  });

  test('without a greeting the style card goes under the last answer', () => {
    // Searching back from the end skips the question q2 and stops at a2, so startedAt goes unused
    // here.
    const answers = [message('a1'), message('q', { role: 'user' }), message('a2'), message('q2', { role: 'user' })];
    const rows = withAddedCards(rowsOf(answers), answers, {
      firstMeeting: { startedAt: NOW, element: card('style') },
      now: NOW,
    });
    expect(placed(rows)).toEqual({ style: 'a2' });
  });
});
