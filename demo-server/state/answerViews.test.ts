/**
 * @jest-environment node
 */
// The demo assistant's rich answers pass the app's own message reader on any day of the year, and
// the broken ones lose exactly the part they break.
import { readOwnerChatMessage } from '@/api/clients/chatRecords';
import { richAnswer, type RichAnswerKind } from './answerViews';
import { createWorld } from './world';

function messageOf(kind: RichAnswerKind, now: string) {
  const world = createWorld({ seed: 5, password: 'demo', now: Date.parse(now) });
  const shop = [...world.shops.values()][0];
  const rich = richAnswer(kind, shop, world.clock.now());
  const wire = {
    id: '9100',
    role: 'assistant',
    kind: 'text',
    body: rich.body,
    locale: 'tr',
    credits: 3,
    created_at: '2025-03-18T10:00:00+03:00',
    availability: 'available',
    turn_id: null,
    outcome: { status: 'ok', code: null },
    presentation: rich.presentation,
    a2ui: rich.a2ui,
  };
  return readOwnerChatMessage(wire, '$');
}

// The first of a month, a month that starts a year, the last day of a year, a leap day.
const DAYS = ['2025-03-01T09:00:00Z', '2025-01-15T12:00:00Z', '2026-12-31T20:30:00Z', '2028-02-29T08:00:00Z'];

describe.each(DAYS)('rich answers on %s', (now) => {
  it('reads six months of sales with a gap, a partial month and exact channel sums', () => {
    const message = messageOf('salesMonths', now);
    if (message.a2ui === undefined || !('months' in message.a2ui)) throw new Error('The sales surface was refused.');
    expect(message.a2ui.months.map((month) => month.coverage)).toEqual([
      'empty',
      'partial',
      'recorded',
      'recorded',
      'recorded',
      'recorded',
    ]);
    expect(message.a2ui.months[3].change).not.toBeNull();
  });

  it('reads the dashboard and the weekly report with their surfaces', () => {
    const board = messageOf('dashboard', now);
    expect(
      board.a2ui !== undefined && 'groups' in board.a2ui ? board.a2ui.groups.map((group) => group.panels.length) : [],
    ).toEqual([2, 1]);
    const week = messageOf('weekReport', now);
    expect(week.a2ui).toEqual({ surfaceId: week.presentation?.revision, components: ['summary', 'bars', 'table'] });
  });

  it('loses only the surface of a broken sales answer, and the view of a broken one', () => {
    const surface = messageOf('brokenSurface', now);
    expect(surface.presentation?.subject).toBe('sales');
    expect(surface.a2ui).toBeUndefined();
    const view = messageOf('brokenView', now);
    expect(view.presentation).toBeUndefined();
    expect(view.protectedFallback).toBe(true);
  });
});
