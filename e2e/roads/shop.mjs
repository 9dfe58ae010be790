// Roads of the shop's own settings, its campaign board and the assistant's talking style: the
// preparation time and the bank account, a new branch and a shared flag on the branches tab, the
// sales source on the tables tab, the board's stop, suggestion, ad budget and new campaign, and a
// style chosen on /assistant-tone.
import { randomUUID } from 'node:crypto';
import { MERKEZ } from '../demo.mjs';
import { readsAs } from '../faults.mjs';
import { tokenOf } from '../walk/people.mjs';
import { loadAddress, OWNER_OF_TWO_SHOPS, signInToStart } from '../flows.mjs';
import { bodyOf } from './sweep.mjs';

/**
 * Stands in for `before` when press is called without a hook, so each press can await `before()`
 * without testing for it.
 */
const nothing = async () => undefined;
/**
 * Spread into each road below as its person, email, shop and language. The same email and shop
 * sign in on the page and pick whose data is read back, so the screen and the check look at one
 * account.
 */
const OWNER = { person: 'Deniz', email: OWNER_OF_TWO_SHOPS, shop: 'Merkez', language: 'tr' };

/** Signs the owner in and opens the shop settings on `tab`, once `ready` shows. */
async function openSettings(world, pages, tab, ready) {
  // The sign-in comes before the address is loaded, because the settings are the signed-in
  // owner's. The page stays open and goes back in the context, where press and retry drive it
  // further.
  const page = await pages.open();
  await signInToStart(page, OWNER.email, OWNER.shop);
  await loadAddress(page, `${world.site.url}/shop-settings`);
  await page.getByTestId(`shop-settings-tab-${tab}`).click({ timeout: 45000 });
  // `ready` is a function from a page to a locator, as the page does not exist yet when the road
  // names it. `first()` is needed because waitFor rejects a locator that matches several elements,
  // and a row or button may be found more than once.
  await ready(page).first().waitFor({ timeout: 45000 });
  // `read` fetches a path as the owner without going through the page. A road's `holds` therefore
  // judges what was stored, whatever the screen shows at that moment.
  return { page, read: (path) => readsAs(world)(path, OWNER.email) };
}

/** Signs the owner in and opens the campaign board. */
async function openBoard(world, pages) {
  const page = await pages.open();
  await signInToStart(page, OWNER.email, OWNER.shop);
  await loadAddress(page, `${world.site.url}/campaigns`);
  // The new campaign button is the sign that the board is drawn; the roads that follow look for
  // their buttons and tabs only after it.
  await page.getByRole('button', { name: '＋ Kampanya', exact: true }).waitFor({ timeout: 45000 });
  const read = readsAs(world);
  return {
    page,
    // Both are functions and not values, so a call after the press reads the board or budget
    // again. A road that needs the earlier state has to keep it while opening.
    board: () => read('/campaigns/board', OWNER.email),
    budget: () => read('/campaigns/budget', OWNER.email),
  };
}

/** Clicks `button` in the sheet of `testId` when the sheet is open (a retry after a refusal). */
async function pressInSheet(page, testId, button) {
  // Types nothing: the sheet must still be open with what press filled in or chose. With the sheet
  // closed the click finds no button and rejects after 10 seconds. The search stays inside the
  // sheet because the same label can also stand on the screen behind it, as "Durdur" does on the
  // board.
  await page.getByTestId(testId).getByRole('button', { name: button, exact: true }).click({ timeout: 10000 });
}

/**
 * `holds` counts the branches of this name, so the demo shop must not start with one called the
 * same, or the count would begin at 1.
 */
const BRANCH = 'Kordon';
/**
 * Counted by its exact subject in the list of tickets, so it must differ from the subjects the
 * demo shop starts with.
 */
const TICKET = 'Kurye ücreti eksik yattı';
/**
 * The switches' labels on the branches tab. The order is tied to FLAG_KEYS: item 0 is "Ortak
 * muhasebe" here and `shared_ledger` there, item 1 is "Ortak menü" and `shared_menu`. Reordering
 * one list alone would press one flag and check the other.
 */
const FLAGS = ['Ortak muhasebe', 'Ortak menü'];
const FLAG_KEYS = ['shared_ledger', 'shared_menu'];
const SALES = 'Satışları uygulamadan alıyorum';
/**
 * The title by which two roads, the dismissing and the applying one, find their suggestion on the
 * board. Their presses take the first button of the suggestions tab, so this suggestion has to
 * stand first there.
 */
const SUGGESTION = 'Kahvaltıya %15 indirim';
/**
 * Typed without decimals; the budget is read back with two, so "2750" is compared as "2750.00".
 */
const AMOUNT = '2750';
const AUTO_CLOSE = 'Yoğunken otomatik kapat';
const WORKS = 'Selvander çalışıyor';
/**
 * Used twice: as the accessible name of the switch on the screen and as the routine's name in the
 * list read back. Both must stay equal to this text.
 */
const ROUTINE = 'Haftalık satış özeti';
/**
 * Compared character by character with the stored line, the curly apostrophe included.
 */
const EDITED = 'Simit her sabah 7’de hazır.';

/** Signs the owner in and opens the assistant's memory tab. */
async function openMemory(world, pages) {
  const page = await pages.open();
  await signInToStart(page, OWNER.email, OWNER.shop);
  await loadAddress(page, `${world.site.url}/credits`);
  await page.getByRole('tab', { name: 'Hafıza', exact: true }).click({ timeout: 45000 });
  // A "Unut" button stands on a remembered line, so waiting for the first one also makes sure that
  // there is a line to edit or forget before the roads take `before[0]`.
  await page.getByRole('button', { name: 'Unut', exact: true }).first().waitFor({ timeout: 45000 });
  const read = readsAs(world);
  const memory = () => read('/assistant/memory', OWNER.email);
  // Joins the two memories into one list, the shop's lines ahead of the person's. The order
  // matters: the roads press the first button on the screen and expect it to belong to the first
  // entry here.
  const lines = async () => {
    const now = await memory();
    return [...now.shop, ...now.person];
  };
  // `first` and `before` are taken once, ahead of the press, and stay fixed; `memory` and `lines`
  // read anew at each call. The roads compare the two, for example the line `before[0].id` against
  // what `lines()` gives later.
  return { page, memory, lines, first: await memory(), before: await lines() };
}

// The style the road chooses, and the other one where the person already talks so.
const STYLES = [
  { style: 'brief', name: /^Kısa ve net/ },
  { style: 'trader', name: /^Esnaf ağzı/ },
];
/**
 * Text, because `fill` takes a string; the stored minutes are a number, so the check compares with
 * `Number(PREP)`, 35.
 */
const PREP = '35';
const HOLDER = 'Deniz Kaya';
/**
 * Typed in groups of four as a person would write it. It is stored without spaces, so "TR33 0006
 * …" has to be read back as "TR330006…", and the check strips the spaces before comparing.
 */
const IBAN = 'TR33 0006 1005 1978 6457 8413 26';
const ADDRESS = 'Moda Cad. 12, Kadıköy';
/**
 * Kept as text on both sides: the check uses strict equality, so a tax number read back as a
 * number would not match.
 */
const TAX_NUMBER = '1234567890';
/**
 * The count of printers with this name is the road's result, so the shop must not have one of this
 * name beforehand.
 */
const PRINTER = 'Bar yazıcısı';
// Categories the road may choose, the first the shop does not have yet.
const CATEGORIES = [
  { key: 'pizza', label: 'Pizza' },
  { key: 'burger', label: 'Burger' },
  { key: 'tavuk', label: 'Tavuk' },
];

/** The settings' editor sheet, opened from the action of the row `testId` unless it is open. */
async function editorOf(page, testId) {
  // `count()` answers at once and does not wait, so it tells whether the sheet is open right now.
  // With the sheet open, as after a refused save, the row's button is not clicked again.
  const sheet = page.getByTestId('shop-settings-editor');
  if ((await sheet.count()) === 0) await page.getByTestId(testId).getByRole('button').first().click();
  return sheet;
}

/** Opens the settings' editor sheet from the button `button` of the row `testId` unless it is open. */
async function openEditor(page, testId, button) {
  // Differs from `editorOf` in where the button is: here it lies beside the element with the test
  // id, so the search goes up to the parent and looks for the label from there. The label is
  // matched as a part of the name, and `first()` settles several matches.
  const sheet = page.getByTestId('shop-settings-editor');
  if ((await sheet.count()) === 0)
    await page.getByTestId(testId).locator('xpath=..').getByRole('button', { name: button }).first().click();
  return sheet;
}

/**
 * `open` signs in and returns the context the other functions share. `press` brings the screen to
 * its last click, awaits `before` directly ahead of that click and returns the clicked control.
 * `retry`, where a road has one, presses the button of the still open sheet again. `writeOf` picks
 * the road's own write by its path, and `holds` reads the stored state: 0 when the change is
 * missing, 1 when it is there, and for roads that add something the number added, so that a write
 * done twice shows as 2.
 */
export const roads = [
  {
    name: 'shop-prep',
    rows: ['shopPrep'],
    ...OWNER,
    route: '/shop-settings',
    opens: '"Değiştir" beside the preparation time, the minutes typed, "Kaydet"',
    seed: 9268,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const ctx = await openSettings(world, pages, 'shop', (page) => page.getByTestId('shop-settings-prep'));
      // Adds the road's own reader to the shared context; the minutes are read from the order
      // settings, not from the row on the screen.
      return { ...ctx, minutes: async () => (await ctx.read('/shop/settings/order')).prep_minutes };
    },
    // `item` is unused here, since the road has one thing to press; it keeps its place so that
    // `before` stays the third argument, as in the roads that do use it.
    async press(ctx, item, before = nothing) {
      const sheet = await openEditor(ctx.page, 'shop-settings-prep', 'Değiştir');
      await sheet.getByRole('textbox', { name: 'Hazırlık süresi' }).fill(PREP);
      const save = sheet.getByRole('button', { name: 'Kaydet', exact: true });
      // Runs after the typing and directly before the save, so what the caller sets up there meets
      // the save itself and not the opening of the sheet.
      await before();
      await save.click();
      return save;
    },
    retry: (ctx) => pressInSheet(ctx.page, 'shop-settings-editor', 'Kaydet'),
    writeOf: (write) => write.path.endsWith('/shop/settings/prep'),
    // Checks a value and not a count: saving 35 twice still gives 1. The shop must start with
    // another preparation time, or this would be 1 before the press.
    holds: async (ctx) => ((await ctx.minutes()) === Number(PREP) ? 1 : 0),
  },
  {
    name: 'shop-bank',
    rows: ['shopBank'],
    ...OWNER,
    route: '/shop-settings',
    opens: 'the tab "Vitrin ve bilgiler", "Düzenle" on the bank row, the holder and IBAN typed, "Kaydet"',
    seed: 9269,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const ctx = await openSettings(world, pages, 'profile', (page) => page.getByTestId('shop-settings-bank-row'));
      return { ...ctx, iban: async () => (await ctx.read('/shop/settings/business')).iban };
    },
    async press(ctx, item, before = nothing) {
      const sheet = ctx.page.getByTestId('shop-settings-editor');
      // The sheet is opened only when it is not there yet, so a second press fills the same sheet
      // again. Filling replaces a field's content, hence the typed text is not doubled.
      if ((await sheet.count()) === 0)
        await ctx.page.getByTestId('shop-settings-bank-row').getByRole('button', { name: 'Düzenle' }).click();
      await sheet.getByRole('textbox', { name: 'Hesap sahibi' }).fill(HOLDER);
      await sheet.getByRole('textbox', { name: 'IBAN' }).fill(IBAN);
      const save = sheet.getByRole('button', { name: 'Kaydet', exact: true });
      await before();
      await save.click();
      return save;
    },
    retry: (ctx) => pressInSheet(ctx.page, 'shop-settings-editor', 'Kaydet'),
    writeOf: (write) => write.path.endsWith('/shop/settings/bank'),
    // The IBAN alone decides; the holder's name is typed but not compared.
    holds: async (ctx) => ((await ctx.iban()) === IBAN.replaceAll(' ', '') ? 1 : 0),
  },
  {
    name: 'campaign-dismiss',
    rows: ['dismissCampaignItem'],
    ...OWNER,
    route: '/campaigns',
    opens: 'the tab "Öneriler", "Hayır" on "Kahvaltıya %15 indirim"',
    seed: 9270,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const ctx = await openBoard(world, pages);
      // Kept from before the press, because `writeOf` and `holds` need the suggestion's id. The
      // board must offer a suggestion of this title at the start.
      const row = (await ctx.board()).suggestions.find((entry) => entry.title === SUGGESTION);
      return { ...ctx, row };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      await page.getByRole('tab', { name: /^Öneriler/ }).click({ timeout: 20000 });
      const no = page.getByRole('button', { name: 'Hayır', exact: true }).first();
      // Switching tabs takes a moment; waiting here puts `before` after the list has appeared,
      // with nothing but the click left to do.
      await no.waitFor({ timeout: 20000 });
      await before();
      await no.click();
      return no;
    },
    // The id in the path ties the write to this suggestion: dismissing another one would not be
    // taken for the road's own write.
    writeOf: (write, item, ctx) => write.path.endsWith(`/campaigns/board/${ctx.row.id}/dismiss`),
    async holds(ctx) {
      // Looked up by id in the same list, as a dismissed suggestion is expected to stay there with
      // its state changed. A row that is gone gives undefined, and the result is 0.
      const row = (await ctx.board()).suggestions.find((entry) => entry.id === ctx.row.id);
      return row?.state === 'dismissed' ? 1 : 0;
    },
  },
  {
    name: 'shop-address',
    rows: ['shopAddress'],
    ...OWNER,
    route: '/shop-settings',
    opens: 'the tab "Vitrin ve bilgiler", "Düzenle" on the address row, the address typed, "Kaydet"',
    seed: 9393,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const ctx = await openSettings(world, pages, 'profile', (page) => page.getByTestId('shop-settings-address-row'));
      // The address is read from the profile settings, while the bank and tax roads read the
      // business settings.
      return { ...ctx, address: async () => (await ctx.read('/shop/settings/profile')).address };
    },
    async press(ctx, item, before = nothing) {
      const sheet = await editorOf(ctx.page, 'shop-settings-address-row');
      await sheet.getByRole('textbox', { name: 'Dükkânın açık adresi' }).fill(ADDRESS);
      const save = sheet.getByRole('button', { name: 'Kaydet', exact: true });
      await before();
      await save.click();
      return save;
    },
    retry: (ctx) => pressInSheet(ctx.page, 'shop-settings-editor', 'Kaydet'),
    writeOf: (write) => write.path.endsWith('/shop/settings/address'),
    // Exact comparison with the typed text, so an address stored trimmed of a comma or in other
    // letters counts as not saved.
    holds: async (ctx) => ((await ctx.address()) === ADDRESS ? 1 : 0),
  },
  {
    name: 'shop-tax',
    rows: ['shopTax'],
    ...OWNER,
    route: '/shop-settings',
    opens: 'the tab "Vitrin ve bilgiler", "Düzenle" on the tax row, the tax number typed, "Kaydet"',
    seed: 9394,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const ctx = await openSettings(world, pages, 'profile', (page) => page.getByTestId('shop-settings-tax-row'));
      // Read from the business settings although the row stands on the profile tab.
      return { ...ctx, number: async () => (await ctx.read('/shop/settings/business')).tax_number };
    },
    async press(ctx, item, before = nothing) {
      const sheet = await editorOf(ctx.page, 'shop-settings-tax-row');
      await sheet.getByRole('textbox', { name: 'Vergi numarası' }).fill(TAX_NUMBER);
      const save = sheet.getByRole('button', { name: 'Kaydet', exact: true });
      await before();
      await save.click();
      return save;
    },
    retry: (ctx) => pressInSheet(ctx.page, 'shop-settings-editor', 'Kaydet'),
    writeOf: (write) => write.path.endsWith('/shop/settings/tax'),
    holds: async (ctx) => ((await ctx.number()) === TAX_NUMBER ? 1 : 0),
  },
  {
    name: 'shop-categories',
    rows: ['shopCategories'],
    ...OWNER,
    route: '/shop-settings',
    opens: 'the tab "Vitrin ve bilgiler", "Düzenle" on the categories row, a category chosen, "Kaydet"',
    seed: 9400,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const ctx = await openSettings(world, pages, 'profile', (page) =>
        page.getByTestId('shop-settings-categories-row'),
      );
      const categories = async () => (await ctx.read('/shop/settings/profile')).categories;
      // Reads what the shop has before choosing, so that the road adds something new. With "pizza"
      // already there the choice falls on "burger"; with both, on "tavuk".
      const had = await categories();
      const chosen = CATEGORIES.find((entry) => !had.includes(entry.key));
      // A category the shop already has would make `holds` give 1 without any write, so the road
      // stops here when none of the three is left.
      if (chosen === undefined) throw new Error(`the shop has every category the road chooses: ${had.join(', ')}`);
      return { ...ctx, categories, chosen };
    },
    async press(ctx, item, before = nothing) {
      const sheet = await editorOf(ctx.page, 'shop-settings-categories-row');
      const chip = sheet.getByRole('button', { name: ctx.chosen.label, exact: true });
      // Chosen is read from either of two attributes, and a chip that already says so is left
      // alone. Without the test, a second press in the same open sheet would click the chip again
      // and could take the choice back.
      if ((await chip.getAttribute('aria-selected')) !== 'true' && (await chip.getAttribute('aria-pressed')) !== 'true')
        await chip.click();
      const save = sheet.getByRole('button', { name: 'Kaydet', exact: true });
      await before();
      await save.click();
      return save;
    },
    retry: (ctx) => pressInSheet(ctx.page, 'shop-settings-editor', 'Kaydet'),
    writeOf: (write) => write.path.endsWith('/shop/settings/categories'),
    // Asks whether the chosen key is in the list, so the categories the shop had before do not
    // matter. The label is for the screen, the key for the stored list: "Pizza" is clicked,
    // "pizza" is looked for.
    holds: async (ctx) => ((await ctx.categories()).includes(ctx.chosen.key) ? 1 : 0),
  },
  {
    name: 'printer-add',
    rows: ['shopPrinterAdd'],
    ...OWNER,
    route: '/shop-settings',
    opens: 'the tab "Vitrin ve bilgiler", "＋ Yazıcı", a name, "Kaydet"',
    seed: 9395,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const ctx = await openSettings(world, pages, 'profile', (page) => page.getByTestId('shop-settings-printers-row'));
      return { ...ctx, printers: async () => (await ctx.read('/shop/settings/profile')).printers };
    },
    async press(ctx, item, before = nothing) {
      const sheet = await editorOf(ctx.page, 'shop-settings-printers-row');
      // The name is matched exactly because "Ad" is so short that a looser match would also find
      // other fields with these letters in their label.
      await sheet.getByRole('textbox', { name: 'Ad', exact: true }).fill(PRINTER);
      const save = sheet.getByRole('button', { name: 'Kaydet', exact: true });
      await before();
      await save.click();
      return save;
    },
    retry: (ctx) => pressInSheet(ctx.page, 'shop-settings-editor', 'Kaydet'),
    writeOf: (write) => write.path.endsWith('/shop/settings/printer-add'),
    // A count and not a yes or no: no printer of the name gives 0, one gives 1, and a save that
    // was carried out twice gives 2.
    holds: async (ctx) => (await ctx.printers()).filter((printer) => printer.name === PRINTER).length,
  },
  {
    name: 'branch-add',
    rows: ['createBranch'],
    ...OWNER,
    route: '/shop-settings',
    opens: 'the tab "Dükkânlar", "＋ Dükkân", a name, "Ekle"',
    seed: 9261,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const ctx = await openSettings(world, pages, 'branches', (page) =>
        page.getByRole('button', { name: '＋ Dükkân', exact: true }),
      );
      return { ...ctx, branches: async () => (await ctx.read('/branches')).items };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const name = page.getByRole('textbox', { name: 'Dükkânın adı', exact: true });
      // The name field stands for the open sheet: when it is missing, the sheet is opened first.
      // The button on the tab and the one in the sheet have different labels, "＋ Dükkân" and
      // "Ekle".
      if ((await name.count()) === 0) await page.getByRole('button', { name: '＋ Dükkân', exact: true }).click();
      await name.fill(BRANCH);
      const add = page.getByTestId('branch-add-sheet').getByRole('button', { name: 'Ekle', exact: true });
      await before();
      await add.click();
      return add;
    },
    retry: (ctx) => pressInSheet(ctx.page, 'branch-add-sheet', 'Ekle'),
    // Tests the end of the path, so a write to `/branches/flags` does not match and a new branch
    // is told apart from a flag.
    writeOf: (write) => write.path.endsWith('/branches'),
    async holds(ctx) {
      // Counts by name among all branches: 1 after one creation, 2 when the same branch was made
      // twice.
      return (await ctx.branches()).filter((branch) => branch.name === BRANCH).length;
    },
  },
  {
    name: 'support-ticket',
    rows: ['createSupportTicket'],
    ...OWNER,
    route: '/shop-settings',
    opens: 'the tab "Destek", "＋ Yeni talep", a subject, "Gönder"',
    seed: 9391,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const ctx = await openSettings(world, pages, 'support', (page) =>
        page.getByRole('button', { name: '＋ Yeni talep', exact: true }),
      );
      return { ...ctx, tickets: async () => (await ctx.read('/support')).tickets };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const sheet = page.getByTestId('support-ticket-sheet');
      // A sheet still open keeps its place and gets the subject again; opening it a second time
      // from the button behind it is avoided.
      if ((await sheet.count()) === 0) await page.getByRole('button', { name: '＋ Yeni talep', exact: true }).click();
      await sheet.getByRole('textbox', { name: 'Konu', exact: true }).fill(TICKET);
      const send = sheet.getByRole('button', { name: 'Gönder', exact: true });
      await before();
      await send.click();
      return send;
    },
    retry: (ctx) => pressInSheet(ctx.page, 'support-ticket-sheet', 'Gönder'),
    writeOf: (write) => write.path.endsWith('/support/tickets'),
    async holds(ctx) {
      // Counts the tickets with exactly this subject, so two tickets from one press show as 2.
      return (await ctx.tickets()).filter((ticket) => ticket.subject === TICKET).length;
    },
  },
  {
    name: 'branch-flag',
    rows: ['setBranchFlag'],
    ...OWNER,
    route: '/shop-settings',
    opens: 'the tab "Dükkânlar", the switch "Ortak muhasebe"',
    seed: 9262,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const ctx = await openSettings(world, pages, 'branches', (page) =>
        page.getByRole('switch', { name: FLAGS[0], exact: true }),
      );
      const flags = async () => (await ctx.read('/branches')).flags;
      // The flags as they stood before the press. The check needs them because a switch has no
      // fixed target: the road turns a flag to the opposite of whatever it was.
      return { ...ctx, flags, first: await flags() };
    },
    async press(ctx, item, before = nothing) {
      // Here `item` has a meaning: it chooses the switch, and `writeOf` and `holds` use the same
      // number for the flag's key.
      const control = ctx.page.getByRole('switch', { name: FLAGS[item], exact: true });
      await control.waitFor({ timeout: 15000 });
      await before();
      await control.click();
      return control;
    },
    // Both flags are written to one path, so the body has to tell them apart. For item 0 only a
    // write with `flag` equal to `shared_ledger` is the road's own.
    writeOf: (write, item) => write.path.endsWith('/branches/flags') && bodyOf(write).flag === FLAG_KEYS[item],
    async holds(ctx, item) {
      const key = FLAG_KEYS[item];
      // Compares the one flag with its earlier value: false before and true now gives 1. Two flips
      // bring it back to false and give 0, so a doubled toggle looks like no change here.
      return (await ctx.flags())[key] !== ctx.first[key] ? 1 : 0;
    },
  },
  {
    name: 'sales-source',
    rows: ['shopCounterSales'],
    ...OWNER,
    route: '/shop-settings',
    opens: 'the tab "Masalar", the switch "Satışları uygulamadan alıyorum"',
    seed: 9263,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const ctx = await openSettings(world, pages, 'tables', (page) =>
        page.getByRole('switch', { name: SALES, exact: true }),
      );
      // The source is read from the day close and not from the settings the switch writes to, so
      // the check covers what the other side makes of the change.
      const source = async () => (await ctx.read('/day-close')).sales_source;
      return { ...ctx, source, first: await source() };
    },
    async press(ctx, item, before = nothing) {
      const control = ctx.page.getByRole('switch', { name: SALES, exact: true });
      await control.waitFor({ timeout: 15000 });
      await before();
      await control.click();
      return control;
    },
    writeOf: (write) => write.path.endsWith('/shop/settings/counter-sales'),
    // Any other source than the one before the press counts as done; two flips that end at the
    // first source give 0.
    holds: async (ctx) => ((await ctx.source()) !== ctx.first ? 1 : 0),
  },
  {
    name: 'campaign-stop',
    rows: ['stopCampaignAd'],
    ...OWNER,
    route: '/campaigns',
    opens: 'the first "Durdur" of the running campaigns, "Durdur" in its sheet',
    seed: 9264,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const ctx = await openBoard(world, pages);
      // The board's first "Durdur" is the first running row that can be stopped.
      const ad = (await ctx.board()).open.find((row) => row.state === 'open' && row.action === 'stop');
      // The row is kept for its id. It is chosen with the rule the screen's first button follows,
      // so that the click and the check speak of one campaign.
      return { ...ctx, ad };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const sheet = page.getByTestId('campaign-confirm');
      // With the confirmation already open the board's button is skipped; it would lie behind the
      // sheet.
      if ((await sheet.count()) === 0) {
        await page.getByRole('button', { name: 'Durdur', exact: true }).first().click({ timeout: 20000 });
      }
      // Sought inside the sheet, since the board's own buttons are also called "Durdur". The first
      // click only asks; this one sends the write.
      const stop = sheet.getByRole('button', { name: 'Durdur', exact: true });
      await before();
      await stop.click();
      return stop;
    },
    retry: (ctx) => pressInSheet(ctx.page, 'campaign-confirm', 'Durdur'),
    writeOf: (write, item, ctx) => write.path.endsWith(`/campaigns/board/${ctx.ad.id}/stop`),
    async holds(ctx) {
      // A stopped campaign is expected to remain in the `open` list with the state "stopped"; one
      // missing from the list gives 0.
      const row = (await ctx.board()).open.find((entry) => entry.id === ctx.ad.id);
      return row?.state === 'stopped' ? 1 : 0;
    },
  },
  {
    name: 'campaign-apply',
    rows: ['changeCampaignItem'],
    ...OWNER,
    route: '/campaigns',
    opens: 'the tab "Öneriler", "Uygula" on "Kahvaltıya %15 indirim", "Onayla, yaz"',
    seed: 9265,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const ctx = await openBoard(world, pages);
      const row = (await ctx.board()).suggestions.find((entry) => entry.title === SUGGESTION);
      return { ...ctx, row };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const sheet = page.getByTestId('campaign-confirm');
      // Tab and "Uygula" are needed only to reach the sheet. When it is still open both steps are
      // skipped and the same confirmation is pressed again.
      if ((await sheet.count()) === 0) {
        // The pattern fixes just the start of the name, so a tab that carries more text after the
        // word, such as a number, is still found.
        await page.getByRole('tab', { name: /^Öneriler/ }).click({ timeout: 20000 });
        await page.getByRole('button', { name: 'Uygula', exact: true }).first().click({ timeout: 20000 });
      }
      const apply = sheet.getByRole('button', { name: 'Onayla, yaz', exact: true });
      await before();
      await apply.click();
      return apply;
    },
    retry: (ctx) => pressInSheet(ctx.page, 'campaign-confirm', 'Onayla, yaz'),
    // Applying and dismissing share the path up to the suggestion's id and differ in the last
    // part, so the ending keeps the two writes apart.
    writeOf: (write, item, ctx) => write.path.endsWith(`/campaigns/board/${ctx.row.id}/change`),
    async holds(ctx) {
      const row = (await ctx.board()).suggestions.find((entry) => entry.id === ctx.row.id);
      return row?.state === 'applied' ? 1 : 0;
    },
  },
  {
    name: 'campaign-budget',
    rows: ['saveCampaignBudget'],
    ...OWNER,
    route: '/campaigns',
    opens: '"Reklam bütçesi", the Yemeksepeti amount typed, "Kaydet"',
    seed: 9266,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const ctx = await openBoard(world, pages);
      // The board is ready once the new campaign button shows; this road needs the budget button
      // as well and waits for it before the press begins.
      await ctx.page.getByRole('button', { name: 'Reklam bütçesi', exact: true }).waitFor({ timeout: 45000 });
      return ctx;
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const sheet = page.getByTestId('campaign-budget');
      if ((await sheet.count()) === 0) await page.getByRole('button', { name: 'Reklam bütçesi', exact: true }).click();
      // The field's name is matched by its start, leaving room for more text in the label. Other
      // platforms' amounts are not touched.
      await sheet.getByRole('textbox', { name: /^Yemeksepeti/ }).fill(AMOUNT);
      const save = sheet.getByRole('button', { name: 'Kaydet', exact: true });
      await before();
      await save.click();
      return save;
    },
    retry: (ctx) => pressInSheet(ctx.page, 'campaign-budget', 'Kaydet'),
    writeOf: (write) => write.path.endsWith('/campaigns/budget'),
    async holds(ctx) {
      const item = (await ctx.budget()).items.find((entry) => entry.platform === 'yemeksepeti');
      // The stored amount is text with two decimals, so the typed 2750 must come back as
      // "2750.00". A platform missing from the list gives 0.
      return item?.amount === `${AMOUNT}.00` ? 1 : 0;
    },
  },
  {
    name: 'campaign-new',
    rows: ['createCampaign'],
    ...OWNER,
    route: '/campaigns',
    opens: '"＋ Kampanya", the first type, "Aç"',
    seed: 9267,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const ctx = await openBoard(world, pages);
      // Counts the board's rows whose id begins with `own-`, and takes them as the campaigns
      // opened from this form.
      const own = async () => (await ctx.board()).open.filter((row) => row.id.startsWith('own-')).length;
      return { ...ctx, own, before: await own() };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const sheet = page.getByTestId('campaign-draft');
      // The type is chosen only together with the opening of the sheet. In a sheet that is still
      // open the checkbox is ticked already, and another click would clear it.
      if ((await sheet.count()) === 0) {
        await page.getByRole('button', { name: '＋ Kampanya', exact: true }).click();
        await page.getByRole('checkbox').first().click({ timeout: 20000 });
      }
      const open = sheet.getByRole('button', { name: 'Aç', exact: true });
      await before();
      await open.click();
      return open;
    },
    retry: (ctx) => pressInSheet(ctx.page, 'campaign-draft', 'Aç'),
    // The shortest ending of the campaign roads: `/campaigns/budget` and the board's paths end
    // differently, so they are not taken for a new campaign.
    writeOf: (write) => write.path.endsWith('/campaigns'),
    // A difference, as the shop may have campaigns of its own at the start: with 2 before and 3
    // now the result is 1, and with 4 it is 2.
    holds: async (ctx) => (await ctx.own()) - ctx.before,
  },
  {
    name: 'chat-style',
    rows: ['setChatStyle'],
    ...OWNER,
    route: '/assistant-tone',
    opens: 'the style "Kısa ve net" (or "Esnaf ağzı" where it is the style already)',
    seed: 9271,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const page = await pages.open();
      await signInToStart(page, OWNER.email, OWNER.shop);
      await loadAddress(page, `${world.site.url}/assistant-tone`);
      await page.getByRole('radiogroup').first().waitFor({ timeout: 45000 });
      const read = readsAs(world);
      const style = async () => (await read('/me/chat-style', OWNER.email)).chat_style;
      const first = await style();
      // Takes the first style that is not the present one: "brief" becomes "trader", and anything
      // else becomes "brief". The press thus changes something, and `holds` cannot be 1 before it.
      return { page, style, chosen: STYLES.find((entry) => entry.style !== first) };
    },
    async press(ctx, item, before = nothing) {
      // The pattern matches the start of the name, so a radio whose name goes on with a
      // description is found too.
      const radio = ctx.page.getByRole('radio', { name: ctx.chosen.name });
      await radio.waitFor({ timeout: 15000 });
      await before();
      await radio.click();
      return radio;
    },
    writeOf: (write) => write.path.endsWith('/me/chat-style'),
    // Compares with the style chosen at the opening; choosing it twice gives 1 as well.
    holds: async (ctx) => ((await ctx.style()) === ctx.chosen.style ? 1 : 0),
  },
  {
    name: 'memory-edit',
    rows: ['editAssistantMemory'],
    ...OWNER,
    route: '/credits',
    opens: 'the tab "Hafıza", "Düzenle" on the first line, the line typed, "Kaydet"',
    seed: 9273,
    after503: 'retry',
    second: 'same',
    open: ({ world, pages }) => openMemory(world, pages),
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const field = page.getByRole('textbox', { name: 'Satır', exact: true });
      // The text field appears when a line is being edited. If it is there already, "Düzenle" is
      // not clicked again and the text is filled in anew.
      if ((await field.count()) === 0) await page.getByRole('button', { name: 'Düzenle', exact: true }).first().click();
      await field.fill(EDITED);
      const save = page.getByRole('button', { name: 'Kaydet', exact: true });
      await before();
      await save.click();
      return save;
    },
    // The line's id from before the press closes the path, so a write to another remembered line
    // is not counted as this road's.
    writeOf: (write, item, ctx) => write.path.endsWith(`/assistant/memory/${ctx.before[0].id}`),
    async holds(ctx) {
      // Found by id and not by its place, so the check holds even if the lines come back in
      // another order.
      const line = (await ctx.lines()).find((entry) => entry.id === ctx.before[0].id);
      return line?.text === EDITED ? 1 : 0;
    },
  },
  {
    name: 'memory-forget',
    rows: ['forgetAssistantMemory'],
    ...OWNER,
    route: '/credits',
    opens: 'the tab "Hafıza", "Unut" on the first line',
    seed: 9274,
    after503: 'retry',
    second: 'same',
    open: ({ world, pages }) => openMemory(world, pages),
    async press(ctx, item, before = nothing) {
      // The first button on the screen has to belong to `before[0]`, the first of the shop's lines
      // or, if the shop has none, of the person's.
      const forget = ctx.page.getByRole('button', { name: 'Unut', exact: true }).first();
      await forget.waitFor({ timeout: 15000 });
      await before();
      await forget.click();
      return forget;
    },
    writeOf: (write, item, ctx) => write.path.endsWith(`/assistant/memory/${ctx.before[0].id}`),
    // The other way round from most checks: the line still being there gives 0, its absence gives
    // 1. Lines added meanwhile do not disturb it, since it asks for the one id.
    holds: async (ctx) => ((await ctx.lines()).some((entry) => entry.id === ctx.before[0].id) ? 0 : 1),
  },
  {
    name: 'memory-switch',
    rows: ['switchAssistantMemory'],
    ...OWNER,
    route: '/credits',
    opens: 'the tab "Hafıza", the switch "Hafıza"',
    seed: 9275,
    after503: 'retry',
    second: 'same',
    open: ({ world, pages }) => openMemory(world, pages),
    async press(ctx, item, before = nothing) {
      // The tab and the switch are both called "Hafıza"; asking for the role keeps them apart.
      const control = ctx.page.getByRole('switch', { name: 'Hafıza', exact: true });
      await control.waitFor({ timeout: 15000 });
      await before();
      await control.click();
      return control;
    },
    writeOf: (write) => write.path.endsWith('/assistant/memory/switch'),
    // Looks at the person's setting alone and compares it with the one read at the opening, so two
    // flips would give 0.
    holds: async (ctx) => ((await ctx.memory()).person_enabled !== ctx.first.person_enabled ? 1 : 0),
  },
  {
    name: 'memory-forget-all',
    rows: ['forgetAllAssistantMemory'],
    ...OWNER,
    route: '/credits',
    opens: 'the tab "Hafıza", "Her şeyi unut", "Her şeyi unut" in its sheet: the person\'s memory, then the shop\'s',
    seed: 9276,
    after503: 'retry',
    second: 'same',
    open: ({ world, pages }) => openMemory(world, pages),
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      // The question in the sheet shows that the sheet is open; the button's label cannot, because
      // the screen behind has the same one.
      const title = page.getByText('Her şey unutulsun mu?');
      if ((await title.count()) === 0)
        await page.getByRole('button', { name: 'Her şeyi unut', exact: true }).first().click();
      // Must come before the last button is pressed: as long as the sheet has not appeared, the
      // last "Her şeyi unut" is the one on the screen, and a click would open the sheet instead of
      // confirming.
      await title.waitFor({ timeout: 15000 });
      // The opening button and the confirming one have the same name. The sheet's comes later in
      // the page, hence `first()` to open and `last()` to confirm.
      const confirm = page.getByRole('button', { name: 'Her şeyi unut', exact: true }).last();
      await before();
      await confirm.click();
      return confirm;
    },
    // The person's forgetting is the press; the shop's follows it once it is done.
    writeOf: (write) => write.path.endsWith('/assistant/memory/forget-all') && bodyOf(write).scope === 'person',
    // Both memories have to be empty, as `lines` joins them. After the person's part alone the
    // shop's lines are still counted and the result is 0.
    holds: async (ctx) => ((await ctx.lines()).length === 0 ? 1 : 0),
  },
  {
    name: 'routine-switch',
    rows: ['setRoutineState'],
    ...OWNER,
    route: '/credits',
    opens: 'the tab "Rutinler", the switch of "Haftalık satış özeti"',
    seed: 9277,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const page = await pages.open();
      await signInToStart(page, OWNER.email, OWNER.shop);
      await loadAddress(page, `${world.site.url}/credits`);
      await page.getByRole('tab', { name: 'Rutinler', exact: true }).click({ timeout: 45000 });
      const read = readsAs(world);
      // Reads the list anew and picks the routine by its name; a list without it gives undefined,
      // so the demo shop must have it.
      const routine = async () => (await read('/routines', OWNER.email)).items.find((entry) => entry.name === ROUTINE);
      return { page, routine, first: await routine() };
    },
    async press(ctx, item, before = nothing) {
      const control = ctx.page.getByRole('switch', { name: ROUTINE, exact: true });
      await control.waitFor({ timeout: 30000 });
      await before();
      await control.click();
      return control;
    },
    writeOf: (write, item, ctx) => write.path.endsWith(`/routines/${ctx.first.id}/state`),
    // Compares with the state at the opening, so the road works whether the routine starts
    // switched on or off.
    holds: async (ctx) => ((await ctx.routine()).on !== ctx.first.on ? 1 : 0),
  },
  {
    name: 'shop-switch',
    rows: ['shopSwitch'],
    ...OWNER,
    route: '/shop-settings',
    opens: 'the switch "Yoğunken otomatik kapat" of the order settings',
    seed: 9278,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const ctx = await openSettings(world, pages, 'shop', (page) =>
        page.getByRole('switch', { name: AUTO_CLOSE, exact: true }),
      );
      // The setting is read under its own key from the order settings, the same source the
      // preparation time comes from.
      const value = async () => (await ctx.read('/shop/settings/order')).auto_close_when_busy;
      return { ...ctx, value, first: await value() };
    },
    async press(ctx, item, before = nothing) {
      const control = ctx.page.getByRole('switch', { name: AUTO_CLOSE, exact: true });
      await control.waitFor({ timeout: 15000 });
      await before();
      await control.click();
      return control;
    },
    writeOf: (write) => write.path.endsWith('/shop/settings/switch'),
    // Turned from the value it had, in either direction, gives 1; turned twice gives 0.
    holds: async (ctx) => ((await ctx.value()) !== ctx.first ? 1 : 0),
  },
  {
    name: 'assistant-pause',
    rows: ['pauseAssistant'],
    ...OWNER,
    route: '/credits',
    opens: 'the tab "İzinler", the switch "Selvander çalışıyor"',
    seed: 9279,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const page = await pages.open();
      await signInToStart(page, OWNER.email, OWNER.shop);
      await loadAddress(page, `${world.site.url}/credits`);
      await page.getByRole('tab', { name: 'İzinler', exact: true }).click({ timeout: 45000 });
      const read = readsAs(world);
      // Nothing is kept from before the press: the road goes to a fixed state, so it expects an
      // assistant that is not paused when it opens.
      return { page, paused: async () => (await read('/assistants', OWNER.email)).paused };
    },
    async press(ctx, item, before = nothing) {
      // The label says that the assistant works, so the switch stands for the opposite of
      // `paused`: the click turns it off and the stored `paused` becomes true.
      const control = ctx.page.getByRole('switch', { name: WORKS, exact: true });
      await control.waitFor({ timeout: 30000 });
      await before();
      await control.click();
      return control;
    },
    writeOf: (write) => write.path.endsWith('/pause'),
    // Asks for the state itself and not for a change, so a pause sent twice still gives 1.
    holds: async (ctx) => ((await ctx.paused()) ? 1 : 0),
  },
  {
    name: 'assistant-resume',
    rows: ['resumeAssistant'],
    ...OWNER,
    route: '/credits',
    opens: 'the assistant paused from the owner\'s other phone, the tab "İzinler", the switch "Selvander çalışıyor"',
    seed: 9280,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      // The pause is sent directly to the demo server with a token of its own, so it does not pass
      // through the page and is not a write of the road's screen.
      const token = await tokenOf(world, OWNER.email, 'Kasa telefonu');
      await fetch(`${world.demo.baseUrl}/assistants/selvander/pause`, {
        method: 'POST',
        headers: {
          Accept: 'application/json',
          Authorization: `Bearer ${token}`,
          'X-Shop-Id': MERKEZ,
          'Idempotency-Key': randomUUID(),
        },
      });
      // Opened after the pause has been answered, so the screen loads with the assistant paused
      // and the click resumes it. The other way round, the click could meet a switch that is still
      // on and pause it.
      const page = await pages.open();
      await signInToStart(page, OWNER.email, OWNER.shop);
      await loadAddress(page, `${world.site.url}/credits`);
      await page.getByRole('tab', { name: 'İzinler', exact: true }).click({ timeout: 45000 });
      const read = readsAs(world);
      return { page, paused: async () => (await read('/assistants', OWNER.email)).paused };
    },
    async press(ctx, item, before = nothing) {
      const control = ctx.page.getByRole('switch', { name: WORKS, exact: true });
      await control.waitFor({ timeout: 30000 });
      await before();
      await control.click();
      return control;
    },
    // The pause sent while opening ends in `/pause`, so it cannot be mistaken for the write this
    // road is about.
    writeOf: (write) => write.path.endsWith('/resume'),
    // Mirrors the pausing road: `paused` false gives 1. It is meaningful because the assistant was
    // paused at the opening, so the check starts from 0.
    holds: async (ctx) => ((await ctx.paused()) ? 0 : 1),
  },
];
