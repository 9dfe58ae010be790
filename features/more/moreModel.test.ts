/*
 * Pins the words the More screen shows beside its rows, in the profile line and in the tone
 * detail, and which account rows a membership gets. A table of figures goes through rowRightText,
 * which calls figureText underneath; the orders and approvals rules are then checked on figureText
 * and rowFigures directly. The expected strings are English, so the locale must be switched before
 * the cases run. The table passes a fixed moment, which keeps its month names independent of the
 * day of the run.
 */
import type { ChatStyleValue } from '@/api/clients/chatStyle';
import { member, owner, personWith } from '@/features/shell/testing/shellFakes';
import type { ShellFigures } from '@/features/shell/shellFigures';
import type { MoreRowKey } from '@/features/shell/tabsModel';
import { applyUserLocale, t as translate, type TranslateOptions, type TranslationKey } from '@/lib/i18n';
import { accountRowsFor, figureText, profileLine, rowFigures, rowRightText, toneText } from './moreModel';

/**
 * The cast lets a loose record of values stand in for the stricter TranslateOptions, giving the
 * model functions the translator shape they take.
 */
const t = (key: TranslationKey, values?: Record<string, unknown>) =>
  translate(key, values as TranslateOptions | undefined);
// 22:30 UTC on 31 January is already February on the shop clock.
const LAST_EVENING_OF_JANUARY = Date.parse('2026-01-31T22:30:00Z');

beforeAll(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  // The locale is shared state, so it is set to 'tr' again after the last case.
  await applyUserLocale('tr');
});

describe('the right-hand text of a row', () => {
  const staffAll = member({ areas: ['orders'], scope: 'all' });
  // Differs from staffAll in scope alone, so a different orders text can come from nothing else.
  const assigned = member({ areas: ['orders'], scope: 'assigned' });
  it.each<[string, MoreRowKey, ShellFigures, string]>([
    ['income with its month', 'income', { income: { remaining: '1250.5', month: 'March' } }, '₺1,250.50 left · March'],
    [
      'income without a month names the shop-clock month',
      'income',
      { income: { remaining: '10', month: null } },
      '₺10 left · February',
    ],
    ['an open till', 'till', { dayClose: { status: 'open', difference: null } }, 'open today'],
    [
      'a closed till with a difference, always two decimals',
      'till',
      { dayClose: { status: 'closed', difference: '-5' } },
      'closed · difference −₺5.00',
    ],
    ['a closed till without a difference', 'till', { dayClose: { status: 'closed', difference: null } }, ''],
    [
      'deliveries and drafts',
      'suppliers',
      { suppliers: { deliveriesToday: 2, openDrafts: 3 } },
      '2 deliveries today · 3 drafts',
    ],
    ['no deliveries', 'suppliers', { suppliers: { deliveriesToday: 0, openDrafts: 0 } }, 'no deliveries today'],
    ['new orders', 'orders', { newOrders: 4 }, '4 new orders'],
    ['no new orders shows the hint', 'orders', { newOrders: 0 }, 'past and live orders'],
    ['a row without its figure shows its hint', 'recipe', {}, 'cost, recipe'],
    ['a row without figure or hint shows nothing', 'fixtures', {}, ''],
    ['menu', 'menu', { menu: { products: 22, mismatched: 1 } }, '22 products · 1 mismatched'],
    ['fixed costs', 'fixedCosts', { fixedMonthly: '12000' }, '₺12,000 · monthly'],
    [
      'the bonus borrows the income month',
      'bonus',
      { bonusMonth: '300', income: { remaining: '1', month: 'May' } },
      '₺300 · May',
    ],
    ['credits stay hidden', 'assistantSettings', { credits: 1200 }, ''],
  ])('%s', (_case, key, figures, text) => {
    // The icon is empty because rowRightText reads just the key. The fixed moment matters where a
    // month is missing: income of '10' with month null must read February, not January.
    expect(rowRightText({ key, icon: '' }, figures, staffAll, t, LAST_EVENING_OF_JANUARY)).toBe(text);
  });

  it('never shows new orders to an assigned member, and gives them their own hint', () => {
    // Null despite 4 new orders: the scope hides the figure, and the row text below then falls
    // through to the assigned hint.
    expect(figureText('orders', { newOrders: 4 }, assigned, t)).toBeNull();
    expect(rowRightText({ key: 'orders', icon: '' }, { newOrders: 4 }, assigned, t)).toBe('your orders, history');
  });

  it('shows an approvals count of 0 once sent requests open the row', () => {
    expect(rowFigures({}, true)).toEqual({ approvals: 0 });
    expect(rowFigures({ approvals: 3 }, true)).toEqual({ approvals: 3 });
    expect(rowFigures({}, false)).toEqual({});
    // A 0 counts as a figure here, unlike new orders, where 0 gives way to the hint.
    expect(rowRightText({ key: 'approvals', icon: '' }, rowFigures({}, true), staffAll, t)).toBe('0 waiting');
  });
});

describe('the profile line, the tone detail and the account rows', () => {
  it('joins the role, the shop and the e-mail address, leaving out what is missing', () => {
    const shop = owner({ accountName: 'Lezzet Ltd', shopName: 'Moda', roleName: 'Owner' });
    const me = personWith([shop]);
    expect(profileLine(me, shop)).toBe('Owner · Lezzet Ltd · Moda · ayse@example.test');
    expect(profileLine(me, null)).toBe('ayse@example.test');
    // The null address becomes an empty part and is filtered out, so no separator is left
    // dangling.
    expect(profileLine({ ...me, user: { ...me.user, email: null } }, shop)).toBe('Owner · Lezzet Ltd · Moda');
  });

  it.each<[ChatStyleValue['chat_style'], ChatStyleValue['chat_address_form'], string]>([
    [null, null, 'you choose in the first chat'],
    ['trader', null, 'Shopkeeper talk · By my name'],
    ['formal', 'hanim', 'Formal · Ms.'],
    ['formal', null, 'Formal'],
    ['friendly', 'bey', 'Casual'],
  ])('the chat style %j with the form %j reads %j', (style, form, text) => {
    // use_emoji stays fixed because the text does not depend on it.
    expect(toneText({ chat_style: style, chat_address_form: form, use_emoji: true }, t)).toBe(text);
  });

  it('offers security alone without a membership, and the tone row by the tone rule', () => {
    expect(accountRowsFor(null).map((row) => row.key)).toEqual(['security']);
    expect(accountRowsFor(member({ areas: ['orders'] })).map((row) => row.key)).toEqual([
      'security',
      'notifications',
      'reminders',
      'attendance',
    ]);
    // toEqual would fail on an extra function property, so this also proves that the row's shown
    // predicate is not handed out.
    expect(accountRowsFor(member({ areas: ['assistant'] }))[0]).toEqual({
      key: 'assistantTone',
      icon: '💬',
      sub: null,
      route: '/assistant-tone',
    });
  });
});
