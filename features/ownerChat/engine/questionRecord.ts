// The held question's one record in the outbox, begun when it is asked to go. A question goes as
// an event stream outside the client's changes, so the chat tells the outbox how each stream send
// went, as the client tells it of its own changes: the record's phase (waiting, sent, refused,
// done) is then stored, and a refusal waits there for the person through reloads and restarts.
import type { ApiChange } from '@/api';
import { createOwnerConversationsClient } from '@/api/clients/ownerConversations';
import { neverLeftPhone } from '@/lib/changes';
import { outbox } from '@/lib/outbox';
import type { ChatCore } from './chatCore';
import { CHAT_HELD } from './chatStore';
import type { ChatIntent, QuestionRecord } from './types';

/** The change the question's record stands for: the request its stream makes, under its key. */
function recordedChange(c: ChatCore, intent: ChatIntent): ApiChange<unknown> | null {
  try {
    if (intent.kind === 'start') {
      if (c.preparedStart?.key !== intent.key)
        c.preparedStart = { key: intent.key, change: c.transport.prepareStart(intent.key) };
      return c.preparedStart.change as ApiChange<unknown>;
    }
    const conversations = createOwnerConversationsClient(c.client);
    const id = intent.conversationId ?? '';
    if (intent.kind === 'message')
      return conversations.prepareMessage(id, intent.text ?? '', intent.key, intent.suggestion);
    if (intent.kind === 'edit') return conversations.prepareEdit(id, intent.text ?? '', intent.key);
    return conversations.prepareRegenerate(id, intent.turnId ?? '', intent.key);
  } catch {
    // A client that prepares no change (or a question of a bad form) keeps no record.
    return null;
  }
}

/**
 * Begins the question's record. A start goes as a change of the client, and a polling transport
 * sends the question as one: the client tells the outbox itself how those went.
 */
export function beginQuestionRecord(c: ChatCore, intent: ChatIntent): QuestionRecord {
  const change = recordedChange(c, intent);
  const kept = change !== null && outbox.begin(change, { feature: CHAT_HELD.feature, byEngine: true, goes: 'bySelf' });
  // Where no record could be kept (no scope open, the list full) its state is told by its key alone.
  const tells = kept && intent.kind !== 'start' && c.transport.kind === 'stream';
  const { key } = intent;
  return {
    key,
    sending() {
      if (tells) outbox.began?.(change);
      else outbox.tell(key, { state: 'sending' });
    },
    taken() {
      if (tells) outbox.ended(key, null, change);
      else outbox.tell(key, { state: 'done', by: 'answer' });
    },
    failed(error, told) {
      if (!tells) {
        outbox.tell(key, told);
        return;
      }
      const replay = change.replay ?? null;
      if (neverLeftPhone(error) && replay !== null) outbox.notSent(replay, change, error);
      else outbox.ended(key, error, change);
    },
  };
}
