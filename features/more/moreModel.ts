// What the More screen's rows and cards say: the figure or hint beside each row, the profile
// line, the tone row's detail and the fixed rows of the account and help cards.
import { CREDITS_SHOWN, canSetAssistantTone, type Membership, type MeRecord } from '@/api';
import { type ChatStyleValue } from '@/api/clients/chatStyle';
import { membershipSubtitleRole, shopDisplayName } from '@/features/signIn/shopNames';
import type { ShellFigures } from '@/features/shell/shellFigures';
import type { MoreRow, MoreRowKey } from '@/features/shell/tabsModel';
import { keyIn, type Translate, type TranslationKey } from '@/lib/i18n';
import { shopMomentOf } from '@/ui/format/shopClock';
import { formatInteger, formatMoney, formatMoneyExact } from '@/ui/format/money';
import type { AppLink } from '@/lib/navigation/routes';

/** The fixed hints of rows that have no figure to show. */
const MORE_ROW_SUBS: Readonly<Partial<Record<MoreRowKey, TranslationKey>>> = Object.freeze({
  orders: 'more.rows.orders.sub',
  recipe: 'more.rows.recipe.sub',
  stock: 'more.rows.stock.sub',
  reports: 'more.rows.reports.sub',
  team: 'more.rows.team.sub',
  announcements: 'more.rows.announcements.sub',
  shop: 'more.rows.shop.sub',
  pastData: 'more.rows.pastData.sub',
});

/**
 * The owner check comes first: an owner whose scope reads 'assigned' still sees the figures and
 * hints of the whole shop.
 */
function assignedMember(membership: Membership): boolean {
  return !membership.isOwner && membership.scope === 'assigned';
}

/** The name of the month on the shop clock at the moment given. */
function shopMonthName(now: number, translate: Translate): string {
  // The month is taken on the shop clock, not in UTC: 22:30 UTC on 31 January gives February.
  const { month } = shopMomentOf(now);
  return translate(keyIn('date.monthLong', month));
}

/** The figure of a row as text, or null when the row has no figure to show. */
export function figureText(
  key: MoreRowKey,
  figures: ShellFigures,
  membership: Membership,
  translate: Translate,
  now: number = Date.now(),
): string | null {
  // An undefined figure gives null, which sends rowRightText on to the hint. A count of 0 is still
  // a figure and is shown, except where a case treats 0 separately, as orders and suppliers do.
  switch (key) {
    case 'income': {
      const income = figures.income;
      if (income === undefined) return null;
      // Only a null or undefined month falls back to the shop clock; a month that came with the
      // figure wins even if the clock has moved on.
      const month = income.month ?? shopMonthName(now, translate);
      return translate('more.figures.income', { amount: formatMoney(income.remaining), month });
    }
    case 'till': {
      const till = figures.dayClose;
      if (till === undefined) return null;
      // Tested before the difference, so an open till reads as open whatever difference it
      // carries.
      if (till.status === 'open') return translate('more.figures.tillOpen');
      if (till.difference === null) return null;
      // The exact format keeps two decimals, so '-5' reads −₺5.00, where formatMoney would turn a
      // whole '10' into ₺10.
      return translate('more.figures.tillClosed', { amount: formatMoneyExact(till.difference) });
    }
    case 'suppliers': {
      const suppliers = figures.suppliers;
      if (suppliers === undefined) return null;
      // Zero deliveries get a sentence of their own, so a known figure of 0 still fills the row.
      const deliveries =
        suppliers.deliveriesToday > 0
          ? translate('more.figures.deliveriesToday', { count: suppliers.deliveriesToday })
          : translate('more.figures.noDeliveriesToday');
      // Nothing is put between the two texts here: the drafts text brings its own separator, as in
      // '2 deliveries today' followed by ' · 3 drafts'.
      return suppliers.openDrafts > 0
        ? deliveries + translate('more.figures.drafts', { count: suppliers.openDrafts })
        : deliveries;
    }
    case 'bonus': {
      if (figures.bonusMonth === undefined) return null;
      // The bonus figure has no month of its own, so it borrows the income figure's: a bonus of
      // '300' beside income for May reads '₺300 · May'. Without an income month the shop clock
      // decides.
      const month =
        figures.income !== undefined && figures.income.month !== null
          ? figures.income.month
          : shopMonthName(now, translate);
      return translate('more.figures.bonus', { amount: formatMoney(figures.bonusMonth), month });
    }
    case 'campaigns':
      return figures.campaignsOpen === undefined
        ? null
        : translate('more.figures.campaigns', { count: figures.campaignsOpen });
    case 'orders':
      // Missing, zero and assigned-scope figures all end in null; rowRightText then picks between
      // the two orders hints.
      if (figures.newOrders === undefined || figures.newOrders === 0 || assignedMember(membership)) return null;
      return translate('more.figures.newOrders', { count: figures.newOrders });
    case 'approvals':
      return figures.approvals === undefined ? null : translate('more.figures.approvals', { count: figures.approvals });
    case 'shifts':
      return figures.leaveLeft === undefined ? null : translate('more.figures.leaveLeft', { count: figures.leaveLeft });
    case 'tasks':
      return figures.tasks === undefined ? null : translate('more.figures.tasks', { count: figures.tasks });
    case 'people':
      return figures.people === undefined ? null : translate('more.figures.people', { count: figures.people });
    case 'menu':
      return figures.menu === undefined
        ? null
        : translate('more.figures.menu', { products: figures.menu.products, mismatched: figures.menu.mismatched });
    case 'fixedCosts':
      return figures.fixedMonthly === undefined
        ? null
        : translate('more.figures.fixedCosts', { amount: formatMoney(figures.fixedMonthly) });
    case 'fixtures':
      return figures.fixtures === undefined ? null : translate('more.figures.fixtures', { count: figures.fixtures });
    case 'leave':
      return figures.leaveWaiting === undefined
        ? null
        : translate('more.figures.leave', { count: figures.leaveWaiting });
    case 'reviews':
      return figures.reviews === undefined ? null : translate('more.figures.reviews', { count: figures.reviews });
    case 'assistantSettings':
      // The flag hides the credits even when the figure is present, and since this row has no
      // fixed hint, its text is then empty.
      return CREDITS_SHOWN && figures.credits !== undefined
        ? translate('more.figures.credits', { credits: formatInteger(figures.credits) })
        : null;
    // A key without a case lands here without a type error, so a new row shows its hint or nothing
    // until a case is added above.
    default:
      return null;
  }
}

/** The text at the right of a row: its figure, else its hint, else nothing. */
export function rowRightText(
  row: MoreRow,
  figures: ShellFigures,
  membership: Membership,
  translate: Translate,
  now: number = Date.now(),
): string {
  const figure = figureText(row.key, figures, membership, translate, now);
  if (figure !== null) return figure;
  // Must come before the table lookup, which would give an assigned member the general orders
  // hint.
  if (row.key === 'orders' && assignedMember(membership)) return translate('more.rows.orders.subAssigned');
  const hint = MORE_ROW_SUBS[row.key];
  return hint === undefined ? '' : translate(hint);
}

/** The figures the rows are drawn with: an approvals count of 0 once sent requests make that row appear. */
export function rowFigures(figures: ShellFigures, sentRequests: boolean): ShellFigures {
  // Sets 0 only where no count is known, so a count of 3 stays 3. The figures are copied rather
  // than changed, as the caller still holds them; otherwise the same object is returned.
  return sentRequests && figures.approvals === undefined ? { ...figures, approvals: 0 } : figures;
}

/** The profile card's detail: role line, shop name and e-mail address, as far as they are known. */
export function profileLine(me: MeRecord, membership: Membership | null): string {
  const email = me.user.email ?? '';
  const parts =
    membership === null ? [email] : [membershipSubtitleRole(membership), shopDisplayName(membership), email];
  // Blank parts go before the join, so a missing address or name leaves no doubled or trailing
  // separator. The trim is just for the test; kept parts are joined as they are.
  return parts.filter((part) => part.trim() !== '').join(' · ');
}

/** The tone row's detail for a read chat style. */
export function toneText(value: ChatStyleValue, translate: Translate): string {
  const style = value.chat_style;
  // Without a style the address form is ignored, even if one is set.
  if (style === null) return translate('chatStyle.rowNone');
  const name = translate(keyIn('chatStyle.styles', `${style}.name`));
  // The trader style always names a form of address, with 'name' standing in for null: 'Shopkeeper
  // talk · By my name'.
  if (style === 'trader')
    return `${name} · ${translate(keyIn('chatStyle.addresses', value.chat_address_form ?? 'name'))}`;
  // The formal style adds the form only when one was chosen; any other style ends with its name
  // alone, so friendly with 'bey' reads 'Casual'.
  if (style === 'formal' && value.chat_address_form !== null) {
    return `${name} · ${translate(keyIn('chatStyle.addresses', value.chat_address_form))}`;
  }
  return name;
}

export type AccountRowKey = 'assistantTone' | 'security' | 'notifications' | 'reminders' | 'attendance';

export type AccountRow = {
  readonly key: AccountRowKey;
  readonly icon: string;
  /**
   * Null where the row has no fixed text under this key; the tone row's detail, for one, is built
   * by toneText.
   */
  readonly sub: TranslationKey | null;
  readonly route: AppLink;
};

/**
 * The array order is the order on the card, and each row carries its own condition for being
 * shown.
 */
const ACCOUNT_ROWS: readonly (AccountRow & { readonly shown: (membership: Membership | null) => boolean })[] = [
  {
    key: 'assistantTone',
    icon: '💬',
    sub: null,
    route: '/assistant-tone',
    // The null check has to come first, because canSetAssistantTone needs a membership.
    shown: (m) => m !== null && canSetAssistantTone(m),
  },
  { key: 'security', icon: '🔑', sub: 'more.accountRows.security.sub', route: '/security', shown: () => true },
  { key: 'notifications', icon: '🔔', sub: null, route: '/notification-settings', shown: (m) => m !== null },
  {
    key: 'reminders',
    icon: '⏰',
    sub: 'more.accountRows.reminders.sub',
    route: '/reminders',
    shown: (m) => m !== null,
  },
  {
    key: 'attendance',
    icon: '🪪',
    sub: 'more.accountRows.attendance.sub',
    route: '/attendance',
    shown: (m) => m !== null,
  },
];

/** The account card's linked rows, in order, for the membership (or none). */
export function accountRowsFor(membership: Membership | null): AccountRow[] {
  // Copies the four public fields so that the shown predicate stays in this module. Security
  // passes for null too, so the result is never empty.
  return ACCOUNT_ROWS.filter((row) => row.shown(membership)).map(({ key, icon, sub, route }) => ({
    key,
    icon,
    sub,
    route,
  }));
}

export type HelpRow = {
  readonly key: 'guideRow' | 'feedbackRow';
  readonly route: '/guide' | '/feedback';
};

/**
 * The freeze covers the array itself; the rows inside are guarded by their readonly types alone.
 */
export const HELP_ROWS: readonly HelpRow[] = Object.freeze([
  { key: 'guideRow', route: '/guide' },
  { key: 'feedbackRow', route: '/feedback' },
]);
