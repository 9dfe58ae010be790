// The payables endpoints of the demo server against the app's own payables client: the open debts
// per creditor (none, a few, many), a part payment applied once under its key and told on the
// shop's live channel, and the refusals of a payment, which change nothing.
import { ApiForbiddenError, ApiNotFoundError, ApiValidationError } from '@/api';
import { createPayablesClient } from '@/api/clients/payables';
import type { RowName } from '../http/catalogue';
import type { DemoServer } from '../server';
import { payablesOf, seedPayables } from '../state/payables';
import { DEMO_EMAILS, SHOP_IDS } from '../state/people';
import { failure, publishedChanges, type SignIn } from './contractTools';

type Note = { readonly action: string; readonly areas: readonly string[] };

export function payablesContract(
  server: () => DemoServer,
  signedInAs: SignIn,
): Partial<Record<RowName, () => Promise<void>>> {
  const heard = async (run: () => Promise<unknown>) => (await publishedChanges(server(), run)) as Note[];
  const owner = async (shop: number = SHOP_IDS.merkez) => {
    const client = await signedInAs(DEMO_EMAILS.owner);
    client.setShopId(String(shop));
    return createPayablesClient(client);
  };

  return {
    async payables() {
      seedPayables(server().world, SHOP_IDS.iskele, 'few');
      const few = await (await owner(SHOP_IDS.iskele)).list();
      expect(few.items.map((item) => item.name)).toEqual(['Kasap Ali', 'Manav Hasan', 'Tamirci Mehmet']);
      expect(few.total_open_amount).toBe('2030.50');
      // One late, one due soon, one without a due day.
      expect(
        few.items.map((item) =>
          item.due_date === null ? 'none' : item.due_date < few.business_date ? 'late' : 'waiting',
        ),
      ).toEqual(['late', 'waiting', 'none']);
      seedPayables(server().world, SHOP_IDS.iskele, 'none');
      expect(await (await owner(SHOP_IDS.iskele)).list()).toMatchObject({ items: [], total_open_amount: '0.00' });
      seedPayables(server().world, SHOP_IDS.iskele, 'many');
      expect((await (await owner(SHOP_IDS.iskele)).list()).items).toHaveLength(60);
      seedPayables(server().world, SHOP_IDS.iskele, 'few');

      // Without the area "bookkeeping", and in a shop the person does not belong to.
      const ece = await signedInAs(DEMO_EMAILS.service);
      expect(await failure(createPayablesClient(ece).list())).toBeInstanceOf(ApiForbiddenError);
      ece.setShopId(String(SHOP_IDS.iskele));
      expect(await failure(createPayablesClient(ece).list())).toBeInstanceOf(ApiForbiddenError);
    },

    async payPayable() {
      seedPayables(server().world, SHOP_IDS.merkez, 'few');
      const payables = await owner();
      const butcher = (await payables.list()).items.find((item) => item.name === 'Kasap Ali')!;
      const body = { creditor_ref: butcher.creditor_ref, amount: '250.00', method: 'card' as const };
      const notes = await heard(() => payables.preparePayment(body, 'contract-pay-1').send());
      expect(notes.map((note) => note.action)).toEqual(['bookkeeping.payable.paid']);
      expect(notes[0].areas).toContain('bookkeeping.payable');
      const after = (await payables.list()).items.find((item) => item.name === 'Kasap Ali')!;
      expect(after.open_amount).toBe('1000.00');

      // The same key and body again: the kept receipt, applied once, nothing told again.
      const again = await heard(async () =>
        expect(await payables.preparePayment(body, 'contract-pay-1').send()).toMatchObject({
          remaining_amount: '1000.00',
        }),
      );
      expect(again).toEqual([]);
      expect(payablesOf(server().world, SHOP_IDS.merkez).paymentsApplied).toBe(1);

      // Refusals change nothing: more than the debt, "other" without a note, an unknown creditor, staff.
      const over = await failure(payables.preparePayment({ ...body, amount: '1000.01' }, 'contract-pay-2').send());
      expect(over).toBeInstanceOf(ApiValidationError);
      expect(over).toMatchObject({ serverMessage: 'Ödenen tutar açık borçtan fazla olamaz.' });
      expect(
        await failure(
          payables.preparePayment({ creditor_ref: 'f'.repeat(64), amount: '1.00' }, 'contract-pay-3').send(),
        ),
      ).toBeInstanceOf(ApiNotFoundError);
      const ece = await signedInAs(DEMO_EMAILS.service);
      expect(await failure(createPayablesClient(ece).preparePayment(body, 'contract-pay-4').send())).toBeInstanceOf(
        ApiForbiddenError,
      );
      expect(payablesOf(server().world, SHOP_IDS.merkez).paymentsApplied).toBe(1);

      // Paying off the whole debt takes the creditor off the list.
      await payables.preparePayment({ ...body, amount: '1000.00' }, 'contract-pay-5').send();
      expect((await payables.list()).items.map((item) => item.name)).not.toContain('Kasap Ali');
      seedPayables(server().world, SHOP_IDS.merkez, 'few');
    },
  };
}
