// The cards İskele's conversation is seeded with: three setup piles (one written long ago, one with
// a paper that could not be read, one of many papers) and the assistant's requests for approval
// in their states.
import { approvalId } from './approvals';
import { SHOP_IDS } from './people';
import { seedPiles } from './piles';
import type { World } from './world';

export type SeededCard = {
  readonly kind: 'pile_card' | 'request';
  readonly body: string;
  readonly minutes: number;
  readonly card: Readonly<Record<string, unknown>>;
};

export function seededCards(
  world: World,
  shopId: number,
  conversationId: string,
  at: (minutes: number) => Date,
): SeededCard[] {
  if (shopId !== SHOP_IDS.iskele) return [];
  const [applied, failed, many] = seedPiles(world, shopId, conversationId, at);
  return [
    { kind: 'pile_card', body: 'Menü ve faturayı okudum.', minutes: 20, card: { pile_id: applied.id } },
    { kind: 'pile_card', body: 'Fişleri okudum.', minutes: 40, card: { pile_id: failed.id } },
    { kind: 'pile_card', body: 'On iki belgeyi okudum.', minutes: 45, card: { pile_id: many.id } },
    {
      kind: 'request',
      body: 'Simit fiyatını 20 ₺ yapayım mı?',
      minutes: 50,
      card: { request_id: approvalId(0), request_state: 'pending' },
    },
    {
      kind: 'request',
      body: 'Un siparişini göndereyim mi?',
      minutes: 52,
      card: { request_id: approvalId(1), request_state: 'pending' },
    },
    {
      kind: 'request',
      body: 'Çay fiyatını 12 ₺ yaptım.',
      minutes: 54,
      card: { request_id: approvalId(4), request_state: 'executed' },
    },
  ];
}
