// The feedback as it is sent, and the rows of the requests card with the one state a support
// ticket shows.
import { type SupportTicket } from '@/api/clients/shopExtras';

export type PickedPicture = { readonly uri: string; readonly name: string; readonly type: string };

/** The trimmed text, and the picked picture's address or none. */
export type FeedbackInput = { readonly body: string; readonly pictureUri: string | null };

export type FeedbackTicketStatus = 'received' | 'inProgress' | 'completed' | 'closed';

export function feedbackTicketStatus(ticket: {
  readonly request_status: string | null;
  readonly status: string;
}): FeedbackTicketStatus {
  const { request_status: request, status } = ticket;
  if (request === 'declined' || status === 'closed' || status === 'declined') return 'closed';
  if (request === 'done' || status === 'resolved' || status === 'done') return 'completed';
  if (request === 'planned' || status === 'in_progress' || status === 'planned') return 'inProgress';
  return 'received';
}

export const TICKET_TONES: Readonly<Record<FeedbackTicketStatus, 'wait' | 'ok' | 'neutral'>> = Object.freeze({
  received: 'wait',
  inProgress: 'wait',
  completed: 'ok',
  closed: 'neutral',
});

export type FeedbackTicketRow = {
  readonly id: string;
  readonly subject: string;
  readonly date: string;
  readonly status: FeedbackTicketStatus;
};

const SUBJECT_MAX = 140;

/** The subject of sent feedback: its first line, at most 140 UTF-16 code units. */
export function feedbackSubject(body: string): string {
  const text = body.trim();
  const end = text.indexOf('\n');
  return (end === -1 ? text : text.slice(0, end)).slice(0, SUBJECT_MAX);
}

export function localTicketRow(body: string, today: string, now: number, before: number): FeedbackTicketRow {
  return {
    id: `local-${String(now)}-${String(before)}`,
    subject: feedbackSubject(body),
    date: today,
    status: 'received',
  };
}

export function supportTicketRow(ticket: SupportTicket): FeedbackTicketRow {
  return {
    id: `ticket-${String(ticket.id)}`,
    subject: ticket.subject,
    date: ticket.date,
    status: feedbackTicketStatus(ticket),
  };
}
