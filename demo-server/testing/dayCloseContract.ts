// The day close endpoints of the demo server against the app's own day close client: today's till
// (open, before the Z report, closed), the opening float, and a close applied once under its key,
// told on the shop's live channel, and refused on a closed day or without the area "bookkeeping".
import { ApiConflictError, ApiForbiddenError, ApiValidationError } from '@/api';
import { createDayCloseClient } from '@/api/clients/dayClose';
import type { RowName } from '../http/catalogue';
import type { DemoServer } from '../server';
import { dayCloseOf, seedDayClose } from '../state/dayClose';
import { DEMO_EMAILS, SHOP_IDS } from '../state/people';
import { failure, publishedChanges, type SignIn } from './contractTools';

/**
 * Names the two fields the cases cast published changes to; the cast checks nothing at run time.
 */
type Note = { readonly action: string; readonly areas: readonly string[] };

/**
 * Turns a decimal text into whole cents, so sums compare exactly: '500.00' becomes 50000. Rounding
 * takes out float error, as 19.99 * 100 falls just below 1999. Null throws, because Number(null)
 * would count a missing figure as 0.
 */
function cents(text: string | null | undefined): number {
  if (typeof text !== 'string') throw new Error(`Not an amount: ${String(text)}`);
  return Math.round(Number(text) * 100);
}

/**
 * Goes back from cents to the text form with two decimals, 48000 to '480.00', which the string
 * comparisons need.
 */
const amount = (value: number) => (value / 100).toFixed(2);

export function dayCloseContract(
  server: () => DemoServer,
  signedInAs: SignIn,
): Partial<Record<RowName, () => Promise<void>>> {
  const heard = async (run: () => Promise<unknown>) => (await publishedChanges(server(), run)) as Note[];
  // Signs in anew on each call and picks the shop on the client before the day close client is
  // built over it.
  const owner = async () => {
    const client = await signedInAs(DEMO_EMAILS.owner);
    client.setShopId(String(SHOP_IDS.merkez));
    return createDayCloseClient(client);
  };

  return {
    async dayClose() {
      seedDayClose(server().world, SHOP_IDS.merkez, 'open');
      const till = await owner();
      const open = await till.get();
      expect(open).toMatchObject({ status: 'open', opening: '500.00', counted: null });
      // The expected cash is opening plus cash sales less cash out, compared in cents because the
      // three arrive as texts.
      expect(cents(open.expected)).toBe(cents(open.opening) + cents(open.cash_sales) - cents(open.cash_out));
      seedDayClose(server().world, SHOP_IDS.merkez, 'zFirst');
      expect(await till.get()).toMatchObject({ sales_source: 'z_report', cash_sales: null, expected: null });
      seedDayClose(server().world, SHOP_IDS.merkez, 'closed');
      // The counted figure is held against the one read while the till was open, so the 'open' and
      // 'closed' seeds must agree on the expected cash.
      expect(await till.get()).toMatchObject({ status: 'closed', counted: open.expected, difference: '0.00' });
      const ece = await signedInAs(DEMO_EMAILS.service);
      expect(await failure(createDayCloseClient(ece).get())).toBeInstanceOf(ApiForbiddenError);
    },

    async closeDay() {
      seedDayClose(server().world, SHOP_IDS.merkez, 'open');
      const till = await owner();
      // Counts 2000 cents less than expected, which is where the difference of '-20.00' below
      // comes from.
      const short = amount(cents((await till.get()).expected) - 2000);
      // Kept in a variable because the second send must go through the same prepared change to
      // carry the same key.
      const change = till.prepareClose({ counted: short, note: 'Bozuk para eksik' });
      const notes = await heard(() => change.send());
      expect(notes.map((note) => note.action)).toEqual(['bookkeeping.day_close.closed']);
      expect(await till.get()).toMatchObject({ status: 'closed', difference: '-20.00', note: 'Bozuk para eksik' });
      // The same key again is the kept answer; a new close of a closed day is a conflict.
      expect(await change.send()).toMatchObject({ status: 'closed', counted: short });
      // The answer alone can't show whether the repeat was applied; the counter in the world does,
      // staying at 1 after two sends.
      expect(dayCloseOf(server().world, SHOP_IDS.merkez).closesApplied).toBe(1);
      const conflict = await failure(till.prepareClose({ counted: '1.00' }).send());
      expect(conflict).toBeInstanceOf(ApiConflictError);
      expect(conflict).toMatchObject({ serverMessage: 'Bu günün kasası zaten kapatıldı.' });
      // Before the Z report there is no expected figure to close against, so the same body is now
      // refused as invalid and not as a conflict.
      seedDayClose(server().world, SHOP_IDS.merkez, 'zFirst');
      expect(await failure(till.prepareClose({ counted: '1.00' }).send())).toBeInstanceOf(ApiValidationError);
      // Puts the till back to open, as the world outlives this case.
      seedDayClose(server().world, SHOP_IDS.merkez, 'open');
    },

    async setDayOpening() {
      seedDayClose(server().world, SHOP_IDS.merkez, 'open');
      const till = await owner();
      const before = cents((await till.get()).expected);
      const after = await till.prepareOpening('600.00').send();
      // The opening goes from 500.00 to 600.00, so the expected cash must rise by the same 10 000
      // cents.
      expect(after).toMatchObject({ opening: '600.00', expected: amount(before + 10_000) });
      seedDayClose(server().world, SHOP_IDS.merkez, 'open');
    },
  };
}
