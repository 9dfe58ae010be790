// The shop computer's permission lines as the person reads them: the seeded texts are Turkish,
// the English ones stand beside them.
import type { Language } from '../http/language';
import { permissionMode, type ShopComputer } from '../state/computer';

/** The permission texts in English; the seeded ones are Turkish. */
const PERMISSION_TEXTS_EN: Readonly<Record<string, { line: string; reads: string; note: string | null }>> = {
  ys: {
    line: 'Reads orders, the menu and reviews; writes review replies with your approval',
    reads: 'orders, the menu, reviews and payouts',
    note: null,
  },
  go: {
    line: 'Reads; asks before joining a campaign',
    reads: 'orders and the menu',
    note: 'The Trendyol GO panel is under maintenance 02:00–06:00 at night.',
  },
  efatura: { line: 'Reads incoming invoices', reads: 'incoming invoices', note: null },
};

const ROW_LABELS_EN: Readonly<Record<string, string>> = {
  'ys.reply': 'Replying to reviews',
  'ys.stock': 'Marking a product out of stock',
  'ys.price': 'Changing prices',
  'go.campaign': 'Joining a campaign',
};

/** The assistant settings' policy of a row, as the seed writes it in Turkish, in English. */
const POLICY_TEXTS_EN: Readonly<Record<string, string>> = { Onayla: 'Approve', Otomatik: 'Automatic', Asla: 'Never' };

export function permissionWire(entry: ShopComputer['permissions'][number], language: Language) {
  const english = language === 'en' ? PERMISSION_TEXTS_EN[entry.site] : undefined;
  return {
    site: entry.site,
    mode: permissionMode(entry),
    line: english?.line ?? entry.line,
    reads: english?.reads ?? entry.reads,
    note: entry.note === null ? null : (english?.note ?? entry.note),
    rows: entry.rows.map((row) => ({
      key: row.key,
      label: (language === 'en' ? ROW_LABELS_EN[row.key] : undefined) ?? row.label,
      value: row.value,
      policy: (language === 'en' ? POLICY_TEXTS_EN[row.policy] : undefined) ?? row.policy,
    })),
    // The kept time stands in the kept list.
    kept_at: null,
    never_kept: entry.neverKept,
    write_enabled: entry.writeEnabled,
    browse: entry.browse,
  };
}
