// Roads of the person's own pages: the notification settings' switches, a new reminder, the inbox's
// "Hepsini okundu say" and its shops tab.
import { controlDemo, MERKEZ } from '../demo.mjs';
import { readsAs } from '../faults.mjs';
import { tokenOf } from '../walk/people.mjs';
import {
  MANAGER,
  OWNER_OF_TWO_SHOPS,
  shown,
  signInToStart,
  loadAddress,
  STAFF_OF_ONE_SHOP,
  waitForPath,
} from '../flows.mjs';
import { bodyOf } from './sweep.mjs';
import { rawText } from './texts.mjs';

/**
 * Default for `before` in each `press`, so the hook can be awaited without first checking that one
 * was given.
 */
const nothing = async () => undefined;

/**
 * `open` returns the ctx that the other methods work from: the page to press on and the means to
 * read the server's state afterwards. `holds` answers with a number rather than a boolean, so a
 * road that adds something can show a double write as 2. The `open` methods read `this.email`, so
 * call them on their road and not as detached functions.
 */
export const roads = [
  {
    name: 'notification-settings',
    rows: ['updateNotificationSettings'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/notification-settings',
    opens: 'the switch "Vardiyam dışında sessiz", then the first switch of an event',
    seed: 9251,
    after503: 'retry',
    second: 'neighbour',
    async open({ world, pages }) {
      const page = await pages.open();
      await signInToStart(page, this.email);
      await loadAddress(page, `${world.site.url}/notification-settings`);
      const silent = page.getByRole('switch', { name: rawText('notificationSettings.silentOutsideShift') });
      await silent.waitFor({ timeout: 15000 });
      const read = readsAs(world);
      // A function rather than a value: `holds` calls it again after the press and gets the
      // server's settings of that moment.
      const settings = () => read('/me/notification-settings', this.email);
      // The baseline has to be read before any press, because `holds` knows a change only by its
      // difference from this answer.
      const first = await settings();
      return { page, settings, first, silent };
    },
    // Item 0 is the silent switch and any other item the event switch. `before` runs once the
    // control is on the page and directly ahead of the click, so the waiting is already over when
    // the hook acts.
    async press(ctx, item, before = nothing) {
      // The neighbour: the first switch on the page that is not the silent one.
      const control = item === 0 ? ctx.silent : ctx.page.getByRole('switch').nth(await otherIndex(ctx));
      await control.waitFor({ timeout: 15000 });
      await before();
      await control.click();
      return control;
    },
    // The silent switch sends its field, an event's switch the events.
    writeOf: (write, item) =>
      write.path.endsWith('/me/notification-settings') &&
      (item === 0 ? 'silent_outside_shift' : 'events') in bodyOf(write),
    // Tells whether the setting differs from the baseline, not how often it was sent. If it began
    // as false, one click gives true and 1, while a second click brings back false and gives 0.
    async holds(ctx, item) {
      const now = await ctx.settings();
      if (item === 0) return now.silent_outside_shift !== ctx.first.silent_outside_shift ? 1 : 0;
      // The events are compared as JSON text, since two separately parsed answers are never the
      // same object. A different order of entries would count as a change too.
      return JSON.stringify(now.events) !== JSON.stringify(ctx.first.events) ? 1 : 0;
    },
  },
  {
    name: 'reminder-add',
    rows: ['createMyReminder'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/reminders',
    opens: '"+ Yeni", a title, "+15 dk", "Kaydet"',
    seed: 9252,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      // Sent before the sign-in, so that the page loads on the reminders this call leaves behind.
      await controlDemo(world.demo, 'POST', `reminders?person=ece&shop=${MERKEZ}&scene=none`);
      const page = await pages.open();
      await signInToStart(page, this.email);
      await loadAddress(page, `${world.site.url}/reminders`);
      await page.getByRole('button', { name: '+ Yeni', exact: true }).waitFor({ timeout: 45000 });
      const read = readsAs(world);
      return { page, reminders: async () => (await read('/me/reminders?status=active', this.email)).reminders };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      await page.getByRole('button', { name: '+ Yeni', exact: true }).click();
      await page.getByRole('textbox', { name: 'Başlık', exact: true }).fill('Fırını kapat');
      await page.getByRole('button', { name: '+15 dk', exact: true }).click();
      const save = page.getByRole('button', { name: 'Kaydet', exact: true });
      await before();
      await save.click();
      return save;
    },
    // Presses only the save button: it needs the form that `press` filled to be still open with
    // its title and time.
    async retry(ctx) {
      await ctx.page.getByRole('button', { name: 'Kaydet', exact: true }).click({ timeout: 10000 });
    },
    // The path must end here, so a write to one reminder, such as `/me/reminders/7`, is not taken
    // for the creation.
    writeOf: (write) => write.path.endsWith('/me/reminders'),
    // Counts by title among the active reminders: 0 if nothing was saved, 1 for one save, 2 if the
    // same reminder was created twice.
    async holds(ctx) {
      return (await ctx.reminders()).filter((reminder) => reminder.title === 'Fırını kapat').length;
    },
  },
  {
    name: 'inbox-read-all',
    rows: ['markNotificationsRead'],
    person: 'Mert',
    email: MANAGER,
    shop: 'Merkez',
    language: 'tr',
    route: '/notifications',
    opens: 'the bell, "Hepsini okundu say"',
    seed: 9253,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const page = await pages.open();
      await signInToStart(page, this.email);
      await shown(page, 'notification-bell').click();
      await waitForPath(page, '/notifications');
      await page.getByRole('button', { name: 'Hepsini okundu say' }).waitFor({ timeout: 45000 });
      // Fetched once here; `holds` uses it to ask the server directly, apart from the page and
      // whatever the page shows.
      return { page, world, token: await tokenOf(world, this.email, 'Kontrol') };
    },
    async press(ctx, item, before = nothing) {
      const all = ctx.page.getByRole('button', { name: 'Hepsini okundu say' });
      await before();
      await all.click();
      return all;
    },
    writeOf: (write) => write.path.endsWith('/notifications/read'),
    async holds(ctx) {
      // Checks the state reached and not the number of writes, so marking everything read twice
      // still gives 1.
      return (await unreadCount(ctx.world, ctx.token)) === 0 ? 1 : 0;
    },
  },
  {
    name: 'inbox-scope',
    rows: ['setNotificationScope'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/notifications',
    opens: 'the bell, the tab "Tüm dükkânlar"',
    seed: 9254,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const page = await pages.open();
      await signInToStart(page, this.email, this.shop);
      await shown(page, 'notification-bell').click();
      await waitForPath(page, '/notifications');
      await page.getByRole('tab', { name: 'Tüm dükkânlar' }).waitFor({ timeout: 45000 });
      return { page, world, token: await tokenOf(world, this.email, 'Kontrol') };
    },
    async press(ctx, item, before = nothing) {
      const all = ctx.page.getByRole('tab', { name: 'Tüm dükkânlar' });
      await before();
      await all.click();
      return all;
    },
    writeOf: (write) => write.path.endsWith('/notifications/scope'),
    async holds(ctx) {
      // The scope comes from the server's answer to a separate request, so a tab that merely looks
      // selected does not count.
      return (await inbox(ctx.world, ctx.token)).meta.scope === 'all' ? 1 : 0;
    },
  },
];

/** The first page of the person's inbox in Merkez as their other phone reads it, with its meta. */
async function inbox(world, token) {
  const answer = await fetch(`${world.demo.baseUrl}/notifications`, {
    headers: { Accept: 'application/json', 'X-Shop-Id': MERKEZ, Authorization: `Bearer ${token}` },
  });
  return answer.json();
}

/**
 * Uses the total from the meta, because the list beside it is only the first page and counting its
 * entries could miss some.
 */
const unreadCount = async (world, token) => (await inbox(world, token)).meta.unread_count;

/** Where the first switch that is not the silent one stands among the page's switches. */
async function otherIndex(ctx) {
  // `evaluateAll` does not wait for elements, so this relies on `open` having waited for the
  // silent switch.
  const names = await ctx.page
    .getByRole('switch')
    .evaluateAll((all) => all.map((one) => one.getAttribute('aria-label')));
  // The index fits `nth` in `press`, as both go through the same role query in page order. With
  // the labels silent, A, B it gives 1; with A, silent it gives 0.
  return names.findIndex((name) => name !== rawText('notificationSettings.silentOutsideShift'));
}
