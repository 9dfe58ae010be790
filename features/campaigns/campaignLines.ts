// What the campaign cards compute from the board: verdict tones, the tab's count and the ad bars.
import type { CampaignItem, CampaignVerdict } from '@/api/clients/campaigns';
import { toHundredths } from '@/base/text/money';
import type { PillTone } from '@/ui/kit';

export const VERDICT_TONES: Readonly<Record<CampaignVerdict, PillTone>> = Object.freeze({
  loss: 'bad',
  expensive: 'bad',
  review: 'wait',
  works: 'ok',
  weak: 'wait',
});

/** Invitation rows shown before the list is expanded. */
export const INVITATIONS_SHOWN = 6;

export type CampaignTab = 'open' | 'suggestions' | 'eligible' | 'promotion';
export const CAMPAIGN_TABS: readonly CampaignTab[] = Object.freeze(['open', 'suggestions', 'eligible', 'promotion']);

export type CampaignActionKind = 'stop' | 'slice' | 'apply' | 'join';

export function openCount(rows: readonly CampaignItem[]): number {
  return rows.filter((row) => row.state === 'open').length;
}

/** The action button a running row offers, or null. */
export function rowAction(row: CampaignItem): 'stop' | 'slice' | null {
  if (row.state !== 'open') return null;
  return row.action === 'stop' || row.action === 'slice' ? row.action : null;
}

function clampPercent(amount: bigint, scale: bigint): number {
  const percent = Number((amount * 10_000n) / scale) / 100;
  return Math.min(100, Math.max(2, percent));
}

/** The spend and revenue bars of an ad row, in percent of one shared scale. */
export function adBars(
  spend: string,
  revenue: string | null,
): { readonly spend: number; readonly revenue: number | null } {
  const spent = toHundredths(spend);
  const brought = revenue === null ? null : toHundredths(revenue);
  const scale = brought !== null && brought > spent ? brought : spent;
  if (scale <= 0n) return { spend: 0, revenue: brought === null ? null : 0 };
  return { spend: clampPercent(spent, scale), revenue: brought === null ? null : clampPercent(brought, scale) };
}
