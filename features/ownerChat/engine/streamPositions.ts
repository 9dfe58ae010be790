// Where the live reading of each conversation stands: the last place of its change feed reached,
// by the conversation's event stream (the Last-Event-ID) or by the change feed itself (the cursor),
// per chat scope and conversation, for the run. One table for both sources, so that either goes on
// where the other stopped. It holds one scope at a time (a new person or shop drops the places of
// the one before) and sign-out empties it.
import { compareSequence } from '@/api/clients/realtimeWire';
import type { StoreScope } from '@/lib/held';
import { onChatCachesCleared } from './chatKeys';

const PLACE = /^(?:0|[1-9][0-9]*)$/;

const held: { scope: string | null; places: Map<string, string> } = { scope: null, places: new Map() };

onChatCachesCleared(() => {
  held.scope = null;
  held.places.clear();
});

/** The label under which a chat scope's places are kept. */
export function positionScopeOf(scope: StoreScope): string {
  return JSON.stringify([scope.origin, scope.account, scope.person, scope.shop]);
}

function placesOf(scope: string): Map<string, string> {
  if (held.scope !== scope) {
    held.scope = scope;
    held.places.clear();
  }
  return held.places;
}

/** The later of two feed places; a place that is not a decimal text cannot be compared and wins. */
function later(reached: string, shown: string): string {
  if (!PLACE.test(reached) || !PLACE.test(shown)) return reached;
  return compareSequence(reached, shown) >= 0 ? reached : shown;
}

/** One live reading's hold on its conversation's place. */
export type StreamPosition = {
  /** The place to read on from: the one reached, unless the conversation shown stands further on. */
  from(): string | null;
  /** Notes the place reached; null forgets it. Nothing once the reading has ended. */
  reached(place: string | null): void;
};

export function streamPosition(
  scope: string,
  conversationId: string,
  shown: () => string | null,
  signal: AbortSignal,
): StreamPosition {
  return {
    from() {
      const reached = placesOf(scope).get(conversationId);
      const sequence = shown();
      if (reached === undefined) return sequence;
      return sequence === null ? reached : later(reached, sequence);
    },
    reached(place) {
      if (signal.aborted) return;
      const places = placesOf(scope);
      if (place === null || place === '') places.delete(conversationId);
      else places.set(conversationId, place);
    },
  };
}
