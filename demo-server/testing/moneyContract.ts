// The money screen's endpoints of the demo server against the app's own clients: the overview of a
// period in exact cents, the till differences and an explanation applied once under its key, the
// expense form and an expense, a read receipt confirmed as an entry, the file sweep and the export
// to the accountant after the password was confirmed.
import { randomUUID } from 'node:crypto';
import { ApiForbiddenError, ApiValidationError } from '@/api';
import { createAccountSessionsClient } from '@/api/clients/accountSessions';
import { createFileConfirmChange, createFileSweepChange } from '@/api/clients/files';
import { createMoneyOverviewClient } from '@/api/clients/moneyOverview';
import { createOwnerHomeClient } from '@/api/clients/ownerHome';
import { createTillDifferencesClient } from '@/api/clients/tillDifferences';
import type { RowName } from '../http/catalogue';
import type { DemoServer } from '../server';
import { addDays, businessDay } from '../state/clock';
import { moneyBookOf, seedMoneyBook } from '../state/moneyBook';
import { DEFAULT_PASSWORD } from '../server';
import { DEMO_EMAILS, SHOP_IDS } from '../state/people';
import { failure, publishedChanges, type SignIn } from './contractTools';
import { rawRequest } from './nodeHttp';

type Note = { readonly action: string; readonly areas: readonly string[] };

const cents = (text: string) => BigInt(text.replace('.', ''));

export function moneyContract(
  server: () => DemoServer,
  signedInAs: SignIn,
): Partial<Record<RowName, () => Promise<void>>> {
  const heard = async (run: () => Promise<unknown>) => (await publishedChanges(server(), run)) as Note[];
  const owner = async (shop: number = SHOP_IDS.merkez) => {
    const client = await signedInAs(DEMO_EMAILS.owner);
    client.setShopId(String(shop));
    return client;
  };

  // The last ten days, so the seeded rows fall in whatever day the clock shows.
  const recent = () => {
    const today = businessDay(server().world.clock.now());
    return { period: 'custom' as const, from: addDays(today, -10), to: today };
  };

  return {
    async moneyOverview() {
      seedMoneyBook(server().world, SHOP_IDS.merkez, 'few');
      const money = createMoneyOverviewClient(await owner());
      const month = await money.overview(recent());
      // The figures add up in exact hundredths.
      expect(cents(month.income) - cents(month.expense)).toBe(cents(month.remaining));
      expect(cents(month.variable_expense) + cents(month.fixed_share)).toBe(cents(month.expense));
      // The fixed share is each month's share of an open day times its open days in the period.
      const monthEnd = `${month.from.slice(0, 8)}${String(new Date(Date.UTC(Number(month.from.slice(0, 4)), Number(month.from.slice(5, 7)), 0)).getUTCDate())}`;
      const parts =
        monthEnd < month.to
          ? [
              [month.from, monthEnd],
              [addDays(monthEnd, 1), month.to],
            ]
          : [[month.from, month.to]];
      const shares = await Promise.all(parts.map(([from, to]) => money.overview({ period: 'custom', from, to })));
      for (const part of shares)
        expect(cents(part.fixed_share)).toBe(cents(part.profit.fix_day!) * BigInt(part.open_days));
      expect(shares.reduce((sum, part) => sum + cents(part.fixed_share), 0n)).toBe(cents(month.fixed_share));
      expect(shares.reduce((sum, part) => sum + part.open_days, 0)).toBe(month.open_days);
      const sales = month.automatic.filter((line) => line.kind === 'sales');
      expect(sales.reduce((sum, line) => sum + cents(line.amount), 0n)).toBe(cents(month.platform_sales));
      const day = month.from;
      const one = await money.overview({ period: 'custom', from: day, to: day });
      expect(one).toMatchObject({ period: 'custom', from: day, to: day, open_days: 1 });
      const wrong = await failure(money.overview({ period: 'custom', from: '2026-02-10', to: '2026-02-01' }));
      expect(wrong).toBeInstanceOf(ApiValidationError);
      // A shop without entries: its income is its sales alone.
      const empty = await createMoneyOverviewClient(await owner(SHOP_IDS.iskele)).overview({ period: 'this_month' });
      expect(empty.categories).toEqual([]);
      const home = createOwnerHomeClient(await owner(SHOP_IDS.iskele));
      const stats = await home.dayStats({ period: 'this_month' });
      expect(stats.money_visible && stats.sales).toBe(empty.income);
      const ece = await signedInAs(DEMO_EMAILS.service);
      expect(await failure(createMoneyOverviewClient(ece).overview({ period: 'today' }))).toBeInstanceOf(
        ApiForbiddenError,
      );
    },

    async tillDifferences() {
      seedMoneyBook(server().world, SHOP_IDS.merkez, 'few');
      const list = await createTillDifferencesClient(await owner()).list(recent());
      expect(list.rows.map((row) => row.source).sort()).toEqual(['bill', 'bill', 'bill', 'day_sheet', 'z_report']);
      expect(list.counts).toMatchObject({ unexplained: 3, discount: 1, shortfall: 1 });
      const unexplained = list.rows.filter((row) => row.reason === 'unexplained');
      expect(cents(list.totals.unexplained)).toBe(unexplained.reduce((sum, row) => sum + cents(row.difference), 0n));
      seedMoneyBook(server().world, SHOP_IDS.merkez, 'many');
      expect((await createTillDifferencesClient(await owner()).list(recent())).rows).toHaveLength(35);
      seedMoneyBook(server().world, SHOP_IDS.merkez, 'empty');
      const none = await createTillDifferencesClient(await owner()).list(recent());
      expect(none).toMatchObject({ rows: [], counts: { unexplained: 0 } });
      seedMoneyBook(server().world, SHOP_IDS.merkez, 'few');
    },

    async explainTillDifference() {
      seedMoneyBook(server().world, SHOP_IDS.merkez, 'few');
      const differences = createTillDifferencesClient(await owner());
      const rows = (await differences.list(recent())).rows;
      const missing = rows.find((row) => row.reason === 'unexplained' && row.difference.startsWith('-'))!;
      const key = randomUUID();
      const notes = await heard(() =>
        differences.prepareExplain(missing.id, { reason: 'discount', percent: '12.5' }, key).send(),
      );
      expect(notes.map((note) => note.action)).toEqual(['bookkeeping.till_difference.explained']);
      const again = await heard(() =>
        differences.prepareExplain(missing.id, { reason: 'discount', percent: '12.5' }, key).send(),
      );
      expect(again).toEqual([]);
      const after = (await differences.list(recent())).rows.find((row) => row.id === missing.id)!;
      expect(after).toMatchObject({ reason: 'discount', discount_percent: '12.5' });
      // A missing amount is no tip; a rate above 100 is refused with the server's message.
      const tip = await failure(differences.prepareExplain(missing.id, { reason: 'tip' }).send());
      expect(tip).toMatchObject({ serverMessage: 'Eksik çıkan fark bahşiş olamaz.' });
      const rate = await failure(differences.prepareExplain(missing.id, { reason: 'discount', percent: '150' }).send());
      expect(rate).toBeInstanceOf(ApiValidationError);
    },

    async expenseForm() {
      const form = await createMoneyOverviewClient(await owner()).expenseForm();
      expect(form.categories.map((category) => category.name)).toContain('Malzeme');
      const income = await createMoneyOverviewClient(await owner()).categories('income');
      expect(income.map((category) => category.id)).toEqual(['11', '12']);
    },

    async createExpense() {
      seedMoneyBook(server().world, SHOP_IDS.merkez, 'few');
      const money = createMoneyOverviewClient(await owner());
      const before = moneyBookOf(server().world, SHOP_IDS.merkez).entries.length;
      const key = randomUUID();
      const entry = {
        direction: 'expense' as const,
        title: 'Tüp gaz',
        amount: '1800.50',
        category_id: '23',
        method: 'card',
      };
      const notes = await heard(() => money.prepareEntry(entry, key).send());
      expect(notes.map((note) => note.action)).toEqual(['bookkeeping.entry.created']);
      await money.prepareEntry(entry, key).send();
      expect(moneyBookOf(server().world, SHOP_IDS.merkez).entries.length).toBe(before + 1);
      const listed = await money.entries({ period: 'today' });
      expect(listed.items[0]).toMatchObject({ title: 'Tüp gaz', amount: '1800.50', direction: 'expense' });
      // An income through its server action carries no method.
      await money.prepareEntry({ direction: 'income', title: 'Catering', amount: '950.00', category_id: '12' }).send();
      expect(moneyBookOf(server().world, SHOP_IDS.merkez).entries[0]).toMatchObject({
        direction: 'income',
        method: null,
      });
      const tooMuch = await failure(money.prepareEntry({ ...entry, amount: '1000000.00' }).send());
      expect(tooMuch).toBeInstanceOf(ApiValidationError);
      // A malformed or zero amount is refused on the amount with the amount's own words.
      for (const amount of ['0.00', '00.10', '12.5', '1.250,00']) {
        const refused = await failure(money.prepareEntry({ ...entry, amount }).send());
        expect(refused).toBeInstanceOf(ApiValidationError);
        expect((refused as ApiValidationError).fields).toEqual({
          amount: ['Tutar sıfırdan büyük, en çok iki ondalıklı bir sayı olmalı.'],
        });
      }
      expect(moneyBookOf(server().world, SHOP_IDS.merkez).entries.length).toBe(before + 2);
    },

    async confirmFile() {
      const client = await owner();
      const token = await client.store.read();
      const boundary = 'money-receipt-1';
      const body = [
        `--${boundary}`,
        'Content-Disposition: form-data; name="file"; filename="fis.jpg"',
        'Content-Type: image/jpeg',
        '',
        'JPEGDATA',
        `--${boundary}`,
        'Content-Disposition: form-data; name="tag"',
        '',
        'receipt',
        `--${boundary}--`,
        '',
      ].join('\r\n');
      const sent = await rawRequest(`${server().baseUrl}/files`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${String(token)}`,
          'X-Shop-Id': String(SHOP_IDS.merkez),
          'Idempotency-Key': randomUUID(),
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
        },
        body,
      });
      const read = (JSON.parse(sent.text) as { data: { id: string; state: string; amount: string } }).data;
      expect(read).toMatchObject({ state: 'needs_review', amount: '245.50' });
      const before = moneyBookOf(server().world, SHOP_IDS.merkez).entries.length;
      const confirmed = await createFileConfirmChange(
        client,
        read.id,
        { title: 'Market alışverişi', amount: '245.50', payment: { state: 'paid', method: 'cash' } },
        randomUUID(),
      ).send();
      expect(confirmed).toMatchObject({ id: read.id, state: 'confirmed' });
      expect(moneyBookOf(server().world, SHOP_IDS.merkez).entries[0]).toMatchObject({
        hasDocument: true,
        amount: 24_550,
      });
      expect(moneyBookOf(server().world, SHOP_IDS.merkez).entries.length).toBe(before + 1);
    },

    async sweepFiles() {
      const client = await owner();
      const files = await createMoneyOverviewClient(client).files();
      expect(files.items.some((file) => file.size_bytes === 1_048_576)).toBe(true);
      const swept = await createFileSweepChange(client).send();
      expect(swept.summary).toBe('Okunmamış belge kalmadı.');
    },

    async moneyAccountant() {
      seedMoneyBook(server().world, SHOP_IDS.merkez, 'few');
      const client = await owner();
      const money = createMoneyOverviewClient(client);
      // Without a fresh password confirmation the export is refused.
      const early = await failure(money.prepareAccountant({ period: 'this_month' }, 'muhasebe@example.com').send());
      expect(early).toMatchObject({ code: 'password.confirm_required' });
      await createAccountSessionsClient(client).confirmPassword(DEFAULT_PASSWORD).send();
      const noAddress = await failure(money.prepareAccountant({ period: 'this_month' }, undefined).send());
      expect(noAddress).toBeInstanceOf(ApiValidationError);
      const key = randomUUID();
      await money
        .prepareAccountant({ period: 'custom', from: '2026-01-01', to: '2026-01-31' }, 'muhasebe@example.com', key)
        .send();
      await money
        .prepareAccountant({ period: 'custom', from: '2026-01-01', to: '2026-01-31' }, 'muhasebe@example.com', key)
        .send();
      expect(moneyBookOf(server().world, SHOP_IDS.merkez).sends).toEqual([
        { email: 'muhasebe@example.com', from: '2026-01-01', to: '2026-01-31' },
      ]);
    },
  };
}
