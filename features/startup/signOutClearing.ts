// What sign-out clears of the person's data kept on the device: the owner chat's caches and drafts,
// and the recent searches.
import { clearRecentSearches } from '@/features/shell/recentSearchKeys';
import { clearChatCaches } from './chatCaches';

/** Never fails; each clearing tries again at the next sign-out. */
export async function clearPersonData(): Promise<void> {
  await Promise.all([clearChatCaches(), clearRecentSearches()]);
}
