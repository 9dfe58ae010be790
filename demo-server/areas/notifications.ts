// The person's notification inbox in the chosen shop or in all the account's shops (pages newest
// first, with the unread count), the scope choice, read marks, and the notification settings.
import { data, page, Refusal, type Answer } from '../http/answers';
import { inShop, signedIn, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { pageFrom } from '../http/cursor';
import { fieldCheck } from '../http/fields';
import { shopTime } from '../state/clock';
import {
  digestBody,
  lowStockBody,
  lowStockShown,
  type InboxEntry,
  type InboxScope,
  type InboxText,
} from '../state/inbox';
import { markNoticeRead, personInbox } from '../state/inboxIndex';
import { stockOf } from '../state/stock';
import { PLACE_LABEL_STYLES, QUIET_SLOTS } from '../../api/clients/notificationSettingsWire';
import { seedNotificationSettings, type NotificationSettingsRecord } from '../state/notificationSettings';
import type { Person } from '../state/types';
import type { World } from '../state/world';

/**
 * A notice's body as the shop's state now stands. A daily digest is told from its day's orders; a
 * low-stock notice from the stock page's ingredient it names, and is null (no longer shown) once
 * that ingredient is not low.
 */
function noticeBody(world: World, entry: InboxEntry): InboxText | null {
  // A shop that is no longer in the world leaves `shop` undefined. A digest then can't be rebuilt
  // and falls through to the body stored on the notice.
  const shop = world.shops.get(entry.shopId);
  // The digest text is built anew on each read from the clock's present time, so two reads of the
  // same notice can differ while orders change.
  if (entry.digestDay !== undefined && shop !== undefined)
    return digestBody(shop, entry.digestDay, entry.createdAt, world.clock.now());
  // A notice tied to no ingredient keeps the text it was written with. Past this line the notice
  // is a low-stock one and the stored body is no longer used here.
  if (entry.ingredientId === undefined) return entry.body;
  const stock = stockOf(world, entry.shopId);
  const item = stock.items.find((candidate) => candidate.id === entry.ingredientId);
  // An ingredient that has left the stock page gives null. `noticeWire` then falls back to the
  // stored body, so a null here doesn't reach the client.
  return item === undefined ? null : lowStockBody(item, stock.units);
}

/** Whether a notice is in the inbox now: a low-stock one only while its ingredient is low. */
function shown(world: World, entry: InboxEntry): boolean {
  // Only notices that name an ingredient depend on stock, so the rest are answered before the
  // stock page is looked up.
  if (entry.ingredientId === undefined) return true;
  const item = stockOf(world, entry.shopId).items.find((candidate) => candidate.id === entry.ingredientId);
  return item !== undefined && lowStockShown(item);
}

/**
 * One list serves both the field checks and the "one of" refusal text, so a new scope has to be
 * added here and in the comparisons of `askedScope`.
 */
const SCOPES = ['selected', 'all'] as const;
/** The inbox's own page size when the request names none. */
const INBOX_PAGE = 20;
/**
 * Bounds the ids named in one request. Marking with `all` isn't held to it and takes each notice
 * shown in the scope.
 */
const READ_MARK_MOST = 100;
/**
 * Spread into both change reports of this area, the scope choice and the read marks, so the two
 * name the same data as changed.
 */
const INBOX_CHANGE = { areas: ['me.notification'], kinds: ['updated'] } as const;

/**
 * A missing body, an array or a bare value becomes an empty object, so a field can be read by name
 * without throwing. Checking the field's value is left to the caller.
 */
function bodyOf(context: RequestContext): Record<string, unknown> {
  const body = context.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** Whether the person may see the inbox of every shop of the account at once. */
function canChooseScope(context: ShopContext): boolean {
  return context.membership.isOwner;
}

/**
 * The choice is kept per person, not per shop. A stored "all" counts only where the person owns
 * the current shop; elsewhere it reads as "selected" but stays stored, so it applies again once
 * they are back in a shop they own.
 */
function storedScope(context: ShopContext): InboxScope {
  const chosen = context.world.inboxScopes.get(context.person.id) ?? 'selected';
  return chosen === 'all' && canChooseScope(context) ? 'all' : 'selected';
}

/** The shops a scope covers. */
function shopsIn(context: ShopContext, scope: InboxScope): ReadonlySet<number> {
  const { world, person, shop } = context;
  // "All" means the person's own memberships within the current shop's account. A membership in
  // another account, or in a shop the world doesn't hold, fails the account comparison and drops
  // out.
  return new Set(
    scope === 'selected'
      ? [shop.id]
      : person.memberships
          .map((entry) => entry.shopId)
          .filter((id) => world.shops.get(id)?.accountId === shop.accountId),
  );
}

/** The person's notices in a scope, newest first, walked only as far as the reader goes. */
function* noticesIn(context: ShopContext, scope: InboxScope): Generator<InboxEntry> {
  // The shop set is worked out once, before the walk. The order is that of `personInbox`, so
  // newest first holds only as long as that list keeps it.
  const shopIds = shopsIn(context, scope);
  for (const entry of personInbox(context.world, context.person.id).entries) {
    if (shopIds.has(entry.shopId) && shown(context.world, entry)) yield entry;
  }
}

/**
 * Adds two sources: the ready counts per shop, and the low-stock notices tested one by one, since
 * these appear and vanish with the stock and can't be counted ahead. A stock notice must therefore
 * not be in the ready counts too, or it would count twice.
 */
function unreadIn(context: ShopContext, scope: InboxScope): number {
  const shopIds = shopsIn(context, scope);
  const inbox = personInbox(context.world, context.person.id);
  let unread = 0;
  for (const id of shopIds) unread += inbox.unread.get(id) ?? 0;
  for (const entry of inbox.stockNotices) {
    if (entry.readAt === null && shopIds.has(entry.shopId) && shown(context.world, entry)) unread += 1;
  }
  return unread;
}

/**
 * Title and body are picked in the request's language. The body is told from the present state
 * where `noticeBody` gives one, otherwise from the stored text.
 */
function noticeWire(context: ShopContext, entry: InboxEntry) {
  return {
    id: entry.id,
    kind: entry.kind,
    shop_id: entry.shopId,
    shop_name: context.world.shops.get(entry.shopId)?.name ?? '',
    account_name: context.world.account.name,
    title: entry.title[context.language],
    body: (noticeBody(context.world, entry) ?? entry.body)[context.language],
    icon: entry.icon,
    created_at: shopTime(entry.createdAt),
    read_at: entry.readAt === null ? null : shopTime(entry.readAt),
    target: entry.target,
  };
}

/** A scope the request names; "all" only for a person who may choose it. */
function askedScope(context: ShopContext, value: unknown, field: string): InboxScope {
  // An unknown word is a 422 on the named field, and "all" from someone who isn't an owner is a
  // 403. The word is checked first, so a misspelt scope is not reported as a permission matter.
  if (value !== 'selected' && value !== 'all') {
    throw new Refusal(422, 'validation', context.say('validation'), {
      [field]: [context.say('field.one_of', { values: SCOPES.join(', ') })],
    });
  }
  if (value === 'all' && !canChooseScope(context))
    throw new Refusal(403, 'permission.owner_only', context.say('permission.owner_only'));
  return value;
}

function notifications(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const asked = context.query.get('scope');
  // A scope in the query applies to this request alone and is not stored. Without one the person's
  // saved choice is used.
  const scope = asked === null ? storedScope(shopContext) : askedScope(shopContext, asked, 'scope');
  // The query is copied because the default limit is written into it; setting it on
  // `context.query` would change the request for whatever reads it later.
  const query = new URLSearchParams(context.query);
  if (!query.has('limit')) query.set('limit', String(INBOX_PAGE));
  // The list's name carries the scope, which tells the cursors of the "selected" and "all" lists
  // apart.
  const found = pageFrom(`inbox:${scope}`, noticesIn(shopContext, scope), query, context.say);
  // The unread count covers the whole scope, not just the page: 20 rows may come with an unread
  // count of 35.
  return page(
    found.items.map((entry) => noticeWire(shopContext, entry)),
    {
      next_cursor: found.nextCursor,
      unread_count: unreadIn(shopContext, scope),
      scope,
      can_choose_scope: canChooseScope(shopContext),
    },
  );
}

function setNotificationScope(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const check = fieldCheck(context.say, context.body);
  check.only(['scope']);
  const scope = check.oneOf('scope', SCOPES);
  check.done();
  // Called for its owner check alone, and before the choice is stored, so a refused "all" leaves
  // the old choice in place.
  askedScope(shopContext, scope, 'scope');
  // Read before the write, as the comparison below needs the scope that was in force. Choosing the
  // same scope again reports no change.
  const before = storedScope(shopContext);
  context.world.inboxScopes.set(shopContext.person.id, scope);
  if (before !== scope) context.changed({ action: 'me.notification.scope', ...INBOX_CHANGE });
  return data({ scope, unread_count: unreadIn(shopContext, scope) });
}

/**
 * Takes either a list of ids or `all: true`, checks the whole request against the scope's shown
 * notices, and only then marks. One bad id refuses the request with nothing marked.
 */
function markNotificationsRead(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { say } = context;
  const check = fieldCheck(say, context.body);
  check.only(['scope', 'ids', 'all']);
  const scopeText = check.oneOf('scope', SCOPES);
  let ids: number[] = [];
  const all = check.has('all');
  if (all && check.has('ids')) check.refuse('all', 'field.unknown');
  if (all) {
    // Only the literal true is taken. A false would otherwise pass as a request that names neither
    // ids nor everything.
    if (bodyOf(context).all !== true) check.refuse('all', 'field.one_of', { values: 'true' });
  } else {
    const list = check.list('ids', { min: 1, max: READ_MARK_MOST });
    list.forEach((value, index) => {
      if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1)
        check.refuse(`ids.${String(index)}`, 'field.id');
    });
    ids = list.filter((value): value is number => typeof value === 'number');
    // Duplicates are refused, not merged: [5, 5] has two entries but a set of one.
    if (new Set(ids).size !== ids.length) check.refuse('ids', 'field.list');
  }
  check.done();
  const scope = askedScope(shopContext, scopeText, 'scope');
  // Walks the whole inbox of the scope, not one page, so an id from any page can be marked.
  const rows = [...noticesIn(shopContext, scope)];
  const byId = new Map(rows.map((entry) => [entry.id, entry]));
  // Each id is paired with its place before filtering, so the refusal points at the right entry:
  // for [7, 9] with 9 unknown, the field is `ids.1`.
  const missing = ids.map((id, index) => [id, index] as const).filter(([id]) => !byId.has(id));
  if (missing.length > 0) {
    const fields = Object.fromEntries(
      missing.map(([, index]) => [`ids.${String(index)}`, [say('field.notification')]]),
    );
    throw new Refusal(422, 'validation', say('validation'), fields);
  }
  // The check above has proved each id present, which the `!` relies on. Notices already read are
  // dropped, so sending the same request twice gives `marked` 0 the second time and reports no
  // change.
  const marked = (all ? rows : ids.map((id) => byId.get(id)!)).filter((entry) => entry.readAt === null);
  for (const entry of marked) markNoticeRead(context.world, entry, context.now);
  if (marked.length > 0) context.changed({ action: 'me.notification.read', ...INBOX_CHANGE });
  // Counted after the marks, so the client gets the number that now holds.
  return data({ marked: marked.length, unread_count: unreadIn(shopContext, scope) });
}

// ---- settings ----------------------------------------------------------------------------

function settingsOf(world: World, person: Person): NotificationSettingsRecord {
  // Hands out the stored record itself, not a copy. Settings made on first use are put in the
  // world at once; without that, an update would be written to a record nobody keeps.
  let settings = world.notificationSettings.get(person.id);
  if (settings === undefined) {
    // A person who joined through an invitation gets the settings of their role.
    settings = seedNotificationSettings([person]).get(person.id)!;
    world.notificationSettings.set(person.id, settings);
  }
  return settings;
}

function settingsWire(settings: NotificationSettingsRecord) {
  return {
    events: settings.events.map((row) => ({
      event: row.event,
      telegram: row.telegram,
      phone: row.phone,
      primary: row.primary,
    })),
    quiet_hours: { starts_at: settings.quietStartsAt, ends_at: settings.quietEndsAt },
    silent_outside_shift: settings.silentOutsideShift,
    place_label_style: settings.placeLabelStyle,
  };
}

function notificationSettings(context: RequestContext): Answer {
  const { world, person } = signedIn(context);
  return data(settingsWire(settingsOf(world, person)));
}

function updateNotificationSettings(context: RequestContext): Answer {
  const { world, person, say } = signedIn(context);
  const settings = settingsOf(world, person);
  const check = fieldCheck(say, context.body);
  check.only(['events', 'quiet_hours', 'silent_outside_shift', 'place_label_style']);
  // Rows are gathered here and applied only after `done()`, so a request refused for a later field
  // leaves the settings untouched.
  const events: { event: string; phone: boolean }[] = [];
  if (check.has('events')) {
    check.list('events', { min: 1, max: settings.events.length }).forEach((row, index) => {
      const entry = check.nested(`events.${String(index)}`, row);
      entry.only(['event', 'phone']);
      const event = entry.text('event', { max: 64 });
      // An unknown event must be refused here, because the lookup that applies the rows assumes a
      // match.
      if (event !== '' && !settings.events.some((known) => known.event === event)) entry.refuse('event', 'field.event');
      events.push({ event, phone: entry.boolean('phone') });
    });
  }
  let quiet: { startsAt: string; endsAt: string } | undefined;
  if (check.has('quiet_hours')) {
    const hours = check.nested('quiet_hours', bodyOf(context).quiet_hours);
    hours.only(['starts_at', 'ends_at']);
    // The time is compared exactly as sent, without trimming, since it is stored in that same
    // form.
    const slot = (name: string) => {
      const value = hours.text(name, { trim: false });
      if (value !== '' && !QUIET_SLOTS.includes(value)) hours.refuse(name, 'field.slot');
      return value;
    };
    quiet = { startsAt: slot('starts_at'), endsAt: slot('ends_at') };
  }
  const silent = check.optionalBoolean('silent_outside_shift');
  const style = check.has('place_label_style') ? check.oneOf('place_label_style', PLACE_LABEL_STYLES) : undefined;
  check.done();
  // An event named twice is not refused; the rows run in order and the last one wins. Only the
  // phone switch can be changed.
  for (const { event, phone } of events) settings.events.find((known) => known.event === event)!.phone = phone;
  if (quiet !== undefined) {
    settings.quietStartsAt = quiet.startsAt;
    settings.quietEndsAt = quiet.endsAt;
  }
  // Compared with undefined, not by truth, because false is a real choice. Fields left out of the
  // request keep their values.
  if (silent !== undefined) settings.silentOutsideShift = silent;
  if (style !== undefined) settings.placeLabelStyle = style;
  return data(settingsWire(settings));
}

export const NOTIFICATION_ROUTES: AreaRoutes = {
  notifications,
  setNotificationScope,
  markNotificationsRead,
  notificationSettings,
  updateNotificationSettings,
};
