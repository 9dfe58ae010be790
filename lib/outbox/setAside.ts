// What the outbox set aside, as the person is told of it: each stored record that did not check
// out (or a whole list that did not read), named by what of it still reads, with its shop. They
// stay set aside until the person drops them in their shop.
import type { TranslationKey } from '@/lib/i18n';
import { setAsideNameKey } from './changeName';
import { readSetAside } from './records';

export type SetAsideChange = {
  readonly name: TranslationKey;
  /** The shop whose list held it. */
  readonly shopId: string;
};

function recordsOf(text: string): unknown[] | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    const { records } = parsed as { records?: unknown };
    return Array.isArray(records) ? records : null;
  } catch {
    return null;
  }
}

/**
 * The changes of a shop's stored set-aside text: the records set aside one by one, then those of
 * each whole list set aside where it still reads as a list; a list that does not is one change.
 */
export function setAsideChanges(text: string | null, shopId: string): SetAsideChange[] {
  const { records, lists } = readSetAside(text);
  const named = (record: unknown): SetAsideChange => ({ name: setAsideNameKey(record), shopId });
  return [
    ...records.map(named),
    ...lists.flatMap((list) => recordsOf(list)?.map(named) ?? [{ name: 'more.changeList' as const, shopId }]),
  ];
}
