// The conversation's own stream: followed until its signal ends it, picking up after the last event
// seen (kept per base address and conversation for the run), waiting longer after quick failures.
import { isRateLimited } from '@/api';
import { createConversationStreamsClient, readConversationStreamEvent } from '@/api/clients/conversationStreams';
import { pause, refusedBelow500, type ChatTransport } from './chatTransport';
import { onChatCachesCleared } from './chatStore';

const WATCH_FIRST_WAIT_MS = 500;
const WATCH_BASE_WAIT_MS = 1_000;
const WATCH_STABLE_MS = 10_000;
const WATCH_LONGEST_WAIT_MS = 60_000;

// The last event id of each conversation watch, by base address and conversation, for the run.
const watchPositions = new Map<string, string>();

/** Forgets every watch position, as sign-out does. */
function forgetWatchPositions(): void {
  watchPositions.clear();
}

// Follows the conversation's own stream until the signal ends it, picking up from the last event
// seen under `key` and waiting longer after each quick failure.
export async function watchConversation(
  streams: ReturnType<typeof createConversationStreamsClient>,
  key: string,
  id: string,
  screen: string | undefined,
  onEvent: Parameters<NonNullable<ChatTransport['watch']>>[2],
  signal: AbortSignal,
): Promise<void> {
  let wait = WATCH_FIRST_WAIT_MS;
  while (!signal.aborted) {
    const opened = Date.now();
    try {
      const stream = await streams.openConversationEvents(id, {
        ...(screen === undefined ? {} : { screen }),
        lastEventId: watchPositions.get(key) ?? null,
        signal,
      });
      await stream.read((event) => {
        if (signal.aborted) return true;
        if (event.id !== null) {
          if (event.id === '') watchPositions.delete(key);
          else watchPositions.set(key, event.id);
        }
        const read = readConversationStreamEvent(event);
        if (read !== null) onEvent(read);
        return false;
      });
    } catch (error) {
      if (signal.aborted) return;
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

onChatCachesCleared(forgetWatchPositions);
