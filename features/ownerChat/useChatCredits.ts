// Keeps the owner's credit balance fresh from the chat: it is read again each time a message of the
// conversation reaches its outcome and each time a paper's reading settles, while the balance is
// ready and no read is pending.
import { useEffect, useRef } from 'react';
import type { OwnerConversation } from '@/api/clients/chatRecords';
import { useCreditsBalance, type CreditsBalanceHandle } from '@/features/assistantSettings/queries';
import type { DocumentThreadItem } from '@/features/documents/threadStore';

/** Messages with an outcome and papers read or failed: a change of either counts as a settlement. */
function settlementMark(conversation: OwnerConversation | null, papers: readonly DocumentThreadItem[]): string {
  const outcomes = (conversation?.messages ?? [])
    .filter((message) => message.outcome !== null)
    .map((message) => message.id);
  const readings = papers.filter((item) => item.type === 'read' || item.type === 'failed').map((item) => item.id);
  return JSON.stringify([outcomes, readings]);
}

export function useChatCredits(
  enabled: boolean,
  conversation: OwnerConversation | null,
  papers: readonly DocumentThreadItem[],
): CreditsBalanceHandle {
  const credits = useCreditsBalance(enabled);
  const mark = settlementMark(conversation, papers);
  const seen = useRef<string | null>(null);
  const { ready, refresh } = credits;
  const pending = credits.state.pending;
  useEffect(() => {
    if (!ready) {
      seen.current = null;
      return;
    }
    // The first mark after the balance became ready is where reading starts from; the hook reads once itself.
    if (seen.current === null) {
      seen.current = mark;
      return;
    }
    if (seen.current === mark) return;
    seen.current = mark;
    if (!pending) refresh();
  }, [mark, ready, pending, refresh]);
  return credits;
}
