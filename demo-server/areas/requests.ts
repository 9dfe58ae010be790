// What waits for the owner's word: the approvals list, and the change requests people sent.
import { data, page, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext } from '../http/context';
import type { Language } from '../http/language';
import { shopTime } from '../state/clock';
import { SHOP_IDS } from '../state/people';
import type { Membership } from '../state/types';

const HOUR_MS = 3_600_000;

type ChangeRequest = {
  readonly id: string;
  readonly kind: 'busy' | 'channels' | 'hours' | 'todo' | 'document';
  readonly state: 'pending' | 'approved' | 'declined';
  readonly summary: Readonly<Record<Language, string>>;
  readonly personId: number;
  readonly hoursAgo: number;
  readonly decidedHoursAgo: number | null;
};

// One decided request of the service member in the first shop; none in the second.
const CHANGE_REQUESTS: ReadonlyMap<number, readonly ChangeRequest[]> = new Map([
  [
    SHOP_IDS.merkez,
    [
      {
        id: '7201',
        kind: 'busy',
        state: 'approved',
        summary: { tr: 'Yoğun moda geç (30 dk)', en: 'Switch to busy mode (30 min)' },
        personId: 2,
        hoursAgo: 26,
        decidedHoursAgo: 25,
      },
    ],
  ],
]);

const APPROVAL_SUMMARIES: Readonly<Record<Language, readonly string[]>> = {
  tr: ['Ece T. iki gün izin istiyor', 'Un tedarik siparişi: 25 kg', 'Simit fiyatı 20 ₺ olsun', 'Mert A. cumartesi vardiyasını değiştirmek istiyor'],
  en: ['Ece T. asks for two days of leave', 'Flour supply order: 25 kg', 'Set the price of simit to ₺20', 'Mert A. wants to swap the Saturday shift'],
};

function decides(membership: Membership): boolean {
  return membership.isOwner || membership.areas.includes('team');
}

/** A public ULID of the list's order: "01J", then the number padded with zeros. */
function approvalId(index: number): string {
  return `01J${String(index + 1).padStart(23, '0')}`;
}

function approvals(context: RequestContext): Answer {
  const { shop, membership, now, language } = inShop(context);
  // Those who decide see what waits in the shop (the shell's badge counts the same); others see none.
  const count = decides(membership) ? shop.approvalsWaiting : 0;
  const summaries = APPROVAL_SUMMARIES[language];
  const items = Array.from({ length: count }, (_, index) => ({
    request_id: approvalId(index),
    state: 'pending',
    expires_at: shopTime(new Date(now.getTime() + (48 - index) * HOUR_MS)),
    decided_at: null,
    error_code: null,
    summary: summaries[index % summaries.length],
    entry_id: null,
    withdraw_reason: null,
    bundle: null,
    created_at: shopTime(new Date(now.getTime() - (index + 1) * 5 * HOUR_MS)),
    password_required: false,
  }));
  return page(items, { next_cursor: null });
}

function changeRequests(context: RequestContext): Answer {
  const { shop, person, membership, now, language, world } = inShop(context);
  const all = CHANGE_REQUESTS.get(shop.id) ?? [];
  const shown = decides(membership) ? all : all.filter((request) => request.personId === person.id);
  const items = shown.map((request) => {
    const by = world.people.find((entry) => entry.id === request.personId);
    return {
      id: request.id,
      kind: request.kind,
      state: request.state,
      summary: request.summary[language],
      todo_ref: null,
      document: null,
      requested_by: { id: String(request.personId), name: by?.name ?? '' },
      mine: request.personId === person.id,
      can_decide: decides(membership) && request.state === 'pending',
      reason: null,
      preview: null,
      approver: request.state === 'pending' ? null : { kind: 'owner', name: 'Deniz K.' },
      created_at: shopTime(new Date(now.getTime() - request.hoursAgo * HOUR_MS)),
      decided_at: request.decidedHoursAgo === null ? null : shopTime(new Date(now.getTime() - request.decidedHoursAgo * HOUR_MS)),
      batch: false,
      batch_sender: null,
      batch_counts: null,
      batch_papers: [],
      batch_total: null,
      batch_fingerprint: null,
      batch_outcome: null,
    };
  });
  return data({ items, pending_count: items.filter((item) => item.state === 'pending').length });
}

export const REQUEST_ROUTES: AreaRoutes = { approvals, changeRequests };
