// Roads of the table layout (/table-layout): a section moved down, added or renamed, a table
// renamed or removed, the outside sections closed for today, the table service switched.
import { MERKEZ } from '../demo.mjs';
import { readsAs } from '../faults.mjs';
import { loadAddress, OWNER_OF_TWO_SHOPS, signInToStart } from '../flows.mjs';

/**
 * Default for `before`, so a press can await it whether or not a fault is to be set.
 */
const nothing = async () => undefined;
/**
 * Reads the demo's own state at each call, not what the page shows. MERKEZ is turned into a number
 * because a Map does not match the string form of a numeric key.
 */
const shopOf = (world) => world.demo.world.shops.get(Number(MERKEZ));
/**
 * Spread into each road below, it supplies the person, email, shop, language and route that
 * roadFault requires.
 */
const OWNER = { person: 'Deniz', email: OWNER_OF_TWO_SHOPS, shop: 'Merkez', language: 'tr', route: '/table-layout' };
const SECTION = 'Arka oda';
const RENAMED = 'Ön salon';
const TABLE = 'Pencere 1';

/** Signs the owner in and opens the table layout. */
async function openLayout(world, pages) {
  // The "+ Bölüm" button is the sign that the layout has loaded; the steps that follow use
  // `count()`, which does not wait. `read` asks as the owner, whatever page is open.
  const page = await pages.open();
  await signInToStart(page, OWNER.email, OWNER.shop);
  await loadAddress(page, `${world.site.url}/table-layout`);
  await page.getByRole('button', { name: '+ Bölüm', exact: true }).waitFor({ timeout: 45000 });
  return { page, world, read: (path) => readsAs(world)(path, OWNER.email) };
}

/**
 * Sections, tables, the weather closing and the service switch share this one sheet, so a count of
 * zero means that none of them is open.
 */
const editor = (page) => page.getByTestId('table-layout-editor');

/** The first table of the first section that no open bill holds, as the layout reads it. */
async function freeTable(ctx) {
  // Needs at least one table that is not busy: with none, `section` is undefined and reading its
  // tables throws. A section is chosen only for having a free table, so the second search cannot
  // miss.
  const layout = await ctx.read('/shop/table-layout');
  const section = layout.sections.find((each) => each.tables.some((table) => !table.busy));
  return { section, table: section.tables.find((table) => !table.busy) };
}

/** Opens the tables of `section` and the editor of `table`, unless the editor is open already. */
async function openTable(page, section, table) {
  // A press that left the editor open, as after a failed write, goes on in that same sheet.
  if ((await editor(page).count()) > 0) return;
  const card = page.getByRole('heading', { name: section.name, exact: true });
  await card.waitFor({ timeout: 15000 });
  // The name must start the label and end at a word boundary, so "Masa 1" matches "Masa 1 ..." but
  // not "Masa 12".
  const tile = page.getByRole('button', { name: new RegExp(`^${table.name}\\b`) }).first();
  // `count()` answers at once, which is why the section's heading is waited for first. No tile
  // means the section's tables are not shown yet, and its "Masaları düzenle" is pressed by
  // position.
  if ((await tile.count()) === 0)
    await page
      .getByRole('button', { name: 'Masaları düzenle', exact: true })
      .nth(await sectionIndex(page, section))
      .click();
  await tile.click({ timeout: 15000 });
}

/**
 * Gives the section's place among the headings without the page's title: for "Masa düzeni", "A",
 * "B", section B gives 1. This fits the "Masaları düzenle" buttons only while each section has one
 * heading and one such button, in the same order. An unknown name gives -1, raised to 0, the first
 * section.
 */
async function sectionIndex(page, section) {
  const names = await page.getByRole('heading').allTextContents();
  return Math.max(0, names.filter((name) => name !== 'Masa düzeni').indexOf(section.name));
}

/** The editor's submit button `name`, pressed once the fault is set. */
async function submit(page, name, before) {
  // `before` runs after the sheet has been opened and filled, right ahead of the click, so a fault
  // set there meets this write and not the requests of the steps before it.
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
      // The section object is kept from before any move, and `places` finds it by identity: 0 at
      // the start, 1 after one move down. This relies on the demo moving the same object instead
      // of replacing it.
      const first = shopOf(world).sections[0];
      return { ...ctx, first, places: () => shopOf(world).sections.indexOf(first) };
    },
    async press(ctx, item, before = nothing) {
      // The locator is resolved anew at each use, so it means whichever button stands first at
      // that moment.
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
      // Opens the sheet only when none is open, so a second press after a failure reuses it.
      // `fill` replaces the old text, so the name is not typed twice over.
      if ((await editor(page).count()) === 0) await page.getByRole('button', { name: '+ Bölüm', exact: true }).click();
      await editor(page).getByRole('textbox', { name: 'Bölüm adı' }).fill(SECTION);
      return submit(page, 'Kaydet', before);
    },
    // Presses the button alone: the sheet must still be open with the name typed by `press`.
    retry: (ctx) => editor(ctx.page).getByRole('button', { name: 'Kaydet', exact: true }).click({ timeout: 10000 }),
    // The path must end here, which leaves out a rename or a move, whose paths go on with an id.
    writeOf: (write) => write.path.endsWith('/shop/table-sections'),
    // A creation applied twice shows as 2, since each adds a section of this name.
    holds: (ctx) => shopOf(ctx.world).sections.filter((section) => section.name === SECTION).length,
  },
  {
    ...OWNER,
    name: 'section-rename',
    rows: ['updateTableSection'],
    opens: '"Düzenle" on the first section, the name typed, "Kaydet"',
    seed: 9400,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const ctx = await openLayout(world, pages);
      return { ...ctx, first: shopOf(world).sections[0] };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      if ((await editor(page).count()) === 0)
        await page.getByRole('button', { name: 'Düzenle', exact: true }).first().click({ timeout: 15000 });
      await editor(page).getByRole('textbox', { name: 'Bölüm adı' }).fill(RENAMED);
      return submit(page, 'Kaydet', before);
    },
    retry: (ctx) => editor(ctx.page).getByRole('button', { name: 'Kaydet', exact: true }).click({ timeout: 10000 }),
    // The slash before the id and the end of the path bound it: for id 7, neither `/17` nor
    // `/7/move` matches.
    writeOf: (write, item, ctx) => write.path.endsWith(`/shop/table-sections/${ctx.first.id}`),
    holds: (ctx) => shopOf(ctx.world).sections.filter((section) => section.name === RENAMED).length,
  },
  {
    ...OWNER,
    name: 'table-rename',
    rows: ['updateLayoutTable'],
    opens: '"Masaları düzenle" on a section, a free table, its name typed, "Kaydet"',
    seed: 9401,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const ctx = await openLayout(world, pages);
      // Table and section are chosen once at opening, so the presses, `writeOf` and `holds` speak
      // of the same table.
      return { ...ctx, ...(await freeTable(ctx)) };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      await openTable(page, ctx.section, ctx.table);
      await editor(page).getByRole('textbox', { name: 'Masa adı' }).fill(TABLE);
      return submit(page, 'Kaydet', before);
    },
    retry: (ctx) => editor(ctx.page).getByRole('button', { name: 'Kaydet', exact: true }).click({ timeout: 10000 }),
    writeOf: (write, item, ctx) => write.path.endsWith(`/shop/tables/${ctx.table.id}`),
    holds: (ctx) => shopOf(ctx.world).tables.filter((table) => table.name === TABLE).length,
  },
  {
    ...OWNER,
    name: 'table-remove',
    rows: ['archiveLayoutTable'],
    opens: 'a free table\'s editor, "Masayı kaldır", then "Masayı kaldır" in the confirm',
    seed: 9402,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const ctx = await openLayout(world, pages);
      return { ...ctx, ...(await freeTable(ctx)) };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      await openTable(page, ctx.section, ctx.table);
      const sheet = editor(page);
      // The table's editor offers the removal; its confirm is the same sheet under another title.
      if ((await sheet.getByRole('textbox', { name: 'Masa adı' }).count()) > 0)
        await sheet.getByRole('button', { name: 'Masayı kaldır', exact: true }).click({ timeout: 10000 });
      // Both steps have a button "Masayı kaldır". The table's name as plain text shows that the
      // confirm has come; without this wait the submit could find the first step's button and set
      // the fault too early.
      await sheet.getByText(ctx.table.name, { exact: true }).first().waitFor({ timeout: 10000 });
      return submit(page, 'Masayı kaldır', before);
    },
    retry: (ctx) =>
      editor(ctx.page).getByRole('button', { name: 'Masayı kaldır', exact: true }).click({ timeout: 10000 }),
    writeOf: (write, item, ctx) => write.path.endsWith(`/shop/tables/${ctx.table.id}`),
    // Turns to 1 once the table's id is gone from the shop's list, and stays 1 however often the
    // removal is applied.
    holds: (ctx) => (shopOf(ctx.world).tables.some((table) => table.id === ctx.table.id) ? 0 : 1),
  },
  {
    ...OWNER,
    name: 'weather-close',
    rows: ['tableWeather'],
    opens: '"Diğer seçenekler", "Dış bölümleri kapat", the garden ticked as it opens, "Seçili bölümleri bugün kapat"',
    seed: 9406,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const ctx = await openLayout(world, pages);
      const closed = async () =>
        (await ctx.read('/shop/table-layout')).sections.filter((section) => section.closed_today).length;
      // The count at opening is the base that `holds` subtracts: with one section closed before
      // and two now, it gives 1.
      return { ...ctx, closed, before: await closed() };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      if ((await editor(page).count()) === 0) {
        const open = page.getByRole('button', { name: 'Dış bölümleri kapat', exact: true });
        // The entry sits behind "Diğer seçenekler", which is pressed only while the entry is not
        // on the page.
        if ((await open.count()) === 0)
          await page.getByRole('button', { name: 'Diğer seçenekler', exact: true }).click({ timeout: 15000 });
        await open.click({ timeout: 15000 });
      }
      return submit(page, 'Seçili bölümleri bugün kapat', before);
    },
    retry: (ctx) =>
      editor(ctx.page)
        .getByRole('button', { name: 'Seçili bölümleri bugün kapat', exact: true })
        .click({ timeout: 10000 }),
    writeOf: (write) => write.path.endsWith('/shop/table-weather'),
    holds: async (ctx) => (await ctx.closed()) - ctx.before,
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
    // Compares with the state at opening: on before and off now gives 1. Switching twice returns
    // to the start and gives 0.
    holds: async (ctx) => ((await ctx.enabled()) !== ctx.before ? 1 : 0),
  },
];
