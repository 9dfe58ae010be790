// The cards İskele's conversation is seeded with: three setup piles (one written long ago, one with
// a paper that could not be read, one of many papers) and the assistant's requests for approval
// in their states.
import type { Language } from '../http/language';
import { approvalId, teaPriceLine } from './approvals';
import { SHOP_IDS } from './people';
import { seedPiles } from './piles';
import type { World } from './world';

export type SeededCard = {
  readonly kind: 'pile_card' | 'request';
  readonly body: Readonly<Record<Language, string>>;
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
    {
      kind: 'pile_card',
      body: { tr: 'Menü ve faturayı okudum.', en: 'I read the menu and the invoice.' },
      minutes: 20,
      card: { pile_id: applied.id },
    },
    {
      kind: 'pile_card',
      body: { tr: 'Fişleri okudum.', en: 'I read the receipts.' },
      minutes: 40,
      card: { pile_id: failed.id },
    },
    {
      kind: 'pile_card',
      body: { tr: 'On iki belgeyi okudum.', en: 'I read the twelve documents.' },
      minutes: 45,
      card: { pile_id: many.id },
    },
    {
      kind: 'request',
      body: { tr: 'Simit fiyatını 20 ₺ yapayım mı?', en: 'Shall I set the price of Simit to ₺20?' },
      minutes: 50,
      card: { request_id: approvalId(0), request_state: 'pending' },
    },
    {
      kind: 'request',
      body: { tr: 'Un siparişini göndereyim mi?', en: 'Shall I send the flour order?' },
      minutes: 52,
      card: { request_id: approvalId(1), request_state: 'pending' },
    },
    {
      kind: 'request',
      body: teaPriceLine(world.shops.get(shopId)),
      minutes: 54,
      card: { request_id: approvalId(4), request_state: 'executed' },
    },
  ];
}
