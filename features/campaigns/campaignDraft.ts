// The new-campaign flow's pure parts: the typed discount, the shop-clock day, the types the sheet
// offers and the prepared change of a new campaign.
import type { ApiChange, ApiClient } from '@/api';
import { createCampaignsClient, type CampaignRecorded, type CampaignTypes } from '@/api/clients/campaigns';
import { shopToday } from '@/ui/format/shopClock';

export type CampaignType = CampaignTypes['items'][number];

/** The order in which the openable types are offered. */
const CAMPAIGN_TYPE_ORDER = Object.freeze([
  'flash_discount',
  'basket_discount',
  'coupon',
  'joker',
  'loyalty',
  'advertisement',
] as const);

export type CampaignDraftInput = {
  readonly type: string;
  /** A whole percent, 1 to 90. */
  readonly percent: number;
  /** A shop-clock day, "YYYY-MM-DD". */
  readonly startsOn: string;
};

const DAY_MS = 86_400_000;
const DISCOUNT_MIN = 1;
const DISCOUNT_MAX = 90;

/** The percent of a typed discount: one or two digits from 1 to 90, else null. */
export function parseDiscount(text: string): number | null {
  const plain = text.trim();
  if (!/^[0-9]{1,2}$/.test(plain)) return null;
  const value = Number(plain);
  return value >= DISCOUNT_MIN && value <= DISCOUNT_MAX ? value : null;
}

/** The shop-clock day `days` whole days from `now`, as "YYYY-MM-DD". */
export function shopDay(days: number, now: number = Date.now()): string {
  return shopToday(now + days * DAY_MS);
}

/**
 * The types the new-campaign sheet offers, in the fixed order; the first row of each type counts.
 * The type that needs more fields ("product_discount") is outside the order, so never offered.
 */
export function openableTypes(types: readonly CampaignType[]): readonly CampaignType[] {
  const offered: CampaignType[] = [];
  for (const type of CAMPAIGN_TYPE_ORDER) {
    const row = types.find((candidate) => candidate.type === type);
    if (row !== undefined) offered.push(row);
  }
  return offered;
}

/** The prepared, not yet sent change of a new campaign. */
export function makeDraft(client: ApiClient, input: CampaignDraftInput): ApiChange<CampaignRecorded> {
  return createCampaignsClient(client).prepareDraft(input.type, input.percent, input.startsOn);
}
