// The route's sends: a send now (unless the text corrects the newest paper waiting for one), a send
// queued until the engine can send, and the send that tells the assistant to go on after a sign-in.
import { useCallback, useEffect, useState } from 'react';
import { t as appTexts } from '@/lib/i18n';
import { createSendQueue } from './chatRouteModel';
import type { OwnerChatController } from './engine';
import { sendHaptic } from './OwnerChatScreen';

/**
 * `correct`: takes a text as the correction of the newest read paper waiting for one; true when it did.
 * `focused`: leaving the screen drops a queued send, as does a new controller.
 */
export function useChatSend(
  controller: OwnerChatController | null,
  correct: (text: string) => boolean,
  focused: boolean,
) {
  // A text that answers the newest paper waiting for one goes there instead of to the assistant.
  const sendNow = useCallback(() => {
    if (controller === null) return;
    if (correct(controller.getSnapshot().draft.trim())) {
      controller.updateDraft('');
      return;
    }
    sendHaptic();
    void controller.send();
  }, [controller, correct]);
  // The queued send waits on the engine's own snapshots.
  const [sendQueue] = useState(createSendQueue);
  const queueSend = useCallback(() => {
    if (controller !== null) sendQueue.queue(controller, sendNow);
  }, [controller, sendNow, sendQueue]);
  useEffect(() => () => sendQueue.clear(), [focused, controller, sendQueue]);

  // Once a sign-in card the owner saw open is signed in, the assistant is told to go on.
  const onSignedIn = useCallback(() => {
    if (controller === null) return;
    controller.updateDraft(appTexts('ownerChat.signIn.continue'));
    queueSend();
  }, [controller, queueSend]);

  return { sendNow, queueSend, onSignedIn };
}
