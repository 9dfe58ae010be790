// Roads of a person's own work: the checklist tick and a task done on /own-tasks, a to-do's "Yaptım".
import { readsAs } from '../faults.mjs';
import { loadAddress, nameStarting, shown, signInToStart, STAFF_OF_ONE_SHOP } from '../flows.mjs';
import { box, onTasks, ticks } from '../walk/people.mjs';

/**
 * Stands in when a caller gives no `before`, so that each press can await it without a check.
 */
const nothing = async () => undefined;

/**
 * Each road carries its own steps. What open returns is the ctx handed to press, writeOf and
 * holds, and `item` is an index into what open picked. The steps read this.email, so they have to
 * be called on the road object and not taken off it.
 */
export const roads = [
  {
    name: 'checklist-tick',
    rows: ['setOwnChecklistChecked'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/own-tasks',
    opens: 'an unticked line of the checklist pressed',
    seed: 9211,
    after503: 'retry',
    second: 'neighbour',
    async open({ world, pages }) {
      const page = await onTasks(world, pages, this.email);
      const list = ticks(world, this.email);
      const lines = await list.open(2);
      // press and writeOf index these lines by item, so with a single line item 1 would be
      // undefined and fail later with a less telling error.
      if (lines.length < 2) throw new Error('the seed has no two unticked lines');
      return { page, list, lines };
    },
    async press(ctx, item, before = nothing) {
      const line = box(ctx.page, ctx.lines[item].text);
      await line.waitFor({ timeout: 15000 });
      // `before` runs once the line is on the page and right ahead of the click, so the wait for
      // the line does not come between the two.
      await before();
      await line.click();
      return line;
    },
    // The slash after the id ends the match: an id of 4 does not match a path with /41/ in it.
    writeOf: (write, item, ctx) => write.path.includes(`/me/checklist/${ctx.lines[item].id}/`),
    holds: (ctx, item) => ctx.list.checked([ctx.lines[item]]),
  },
  {
    name: 'own-task-done',
    rows: ['setOwnTaskDone'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/own-tasks',
    opens: 'an open task of the list pressed',
    seed: 9212,
    after503: 'retry',
    second: 'neighbour',
    async open({ world, pages }) {
      const page = await onTasks(world, pages, this.email);
      const read = readsAs(world);
      const tasks = async () => (await read('/me/tasks', this.email)).items;
      // The two tasks are picked once and kept, since reading the open ones again after a press
      // would shift the indexes. `tasks` stays a function so that holds gets the server's present
      // list.
      const open = (await tasks()).filter((task) => !task.done).slice(0, 2);
      if (open.length < 2) throw new Error('the seed has no two open tasks');
      return { page, tasks, open };
    },
    async press(ctx, item, before = nothing) {
      const task = box(ctx.page, ctx.open[item].title);
      await task.waitFor({ timeout: 15000 });
      await before();
      await task.click();
      return task;
    },
    writeOf: (write, item, ctx) => write.path.includes(`/me/tasks/${ctx.open[item].id}/`),
    async holds(ctx, item) {
      // A task done on another day than its due day leaves the person's list.
      const task = (await ctx.tasks()).find((entry) => entry.id === ctx.open[item].id);
      // Counts 1 for a task that is done or gone from the list, 0 while it is still listed as
      // open.
      return task === undefined || task.done ? 1 : 0;
    },
  },
  {
    name: 'todo-confirm',
    rows: ['confirmTodo'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/todos',
    opens: 'a to-do opened, "Yaptım" in its sheet',
    seed: 9213,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const page = await pages.open();
      await signInToStart(page, this.email);
      await loadAddress(page, `${world.site.url}/todos`);
      await shown(page, 'todos-screen').waitFor({ timeout: 45000 });
      const read = readsAs(world);
      // Reads anew at each call, so holds sees the state after the press and not the one at
      // opening.
      return { page, todos: async () => read('/todos', this.email) };
    },
    async press(ctx, item, before = nothing) {
      const sheet = shown(ctx.page, 'todo-sheet');
      // A second press may find the sheet still open from the first; it then uses that sheet and
      // does not press the to-do's row again.
      if ((await sheet.count()) === 0) {
        await ctx.page.getByRole('button', { name: nameStarting('Masaları sil') }).click();
        await sheet.waitFor({ timeout: 10000 });
      }
      const done = sheet.getByRole('button', { name: 'Yaptım', exact: true });
      await before();
      await done.click();
      return done;
    },
    // The path holds no to-do id, so the address alone tells this write and item plays no part.
    writeOf: (write) => write.path.endsWith('/todos/confirm'),
    async holds(ctx) {
      // A count and not a yes or no: two done entries with this title would give 2.
      return (await ctx.todos()).done.filter((todo) => todo.title.startsWith('Masaları sil')).length;
    },
  },
  {
    name: 'todo-hide',
    rows: ['hideTodo'],
    person: 'Ece',
    email: STAFF_OF_ONE_SHOP,
    shop: 'Merkez',
    language: 'tr',
    route: '/todos',
    opens: '"Gizle" on a to-do, "Bugünlük gizle" in its sheet',
    seed: 9214,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const page = await pages.open();
      await signInToStart(page, this.email);
      await loadAddress(page, `${world.site.url}/todos`);
      await shown(page, 'todos-screen').waitFor({ timeout: 45000 });
      const read = readsAs(world);
      const todos = () => read('/todos', this.email);
      // The count before any press is the base that holds subtracts: 3 hidden at the start and 4
      // after a press give 1.
      return { page, todos, hidden: (await todos()).hidden_count };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const sheet = shown(page, 'todo-hide-sheet');
      if ((await sheet.count()) === 0) {
        // A click on a locator throws when several buttons match, so the open list must have just
        // one button with exactly this name.
        await shown(page, 'todo-tasks:open').getByRole('button', { name: 'Gizle', exact: true }).click();
        await sheet.waitFor({ timeout: 10000 });
      }
      const hide = page.getByRole('button', { name: 'Bugünlük gizle', exact: true });
      await before();
      await hide.click();
      return hide;
    },
    writeOf: (write) => write.path.endsWith('/todos/hide'),
    async holds(ctx) {
      // The difference from the count at opening, so to-dos already hidden by then do not count as
      // this road's work.
      return (await ctx.todos()).hidden_count - ctx.hidden;
    },
  },
];
