// Roads of the table layout (/table-layout): a section moved down, a section added, the table
// service switched.
import { MERKEZ } from '../demo.mjs';
import { readsAs } from '../faults.mjs';
import { loadAddress, OWNER_OF_TWO_SHOPS, signInToStart } from '../flows.mjs';

const nothing = async () => undefined;
const shopOf = (world) => world.demo.world.shops.get(Number(MERKEZ));
const OWNER = { person: 'Deniz', email: OWNER_OF_TWO_SHOPS, shop: 'Merkez', language: 'tr', route: '/table-layout' };
const SECTION = 'Arka oda';

/** Signs the owner in and opens the table layout. */
async function openLayout(world, pages) {
  const page = await pages.open();
  await signInToStart(page, OWNER.email, OWNER.shop);
  await loadAddress(page, `${world.site.url}/table-layout`);
  await page.getByRole('button', { name: '+ Bölüm', exact: true }).waitFor({ timeout: 45000 });
  return { page, world, read: (path) => readsAs(world)(path, OWNER.email) };
}

const editor = (page) => page.getByTestId('table-layout-editor');

/** The editor's submit button `name`, pressed once the fault is set. */
async function submit(page, name, before) {
  const button = editor(page).getByRole('button', { name, exact: true });
  await before();
  await button.click();
  return button;
}

export const roads = [
  {
    ...OWNER,
    name: 'section-move',
    rows: ['moveTableSection'],
    opens: '"Bölümü aşağı taşı" on the first section',
    seed: 9397,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const ctx = await openLayout(world, pages);
      const first = shopOf(world).sections[0];
      return { ...ctx, first, places: () => shopOf(world).sections.indexOf(first) };
    },
    async press(ctx, item, before = nothing) {
      const down = ctx.page.getByRole('button', { name: 'Bölümü aşağı taşı', exact: true }).first();
      await down.waitFor({ timeout: 15000 });
      await before();
      await down.click();
      return down;
    },
    writeOf: (write, item, ctx) => write.path.endsWith(`/shop/table-sections/${ctx.first.id}/move`),
    holds: (ctx) => ctx.places(),
  },
  {
    ...OWNER,
    name: 'section-add',
    rows: ['createTableSection'],
    opens: '"+ Bölüm", the name typed, "Kaydet"',
    seed: 9398,
    after503: 'retry',
    second: 'same',
    open({ world, pages }) {
      return openLayout(world, pages);
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      if ((await editor(page).count()) === 0) await page.getByRole('button', { name: '+ Bölüm', exact: true }).click();
      await editor(page).getByRole('textbox', { name: 'Bölüm adı' }).fill(SECTION);
      return submit(page, 'Kaydet', before);
    },
    retry: (ctx) => editor(ctx.page).getByRole('button', { name: 'Kaydet', exact: true }).click({ timeout: 10000 }),
    writeOf: (write) => write.path.endsWith('/shop/table-sections'),
    holds: (ctx) => shopOf(ctx.world).sections.filter((section) => section.name === SECTION).length,
  },
  {
    ...OWNER,
    name: 'table-service',
    rows: ['tableService'],
    opens: 'the table service\'s switch, "Kaydet"',
    seed: 9399,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const ctx = await openLayout(world, pages);
      const enabled = async () => (await ctx.read('/shop/table-layout')).table_service_enabled;
      return { ...ctx, enabled, before: await enabled() };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      if ((await editor(page).count()) === 0)
        await page
          .getByRole('button', { name: ctx.before ? 'Açık' : 'Kapalı', exact: true })
          .first()
          .click({ timeout: 15000 });
      return submit(page, 'Kaydet', before);
    },
    retry: (ctx) => editor(ctx.page).getByRole('button', { name: 'Kaydet', exact: true }).click({ timeout: 10000 }),
    writeOf: (write) => write.path.endsWith('/shop/table-service'),
    holds: async (ctx) => ((await ctx.enabled()) !== ctx.before ? 1 : 0),
  },
];
