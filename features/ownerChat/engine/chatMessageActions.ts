// The message actions (rate, save, new subject, withdraw, undo a memory line or a change), each
// under a key the outbox keeps per action until a definite answer. A send that failed gives its
// key: the outbox tells it and sends or settles it by itself, so a press meanwhile sends nothing.
import { isClientError } from '@/api';
import { outbox } from '@/lib/outbox';
import { type OwnerChatMessage } from '@/api/clients/chatRecords';
import { announceShopChange } from '@/lib/realtime/shopChanges';
import { mapMessages } from './conversationModel';
import { withFields, type ChatCore } from './chatCore';
import type { ChatMessageActionOps } from './chatOps';
import type { ChatActionResult } from './types';

/**
 * Sends the message actions through tool, which gives each one a name, a key and at most one run
 * at a time under that name. Name and scope form the signature under which the outbox remembers
 * the key, so a repeat after an unclear failure goes out under the same key. On success the
 * action's last step patches the message shown or reads the conversation again. The epoch noted
 * before the send decides whether the answer still matters.
 */
export function createChatMessageActions(c: ChatCore): ChatMessageActionOps {
  async function tool(
    name: string,
    work: (key: string) => Promise<boolean>,
    after: () => Promise<void> | void,
  ): Promise<ChatActionResult> {
    if (!c.current() || c.actionsInFlight.has(name)) return false;
    const signature = `chat-action ${JSON.stringify(c.scope)} ${name}`;
    let key = outbox.keyFor?.(signature);
    if (key !== undefined && outbox.holds(key)) return { failed: key };
    if (key === undefined) {
      try {
        key = c.makeKey();
      } catch {
        return false;
      }
      // Remembered before anything is sent, so that a failure at any later point leaves the key to
      // be found by the next press.
      outbox.rememberKey?.(signature, key);
    }
    c.actionsInFlight.add(name);
    const noted = c.epoch;
    try {
      const result = await work(key);
      // After a change of epoch the remembered key is left as it is and the last step does not
      // run; false here does not tell that the action failed.
      if (!c.inEpoch(noted)) return false;
      c.actionsInFlight.delete(name);
      // An answer of false is as definite as true: either way the key is forgotten and the next
      // press makes a new one.
      outbox.rememberKey?.(signature, null);
      if (result) await after();
      return result;
    } catch (error) {
      if (!c.inEpoch(noted)) return false;
      c.actionsInFlight.delete(name);
      // A client error settles the action, so its key goes; after other errors the outcome is open
      // and the key stays for the next try.
      if (isClientError(error)) outbox.rememberKey?.(signature, null);
      return { failed: key };
    }
  }

  function patch(messageId: string, fields: Record<string, unknown>): void {
    const over = (message: OwnerChatMessage) => (message.id === messageId ? withFields(message, fields) : message);
    const next = mapMessages(c.entry(), over);
    // With no conversation in the entry there is nothing to show or to write to the cache.
    if (next.conversation === null) return;
    c.show(next);
    c.emit();
    void c.cache.write(c.scope, next.conversation);
  }

  function rate(
    messageId: string,
    rating: 'up' | 'down' | 'none',
    reason: string | null = null,
  ): Promise<ChatActionResult> {
    if (c.shown() === null) return Promise.resolve(false);
    let answer: { rating: string | null; reason: string | null } = { rating: null, reason: null };
    return c.tool(
      ['rate', messageId, rating, reason ?? ''].join(':'),
      async (key) => {
        answer = await c.transport.rate(messageId, rating, reason, key);
        return true;
      },
      () => c.patch(messageId, { rating: answer.rating ?? undefined, rating_reason: answer.reason ?? undefined }),
    );
  }

  function save(messageId: string, saved: boolean): Promise<ChatActionResult> {
    if (c.shown() === null) return Promise.resolve(false);
    let flag = saved;
    return c.tool(
      ['save', messageId, String(saved)].join(':'),
      async (key) => {
        // Replaces the value asked for with the one answered, which the patch then shows.
        flag = await c.transport.save(messageId, saved, key);
        return true;
      },
      () => c.patch(messageId, { saved: flag }),
    );
  }

  function newSubject(): Promise<ChatActionResult> {
    const shown = c.shown();
    if (shown === null || !c.view().canSendSuggestion) return Promise.resolve(false);
    return c.tool(
      `subject:${shown.id}`,
      async (key) => {
        await c.transport.newSubject(shown.id, key);
        return true;
      },
      () => c.readCurrent(shown.id),
    );
  }

  function withdraw(messageId: string): Promise<ChatActionResult> {
    const shown = c.shown();
    if (shown === null || !c.view().canSendSuggestion) return Promise.resolve(false);
    return c.tool(
      `withdraw:${messageId}`,
      (key) => c.transport.withdraw(shown.id, messageId, key),
      () => c.readCurrent(shown.id),
    );
  }

  function undoMemory(lineId: string): Promise<ChatActionResult> {
    // Needs no conversation shown, unlike the other actions; a line already undone sends nothing.
    if (!c.current() || c.undoneMemory.includes(lineId)) return Promise.resolve(false);
    return c.tool(
      `memory:${lineId}`,
      (key) => c.transport.undoMemory(lineId, key),
      () => {
        c.undoneMemory = [...c.undoneMemory, lineId];
        c.emit();
      },
    );
  }

  function undoChange(entry: string): Promise<ChatActionResult> {
    const shown = c.shown();
    if (shown === null) return Promise.resolve(false);
    return c.tool(
      `change:${entry}`,
      (key) => c.transport.undoChange(entry, key),
      async () => {
        // The epoch is noted anew because the read below takes time of its own, and a change
        // during it must stop the steps that follow.
        const noted = c.epoch;
        await c.readCurrent(shown.id);
        if (!c.inEpoch(noted)) return;
        // Checked only after the read, since showing a conversation without a running turn sets
        // c.turn to null; a turn still there gets the change marked as undone.
        if (c.turn !== null && c.turn.changes.some((change) => change.entry === entry)) {
          c.turn = {
            ...c.turn,
            changes: c.turn.changes.map((change) => (change.entry === entry ? { ...change, undone: true } : change)),
          };
          c.emit();
        }
        announceShopChange({ entry, text: null, undone: true });
      },
    );
  }

  return { tool, patch, rate, save, newSubject, withdraw, undoMemory, undoChange };
}
