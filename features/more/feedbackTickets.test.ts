/*
 * Checks the one state a support ticket shows for its two status fields, and the subject and row
 * made from feedback text.
 */
import { feedbackSubject, feedbackTicketStatus, localTicketRow } from './feedbackTickets';

describe('the requests card', () => {
  // Where the two fields disagree, the order of the checks decides: declined with resolved shows
  // closed, although resolved alone would show completed.
  it.each([
    ['declined', 'resolved', 'closed'],
    ['planned', 'resolved', 'completed'],
    [null, 'waiting', 'received'],
    ['planned', 'waiting', 'inProgress'],
    ['done', 'waiting', 'completed'],
    [null, 'closed', 'closed'],
  ] as const)('request %j with status %j is %j', (request, status, shown) => {
    expect(feedbackTicketStatus({ request_status: request, status })).toBe(shown);
  });

  it('takes the first line of the trimmed text, cut to 140 code units, as the subject', () => {
    expect(feedbackSubject('  word  ')).toBe('word');
    expect(feedbackSubject('first line\nsecond line')).toBe('first line');
    expect(feedbackSubject('a'.repeat(200))).toBe('a'.repeat(140));
    expect(localTicketRow('x', 'today', 1700, 2)).toEqual({
      id: 'local-1700-2',
      subject: 'x',
      date: 'today',
      status: 'received',
    });
  });
});
