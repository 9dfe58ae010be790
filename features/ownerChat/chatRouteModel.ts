// The owner chat route's small rules: the notice and the limit banner, the send queued until the
// engine can send, and where Back leads.
import { answerFor } from '@/lib/errors/answerFor';
import { t } from '@/lib/i18n';
import type { OwnerChatController, OwnerChatSnapshot } from './engine';
import type { AppLink } from '@/lib/navigation/routes';
import { hasArea, type Membership } from '@/api';

/**
 * A send asked for while the engine may not send yet: it goes at once when the engine can send,
 * else as soon as its snapshot allows one, and is dropped when the draft turns blank or the queue is
 * cleared.
 */
export function createSendQueue() {
  let stop: (() => void) | null = null;
  return {
    queue(controller: Pick<OwnerChatController, 'subscribe' | 'getSnapshot'>, send: () => void): void {
      stop?.();
      let unsubscribe: () => void = () => undefined;
      const mine = () => {
        unsubscribe();
        if (stop === mine) stop = null;
      };
      stop = mine;
      const check = () => {
        if (stop !== mine) return;
        const now = controller.getSnapshot();
        if (!/\S/.test(now.draft)) mine();
        else if (now.canSend) {
          mine();
          send();
        }
      };
      unsubscribe = controller.subscribe(check);
      // The engine may already be able to send a written draft: no later snapshot would come to say so.
      // A draft still blank here may be on its way (it is written before it shows), so it waits.
      const now = controller.getSnapshot();
      if (now.canSend && /\S/.test(now.draft)) check();
    },
    clear(): void {
      stop?.();
      stop = null;
    },
  };
}

/** Where Back leads from the chat: the page it was opened from when the person may still be there. */
export function chatBackTarget(from: string | null, membership: Membership | null): AppLink | null {
  if (from === '/more' || from === '/security' || from === '/suppliers') return from;
  if (membership === null) return null;
  if (from === '/credits' && membership.isOwner) return '/credits';
  if (from === '/orders' && hasArea(membership, 'orders')) return '/orders';
  if (from === '/reviews' && hasArea(membership, 'reviews')) return '/reviews';
  return null;
}

/** The notice under the conversation: storage, the error's answer, a draft too long; else none. */
export function chatNotice(snapshot: OwnerChatSnapshot, writeUnsure: boolean, idle: boolean): string | undefined {
  if (snapshot.storageFailed) return t('ownerChat.storageUnavailable');
  if (!writeUnsure && snapshot.error !== null) {
    const answer = answerFor(snapshot.error, (key) => t(key));
    if (answer.show === 'message') return answer.message;
    if (answer.show === 'noAnswer') return t('ownerChat.unavailable');
  }
  if (!writeUnsure && idle && snapshot.validation === 'too_long') return t('ownerChat.tooLong');
  return undefined;
}

/** The limit banner's text: the limit's (or its default), else the parked question's note. */
export function chatLimit(snapshot: OwnerChatSnapshot): string | undefined {
  if (snapshot.limit !== null) return snapshot.limit.text === '' ? t('ownerChat.limitNoCredits') : snapshot.limit.text;
  if (snapshot.parked !== null) return snapshot.parked.note ?? t('ownerChat.turnOpen');
  return undefined;
}
