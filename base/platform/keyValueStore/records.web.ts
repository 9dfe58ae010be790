// Where the records of the person's changes live in the browser, apart from the store's front so
// that the pages before the sign-in do not carry the windows' records.
import { windowLiveness } from '@/base/platform/otherWindows';
import { browserSessionStorage } from '../secureStore/tab';
import { browserLocalStorage } from './persistent.web';
import type { ListableTabStorage } from './tab';
import type { KeyValueStore } from './types';
import { createWindowRecords, type WindowRecords } from './windowRecords';

export { createWindowRecords } from './windowRecords';

/**
 * The records of the person's changes are no secret (the token and codes never enter them): they
 * live in localStorage, so that they outlive the tab, under the id of the window that made them.
 */
export const windowRecords: WindowRecords = createWindowRecords(
  browserLocalStorage,
  windowLiveness,
  undefined,
  // The outbox's lists lived in the tab's storage before they lived here.
  browserSessionStorage as () => ListableTabStorage | null,
);

export const recordStore: KeyValueStore = windowRecords.store;
