// What the outbox set aside, as the person is told of it: each stored record that did not check
// out (or a whole list that did not read), named by what of it still reads, with its shop. They
// stay set aside until the person drops them in their shop.
import type { TranslationKey } from '@/lib/i18n';
import { setAsideNameKey } from './changeName';

export type SetAsideChange = {
  readonly name: TranslationKey;
  /** The shop whose list held it. */
  readonly shopId: string;
};

function recordsOf(parsed: unknown): unknown[] | null {
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const { records } = parsed as { records?: unknown };
  return Array.isArray(records) ? records : null;
}

/**
 * The changes of a shop's stored set-aside text: the records set aside one by one, or those of a
 * whole list set aside where it still reads as a list; a text that does not read is one list.
 */
export function setAsideChanges(text: string | null, shopId: string): SetAsideChange[] {
  if (text === null) return [];
  let records: unknown[] | null = null;
  try {
    records = recordsOf(JSON.parse(text));
  } catch {
    records = null;
  }
  if (records === null) return [{ name: 'errors.changeList', shopId }];
  return records.map((record) => ({ name: setAsideNameKey(record), shopId }));
}
