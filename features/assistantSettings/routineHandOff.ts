// Routine words the owner chat hands to the settings screen: kept in memory only, per membership
// object (another object for the same shop does not see them), for thirty seconds.
import type { Membership } from '@/api';

const ROUTINE_OFFER_MS = 30_000;
/** Also the limit of the routine sheet's own-words box. */
export const ROUTINE_WORDS_MAX = 500;

type ViewRoutineOffer = { readonly words: string; readonly expires: number };

const OFFERS = new WeakMap<Membership, ViewRoutineOffer>();

export function offerViewRoutine(membership: Membership, words: string, now: number = Date.now()): void {
  OFFERS.set(membership, { words: words.slice(0, ROUTINE_WORDS_MAX), expires: now + ROUTINE_OFFER_MS });
}

export function peekViewRoutine(membership: Membership, now: number = Date.now()): string | undefined {
  const offer = OFFERS.get(membership);
  return offer !== undefined && now <= offer.expires ? offer.words : undefined;
}

export function takeViewRoutine(membership: Membership, now: number = Date.now()): string | undefined {
  const words = peekViewRoutine(membership, now);
  OFFERS.delete(membership);
  return words;
}
