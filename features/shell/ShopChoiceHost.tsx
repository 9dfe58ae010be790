// Ends every successful shop choice: shows the chosen shop in a toast and goes to the start route;
// tells a choice that got no answer once its shell is gone. It is drawn above the signed-in tree,
// which a choice draws afresh, so the shell that made the choice may be gone by the time it settles.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { shopDisplayName } from '@/features/signIn/shopNames';
import { resolveStartupDestination } from '@/lib/session/readContext';
import { Toast } from '@/ui/toast';
import { useShellRouter, useShellSession, type ShellSession } from './shellEnvironment';
import { shopChoiceOutcome, type CompletedSwitch, type FailedSwitch } from './shopChoiceOutcome';

type Decision = 'drop' | 'wait' | 'go';

/** Whether a settled choice still speaks for the session now on screen, and is ready to be ended. */
function decide(done: CompletedSwitch, session: ShellSession | null): Decision {
  if (session === null || session.status !== 'signedIn' || session.membership === null) return 'drop';
  const context = session.getReadContext();
  const same =
    session.me?.user.id === done.personId &&
    context.client === done.client &&
    context.client.getAuthEpoch() === done.authEpoch &&
    context.scopeRevision === done.scopeRevision;
  if (!same) return 'drop';
  return context.ready ? 'go' : 'wait';
}

export function ShopChoiceHost() {
  const session = useShellSession();
  const router = useShellRouter();
  const [completed, setCompleted] = useState<CompletedSwitch | null>(null);
  const [failure, setFailure] = useState<FailedSwitch | null>(null);
  const [hiddenFor, setHiddenFor] = useState<CompletedSwitch | null>(null);
  const routed = useRef<CompletedSwitch | null>(null);
  const membership = session?.membership ?? null;
  const decision = completed === null ? 'drop' : decide(completed, session);

  useEffect(() => {
    const takeUp = () => {
      const done = shopChoiceOutcome.take();
      if (done !== null) setCompleted(done);
      const failed = shopChoiceOutcome.takeFailure();
      if (failed !== null) setFailure(failed);
    };
    takeUp();
    return shopChoiceOutcome.subscribe(takeUp);
  }, []);

  useEffect(() => {
    if (decision !== 'go' || completed === null || routed.current === completed) return;
    routed.current = completed;
    router.replace(resolveStartupDestination(membership));
  }, [decision, completed, membership, router]);

  const hideToast = useCallback(() => setHiddenFor(completed), [completed]);
  const hideFailure = useCallback(() => setFailure(null), []);
  if (failure !== null && decide(failure, session) !== 'drop') {
    return (
      <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
        <Toast message={failure.message} onHide={hideFailure} />
      </View>
    );
  }
  if (decision !== 'go' || membership === null || hiddenFor === completed) return null;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <Toast message={shopDisplayName(membership)} onHide={hideToast} />
    </View>
  );
}
