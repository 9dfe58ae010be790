// The drafts are shared by the person's windows in the browser, their records are not: a held
// send of a draft may be another open window's, which sends it itself. (The records of windows
// that are gone were taken in at the opening, so what is left elsewhere is an open window's.)
import { windowRecords } from '@/base/platform/keyValueStore/records';
import { OUTBOX_PREFIX } from '@/lib/outbox/records';

/** Whether another window of the browser keeps a record of this key. */
export async function keptInOtherWindow(key: string): Promise<boolean> {
  const lists = await windowRecords.entriesElsewhere((name) => name.startsWith(OUTBOX_PREFIX)).catch(() => []);
  return lists.some((list) => list.text.includes(key));
}
