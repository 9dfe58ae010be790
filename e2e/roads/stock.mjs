// Roads of the stock pages: a count saved on /stock.
import { MERKEZ } from '../demo.mjs';
import { keptChangeSteps } from '../keptChanges.mjs';
import { MANAGER, signInToStart } from '../flows.mjs';

const nothing = async () => undefined;

export const roads = [
  {
    name: 'stock-count',
    rows: ['createStockCount'],
    person: 'Mert',
    email: MANAGER,
    shop: 'Merkez',
    language: 'tr',
    route: '/stock',
    opens: '"Sayım", a line counted, "Kaydet"',
    seed: 9241,
    says: { unknown: ['stock.unknown'] },
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const page = await pages.open();
      await signInToStart(page, this.email);
      const steps = keptChangeSteps(world);
      return { page, steps, before: await steps.stockCounts(MERKEZ) };
    },
    async press(ctx, item, before = nothing) {
      await ctx.steps.stockCount(ctx.page, 'Un (kg)', '9,5', before);
      return ctx.page.getByRole('button', { name: 'Kaydet', exact: true });
    },
    writeOf: (write) => write.path.endsWith('/stock/counts'),
    holds: async (ctx) => (await ctx.steps.stockCounts(MERKEZ)) - ctx.before,
  },
];
