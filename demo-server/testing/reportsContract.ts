// The reports page's endpoints of the demo server against the app's own clients: the figures of a
// period in exact cents, the product targets saved and removed, the automatic reports sent once
// under their key and switched, and the customers and level reports read whole.
import { randomUUID } from 'node:crypto';
import { ApiForbiddenError, ApiValidationError } from '@/api';
import { createCustomersClient } from '@/api/clients/customers';
import { createLevelClient } from '@/api/clients/level';
import {
  createProductTargetChange,
  createReportScheduleChange,
  createReportSendChange,
  createReportsClient,
  createRevenueTargetChange,
} from '@/api/clients/reports';
import type { RowName } from '../http/catalogue';
import { reportsBookOf, seedReports } from '../state/reportsBook';
import type { DemoServer } from '../server';
import { addDays, businessDay } from '../state/clock';
import { daysInMonth } from '../state/ledger';
import { moneyBookOf, seedMoneyBook } from '../state/moneyBook';
import { DEMO_EMAILS, SHOP_IDS } from '../state/people';
import { failure, publishedChanges, type SignIn } from './contractTools';

type Note = { readonly action: string; readonly areas: readonly string[] };

/**
 * Turns an amount into whole hundredths by taking out the point: 50000.50 becomes 5000050. This
 * holds only for text with exactly two decimals, since 12.5 would become 125. BigInt keeps the
 * sums exact.
 */
const cents = (text: string) => BigInt(text.replace('.', ''));

export function reportsContract(
  server: () => DemoServer,
  signedInAs: SignIn,
): Partial<Record<RowName, () => Promise<void>>> {
  const heard = async (run: () => Promise<unknown>) => (await publishedChanges(server(), run)) as Note[];
  // The shop is set on the client after signing in, and merkez is the default. Rows that read the
  // second shop name it, and must seed that shop's book as well.
  const owner = async (shop: number = SHOP_IDS.merkez) => {
    const client = await signedInAs(DEMO_EMAILS.owner);
    client.setShopId(String(shop));
    return client;
  };
  // Asked for anew at each use, so a row works on the world of the server that is running at that
  // moment.
  const world = () => server().world;

  return {
    async reports() {
      seedMoneyBook(world(), SHOP_IDS.merkez, 'few');
      seedReports(world(), SHOP_IDS.merkez, 'few');
      const reports = createReportsClient(await owner());
      const today = businessDay(world().clock.now());
      // Both ends of a custom period count: from six days back to today gives seven days, listed
      // oldest first.
      const week = await reports.screen({ period: 'custom', from: addDays(today, -6), to: today });
      expect(week.income_days.map((day) => day.day)).toEqual(
        [6, 5, 4, 3, 2, 1, 0].map((back) => addDays(today, -back)),
      );
      // The channels add up to the income, the days to the platform sales, in exact hundredths.
      const channelSum = week.income_channels.reduce((sum, channel) => sum + cents(channel.amount), 0n);
      expect(channelSum).toBe(cents(week.income!));
      expect(week.income_days.reduce((sum, day) => sum + cents(day.sales), 0n)).toBe(cents(week.sales!));
      expect(cents(week.income!) - cents(week.expense!)).toBe(cents(week.remaining!));
      expect(week.targets).toHaveLength(1);
      expect(week.schedules.map((schedule) => schedule.kind)).toEqual(['daily', 'weekly']);
      const month = await reports.screen({ period: 'last_month' });
      // The period starts on a 1st, and the day after its end is a 1st too. Together these show
      // that it ends on the last day of a month, whatever that month's length.
      expect(month.from.slice(8)).toBe('01');
      expect(addDays(month.to, 1).slice(8)).toBe('01');
      // The period ends one day before it starts, and the refusal must reach the caller as a
      // validation error.
      const wrong = await failure(reports.screen({ period: 'custom', from: today, to: addDays(today, -1) }));
      expect(wrong).toBeInstanceOf(ApiValidationError);
      // An empty book has no targets and no schedules; the shop's sales are still its own.
      seedReports(world(), SHOP_IDS.iskele, 'empty');
      const empty = await createReportsClient(await owner(SHOP_IDS.iskele)).screen({ period: 'this_month' });
      expect(empty).toMatchObject({ targets: [], schedules: [], team_visible: false });
      // With an empty reports book the income is the sales alone, so the two texts must be equal.
      expect(empty.income).toBe(empty.sales);
      // Many: every automatic report and three targets.
      seedReports(world(), SHOP_IDS.merkez, 'many');
      const many = await reports.screen({ period: 'this_month' });
      expect(many.schedules.map((schedule) => schedule.kind)).toEqual(['daily', 'weekly', 'monthly', 'accountant']);
      expect(many.targets.length).toBeGreaterThan(1);
      const ece = await signedInAs(DEMO_EMAILS.service);
      expect(await failure(createReportsClient(ece).screen({ period: 'today' }))).toBeInstanceOf(ApiForbiddenError);
      // Puts back the few seed, since the many seed above would otherwise stay in the world for
      // later reads.
      seedReports(world(), SHOP_IDS.merkez, 'few');
    },

    async setRevenueTarget() {
      seedReports(world(), SHOP_IDS.merkez, 'few');
      const client = await owner();
      const notes = await heard(() => createRevenueTargetChange(client, '50000.50').send());
      expect(notes.map((note) => note.action)).toEqual(['reports.goal.saved']);
      // The book keeps the goal as a whole number of hundredths, while the client sends and
      // receives decimal text.
      expect(reportsBookOf(world(), SHOP_IDS.merkez).goal).toBe(5_000_050);
      const goal = await createReportsClient(client).target();
      // The day's share of the goal is the month's goal over the month's days, as the reports' chart has it.
      const days = daysInMonth(businessDay(world().clock.now()));
      // The division is rounded on hundredths and only then written as text. In a month of 31
      // days, 5000050 / 31 is 161291.94, rounded to 161292 and shown as 1612.92.
      expect(goal).toMatchObject({ monthly: '50000.50', daily: (Math.round(5_000_050 / days) / 100).toFixed(2) });
      const month = await createReportsClient(client).screen({ period: 'this_month' });
      // The target and the month's report must give the same daily figure, or the page would
      // contradict itself.
      expect(month.goal_daily).toBe(goal.daily);
      // The amount is one hundredth above a hundred million. After the refusal the stored goal is
      // read again to show that the earlier value stands.
      const high = await failure(createRevenueTargetChange(client, '100000000.01').send());
      expect(high).toBeInstanceOf(ApiValidationError);
      expect(reportsBookOf(world(), SHOP_IDS.merkez).goal).toBe(5_000_050);
      seedReports(world(), SHOP_IDS.merkez, 'few');
    },

    async saveProductTarget() {
      seedReports(world(), SHOP_IDS.merkez, 'few');
      const client = await owner();
      // The id comes from the shop's own product list and is turned into text, the form in which
      // the client sends and returns it.
      const product = String(world().shops.get(SHOP_IDS.merkez)!.products[4].id);
      const notes = await heard(() =>
        createProductTargetChange(client, { kind: 'save', product_id: product, daily_units: 12 }).send(),
      );
      expect(notes.map((note) => note.action)).toEqual(['reports.target.saved']);
      const report = await createReportsClient(client).screen({ period: 'this_month' });
      expect(report.targets.find((target) => target.product_id === product)?.daily_units).toBe(12);
      const unknown = await failure(
        createProductTargetChange(client, { kind: 'save', product_id: '999999', daily_units: 3 }).send(),
      );
      expect(unknown).toBeInstanceOf(ApiValidationError);
    },

    async deleteProductTarget() {
      seedReports(world(), SHOP_IDS.merkez, 'few');
      const client = await owner();
      // The few seed holds a single target, so deleting the first key must leave the list empty.
      // The seed call above is needed for this: with more targets the last check would fail.
      const [product] = [...reportsBookOf(world(), SHOP_IDS.merkez).targets.keys()];
      await createProductTargetChange(client, { kind: 'delete', product_id: product }).send();
      const report = await createReportsClient(client).screen({ period: 'this_month' });
      expect(report.targets).toEqual([]);
    },

    async sendReport() {
      seedReports(world(), SHOP_IDS.merkez, 'few');
      const client = await owner();
      const key = randomUUID();
      // The same key twice makes one send.
      await createReportSendChange(client, 'daily', key).send();
      await createReportSendChange(client, 'daily', key).send();
      expect(reportsBookOf(world(), SHOP_IDS.merkez).sends.map((send) => send.kind)).toEqual(['daily']);
      // The accountant's statement needs a saved address.
      moneyBookOf(world(), SHOP_IDS.merkez).accountantEmail = null;
      const refused = await failure(createReportSendChange(client, 'accountant', randomUUID()).send());
      expect(refused).toBeInstanceOf(ApiValidationError);
      moneyBookOf(world(), SHOP_IDS.merkez).accountantEmail = 'muhasebe@ornek.com.tr';
      await createReportSendChange(client, 'accountant', randomUUID()).send();
      // The list has one accountant entry after two tries, so the refused send left no record.
      // Each try has its own key, so the second is a new send and not a repeat.
      expect(reportsBookOf(world(), SHOP_IDS.merkez).sends.map((send) => send.kind)).toEqual(['daily', 'accountant']);
      moneyBookOf(world(), SHOP_IDS.merkez).accountantEmail = null;
    },

    async setReportSchedule() {
      seedReports(world(), SHOP_IDS.merkez, 'few');
      const client = await owner();
      const notes = await heard(() => createReportScheduleChange(client, 'weekly', true, randomUUID()).send());
      expect(notes.map((note) => note.action)).toEqual(['reports.schedule.saved']);
      const report = await createReportsClient(client).screen({ period: 'today' });
      // The switch is checked through a fresh report, not through the answer to the change, so it
      // must have been stored.
      expect(report.schedules.find((schedule) => schedule.kind === 'weekly')?.enabled).toBe(true);
    },

    async customers() {
      seedReports(world(), SHOP_IDS.merkez, 'many');
      const all = await createCustomersClient(await owner()).getAll();
      expect(all.map((report) => report.platform)).toEqual(['yemeksepeti', 'trendyol_go']);
      expect(all[0].funnel?.steps).toHaveLength(3);
      // Every platform's card names one period: the funnel's where it has one, else its own.
      const periods = all.map((report) => [report.funnel?.from ?? report.from, report.funnel?.to ?? report.to]);
      expect(new Set(periods.map((period) => period.join('–'))).size).toBe(1);
      expect(all.map((report) => [report.from, report.to])).toEqual(periods);
      seedReports(world(), SHOP_IDS.iskele, 'empty');
      // A shop without data gets an empty list and not an error.
      expect(await createCustomersClient(await owner(SHOP_IDS.iskele)).getAll()).toEqual([]);
      seedReports(world(), SHOP_IDS.merkez, 'few');
    },

    async level() {
      seedReports(world(), SHOP_IDS.merkez, 'few');
      const level = await createLevelClient(await owner()).get();
      expect(level).toMatchObject({ state: 'sample', sample: true, platform: 'trendyol_go', commission: '20.00' });
      seedReports(world(), SHOP_IDS.iskele, 'empty');
      const none = await createLevelClient(await owner(SHOP_IDS.iskele)).get();
      // A shop that is not connected still gets a complete answer, with no channels and a null
      // snapshot, so the page has a state to show instead of a failure.
      expect(none).toMatchObject({ state: 'not_connected', channels: [], snapshot: null });
    },
  };
}
