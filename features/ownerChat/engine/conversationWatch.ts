// The conversation's own stream: followed until its signal ends it, picking up after the place its
// position gives at each opening, waiting longer after quick failures. The screen goes with it until
// the server refuses one; that refusal alone opens the stream again at once without it.
import { isRateLimited } from '@/api';
import { createConversationStreamsClient, readConversationStreamEvent } from '@/api/clients/conversationStreams';
import { pause, refusedBelow500, type ChatTransport } from './chatTransport';
import type { StreamPosition } from './streamPositions';

const WATCH_FIRST_WAIT_MS = 500;
const WATCH_BASE_WAIT_MS = 1_000;
const WATCH_STABLE_MS = 10_000;
const WATCH_LONGEST_WAIT_MS = 60_000;

/** The transport's screen rule as the watch uses it. */
export type ScreenChoice = {
  /** The screen to send: none once the server refused one. */
  chosen(screen: string | undefined): string | undefined;
  /** Whether the failure refused the screen sent; from then on no screen is sent. */
  refuses(error: unknown, sent: string | undefined): boolean;
};

// Follows the conversation's own stream until the signal ends it, each opening from the place
// `position` gives, noting every event id there, and waiting longer after each quick failure.
export async function watchConversation(
  streams: ReturnType<typeof createConversationStreamsClient>,
  id: string,
  screen: string | undefined,
  screens: ScreenChoice,
  position: StreamPosition,
  onEvent: Parameters<NonNullable<ChatTransport['watch']>>[3],
  signal: AbortSignal,
): Promise<void> {
  let wait = WATCH_FIRST_WAIT_MS;
  while (!signal.aborted) {
    const opened = Date.now();
    const sent = screens.chosen(screen);
    try {
      const stream = await streams.openConversationEvents(id, {
        ...(sent === undefined ? {} : { screen: sent }),
        lastEventId: position.from(),
        signal,
      });
      await stream.read((event) => {
        if (signal.aborted) return true;
        if (event.id !== null) position.reached(event.id);
        const read = readConversationStreamEvent(event);
        if (read !== null) onEvent(read);
        return false;
      });
    } catch (error) {
      if (signal.aborted) return;
      if (screens.refuses(error, sent)) continue;
      if (refusedBelow500(error) && !isRateLimited(error)) return;
    }
    wait = Date.now() - opened > WATCH_STABLE_MS ? WATCH_BASE_WAIT_MS : Math.min(wait * 2, WATCH_LONGEST_WAIT_MS);
    try {
      await pause(wait, signal);
    } catch {
      return;
    }
  }
}
