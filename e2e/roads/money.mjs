// Roads of the money pages: an expense from the money summary.
import { keptChangeSteps } from '../keptChanges.mjs';
import { OWNER_OF_TWO_SHOPS, signInToStart } from '../flows.mjs';
import { bodyOf } from './sweep.mjs';

// Amounts in kuruş of the expenses the road saves, one per item; each is found by its amount.
const AMOUNTS = ['71,30', '72,40'];
const kurus = (amount) => Math.round(Number(amount.replace(',', '.')) * 100);

export const roads = [
  {
    name: 'expense-add',
    rows: ['createExpense'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/money-summary',
    opens: '"＋ Gider", the amount typed, "Kaydet"',
    seed: 9201,
    says: { unknown: ['money.heldNotice'] },
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const page = await pages.open();
      await signInToStart(page, this.email, this.shop);
      const steps = keptChangeSteps(world);
      const before = await Promise.all(AMOUNTS.map((amount) => steps.moneyEntries(kurus(amount))));
      return { page, world, steps, before };
    },
    async press(ctx, item, before) {
      await ctx.steps.expense(ctx.page, AMOUNTS[item], before);
      return ctx.page.getByRole('button', { name: 'Kaydet', exact: true });
    },
    async retry(ctx) {
      await ctx.page.getByRole('button', { name: 'Kaydet', exact: true }).click();
    },
    writeOf(write, item) {
      if (!write.path.endsWith('/expenses')) return false;
      const amount = Number(String(bodyOf(write).amount).replace(',', '.'));
      return [kurus(AMOUNTS[item]), kurus(AMOUNTS[item]) / 100].includes(amount);
    },
    async holds(ctx, item) {
      return (await ctx.steps.moneyEntries(kurus(AMOUNTS[item]))) - ctx.before[item];
    },
  },
];
