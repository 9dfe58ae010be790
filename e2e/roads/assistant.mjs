// Roads of the assistant settings (/credits): the settings record's rows pressed on their cards
// (the answer length, quiet hours, the staff's use, the tone of coaching, the customer voice) and a
// policy group of the own assistant; and the owner taking the computer's mouse on its screen. Each
// is the owner's, in Merkez.
import { readsAs } from '../faults.mjs';
import { ENTRY_TEXT, loadAddress, OWNER_OF_TWO_SHOPS, signInToStart, waitForPath } from '../flows.mjs';
import { rawText } from './texts.mjs';

const nothing = async () => undefined;

/** Signs the owner in, opens the settings on `section`, and waits for `landmark` there. */
async function openSection({ world, pages }, road, section, landmark) {
  // Each road gets a page of its own here, and the sign-in has to come before the address is
  // loaded.
  const page = await pages.open();
  await signInToStart(page, road.email, road.shop);
  await loadAddress(page, `${world.site.url}/credits`);
  const title = page.getByText(rawText('credits.settingsTitle')).first();
  const chooser = page.getByText(ENTRY_TEXT.chooseShop);
  // Either the shop question or the settings title may come up first, so the wait takes whichever
  // does. `first()` is needed because both can match at once, and waiting on two matches is an
  // error in Playwright.
  await chooser.or(title).first().waitFor({ timeout: 30000 });
  // `isVisible` answers at once without waiting, so it means something only after the wait above
  // has seen one of the two.
  if (await chooser.isVisible()) await page.getByText(road.shop).first().click();
  await waitForPath(page, '/credits');
  const tab = page.getByRole('tab', { name: rawText(`selvanderSettings.sections.${section}`), exact: true });
  await tab.waitFor({ timeout: 30000 });
  await tab.click();
  // `landmark` is a function of the page, not a locator. The roads pass the control they will
  // press, so a section counts as open only when that control is there.
  await landmark(page).first().waitFor({ timeout: 30000 });
  const read = readsAs(world);
  return { page, read: (path) => read(path, road.email) };
}

/**
 * A road of one settings row: `section` holds the control, `control(page)` finds it, and
 * `changed(settings, first)` says whether the server's settings hold the change pressed.
 */
function settingRoad({ name, row, seed, section, opens, control, changed, writes }) {
  return {
    name,
    rows: [row],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/credits',
    opens,
    seed,
    after503: 'retry',
    second: 'same',
    // `this` is the road itself, and openSection takes the email and the shop from it, so `open`
    // must be called as a method of the road. `first` is read before the press and is what `holds`
    // compares with later.
    async open(opened) {
      const ctx = await openSection(opened, this, section, control);
      const settings = () => ctx.read('/assistant/settings');
      return { ...ctx, settings, first: await settings() };
    },
    // `before` runs once the control is visible and right before the click, so a fault it sets
    // can't hinder the search for the control.
    async press(ctx, item, before = nothing) {
      const pressed = control(ctx.page).first();
      await pressed.waitFor({ timeout: 15000 });
      await before();
      await pressed.click();
      return pressed;
    },
    writeOf: (write) => write.path.endsWith(writes),
    // Reads the settings anew at each call. A setting that is back at its first value counts as 0.
    async holds(ctx) {
      return changed(await ctx.settings(), ctx.first) ? 1 : 0;
    },
  };
}

/**
 * Gives a finder and not a locator, because the list of roads is built before there is a page.
 */
const chip = (key) => (page) => page.getByRole('button', { name: rawText(key), exact: true });
const never = (page) =>
  page.getByRole('button', { name: rawText('selvanderSettings.policies.values.never'), exact: true });
const takeButton = (page) => page.getByRole('button', { name: rawText('workshop.computer.live.take'), exact: true });
const switchOf = (key) => (page) => page.getByRole('switch', { name: rawText(key), exact: true });

export const roads = [
  settingRoad({
    name: 'assistant-answer-length',
    row: 'setAnswerLength',
    seed: 9401,
    section: 'conversation',
    opens: 'the section "Sohbet", the chip "Detaylı" of the answers',
    control: chip('selvanderSettings.answers.detailed'),
    // No value is named: an answer length other than the one read in `open` counts. Were the
    // chip's value already set at the start, the road would hold 0.
    changed: (now, first) => now.answer_length !== first.answer_length,
    writes: '/me/answer-length',
  }),
  settingRoad({
    name: 'assistant-quiet-hours',
    row: 'setAssistantQuietHours',
    seed: 9402,
    section: 'proactive',
    opens: 'the section "Kendiliğinden yazdıkları", the switch "Sessiz saatler"',
    control: switchOf('selvanderSettings.quiet.title'),
    // Only `enabled` is compared, so a change of the hours alone would not count.
    changed: (now, first) => now.assistant_quiet_hours.enabled !== first.assistant_quiet_hours.enabled,
    writes: '/me/assistant-quiet-hours',
  }),
  settingRoad({
    name: 'assistant-customer-voice',
    row: 'setCustomerVoice',
    seed: 9404,
    section: 'conversation',
    opens: 'the section "Sohbet", the chip "Kısa ve resmî" of the messages to customers',
    control: chip('assistantSettings.voice.formal'),
    changed: (now, first) => now.customer_voice !== first.customer_voice,
    writes: '/assistant/settings/customer-voice',
  }),
  settingRoad({
    // A change of tone lets it write no more than before: no password is asked.
    name: 'assistant-coaching',
    row: 'setCoaching',
    seed: 9405,
    section: 'proactive',
    opens: 'the section "Kendiliğinden yazdıkları", the tone chip "Dobra"',
    control: chip('assistantSettings.coaching.blunt'),
    changed: (now, first) => now.coaching_tone !== first.coaching_tone,
    writes: '/assistant/settings/coaching',
  }),
  {
    // The first policy group (one row): "Asla" narrows what it may do, so no password is asked.
    name: 'assistant-policy',
    rows: ['setAssistantPolicy'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/credits',
    opens: 'the section "İzinler", the chip "Asla" of the first group',
    seed: 9406,
    after503: 'retry',
    second: 'same',
    async open(opened) {
      const ctx = await openSection(opened, this, 'permissions', never);
      // Looks up one policy by its row name. Without such a row the value is undefined, which
      // `holds` counts as 0.
      const value = async () =>
        (await ctx.read('/assistants/selvander/policies')).items.find((item) => item.row === 'menu_shop')?.value;
      return { ...ctx, value, first: await value() };
    },
    async press(ctx, item, before = nothing) {
      // The first such chip on the page has to belong to the `menu_shop` group, since that is the
      // row `value` reads. If the order of the groups changes, the two must be changed together.
      const pressed = never(ctx.page).first();
      await pressed.waitFor({ timeout: 15000 });
      await before();
      await pressed.click();
      return pressed;
    },
    writeOf: (write) => write.path.endsWith('/assistants/selvander/policies'),
    // `first` must not be "never" already, or the road would count a change that no press made.
    holds: async (ctx) => ((await ctx.value()) === 'never' && ctx.first !== 'never' ? 1 : 0),
  },
  settingRoad({
    name: 'assistant-staff-use',
    row: 'setStaffUse',
    seed: 9403,
    section: 'team',
    opens: 'the section "Ekip kullanımı", the switch for the whole staff',
    control: switchOf('assistantSettings.limits.staff'),
    changed: (now, first) => now.staff_enabled !== first.staff_enabled,
    writes: '/assistant/settings/staff-use',
  }),
  {
    // "Devral" over the computer's picture, then "Devral" in its sheet: the mouse is the owner's.
    name: 'computer-hold',
    rows: ['holdComputer'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/computer-screen',
    opens: '"Devral" over the picture, "Devral" in the sheet "Fare sende olsun mu?"',
    seed: 9407,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const page = await pages.open();
      await signInToStart(page, this.email, this.shop);
      await loadAddress(page, `${world.site.url}/computer-screen`);
      const chooser = page.getByText(ENTRY_TEXT.chooseShop);
      const take = takeButton(page);
      await chooser.or(take).first().waitFor({ timeout: 30000 });
      if (await chooser.isVisible()) await page.getByText(this.shop).first().click();
      await take.first().waitFor({ timeout: 30000 });
      const read = readsAs(world);
      return { page, holder: async () => (await read('/assistant/computer/live', this.email)).holder };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const sheet = page.getByText(rawText('workshop.computer.live.takeTitle'));
      // A sheet still open from an earlier press is used again, as its own button is the one that
      // has to be pressed.
      if (!(await sheet.isVisible())) {
        await takeButton(page).first().click({ timeout: 15000 });
        await sheet.waitFor({ timeout: 15000 });
      }
      // The button over the picture and the one in the sheet have the same name. The sheet's comes
      // later in the page, so it is the last match, and it exists only once the sheet is open.
      const confirm = takeButton(page).last();
      await before();
      await confirm.click();
      return confirm;
    },
    writeOf: (write) => write.path.endsWith('/assistant/computer/hold'),
    holds: async (ctx) => ((await ctx.holder()) === 'owner' ? 1 : 0),
  },
];
