// The work pane's small hooks: the order flow's actions and their state, a clock that ticks
// faster while a platform order waits, and the notice a failed command shows.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useShopClient } from '@/lib/changes';
import { answerFor } from '@/lib/errors/answerFor';
import { t as appText } from '@/lib/i18n';
import { createFlowActions, EMPTY_FLOW_ACTION, type FlowActionState } from './flowActions';

export function noticeOf(error: unknown): string {
  const answer = answerFor(error, (key) => appText(key));
  return answer.show === 'message' ? answer.message : appText('noAnswer.body');
}

export function useFlowActions() {
  const client = useShopClient();
  const actions = useMemo(() => (client === null ? null : createFlowActions({ client })), [client]);
  useEffect(() => () => actions?.dispose(), [actions]);
  const state = useSyncExternalStore<FlowActionState>(
    actions?.subscribe ?? (() => () => undefined),
    actions?.getSnapshot ?? (() => EMPTY_FLOW_ACTION),
    actions?.getSnapshot ?? (() => EMPTY_FLOW_ACTION),
  );
  return { actions, state };
}

export function useClock(fast: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), fast ? 1_000 : 30_000);
    return () => clearInterval(timer);
  }, [fast]);
  return now;
}
