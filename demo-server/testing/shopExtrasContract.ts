// The shop extras rows of the demo server against the app's own clients: connections, support
// requests, branches and their flags, the first setup with the assistant's coverage, and the sales
// source read back through the day close and the open bills.
import { ApiConflictError, ApiForbiddenError, ApiValidationError } from '@/api';
import { createDayCloseClient } from '@/api/clients/dayClose';
import { createSalesSourceChange, createShopExtrasClient } from '@/api/clients/shopExtras';
import type { RowName } from '../http/catalogue';
import type { DemoServer } from '../server';
import { DEMO_EMAILS, SHOP_IDS } from '../state/people';
import { failure, publishedChanges, type Client } from './contractTools';

type SignInAt = (email: string, shopId?: string) => Promise<Client>;
type Control = <T>(method: string, path: string, body?: unknown) => Promise<T>;

export function shopExtrasContract(
  server: () => DemoServer,
  signedInAs: SignInAt,
  control: Control,
): Partial<Record<RowName, () => Promise<void>>> {
  const owner = async (shop?: string) => createShopExtrasClient(await signedInAs(DEMO_EMAILS.owner, shop));
  const areasOf = async (run: () => Promise<unknown>) =>
    (await publishedChanges(server(), run)).map((change) => change?.areas ?? []);

  return {
    async connections() {
      const answer = await (await owner()).connections();
      expect(answer.providers.map((entry) => entry.state)).toContain('attention');
      expect(answer.channels.some((channel) => channel.local)).toBe(true);
      expect(answer.channels.some((channel) => !channel.local && channel.connected)).toBe(true);
      const staff = await failure(createShopExtrasClient(await signedInAs(DEMO_EMAILS.service)).connections());
      expect(staff).toBeInstanceOf(ApiForbiddenError);
    },
    async createSupportTicket() {
      const client = await owner();
      const change = client.prepareTicket({ subject: 'Hakediş eksik', recipient: 'trendyol_go' });
      let created: { readonly id: number } | null = null;
      expect(
        await areasOf(async () => {
          created = await change.send();
        }),
      ).toEqual([['shop_settings.support']]);
      const count = (await client.support()).tickets.length;
      // The same key answers the first request again; nothing new is made.
      expect(await change.send()).toEqual(created);
      expect((await client.support()).tickets.length).toBe(count);
      expect((await client.support()).tickets.find((ticket) => ticket.id === created!.id)).toMatchObject({
        subject: 'Hakediş eksik',
        status: 'waiting',
      });
      for (const bad of [
        { subject: '   ', recipient: 'kavlor' },
        { subject: 'x', recipient: 'mars' },
        { subject: 'x'.repeat(141), recipient: 'kavlor' },
      ]) {
        expect(await failure(client.prepareTicket(bad).send())).toBeInstanceOf(ApiValidationError);
      }
    },
    async branches() {
      const answer = await (await owner()).branches();
      expect(answer.items.map((item) => item.id)).toEqual([String(SHOP_IDS.merkez), String(SHOP_IDS.iskele)]);
      expect(answer).toMatchObject({ can_add_shop: true, max_shops: 3 });
      expect(answer.items[1].remaining).toBeNull();
      const staff = await failure(createShopExtrasClient(await signedInAs(DEMO_EMAILS.cook)).branches());
      expect(staff).toBeInstanceOf(ApiForbiddenError);
    },
    async createBranch() {
      const client = await owner(String(SHOP_IDS.iskele));
      expect(await areasOf(() => client.prepareBranch('Kadıköy').send())).toEqual([['shop_settings.branches']]);
      const after = await client.branches();
      expect(after.items.map((item) => item.name)).toContain('Kadıköy');
      expect(after.can_add_shop).toBe(false);
      expect(await failure(client.prepareBranch('Moda').send())).toBeInstanceOf(ApiConflictError);
      expect(await failure(client.prepareBranch('  ').send())).toBeInstanceOf(ApiValidationError);
      const manager = createShopExtrasClient(await signedInAs(DEMO_EMAILS.manager));
      expect(await failure(manager.prepareBranch('Moda').send())).toBeInstanceOf(ApiForbiddenError);
    },
    async setBranchFlag() {
      const client = await owner();
      expect(await areasOf(() => client.prepareFlag('shared_ledger', true).send())).toEqual([
        ['shop_settings.branches'],
      ]);
      expect((await client.branches()).flags.shared_ledger).toBe(true);
      await client.prepareFlag('shared_ledger', false).send();
      expect((await client.branches()).flags.shared_ledger).toBe(false);
      const bad = client.prepareFlag('shared_stock' as 'shared_menu', true).send();
      expect(await failure(bad)).toBeInstanceOf(ApiValidationError);
    },
    async setup() {
      const client = await owner();
      const missing = await client.setup();
      expect(missing.coverage?.reading).toEqual([]);
      expect(missing.coverage?.missing.some((entry) => !entry.filled)).toBe(true);
      await control('POST', 'shop-extras?scene=reading');
      const first = await client.setup();
      expect(first.coverage?.reading.length).toBeGreaterThan(0);
      // Each read moves the reading on, until it ends.
      let reads = 1;
      while ((await client.setup()).coverage!.reading.length > 0) reads += 1;
      expect(reads).toBeGreaterThan(1);
      expect(reads).toBeLessThan(5);
      await control('POST', 'shop-extras?scene=none');
      expect((await client.setup()).coverage).toBeNull();
      await control('POST', 'shop-extras?scene=missing');
      await expect((await owner(String(SHOP_IDS.iskele))).setup()).resolves.toMatchObject({
        step: 3,
        finished_at: null,
      });
      const staff = await failure(createShopExtrasClient(await signedInAs(DEMO_EMAILS.manager)).setup());
      expect(staff).toBeInstanceOf(ApiForbiddenError);
    },
    async shopCounterSales() {
      const api = await signedInAs(DEMO_EMAILS.owner);
      const day = createDayCloseClient(api);
      expect((await day.get()).sales_source).toBe('app');
      expect(await areasOf(() => createSalesSourceChange(api, { sales_source: 'z_report' }).send())).toEqual([
        ['shop_settings.counter_sales'],
      ]);
      expect((await day.get()).sales_source).toBe('z_report');
      const bills = await api.openBills({ limit: 1 });
      if (bills.data[0] !== undefined) expect(bills.data[0].sales_source).toBe('z_report');
      await control('POST', 'shop-extras?scene=missing&locked=1');
      const locked = await failure(createSalesSourceChange(api, { sales_source: 'app' }).send());
      expect(locked).toMatchObject({ status: 409, code: 'shopSettings.sales_source_locked' });
      await control('POST', 'shop-extras?scene=missing&locked=0');
      await createSalesSourceChange(api, { sales_source: 'app' }).send();
      expect((await day.get()).sales_source).toBe('app');
      const manager = await signedInAs(DEMO_EMAILS.manager);
      expect(await failure(createSalesSourceChange(manager, { sales_source: 'app' }).send())).toBeInstanceOf(
        ApiForbiddenError,
      );
    },
  };
}
