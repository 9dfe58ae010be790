// Roads of the table drafts: an admitted draft moved to another table gives its admission back.
import { planFault, MERKEZ } from '../demo.mjs';
import { freeTable, openLive, signInToStart, STAFF_OF_ONE_SHOP, startTableOrder } from '../flows.mjs';
import { held } from '../walk/cell.mjs';

const nothing = async () => undefined;
const shopOf = (world) => world.demo.world.shops.get(Number(MERKEZ));
// The admission notice's retry.
const SYNC = 'Tekrar dene';

/** The admissions of the shop's drafts at `table` in `status`. */
function admissionsAt(world, table, status) {
  return [...world.demo.world.admissions.values()].filter(
    (entry) => entry.shopId === Number(MERKEZ) && entry.tableId === table.id && entry.status === status,
  ).length;
}

/** A table's tile in the entry's table list: its short name, its state, then its whole name where that says more. */
const tileOf = (page, { table, qualified }) =>
  page
    .getByRole('button', {
      name: new RegExp(`^${table.name} · [^·]+${qualified === table.name ? '' : ` · ${qualified}`}$`),
    })
    .first();

export const roads = [
  {
    // A table draft whose admission the server granted, moved to another free table from the entry:
    // the first table's admission is cancelled, the lines start a new draft there.
    name: 'table-draft-move',
    rows: ['cancelTableDraftAdmission'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/live-orders',
    opens:
      '"＋ Yeni sipariş", a free table, a simit, "Siparişi al" (its admission answered 503), "Tekrar dene", then "Değiştir" and another free table',
    seed: 9250,
    after503: 'retry',
    second: 'same',
    // The table entry starts nothing at its opening: an admission left to give back waits for the
    // person's next move, emptying, send or the admission notice's "Tekrar dene".
    waits: {
      on: [1, 5],
      why: 'an admission to give back goes at the table entry\'s next press: its notice\'s "Tekrar dene"',
    },
    async open({ world, pages }) {
      const shop = shopOf(world);
      const first = freeTable(shop);
      if (first === undefined) throw new Error('no free table');
      const rest = { ...shop, tables: shop.tables.filter((entry) => entry.id !== first.table.id) };
      const second = freeTable(rest);
      if (second === undefined) throw new Error('no second free table');
      const page = await pages.open();
      await signInToStart(page, this.email);
      await openLive(page);
      // The send's admission answered 503: the draft stays unsent; asking again admits it.
      await planFault(world.demo, { kind: 'error', status: 503, row: 'createTableDraftAdmission' });
      await startTableOrder(page, first.table, first.qualified);
      await page.getByRole('button', { name: 'Siparişi al' }).last().click();
      await page.getByRole('button', { name: SYNC }).last().click({ timeout: 15000 });
      const admitted = await held(async () => admissionsAt(world, first.table, 'active') === 1, 15000);
      if (!admitted) throw new Error('the draft was not admitted');
      await page.getByRole('button', { name: SYNC }).waitFor({ state: 'detached', timeout: 15000 });
      return { page, world, first, second };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      await page
        .getByRole('button', { name: /Değiştir/ })
        .first()
        .click();
      const tile = tileOf(page, ctx.second);
      await tile.waitFor({ timeout: 15000 });
      await before();
      await tile.click();
      return tile;
    },
    // The admission to give back goes with the entry's "Tekrar dene", on the moved draft's table;
    // after a reload the entry is opened on it again.
    async retry(ctx) {
      const { page } = ctx;
      const sync = page.getByRole('button', { name: SYNC }).filter({ visible: true });
      if ((await sync.count()) === 0) {
        await page.getByRole('button', { name: '＋ Yeni sipariş' }).click();
        await tileOf(page, ctx.second).click();
      }
      await sync.last().click({ timeout: 15000 });
    },
    writeOf: (write) => /\/counter-order-draft-admissions\/[^/]+\/cancel$/.test(write.path),
    holds: (ctx) => admissionsAt(ctx.world, ctx.first.table, 'cancelled'),
  },
];
