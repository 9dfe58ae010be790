// Roads of the menu editor on /menu: a product added with its counter price, a category added, a
// station added. The menu is a held change of its own: one change at a time, retried by the person.
import { ENTRY_TEXT, loadAddress, nameStarting, OWNER_OF_TWO_SHOPS, signInToStart } from '../flows.mjs';

/**
 * Default for `before`, so that `press` can await it without asking first: `retry` calls
 * `this.press(ctx, 0)` with no third argument.
 */
const nothing = async () => undefined;
const MERKEZ_ID = 11;

/**
 * Reads the demo server's own state, past the page, so `holds` tells what was really saved and not
 * what the screen shows. The key is the number 11, because a Map would not find it under the text
 * '11'.
 */
const shopOf = (world) => world.demo.world.shops.get(MERKEZ_ID);
/**
 * Nothing is looked up here: a locator searches again at each use, so one made while the editor is
 * closed still works after it opens. The visible filter makes `count() === 0` mean "no editor
 * stands open", even if a hidden copy is in the page.
 */
const editor = (page) => page.getByTestId('menu-editor').filter({ visible: true });

/** Signs in as the owner and opens /menu in Merkez. */
async function openMenu(road, { world, pages }, tab) {
  // The second argument is the parts object with `world` and `pages`, which the roads pass on
  // under the name `world`. The inner `world` comes back in the context because `holds` reads the
  // shop through it.
  const page = await pages.open();
  await signInToStart(page, road.email, road.shop);
  await loadAddress(page, `${world.site.url}/menu`);
  const screen = page.getByTestId('menu-screen').filter({ visible: true });
  const choosing = page.getByText(ENTRY_TEXT.chooseShop);
  // Either the menu or the question for the shop may come first, so the wait takes whichever
  // appears. `first()` is needed because `or` may match both, and waiting on two matches is an
  // error.
  await screen.or(choosing).first().waitFor({ timeout: 45000 });
  // `isVisible` answers at once without waiting, so it can be trusted to decide only after the
  // wait above has settled.
  if (await choosing.isVisible()) await page.getByText(road.shop).first().click();
  await screen.waitFor({ timeout: 45000 });
  // A tab's name goes on with a bracket, as in "İstasyonlar (3)", so the pattern takes the start
  // and the bracket but not the figure. With null the page stays on the tab it opens with.
  if (tab !== null) await page.getByRole('button', { name: new RegExp(`^${tab} \\(`) }).click();
  return { page, world };
}

/**
 * Opens the editor by `opening` unless it stands open, fills it, then presses `label` ("Kaydet", or
 * "Ekle" for a new station) once the fault is set.
 */
async function saveIn(ctx, opening, fill, before, label = 'Kaydet') {
  // Shared by the add and edit roads. The result is the button's locator, so the caller can go on
  // looking at the button that was pressed.
  const { page } = ctx;
  // An editor still open from an earlier press keeps what was typed in it, so it is neither opened
  // nor filled again and the press goes straight to the button. `count` does not wait, so the
  // editor must have finished closing by then if a new one is wanted.
  if ((await editor(page).count()) === 0) {
    await opening(page);
    await fill(editor(page));
  }
  const save = editor(page).getByRole('button', { name: label, exact: true });
  // Runs after the opening and the filling and right before the click. Any earlier, what `before`
  // sets up would also meet the requests made while the editor opens.
  await before();
  await save.click();
  return save;
}

/** The "Düzenle" of the option group named `name`: the innermost block holding both. */
function groupEdit(page, name) {
  // Matches come in document order, outer blocks before the ones inside them. The list's block
  // holds the name and a "Düzenle", and so does the group's own block further in, while the name's
  // block has no button. The last match with both is therefore the group's own, and its button is
  // the one wanted.
  const edit = page.getByRole('button', { name: 'Düzenle', exact: true });
  return page
    .locator('div')
    .filter({ has: page.getByText(name, { exact: true }) })
    .filter({ has: edit })
    .last()
    .getByRole('button', { name: 'Düzenle', exact: true });
}

/**
 * The choice is looked for in the whole page, not in the sheet that holds the combobox, so its
 * list may be drawn outside the sheet.
 */
async function pick(page, combobox, option) {
  await combobox.click();
  await page.getByRole('radio', { name: option }).click();
}

/**
 * Spread first into each road, so a road's own keys would win over these. The methods read `this`,
 * so they must be called on the road itself: that is how the `retry` shared here reaches the
 * `press` of the road it was spread into.
 */
const OWNER = {
  person: 'Deniz',
  email: OWNER_OF_TWO_SHOPS,
  shop: 'Merkez',
  language: 'tr',
  route: '/menu',
  says: { unknown: ['menu.unknown', 'menu.heldChange'] },
  after503: 'retry',
  second: 'same',
  // There are two ways to send again. If the page offers the held change, its button repeats that
  // same change. Otherwise the road is pressed again, which in a still open editor comes down to
  // the save button alone.
  async retry(ctx) {
    const again = ctx.page.getByRole('button', { name: 'Aynı değişikliği yeniden dene', exact: true });
    if ((await again.filter({ visible: true }).count()) > 0) await again.filter({ visible: true }).first().click();
    else await this.press(ctx, 0);
  },
};

/**
 * A road's `open` builds the context that its other methods receive. `press` carries the change up
 * to its last click, `writeOf` picks the road's own request out of the traffic, and `holds` reads
 * from the server's state how far the change stands, 0 meaning not at all.
 */
export const roads = [
  {
    ...OWNER,
    name: 'menu-product-add',
    rows: ['createMenuProduct'],
    opens: '"＋ Ürün", the name, "Tatlılar" and the counter price, "Kaydet"',
    seed: 9311,
    // `this` is the road, from which openMenu takes the e-mail to sign in with and the shop to
    // choose.
    open(world) {
      return openMenu(this, world, null);
    },
    press(ctx, item, before = nothing) {
      return saveIn(
        ctx,
        (page) => page.getByRole('button', { name: '＋ Ürün', exact: true }).click(),
        async (sheet) => {
          await sheet.getByRole('textbox', { name: 'Ürün adı' }).fill('Fıstıklı baklava');
          await pick(ctx.page, sheet.getByRole('combobox', { name: 'Kategori' }), 'Tatlılar');
          // The price is typed the Turkish way, with a decimal comma: 142 lira and 50 kuruş.
          await sheet.getByRole('textbox', { name: 'Kasa fiyatı (₺)' }).fill('142,5');
        },
        before,
      );
    },
    // A path ending here is the adding of a product. An edit goes on with the product's id and so
    // does not match.
    writeOf: (write) => write.path.endsWith('/menu/products'),
    // Counts the products instead of asking whether there is one, so a change taken twice shows as
    // 2 and not as 1.
    holds: (ctx) => shopOf(ctx.world).products.filter((product) => product.name === 'Fıstıklı baklava').length,
  },
  {
    ...OWNER,
    name: 'menu-category-add',
    rows: ['createMenuCategory'],
    opens: '"＋ Kategori", the name, "Kaydet"',
    seed: 9312,
    open(world) {
      return openMenu(this, world, null);
    },
    press(ctx, item, before = nothing) {
      // The name "Ad" is matched exactly because the default match takes any name that contains
      // the text, in upper or lower case, and a field such as "Ürün adı" would fit as well.
      return saveIn(
        ctx,
        (page) => page.getByRole('button', { name: '＋ Kategori', exact: true }).click(),
        (sheet) => sheet.getByRole('textbox', { name: 'Ad', exact: true }).fill('Şerbetliler'),
        before,
      );
    },
    writeOf: (write) => write.path.endsWith('/menu/categories'),
    // Starts from 0 only as long as the demo shop has no category of this name, so the typed name
    // must stay one that the shop does not use.
    holds: (ctx) => shopOf(ctx.world).categories.filter((category) => category.name === 'Şerbetliler').length,
  },
  {
    ...OWNER,
    name: 'menu-station-add',
    rows: ['createMenuStation'],
    opens: '"İstasyonlar", "＋ İstasyon", the name, "Kaydet"',
    seed: 9313,
    open(world) {
      // Stations have a tab of their own, so the page is brought to it before the first press
      // looks for "＋ İstasyon".
      return openMenu(this, world, 'İstasyonlar');
    },
    press(ctx, item, before = nothing) {
      // The button that saves a new station reads "Ekle", so the default label would find nothing
      // here.
      return saveIn(
        ctx,
        (page) => page.getByRole('button', { name: '＋ İstasyon', exact: true }).click(),
        (sheet) => sheet.getByRole('textbox', { name: 'Ad', exact: true }).fill('Tatlı tezgâhı'),
        before,
        'Ekle',
      );
    },
    writeOf: (write) => write.path.endsWith('/menu/stations'),
    holds: (ctx) => shopOf(ctx.world).stations.filter((station) => station.name === 'Tatlı tezgâhı').length,
  },
  {
    ...OWNER,
    name: 'menu-product-edit',
    rows: ['updateMenuProduct'],
    opens: '"Tatlılar", "Trileçe", its station changed to "Mutfak", "Kaydet"',
    seed: 9314,
    open(world) {
      return openMenu(this, world, null);
    },
    press(ctx, item, before = nothing) {
      return saveIn(
        ctx,
        async (page) => {
          // The category is chosen first, as the product's button is looked for in what the page
          // then shows.
          await page.getByRole('button', { name: 'Tatlılar', exact: true }).first().click();
          await page
            .getByRole('button', { name: nameStarting('Trileçe') })
            .first()
            .click();
        },
        (sheet) => sheet.getByRole('button', { name: 'Mutfak', exact: true }).click(),
        before,
      );
    },
    // The id must be the last part: `/menu/products/7` matches, while `/menu/products` and
    // `/menu/products/7/channel-state` do not.
    writeOf: (write) => /\/menu\/products\/\d+$/.test(write.path),
    // The product keeps its station as an id, so "Mutfak" is first looked up by name and the two
    // ids are compared. The answer is 1 or 0 and does not tell one save from two.
    holds(ctx) {
      const shop = shopOf(ctx.world);
      const kitchen = shop.stations.find((station) => station.name === 'Mutfak');
      return shop.products.find((product) => product.name === 'Trileçe')?.stationId === kitchen?.id ? 1 : 0;
    },
  },
  {
    ...OWNER,
    name: 'menu-category-edit',
    rows: ['updateMenuCategory'],
    opens: '"Tatlılar", "Kategoriyi düzenle", the name changed, "Kaydet"',
    seed: 9315,
    open(world) {
      return openMenu(this, world, null);
    },
    press(ctx, item, before = nothing) {
      // Opening takes two steps, since "Kategoriyi düzenle" acts on the category chosen just
      // before it.
      return saveIn(
        ctx,
        async (page) => {
          await page.getByRole('button', { name: 'Tatlılar', exact: true }).first().click();
          await page.getByRole('button', { name: 'Kategoriyi düzenle', exact: true }).click();
        },
        (sheet) => sheet.getByRole('textbox', { name: 'Ad', exact: true }).fill('Sütlü tatlılar'),
        before,
      );
    },
    writeOf: (write) => /\/menu\/categories\/\d+$/.test(write.path),
    // Counts the new name, so it is 0 while the category still has its old one and 1 once the
    // rename is saved.
    holds: (ctx) => shopOf(ctx.world).categories.filter((category) => category.name === 'Sütlü tatlılar').length,
  },
  {
    ...OWNER,
    name: 'menu-station-edit',
    rows: ['updateMenuStation'],
    opens: '"İstasyonlar", "Bar", the name changed, "Kaydet"',
    seed: 9316,
    open(world) {
      return openMenu(this, world, 'İstasyonlar');
    },
    press(ctx, item, before = nothing) {
      return saveIn(
        ctx,
        (page) =>
          page
            .getByRole('button', { name: nameStarting('Bar') })
            .first()
            .click(),
        (sheet) => sheet.getByRole('textbox', { name: 'Ad', exact: true }).fill('Bar tezgâhı'),
        before,
      );
    },
    // The path alone does not tell an edit from a deletion, which matches the same pattern in the
    // next road. That is enough here because this road does not delete a station.
    writeOf: (write) => /\/menu\/stations\/\d+$/.test(write.path),
    holds: (ctx) => shopOf(ctx.world).stations.filter((station) => station.name === 'Bar tezgâhı').length,
  },
  {
    ...OWNER,
    name: 'menu-station-delete',
    rows: ['deleteMenuStation'],
    opens: '"İstasyonlar", "Bar", "Sil", "Evet, sil"',
    seed: 9317,
    open(world) {
      return openMenu(this, world, 'İstasyonlar');
    },
    // Does not go through saveIn: there is nothing to fill, and a second question stands between
    // "Sil" and the request. `before` therefore runs between "Sil" and "Evet, sil".
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const yes = editor(page).getByRole('button', { name: 'Evet, sil', exact: true });
      // When the editor is still open, "Sil" is not pressed again. The question is then expected
      // to be on the screen still, and the wait below fails after ten seconds if it is not.
      if ((await editor(page).count()) === 0) {
        await page
          .getByRole('button', { name: nameStarting('Bar') })
          .first()
          .click();
        await editor(page).getByRole('button', { name: 'Sil', exact: true }).click();
      }
      await yes.waitFor({ timeout: 10000 });
      await before();
      await yes.click();
      return yes;
    },
    writeOf: (write) => /\/menu\/stations\/\d+$/.test(write.path),
    // Turned round for a deletion: 1 when no station is called exactly "Bar" any more. It shows
    // that the station is gone, not how many requests it took.
    holds: (ctx) => (shopOf(ctx.world).stations.some((station) => station.name === 'Bar') ? 0 : 1),
  },
  {
    ...OWNER,
    name: 'menu-group-add',
    rows: ['createMenuGroup'],
    opens: '"Seçenekler", "＋ Seçenek grubu", a group of one option for "Trileçe", "Kaydet"',
    seed: 9318,
    open(world) {
      return openMenu(this, world, 'Seçenekler');
    },
    press(ctx, item, before = nothing) {
      // A new group needs its own name and the first option's name and extra price. The "Trileçe"
      // button ties the group to that product.
      return saveIn(
        ctx,
        (page) => page.getByRole('button', { name: '＋ Seçenek grubu', exact: true }).click(),
        async (sheet) => {
          await sheet.getByRole('textbox', { name: 'Ad', exact: true }).fill('Yanında');
          await sheet.getByRole('textbox', { name: '1. seçeneğin adı' }).fill('Dondurma');
          await sheet.getByRole('textbox', { name: '1. seçeneğin ek fiyatı (₺)' }).fill('25');
          await sheet.getByRole('button', { name: 'Trileçe', exact: true }).click();
        },
        before,
      );
    },
    writeOf: (write) => write.path.endsWith('/menu/option-groups'),
    holds: (ctx) => shopOf(ctx.world).groups.filter((group) => group.name === 'Yanında').length,
  },
  {
    ...OWNER,
    name: 'menu-group-edit',
    rows: ['updateMenuGroup'],
    opens: '"Seçenekler", "Düzenle" on "Bardak", the group renamed, "Kaydet"',
    seed: 9319,
    open(world) {
      return openMenu(this, world, 'Seçenekler');
    },
    press(ctx, item, before = nothing) {
      // The page has a "Düzenle" for more than one group, so the button is reached through the
      // group's name with groupEdit.
      return saveIn(
        ctx,
        (page) => groupEdit(page, 'Bardak').click(),
        (sheet) => sheet.getByRole('textbox', { name: 'Ad', exact: true }).fill('Bardak boyu'),
        before,
      );
    },
    writeOf: (write) => /\/menu\/option-groups\/\d+$/.test(write.path),
    holds: (ctx) => shopOf(ctx.world).groups.filter((group) => group.name === 'Bardak boyu').length,
  },
  {
    ...OWNER,
    name: 'menu-group-delete',
    rows: ['deleteMenuGroup'],
    opens: '"Seçenekler", "Düzenle" on "Süt", "Sil", "Evet, sil"',
    seed: 9320,
    open(world) {
      return openMenu(this, world, 'Seçenekler');
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const yes = editor(page).getByRole('button', { name: 'Evet, sil', exact: true });
      // The same order as in the station's deletion: the editor and "Sil" only when nothing is
      // open, then the question, then `before`, then the answer.
      if ((await editor(page).count()) === 0) {
        await groupEdit(page, 'Süt').click();
        await editor(page).getByRole('button', { name: 'Sil', exact: true }).click();
      }
      await yes.waitFor({ timeout: 10000 });
      await before();
      await yes.click();
      return yes;
    },
    writeOf: (write) => /\/menu\/option-groups\/\d+$/.test(write.path),
    holds: (ctx) => (shopOf(ctx.world).groups.some((group) => group.name === 'Süt') ? 0 : 1),
  },
  {
    ...OWNER,
    name: 'menu-category-delete',
    rows: ['deleteMenuCategory'],
    opens: 'an empty category "Boş raf", "Kategoriyi düzenle", "Sil", "Evet, sil"',
    seed: 9321,
    open(world) {
      // A category with no products, the one kind the server lets go: put in the shop before the page reads it.
      const shop = shopOf(world.world);
      // Goes well past the highest id in use, so the new category cannot share one: with 14 as the
      // highest it gets 1014. The shop needs at least one category already, since the highest of
      // none is minus infinity.
      const id = Math.max(...shop.categories.map((category) => category.id)) + 1000;
      // With positions counted from 0, the number of categories so far is the first free place, so
      // the new one comes last.
      shop.categories.push({ id, name: 'Boş raf', position: shop.categories.length });
      return openMenu(this, world, null);
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const yes = editor(page).getByRole('button', { name: 'Evet, sil', exact: true });
      if ((await editor(page).count()) === 0) {
        // The category is chosen by its exact name before its edit button is pressed, so the
        // deletion falls on the empty category and not on one with products.
        await page.getByRole('button', { name: 'Boş raf', exact: true }).first().click();
        await page.getByRole('button', { name: 'Kategoriyi düzenle', exact: true }).click();
        await editor(page).getByRole('button', { name: 'Sil', exact: true }).click();
      }
      await yes.waitFor({ timeout: 10000 });
      await before();
      await yes.click();
      return yes;
    },
    writeOf: (write) => /\/menu\/categories\/\d+$/.test(write.path),
    holds: (ctx) => (shopOf(ctx.world).categories.some((category) => category.name === 'Boş raf') ? 0 : 1),
  },
  {
    ...OWNER,
    name: 'menu-channel',
    rows: ['setMenuChannel'],
    opens: '"Tatlılar", "Trileçe", its "Yemeksepeti" switch turned off',
    seed: 9322,
    open(world) {
      return openMenu(this, world, null);
    },
    // There is no save button on this road: the click on the switch is itself the change, so
    // `before` runs just ahead of it.
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      if ((await editor(page).count()) === 0) {
        await page.getByRole('button', { name: 'Tatlılar', exact: true }).first().click();
        await page
          .getByRole('button', { name: nameStarting('Trileçe') })
          .first()
          .click();
      }
      const channel = editor(page).getByRole('switch', { name: 'Yemeksepeti', exact: true });
      await channel.waitFor({ timeout: 10000 });
      await before();
      // A click turns the switch to the other side of what it shows, so the road relies on the
      // channel being on at the start.
      await channel.click();
      return channel;
    },
    writeOf: (write) => write.path.endsWith('/channel-state'),
    // A missing product or a missing channel entry also gives 0, so the change counts only when
    // the state reads exactly "off".
    holds: (ctx) =>
      shopOf(ctx.world).products.find((product) => product.name === 'Trileçe')?.channels.yemeksepeti?.state === 'off'
        ? 1
        : 0,
  },
];
