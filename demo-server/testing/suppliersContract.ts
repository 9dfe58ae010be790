// The suppliers page of the demo server against the app's own suppliers and board clients: the
// directory's pages (empty, a few, 175 over four pages), the five directory changes applied once
// under their keys and told on the shop's live channel, the refusals of a twin name, an unknown
// supplier and another shop's header, the board of every tab with and without the books, the
// confirmation of a sent order, the order and quote sheets' writes and previews, and a supplier
// debt paid through the payables.
import { randomUUID } from 'node:crypto';
import { ApiConflictError, ApiForbiddenError, ApiNotFoundError, ApiValidationError } from '@/api';
import {
  createSupplierBoardClient,
  createSupplierMessagePreview,
  createSupplierOrderChange,
  createSupplierOrderStep,
  createSupplierQuoteChange,
  createSupplierQuotePreview,
  createSupplierReceiveChange,
  createSupplierQuoteStep,
  SUPPLIER_BOARD_TABS,
} from '@/api/clients/supplierBoard';
import { createPayablesClient } from '@/api/clients/payables';
import { createSuppliersClient, type SupplierBody, type SuppliersCommand } from '@/api/clients/suppliers';
import type { RowName } from '../http/catalogue';
import type { DemoServer } from '../server';
import { DEMO_EMAILS, SHOP_IDS } from '../state/people';
import { seedSuppliers, suppliersOf } from '../state/suppliers';
import { failure, publishedChanges, type SignIn } from './contractTools';

type Note = { readonly action: string; readonly areas: readonly string[] };

const BODY: SupplierBody = {
  name: 'Fırıncı Kemal',
  categories: ['Toptancı'],
  supplied_items: 'Ekmek mayası',
  phone: '+90 532 000 00 00',
  whatsapp: true,
  delivery_days: [2, 4],
  minimum_order_amount: '250.00',
  payment_kind: 'term',
  payment_days: '30',
  payment_weekday: 'unspecified',
  order_channel: 'whatsapp',
  terms_note: 'Sabah erken',
};

export function suppliersContract(
  server: () => DemoServer,
  signedInAs: SignIn,
): Partial<Record<RowName, () => Promise<void>>> {
  const heard = async (run: () => Promise<unknown>) => (await publishedChanges(server(), run)) as Note[];
  const owner = async () => createSuppliersClient(await signedInAs(DEMO_EMAILS.owner));
  const held = () => suppliersOf(server().world, SHOP_IDS.merkez).suppliers;

  return {
    async suppliers() {
      const directory = await (await owner()).get();
      expect(directory.items.map((item) => item.name)).toContain('Toptancı Ahmet');
      expect(directory.archivedItems.map((item) => item.name)).toEqual(['Eski Fırın Malzemeleri']);
      expect(directory).toMatchObject({ nextPage: null, nextArchivePage: null });
      expect(directory.items.find((item) => item.id === '71')).toMatchObject({
        minimum_order_amount: '1500.00',
        payment_kind: 'term',
        payment_days: 30,
        has_email: true,
        order_channel: 'email',
      });

      // İskele made empty, then long: four live pages and two archived ones, read through the same reader.
      const client = await signedInAs(DEMO_EMAILS.owner);
      client.setShopId(String(SHOP_IDS.iskele));
      const iskele = createSuppliersClient(client);
      seedSuppliers(server().world, SHOP_IDS.iskele, 'empty');
      expect(await iskele.get()).toMatchObject({ items: [], archivedItems: [], nextPage: null });
      seedSuppliers(server().world, SHOP_IDS.iskele, 'many');
      const first = await iskele.get();
      expect(first).toMatchObject({ nextPage: 2, nextArchivePage: 2 });
      expect(first.items).toHaveLength(50);
      const third = await iskele.page(false, 3);
      expect(third).toMatchObject({ has_more: false });
      expect(third.items).toHaveLength(20);
      expect((await iskele.page(true, 2)).items).toHaveLength(5);
      seedSuppliers(server().world, SHOP_IDS.iskele, 'few');

      // The shop header is checked against the person's memberships.
      const ece = await signedInAs(DEMO_EMAILS.service);
      ece.setShopId(String(SHOP_IDS.iskele));
      expect(await failure(createSuppliersClient(ece).get())).toBeInstanceOf(ApiForbiddenError);
    },

    async createSupplier() {
      const suppliers = await owner();
      const command: SuppliersCommand = { kind: 'create', body: { ...BODY, email: 'kemal@firin.test' } };
      const notes = await heard(() => suppliers.prepare(command, 'contract-supplier-1').send());
      expect(notes.map((note) => [note.action, note.areas])).toEqual([['stock.supplier.created', ['stock.supplier']]]);
      const made = (await suppliers.get()).items.find((item) => item.name === 'Fırıncı Kemal')!;
      expect(made).toMatchObject({
        email: 'kemal@firin.test',
        delivery_days: [2, 4],
        minimum_order_amount: '250.00',
        payment_days: 30,
        payment_weekday: null,
        whatsapp: true,
      });
      // The same key and body again: the kept answer, applied once, nothing told again.
      expect(await heard(() => suppliers.prepare(command, 'contract-supplier-1').send())).toEqual([]);
      expect(held().filter((item) => item.name === 'Fırıncı Kemal')).toHaveLength(1);
      // A twin name is refused with its field and changes nothing.
      const twin = await failure(suppliers.prepare(command, randomUUID()).send());
      expect(twin).toBeInstanceOf(ApiValidationError);
      expect((twin as ApiValidationError).fields).toHaveProperty('name');
      expect(held().filter((item) => item.name === 'Fırıncı Kemal')).toHaveLength(1);
    },

    async updateSupplier() {
      const suppliers = await owner();
      const notes = await heard(() =>
        suppliers
          .prepare(
            { kind: 'update', id: '74', body: { ...BODY, name: 'Hal Sebze', minimum_order_amount: '' } },
            randomUUID(),
          )
          .send(),
      );
      expect(notes.map((note) => note.action)).toEqual(['stock.supplier.updated']);
      expect((await suppliers.get()).items.find((item) => item.id === '74')).toMatchObject({
        minimum_order_amount: null,
        supplied_items: 'Ekmek mayası',
      });
      // A restore brings an archived supplier back into the live list.
      expect(
        (
          await heard(() =>
            suppliers.prepare({ kind: 'restore', id: '77', body: { archived: false } }, randomUUID()).send(),
          )
        ).map((note) => note.action),
      ).toEqual(['stock.supplier.restored']);
      expect((await suppliers.get()).items.map((item) => item.id)).toContain('77');
      const gone = await failure(suppliers.prepare({ kind: 'update', id: '999999', body: BODY }, randomUUID()).send());
      expect(gone).toBeInstanceOf(ApiNotFoundError);
    },

    async supplierEmail() {
      const suppliers = await owner();
      await suppliers.prepare({ kind: 'email', id: '73', body: { email: 'yumurta@koy.test' } }, randomUUID()).send();
      expect((await suppliers.get()).items.find((item) => item.id === '73')).toMatchObject({
        email: 'yumurta@koy.test',
        has_email: true,
      });
      await suppliers.prepare({ kind: 'email', id: '73', body: { email: '' } }, randomUUID()).send();
      expect((await suppliers.get()).items.find((item) => item.id === '73')).toMatchObject({
        email: null,
        has_email: false,
      });
    },

    async archiveSupplier() {
      const suppliers = await owner();
      const notes = await heard(() => suppliers.prepare({ kind: 'archive', id: '75', body: {} }, randomUUID()).send());
      expect(notes.map((note) => [note.action, note.areas])).toEqual([['stock.supplier.archived', ['stock.supplier']]]);
      const after = await suppliers.get();
      expect(after.items.map((item) => item.id)).not.toContain('75');
      expect(after.archivedItems.map((item) => item.id)).toContain('75');
    },

    async supplierBoard() {
      const board = createSupplierBoardClient(await signedInAs(DEMO_EMAILS.owner));
      for (const tab of SUPPLIER_BOARD_TABS) expect((await board.get(tab)).today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      const orders = await board.get('orders');
      // Due by today: the order of today and the late one.
      expect(orders.stats).toMatchObject({ arriving_today: 2, drafts: 2 });
      expect(orders.drafts.map((draft) => draft.prepared_by)).toEqual(['assistant', 'person']);
      expect(orders.order_lines.filter((line) => line.received_state !== null)).toHaveLength(2);
      const bills = await board.get('bills', {}, { period: 'month' });
      expect(bills).toMatchObject({ bookkeeping: true, bills_allowed: true, total_owed: '5800.00' });
      expect(bills.debts.map((debt) => debt.open_amount)).toEqual(['4250.00', '1250.00', '300.00', '0.00']);
      expect(bills.unbilled.map((order) => order.id)).toEqual(['3106']);
      const last = await board.get('bills', {}, { period: 'last' });
      expect(last.invoices_month).not.toBe(bills.invoices_month);

      // Without the books: no money figures and no bills.
      const manager = await createSupplierBoardClient(await signedInAs(DEMO_EMAILS.manager)).get('bills');
      expect(manager).toMatchObject({ bookkeeping: false, bills_allowed: false, debts: [], invoices: [] });
      expect(manager.stats).toMatchObject({ owed: null, purchases: null });

      // A supplier debt booked by hand is a creditor of the payables; paying it lowers the board's
      // debt. Debts of supplier invoices alone are no payables, and reading the board adds none.
      const client = await signedInAs(DEMO_EMAILS.owner);
      const supplierBills = await createSupplierBoardClient(client).get('bills');
      expect(supplierBills.debts.map((entry) => [entry.supplier_id, entry.creditor_ref !== null])).toEqual([
        ['71', false],
        ['72', true],
        ['74', false],
        ['76', false],
      ]);
      const debt = supplierBills.debts.find((entry) => entry.supplier_id === '72')!;
      expect(debt.creditor_ref).toMatch(/^[0-9a-f]{64}$/);
      const payables = createPayablesClient(client);
      const listed = (await payables.list()).items;
      expect(listed.map((item) => item.creditor_ref)).toContain(debt.creditor_ref);
      expect(listed.map((item) => item.name)).not.toEqual(expect.arrayContaining(['Toptancı Ahmet']));
      expect(listed.map((item) => item.name)).not.toEqual(expect.arrayContaining(['Hal Sebze']));
      await payables
        .preparePayment({ creditor_ref: debt.creditor_ref!, amount: '250.00', method: 'cash' }, randomUUID())
        .send();
      const after = await createSupplierBoardClient(client).get('bills');
      expect(after.debts.find((entry) => entry.supplier_id === '72')?.open_amount).toBe('1000.00');
    },

    async confirmSupplierOrder() {
      const client = await signedInAs(DEMO_EMAILS.owner);
      const step = { id: '3103', step: 'confirm' } as const;
      const notes = await heard(() => createSupplierOrderStep(client, step).send());
      expect(notes.map((note) => [note.action, note.areas])).toEqual([
        ['stock.supplier_order.confirmed', ['stock.supplier_order']],
      ]);
      const history = (await createSupplierBoardClient(client).get('orders')).history;
      expect(history.find((order) => order.id === '3103')?.status).toBe('confirmed');
      // A confirmed order takes no second confirmation; an unknown one is not found.
      expect(await failure(createSupplierOrderStep(client, step).send())).toBeInstanceOf(ApiConflictError);
      expect(await failure(createSupplierOrderStep(client, { id: '999', step: 'confirm' }).send())).toBeInstanceOf(
        ApiNotFoundError,
      );
    },
    async receiveSupplierOrder() {
      const client = await signedInAs(DEMO_EMAILS.service);
      const board = await createSupplierBoardClient(client).get('receiving');
      const order = board.coming.find((entry) => entry.status !== 'received' && entry.status !== 'short');
      expect(order).toBeDefined();
      const lines = board.order_lines.filter((line) => line.order_id === order?.id);
      expect(lines.length).toBeGreaterThan(0);
      const [first, ...rest] = lines;
      const id = order?.id ?? '';
      // A short quantity must stay below the ordered one.
      const tooMuch = { line_id: first?.id ?? '', state: 'short' as const, quantity: first?.quantity ?? '0' };
      const refused = await failure(
        createSupplierReceiveChange(client, id, { delivery_note: false, lines: [tooMuch] }).send(),
      );
      expect(refused).toBeInstanceOf(ApiValidationError);
      const body = {
        delivery_note: true,
        lines: [
          { line_id: first?.id ?? '', state: 'short' as const, quantity: '0' },
          ...rest.map((line) => ({ line_id: line.id, state: 'ok' as const })),
        ],
      };
      const change = () => createSupplierReceiveChange(client, id, body);
      const notes = await heard(() => change().send());
      expect(notes.map((note) => note.action)).toEqual(['stock.supplier_order.received']);
      const after = await createSupplierBoardClient(client).get('receiving');
      // It no longer waits to be received.
      const waiting = after.coming.filter((entry) => entry.status !== 'received' && entry.status !== 'short');
      expect(waiting.map((entry) => entry.id)).not.toContain(id);
      // Received once: a second delivery of the same order is refused.
      expect(await failure(change().send())).toBeInstanceOf(ApiConflictError);
    },
    async previewSupplierMessage() {
      const client = await signedInAs(DEMO_EMAILS.owner);
      const lines = [{ name: 'Un', quantity: '2', unit: 'sack' }];
      const order = await createSupplierMessagePreview(client, { supplier_id: '71', expected_on: '2030-01-02', lines });
      expect(order.subject).toContain('02.01.2030');
      expect(order.text).toContain('• Un: 2 çuval');
      const quote = await createSupplierQuotePreview(client, {
        supplier_id: '71',
        item: 'Un',
        quantity: '200',
        unit: 'kg',
      });
      expect(quote).toMatchObject({ subject: 'Fiyat teklifi: Un' });
      expect(quote.text).toContain('200 kg Un');
      // An archived or unknown supplier gets no preview.
      expect(
        await failure(
          createSupplierMessagePreview(client, { supplier_id: '999999', expected_on: '2030-01-02', lines }),
        ),
      ).toBeInstanceOf(ApiNotFoundError);
    },

    async sendSupplierOrder() {
      const client = await signedInAs(DEMO_EMAILS.owner);
      const board = createSupplierBoardClient(client);
      const before = await board.get('orders');
      expect(before.catalog.find((item) => item.name === 'Un')).toMatchObject({
        unit: 'kg',
        purchase_unit: 'sack',
        supplier_name: 'Toptancı Ahmet',
      });
      expect(before.order_lines.find((line) => line.name === 'Tereyağı' && line.order_id === '3101')).toMatchObject({
        quantity: '2.500',
        reason: 'Cumartesi satışı yüksek',
        unit_price: '420.00',
      });
      const body = {
        supplier_id: '71',
        expected_on: before.today,
        channel: 'email' as const,
        lines: [
          { name: 'Un', quantity: '2', unit: 'sack' },
          { name: 'Toz şeker', quantity: '0.5', unit: 'kg' },
        ],
      };
      const change = createSupplierOrderChange(client, body);
      const notes = await heard(() => change.send());
      expect(notes.map((note) => [note.action, note.areas])).toEqual([
        ['stock.supplier_order.sent', ['stock.supplier_order']],
      ]);
      const id = (await change.send()).id;
      const after = await board.get('orders');
      const sent = after.history.find((order) => order.id === id);
      expect(sent).toMatchObject({ status: 'sent', channel: 'email', total: '916.00' });
      // Sent again under its key: the kept answer, one order.
      expect(after.history.filter((order) => order.id === id)).toHaveLength(1);
      expect(after.history).toHaveLength(before.history.length + 1);

      // A draft sent over WhatsApp replaces the draft.
      const draft = createSupplierOrderChange(client, {
        supplier_id: '72',
        expected_on: before.today,
        channel: 'whatsapp',
        lines: [{ name: 'Süt', quantity: '2', unit: 'case' }],
        order_id: '3101',
      });
      expect((await draft.send()).id).toBe('3101');
      const board2 = await board.get('orders');
      expect(board2.drafts.map((order) => order.id)).not.toContain('3101');
      expect(board2.history.find((order) => order.id === '3101')).toMatchObject({
        status: 'sent',
        channel: 'whatsapp',
      });

      // Refused: a day before today, an e-mail order to a supplier without an address, no lines.
      const past = await failure(createSupplierOrderChange(client, { ...body, expected_on: '2001-01-01' }).send());
      expect((past as ApiValidationError).fields).toHaveProperty('expected_on');
      const mail = await failure(createSupplierOrderChange(client, { ...body, supplier_id: '73' }).send());
      expect((mail as ApiValidationError).fields).toHaveProperty('channel');
      expect(await failure(createSupplierOrderChange(client, { ...body, lines: [] }).send())).toBeInstanceOf(
        ApiValidationError,
      );
      // Another shop's supplier is not found there.
      client.setShopId(String(SHOP_IDS.iskele));
      expect(await failure(createSupplierOrderChange(client, { ...body, supplier_id: '75' }).send())).toBeInstanceOf(
        ApiNotFoundError,
      );
    },

    async discardSupplierOrder() {
      const client = await signedInAs(DEMO_EMAILS.owner);
      const notes = await heard(() => createSupplierOrderStep(client, { id: '3102', step: 'discard' }).send());
      expect(notes.map((note) => note.action)).toEqual(['stock.supplier_order.discarded']);
      expect((await createSupplierBoardClient(client).get('orders')).drafts.map((order) => order.id)).not.toContain(
        '3102',
      );
      // A sent order is no draft to discard.
      expect(await failure(createSupplierOrderStep(client, { id: '3105', step: 'discard' }).send())).toBeInstanceOf(
        ApiConflictError,
      );
    },

    async requestSupplierQuote() {
      const client = await signedInAs(DEMO_EMAILS.owner);
      const board = createSupplierBoardClient(client);
      const quotes = await board.get('quotes');
      expect(quotes.quotes.map((quote) => [quote.id, quote.status])).toEqual([
        ['501', 'idea'],
        ['502', 'done'],
        ['503', 'waiting'],
        ['504', 'dismissed'],
      ]);
      expect(quotes.quote_asks.find((ask) => ask.id === '611')).toMatchObject({
        is_current: true,
        unit_price: '18.50',
      });
      const change = createSupplierQuoteChange(client, {
        item_name: 'Toz şeker',
        monthly_quantity: '42',
        unit: 'kg',
        supplier_ids: ['71', '72', '76'],
      });
      const notes = await heard(() => change.send());
      expect(notes.map((note) => [note.action, note.areas])).toEqual([
        ['stock.supplier_quote.requested', ['stock.supplier_quote']],
      ]);
      const { id } = await change.send();
      const after = await board.get('quotes', {}, { quoteId: id });
      expect(after.quote_selected).toBe(id);
      expect(after.quotes.filter((quote) => quote.id === id)).toHaveLength(1);
      expect(after.quote_asks.filter((ask) => ask.quote_id === id).map((ask) => ask.name)).toEqual([
        'Toptancı Ahmet',
        'Mandıra Gıda',
        'Kavurucu Kahve',
      ]);
      // One supplier is not enough; one without an e-mail cannot be asked.
      const one = await failure(
        createSupplierQuoteChange(client, {
          item_name: 'Un',
          monthly_quantity: '5',
          unit: 'kg',
          supplier_ids: ['71'],
        }).send(),
      );
      expect(one).toBeInstanceOf(ApiValidationError);
      const noMail = await failure(
        createSupplierQuoteChange(client, {
          item_name: 'Un',
          monthly_quantity: '5',
          unit: 'kg',
          supplier_ids: ['71', '73'],
        }).send(),
      );
      expect(noMail).toBeInstanceOf(ApiValidationError);
    },

    async dismissSupplierQuote() {
      const client = await signedInAs(DEMO_EMAILS.owner);
      const notes = await heard(() => createSupplierQuoteStep(client, { id: '501', step: 'dismiss' }).send());
      expect(notes.map((note) => note.action)).toEqual(['stock.supplier_quote.dismissed']);
      const quotes = (await createSupplierBoardClient(client).get('quotes')).quotes;
      expect(quotes.find((quote) => quote.id === '501')?.status).toBe('dismissed');
      expect(await failure(createSupplierQuoteStep(client, { id: '502', step: 'dismiss' }).send())).toBeInstanceOf(
        ApiConflictError,
      );
    },

    async chooseSupplierQuote() {
      const client = await signedInAs(DEMO_EMAILS.owner);
      const notes = await heard(() => createSupplierQuoteStep(client, { id: '612', step: 'choose' }).send());
      expect(notes.map((note) => [note.action, note.areas])).toEqual([
        ['stock.supplier_quote.chosen', ['stock.supplier_quote', 'stock.supplier_price', 'stock.supplier']],
      ]);
      const board = await createSupplierBoardClient(client).get('quotes');
      expect(board.quote_asks.find((ask) => ask.id === '612')).toMatchObject({ is_current: true });
      expect(board.catalog.find((item) => item.name === 'Un')).toMatchObject({
        supplier_name: 'Değirmen Unları',
        price: '17.20',
      });
      expect((await (await owner()).get()).items.map((item) => item.name)).toContain('Değirmen Unları');
      // An answer without a price, of a quote still waiting, cannot be chosen.
      expect(await failure(createSupplierQuoteStep(client, { id: '621', step: 'choose' }).send())).toBeInstanceOf(
        ApiConflictError,
      );
    },
  };
}
