// The chat's request cards: a card per request message, decided through the approvals controller
// one at a time, and the approval sheet when a password is needed.
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { canDecideApproval, isApprovalId } from '@/api/clients/approvals';
import type { OwnerChatMessage } from '@/api/clients/chatRecords';
import { isApiError } from '@/api';
import { ApprovalDecisionSheet } from '@/features/approvals/ApprovalDecisionSheet';
import { useApprovals } from '@/features/approvals/useApprovals';
import { answerFor } from '@/lib/errors/answerFor';
import { t } from '@/lib/i18n';
import { RequestCard } from './RequestCard';
import { decideFromChat, useRequestReads, type RequestDecision } from './requestCards';

const isRequest = (message: OwnerChatMessage) =>
  message.kind === 'request' && message.role === 'assistant' && message.availability === 'available';

function noticeOf(error: unknown): string | null {
  if (error === null || error === undefined) return null;
  if (isApiError(error)) {
    const fields = Object.values(error.fields)
      .flat()
      .filter((text) => text !== '');
    if (fields.length > 0) return fields.join(' ');
  }
  const answer = answerFor(error, (key) => t(key));
  return answer.show === 'message' ? answer.message : null;
}

export type RequestCards = {
  readonly card: (message: OwnerChatMessage) => ReactElement;
  readonly sheet: ReactElement | null;
};

export function useRequestCards(
  messages: readonly OwnerChatMessage[],
  enabled: boolean,
  say: (text: string) => void,
): RequestCards {
  const ids = useMemo(
    () =>
      messages
        .filter((message) => isRequest(message) && message.request_id != null)
        .map((message) => message.request_id as string),
    [messages],
  );
  const approvals = useApprovals(enabled && ids.length > 0);
  const { controller, state } = approvals;
  const { reads, reload } = useRequestReads(ids);
  const [deciding, setDeciding] = useState<string | null>(null);
  const [sheetFor, setSheetFor] = useState<string | null>(null);
  const [password, setPassword] = useState('');

  const finish = useCallback(
    (id: string, decision: RequestDecision, ok: boolean) => {
      if (ok) say(t(decision === 'approve' ? 'approvals.done.approve' : 'approvals.done.decline'));
      else say(t('ownerChat.actionFailed'));
      controller?.closeDetail();
      reload(id);
    },
    [controller, reload, say],
  );

  const decide = useCallback(
    (id: string, decision: RequestDecision) => {
      if (controller === null || deciding !== null || controller.getSnapshot().pending) return;
      setDeciding(id);
      void decideFromChat(controller, id, decision)
        .then((result) => {
          if (result === 'sheet') {
            setPassword('');
            setSheetFor(id);
          } else finish(id, decision, result === 'sent');
        })
        .finally(() => setDeciding(null));
    },
    [controller, deciding, finish],
  );

  const busy = deciding !== null || state.pending;
  const card = useCallback(
    (message: OwnerChatMessage) => {
      const id = message.request_id ?? null;
      return (
        <RequestCard
          text={message.body}
          requestId={id}
          read={id === null ? undefined : reads.get(id)}
          stored={message.request_state ?? null}
          busy={busy}
          {...(id !== null && controller !== null
            ? { onDecide: (decision: RequestDecision) => decide(id, decision) }
            : {})}
          {...(id !== null ? { onRetry: () => reload(id) } : {})}
        />
      );
    },
    [reads, busy, controller, decide, reload],
  );

  const detail = state.detail;
  let sheet: ReactElement | null = null;
  if (sheetFor !== null && detail !== null && detail.summary.request_id === sheetFor && isApprovalId(sheetFor)) {
    const held = state.held !== null;
    const submit = () => {
      if (controller === null || state.pending) return;
      const typed = password;
      setPassword('');
      const sent = held
        ? controller.retry(typed)
        : controller.change({ kind: 'approve', id: sheetFor, body: {} }, typed);
      void sent.then(() => {
        const confirmed = controller.getSnapshot().confirmed;
        if (confirmed !== null && confirmed.id === sheetFor && confirmed.kind === 'approve') {
          setSheetFor(null);
          finish(sheetFor, 'approve', true);
        }
      });
    };
    sheet = (
      <ApprovalDecisionSheet
        decision="approve"
        detail={detail}
        password={password}
        reason=""
        retry={held}
        pending={state.pending}
        enabled={held ? state.canRetry : state.canChange && canDecideApproval(detail, 'approve')}
        notice={state.pending ? null : noticeOf(state.error)}
        onPassword={setPassword}
        onReason={() => undefined}
        onSubmit={submit}
        onClose={() => {
          if (state.pending) return;
          setSheetFor(null);
          setPassword('');
          controller?.closeDetail();
        }}
      />
    );
  }
  return { card, sheet };
}
