// What each event of a streaming turn does to the turn shown and the snapshot.
import { advance, type DashboardState } from '@/api/clients/dashboardSurface';
import { announceShopChange, announceShopChanged } from '@/lib/realtime/shopChanges';
import { EMPTY_TURN, isChatLimitCode, STREAM_FRAME_MS } from './rules';
import type { EngineTurnEvent } from './chatTransport';
import { withoutDashboard, type ChatCore } from './chatCore';
import type { ChatTurnEventOps } from './chatOps';

/**
 * Each case builds a new `c.turn` from the turn as it stood when the event came, and leaves the
 * old object unchanged. Once a turn is settled, later resets, dashboard parts and text no longer
 * alter it.
 */
export function createChatTurnEvents(c: ChatCore): ChatTurnEventOps {
  function onTurnEvent(event: EngineTurnEvent): void {
    if (!c.current()) return;
    const before = c.turn ?? EMPTY_TURN;
    switch (event.type) {
      case 'accepted': {
        c.turn = { ...before, turnId: event.turnId };
        // A stop pressed before acceptance had no turn id to send, so it goes out here. Requiring
        // that the earlier id was null keeps a second accepted event from sending it again. A
        // failed stop is swallowed.
        if (before.stopping && before.turnId === null)
          void c.transport.stop(event.conversationId, event.turnId).catch(() => undefined);
        c.emit();
        return;
      }
      case 'working':
        // The computer tool only raises a flag and leaves the working line as it was. A step of
        // tool `engine` changes that line but keeps the earlier purpose; other tools, and null
        // from polling, set both.
        if (event.tool === 'engine_computer') c.turn = { ...before, computer: true, quiet: false };
        else
          c.turn = {
            ...before,
            working: event.text,
            quiet: false,
            ...(event.tool === 'engine' ? {} : { purpose: event.text }),
          };
        c.errorLimit = null;
        c.emit();
        return;
      case 'reset':
        if (!before.settled) c.turn = { ...withoutDashboard(before), text: '', working: null };
        c.emit();
        return;
      case 'a2ui':
        if (!before.settled)
          c.turn = {
            ...before,
            dashboard: advance(before.dashboard as DashboardState | undefined, event.value),
            quiet: false,
          };
        c.emit();
        return;
      case 'delta':
        if (!before.settled) {
          c.turn = { ...before, text: before.text + event.text, working: null, quiet: false };
          c.errorLimit = null;
        }
        c.compute();
        // Deltas that come while the timer waits add their text and start no second timer, so one
        // notice covers them all.
        if (c.frameTimer === null) {
          c.frameTimer = setTimeout(() => {
            c.frameTimer = null;
            if (c.current()) c.emit();
          }, STREAM_FRAME_MS);
        }
        return;
      case 'card':
        if (c.shown() !== null) c.putCardAtEnd(event.message);
        else c.emit();
        return;
      case 'suggestions':
        c.suggest(event.items);
        c.emit();
        return;
      case 'change':
        // A repeated entry is not listed twice, though it still reaches the announcement below.
        if (!before.changes.some((change) => change.entry === event.entry)) {
          c.turn = {
            ...before,
            changes: [
              ...before.changes,
              { entry: event.entry, text: event.text, url: event.url, undo: event.undo, undone: false },
            ],
          };
        }
        announceShopChange({ entry: event.entry, text: event.text, undone: false });
        c.emit();
        return;
      case 'changed':
        announceShopChanged(event.change);
        return;
      case 'done':
        // A null body keeps the streamed text; an empty string would replace it.
        c.turn = { ...withoutDashboard(before), text: event.message.body ?? before.text, working: null, settled: true };
        c.suggest(event.suggestions);
        c.emit(event.balance === null ? {} : { balance: event.balance });
        return;
      case 'error':
        // A limit takes the turn's place only when it has a message and no text has streamed.
        // Otherwise the turn stays, settled, with the message as its failure.
        if (!isChatLimitCode(event.code) || event.message === null || before.text !== '') {
          c.turn = { ...withoutDashboard(before), working: null, settled: true, failure: event.message };
        } else {
          c.turn = null;
          c.errorLimit = {
            code: event.code,
            text: event.message,
            messageId: event.messageId,
            action: event.shortage?.action ?? null,
          };
        }
        c.emit();
        return;
    }
  }

  return { onTurnEvent };
}
