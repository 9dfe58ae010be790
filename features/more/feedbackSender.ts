// Sending feedback once: the prepared change is kept until it succeeds, so that Send pressed again
// after a failure repeats the same request with the same Idempotency-Key. Also the rows of the
// requests card and the one state a support ticket shows.
import { type ApiChange, type ApiClient, IDEMPOTENCY_IN_PROGRESS_CODE, isClientError } from '@/api';
import { createFeedbackChange, FEEDBACK_MAX, type FeedbackSent } from '@/api/clients/help';
import { type SupportTicket } from '@/api/clients/shopExtras';

export type PickedPicture = { readonly uri: string; readonly name: string; readonly type: string };

export type FeedbackInput = { readonly body: string; readonly picture: PickedPicture | null };

export type FeedbackSendResult =
  | { readonly result: 'sent' }
  | { readonly result: 'failed'; readonly error: unknown }
  | { readonly result: 'busy' }
  | { readonly result: 'empty' };

export type FeedbackSender = {
  send(client: ApiClient, input: FeedbackInput): Promise<FeedbackSendResult>;
};

type PreparedFeedback = {
  readonly text: string;
  readonly pictureUri: string | null;
  readonly change: ApiChange<FeedbackSent>;
};

function codePointCount(text: string): number {
  return Array.from(text).length;
}

/**
 * Whether a failure ends the prepared change: the server refused the request (400 to 499), so
 * nothing was made and a new key is safe. Anything else may hide a feedback that arrived.
 */
function endsPrepared(error: unknown, change: ApiChange<FeedbackSent>): boolean {
  if (change.state === 'sent') return true;
  return isClientError(error) && error.code !== IDEMPOTENCY_IN_PROGRESS_CODE;
}

export function createFeedbackSender(): FeedbackSender {
  let prepared: PreparedFeedback | null = null;
  let busy = false;

  return {
    async send(client, { body, picture }) {
      const text = body.trim();
      if (text === '' || codePointCount(text) > FEEDBACK_MAX) return { result: 'empty' };
      if (busy) return { result: 'busy' };
      const pictureUri = picture === null || picture.uri === '' ? null : picture.uri;
      let entry = prepared;
      if (entry === null || entry.text !== text || entry.pictureUri !== pictureUri) {
        let change: ApiChange<FeedbackSent>;
        try {
          change = createFeedbackChange(
            client,
            pictureUri === null ? { body: text } : { body: text, picture: { uri: pictureUri } },
          );
        } catch (error) {
          // Only the picture's file can fail to be handed over here; nothing was sent.
          return { result: 'failed', error };
        }
        entry = { text, pictureUri, change };
        prepared = entry;
      }
      busy = true;
      try {
        await entry.change.send();
        if (prepared === entry) prepared = null;
        return { result: 'sent' };
      } catch (error) {
        if (prepared === entry && endsPrepared(error, entry.change)) prepared = null;
        return { result: 'failed', error };
      } finally {
        busy = false;
      }
    },
  };
}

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
