// The owner chat route's small rules: the send queued until the engine can send, and where Back leads.
import type { OwnerChatController } from './engine';

/**
 * A send asked for while the engine cannot send yet: it goes as soon as the engine's snapshot
 * allows one, and is dropped when the draft turns blank or the queue is cleared.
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
      unsubscribe = controller.subscribe(() => {
        const now = controller.getSnapshot();
        if (!/\S/.test(now.draft)) mine();
        else if (now.canSend) {
          mine();
          send();
        }
      });
    },
    clear(): void {
      stop?.();
      stop = null;
    },
  };
}

/** Where Back leads from the chat. */
export function backTarget(from: string | null, owner: boolean, orders: boolean): string | null {
  if (from === '/more' || from === '/security' || from === '/suppliers') return from;
  if (from === '/credits' && owner) return '/credits';
  if (from === '/orders' && orders) return '/orders';
  return null;
}
