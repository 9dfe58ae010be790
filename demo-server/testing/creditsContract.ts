// The credit rows of the demo server against the app's own credits client: the balance and the
// overview of a shop with top-ups and of one without, a purchase charged once under a repeated
// key and refused for a shop without a card, the plan and the automatic top-up.
import { randomUUID } from 'node:crypto';
import { ApiValidationError, isApiError } from '@/api';
import { createCreditsClient } from '@/api/clients/assistantSettings';
import type { RowName } from '../http/catalogue';
import type { DemoServer } from '../server';
import { SHOP_IDS } from '../state/people';
import { signedInOwner } from './assistantContract';
import { failure, publishedChanges } from './contractTools';

/**
 * Checks the credit rows by comparing two shops of the same owner: Merkez, which has a card and
 * purchases, and Iskele, which has neither. Each case takes a client bound to one shop from
 * `creditsIn`, sends a write and reads the balance or overview again. `heard` gathers the areas
 * published while a write runs. Purchases, plan and top-up settings stay in the server after a
 * case, so expectations are relative to a value read first or are set by the case itself.
 */
export function creditsContract(server: () => DemoServer): Partial<Record<RowName, () => Promise<void>>> {
  // Signs in anew on each call and fixes the shop on that client, so a case can hold clients for
  // two shops side by side without one switching the other.
  const creditsIn = async (shop: number = SHOP_IDS.merkez) => {
    const client = await signedInOwner(server());
    client.setShopId(String(shop));
    return createCreditsClient(client);
  };
  // A change published without a record becomes an empty list, so the result can be searched
  // without a null check.
  const heard = async (run: () => Promise<unknown>) =>
    (await publishedChanges(server(), run)).map((change) => change?.areas ?? []);

  return {
    async credits() {
      expect((await (await creditsIn()).balance()).balance).toBeGreaterThan(0);
      expect((await (await creditsIn(SHOP_IDS.iskele)).balance()).balance).toBe(0);
    },
    async creditsOverview() {
      const merkez = await (await creditsIn()).overview();
      expect(merkez.packs.map((pack) => pack.key)).toEqual(['pack_500', 'pack_2000', 'pack_5000']);
      expect(merkez).toMatchObject({ card_last4: '4242', auto: { mode: 'off' } });
      expect(merkez.purchases.length).toBeGreaterThan(0);
      expect(merkez.usage_by_category.length).toBeGreaterThan(0);
      const iskele = await (await creditsIn(SHOP_IDS.iskele)).overview();
      // A shop that never bought anything still gets a full overview, with null for the card and
      // the automatic top-up and empty lists for the rest.
      expect(iskele).toMatchObject({
        balance: 0,
        card_last4: null,
        auto: null,
        purchases: [],
        usage_by_category: [],
        usage_by_person: [],
      });
    },
    async buyCredits() {
      const credits = await creditsIn();
      const before = (await credits.balance()).balance;
      // One key is shared by both requests below, which makes the second a repeat and not a new
      // purchase. From a balance of 1200 the result must be 1700, not 2200.
      const key = randomUUID();
      const areas = await heard(() => credits.prepareBuy('pack_500', key).send());
      // The same key again is answered from the first purchase: charged once.
      await credits.prepareBuy('pack_500', key).send();
      expect((await credits.balance()).balance).toBe(before + 500);
      // The purchase just made is expected first in the list.
      expect((await credits.overview()).purchases[0]).toMatchObject({ credits: 500, price: '250.00', source: 'card' });
      expect(areas).toContainEqual(['assistant.credit']);
      const iskele = await creditsIn(SHOP_IDS.iskele);
      // Refused with 402 for want of a card, and the balance read afterwards shows that no credits
      // were given. An unknown pack, by contrast, is a validation error.
      const refused = await failure(iskele.prepareBuy('pack_500').send());
      expect(isApiError(refused) && refused.status).toBe(402);
      expect((await iskele.balance()).balance).toBe(0);
      expect(await failure(credits.prepareBuy('pack_1').send())).toBeInstanceOf(ApiValidationError);
    },
    async requestPlanChange() {
      const credits = await creditsIn();
      await credits.preparePlanChange('chain').send();
      expect((await credits.overview()).plan).toMatchObject({ key: 'chain', max_shops: null });
      expect(await failure(credits.preparePlanChange('gold').send())).toBeInstanceOf(ApiValidationError);
      // Puts the shop on the merchant plan, so that later cases on this server do not meet the
      // chain plan set above.
      await credits.preparePlanChange('merchant').send();
    },
    async setCreditAutoTopup() {
      const credits = await creditsIn();
      await credits.prepareAutoTopup({ mode: 'low', low_threshold: 200, pack: 'pack_2000' }).send();
      expect((await credits.overview()).auto).toMatchObject({ mode: 'low', low_threshold: 200, pack: 'pack_2000' });
      // Sends only the mode. The threshold and the pack chosen before must survive being switched
      // off, as the next read shows.
      await credits.prepareAutoTopup({ mode: 'off' }).send();
      expect((await credits.overview()).auto).toMatchObject({ mode: 'off', low_threshold: 200, pack: 'pack_2000' });
      // A pack is still stored from the first request, yet leaving it out is refused: mode `low`
      // has to name its pack each time.
      expect(await failure(credits.prepareAutoTopup({ mode: 'low', low_threshold: 200 }).send())).toBeInstanceOf(
        ApiValidationError,
      );
    },
  };
}
