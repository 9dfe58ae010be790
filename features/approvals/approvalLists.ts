// How the approvals list is drawn and counted: cards (single approvals and bundles), the number
// that waits, the decided ones still shown, preview rows and the clock suffix of a waiting time.
import type { ApprovalPreview, ApprovalSummary, ApprovalBundle } from '@/api/clients/approvals';
import { currentLanguage } from '@/lib/i18n';
import { toTurkishUpper } from '@/base/text/turkish';

/** How long a decided approval stays on the owner's tab. */
const DECIDED_SHOWN_MS = 86_400_000;

export type ApprovalCard =
  | { readonly kind: 'single'; readonly key: string; readonly item: ApprovalSummary }
  | {
      readonly kind: 'bundle';
      readonly key: string;
      readonly bundle: ApprovalBundle;
      readonly items: readonly ApprovalSummary[];
    };

export type PreviewRow = { readonly label: string; readonly before: string | null; readonly after: string };

function bundleOf(summary: ApprovalSummary): ApprovalBundle | null {
  return summary.kind === 'generic' ? summary.bundle : null;
}

export function approvalCards(summaries: readonly ApprovalSummary[]): ApprovalCard[] {
  const cards: (ApprovalCard | { kind: 'open'; key: string; bundle: ApprovalBundle; items: ApprovalSummary[] })[] = [];
  const open = new Map<string, { kind: 'open'; key: string; bundle: ApprovalBundle; items: ApprovalSummary[] }>();
  for (const summary of summaries) {
    const bundle = bundleOf(summary);
    if (bundle === null) {
      cards.push({ kind: 'single', key: summary.request_id, item: summary });
      continue;
    }
    const met = open.get(bundle.id);
    if (met !== undefined) {
      met.items.push(summary);
      continue;
    }
    const entry = { kind: 'open' as const, key: `bundle:${bundle.id}`, bundle, items: [summary] };
    open.set(bundle.id, entry);
    cards.push(entry);
  }
  return cards.map((card): ApprovalCard => {
    if (card.kind !== 'open') return card;
    const [only] = card.items;
    if (card.items.length === 1 && only !== undefined) return { kind: 'single', key: only.request_id, item: only };
    return { kind: 'bundle', key: card.key, bundle: card.bundle, items: card.items };
  });
}

/** The next summary, keeping the previous one's bundle when the next lost it. */
export function keepBundle(previous: ApprovalSummary, next: ApprovalSummary): ApprovalSummary {
  if (previous.kind === 'generic' && next.kind === 'generic' && next.bundle === null) {
    return { ...next, bundle: previous.bundle };
  }
  return next;
}

/**
 * What the page lists as waiting for a word: the pending approvals that have not run out, the
 * leave to decide and the other cards (owner requests, swaps, the review draft) shown beside them.
 */
export function waitingCount(input: {
  readonly approvals: readonly ApprovalSummary[];
  readonly leave: number;
  readonly others?: number;
  readonly now: number;
}): number {
  let count = 0;
  for (const approval of input.approvals) {
    if (approval.state !== 'pending') continue;
    const expires = Date.parse(approval.expires_at);
    if (Number.isFinite(expires) && expires > input.now) count += 1;
  }
  return count + input.leave + (input.others ?? 0);
}

export function recentlyDecided(summaries: readonly ApprovalSummary[], now: number): ApprovalSummary[] {
  const shown: { summary: ApprovalSummary; at: number; index: number }[] = [];
  summaries.forEach((summary, index) => {
    if (summary.kind !== 'generic' || summary.state === 'pending' || summary.decided_at === null) return;
    const at = Date.parse(summary.decided_at);
    if (!Number.isFinite(at) || now - at >= DECIDED_SHOWN_MS) return;
    shown.push({ summary, at, index });
  });
  shown.sort((a, b) => b.at - a.at || a.index - b.index);
  return shown.map((entry) => entry.summary);
}

export function fieldLabel(label: string, language: string = currentLanguage()): string {
  if (label.length === 0) return label;
  const first = String.fromCodePoint(label.codePointAt(0) ?? 0);
  const upper = language === 'tr' ? toTurkishUpper(first) : first.toUpperCase();
  return upper + label.slice(first.length);
}

export function previewRows(preview: Pick<ApprovalPreview, 'changes' | 'full_text'>): PreviewRow[] {
  const rows: PreviewRow[] = preview.changes.map((change) => ({
    label: fieldLabel(change.label),
    before: change.before,
    after: change.after ?? '',
  }));
  const changed = new Set(preview.changes.map((change) => change.label));
  for (const entry of preview.full_text) {
    if (changed.has(entry.label)) continue;
    rows.push({ label: fieldLabel(entry.label), before: null, after: entry.text });
  }
  return rows;
}

/** The last spoken number of "HH:MM", which picks the dative suffix of the waiting phrase. */
export function clockSuffixKey(time: string): string {
  const [hours = 0, minutes = 0] = time.split(':').map((part) => Number.parseInt(part, 10));
  if (minutes !== 0 && minutes % 10 === 0) return String(minutes);
  if (minutes !== 0) return String(minutes % 10);
  if (hours !== 0 && hours % 10 === 0) return String(hours);
  return String(hours % 10);
}
