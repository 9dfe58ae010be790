// The assistant's remote computer for the shop's owner: its state and settings, the live state
// with the steps of the work, the screen picture, the records with their pictures, the sign-in
// requests and their answers, who holds the mouse, starting and stopping, and the site sessions.
// Every write tells the shop's live channels; starting the computer and any change that widens
// what the assistant may do need a password confirmed shortly before.
import { data, file, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { fieldCheck } from '../http/fields';
import type { Language } from '../http/language';
import { permissionWire } from './computerTexts';
import { shopTime } from '../state/clock';
import {
  advance,
  computerOf,
  isWorking,
  newRecordId,
  openSignIn,
  type Level,
  type PermissionRow,
  type ShopComputer,
  type TakenStep,
} from '../state/computer';
import { rosterWire, shopAssistantOf } from '../state/assistantSettings';
import { blankPicture, pagePicture } from '../state/screenPicture';

const PNG = 'image/png';
/**
 * The order matters: it runs from the tightest level to the loosest, and loosens compares levels
 * by their place in it.
 */
const LEVELS: readonly Level[] = ['never', 'ask', 'auto'];
/**
 * Hours always have two digits, so "09:00" passes and "9:00" does not. The fixed width is what
 * lets times be compared as plain text further down.
 */
const CLOCK = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;

/**
 * Each handler gets the computer through here, so advance has brought it up to the request's time
 * before anything is read or changed.
 */
function computerIn(context: RequestContext): { shop: ShopContext; computer: ShopComputer } {
  const shop = inShop(context);
  const computer = computerOf(context.world, shop.shop.id);
  advance(computer, context.now);
  return { shop, computer };
}

/**
 * For handlers that need a computer that can be used. Reading the state, the records and the
 * settings goes through computerIn instead and still works when it is unavailable.
 */
function openComputer(context: RequestContext): { shop: ShopContext; computer: ShopComputer } {
  const found = computerIn(context);
  if (!found.computer.available) throw new Refusal(409, 'computer.unavailable', context.say('computer.unavailable'));
  return found;
}

/**
 * A request without a session digest, a session that is gone and one never confirmed all count as
 * not confirmed. The confirmation ends at confirmedUntil itself, as the time must be strictly
 * later than now.
 */
function passwordConfirmed(context: ShopContext): boolean {
  const session = context.sessionDigest === null ? undefined : context.world.sessions.get(context.sessionDigest);
  return session?.confirmedUntil != null && session.confirmedUntil.getTime() > context.now.getTime();
}

function requirePassword(context: ShopContext): void {
  if (!passwordConfirmed(context))
    throw new Refusal(403, 'password.confirm_required', context.say('password.confirm_required'));
}

/**
 * Gives every write here the same notice with its own action ending, so they all refresh the one
 * area 'assistant.computer'.
 */
function changed(context: ShopContext, action: string): void {
  context.changed({ action: `assistant.computer.${action}`, areas: ['assistant.computer'], kinds: ['updated'] });
}

const stamp = (moment: Date | null) => (moment === null ? null : shopTime(moment));

/**
 * Tells only whether the step has a picture; the picture itself is fetched by the step's id
 * through recordPicture.
 */
function stepWire(step: TakenStep) {
  return {
    id: step.id,
    kind: step.kind,
    action: step.action,
    site: step.site,
    note: step.note,
    at: shopTime(step.at),
    picture: step.picture !== null,
  };
}

/**
 * An unanswered sign-in request counts as work in progress, even when no step is being taken.
 */
function activityOf(computer: ShopComputer): 'idle' | 'working' {
  return isWorking(computer) || openSignIn(computer) !== null ? 'working' : 'idle';
}

// What the computer is doing, as the settings show it, by the last step's action.
const STEP_SENTENCES: Readonly<Record<string, Readonly<Record<Language, string>>>> = {
  open_url: { tr: '{host} adresini açıyor', en: 'Opening {host}' },
  click: { tr: 'Panelde bir bağlantıya tıklıyor', en: 'Clicking a link on the panel' },
  scroll: { tr: 'Sipariş listesini kaydırıyor', en: 'Scrolling the order list' },
  look: { tr: 'Ekrana bakıyor', en: 'Looking at the screen' },
};

/**
 * Gives null for no step, for a step without an action and for an action that has no sentence, so
 * a new action shows nothing until it gets one. The {host} place is filled from the step's note.
 */
function stepSentence(step: TakenStep | undefined, language: Language): string | null {
  if (step === undefined || step.action === null) return null;
  const sentence = STEP_SENTENCES[step.action]?.[language];
  return sentence === undefined ? null : sentence.replace('{host}', step.note ?? '');
}

function computerWire(computer: ShopComputer, language: Language) {
  // This is undefined when no step has been taken, which stepSentence accepts.
  const last = computer.taken[computer.taken.length - 1];
  // The state is sent as recorded even when the computer is unavailable, while activity and online
  // are forced to idle and false, so a reader should go by online rather than by state alone.
  return {
    state: computer.state,
    activity: computer.available ? activityOf(computer) : 'idle',
    current_step: stepSentence(last, language),
    last_work_at: stamp(computer.lastWorkAt),
    available: computer.available,
    online: computer.available && computer.state === 'on',
    holder: computer.holder,
    permissions: computer.permissions.map((entry) => permissionWire(entry, language)),
    sessions: computer.sessions.map((entry) => ({
      site: entry.site,
      state: entry.state,
      last_read_at: stamp(entry.lastReadAt),
      ended_at: stamp(entry.endedAt),
    })),
    sites: computer.sites,
    rules: computer.rules,
    screen_free: computer.screenFree,
    work_start: computer.workStart,
    work_end: computer.workEnd,
    daily_credit_limit: computer.dailyCreditLimit,
    credits_free: computer.creditsFree,
    credits_today: computer.creditsToday,
    kept: computer.kept.map((entry) => ({ site: entry.site, name: entry.name, kept_at: shopTime(entry.keptAt) })),
  };
}

/**
 * For an unavailable computer the current turn and its steps are held back, but earlier runs and
 * sign-in requests are still sent. A turn id is given only once the turn has a step.
 */
function liveWire(computer: ShopComputer) {
  const available = computer.available;
  return {
    available,
    online: available && computer.state === 'on',
    state: computer.state,
    holder: computer.holder,
    activity: available ? activityOf(computer) : 'idle',
    turn_id: available && computer.taken.length > 0 ? computer.turnId : null,
    steps: available ? computer.taken.map(stepWire) : [],
    runs: computer.runs.map((run) => ({
      turn_id: run.turnId,
      steps: run.steps,
      from: shopTime(run.from),
      to: shopTime(run.to),
    })),
    sign_ins: computer.signIns.map((entry) => ({
      id: entry.id,
      state: entry.state,
      site: entry.site,
      host: entry.host,
      retry_after: entry.retryAfter,
      name: entry.name,
      turn_id: entry.turnId,
    })),
    sign_ended: computer.signEnded.map((entry) => ({ turn_id: entry.turnId, ended: entry.ended })),
  };
}

/**
 * Joins the steps of the current turn with the kept records in one shape, so the list and the
 * single record are read the same way.
 */
function recordsOf(computer: ShopComputer) {
  // The site's shown name falls back to its key when the site is not among the computer's sites.
  // Current steps carry no page, so it is null.
  const steps = computer.taken.map((step) => ({
    id: step.id,
    site: step.site,
    name: computer.sites.find((site) => site.key === step.site)?.name ?? step.site,
    kind: step.kind,
    action: step.action,
    page: null,
    note: step.note,
    picture: step.picture !== null,
    turn_id: computer.turnId,
    at: shopTime(step.at),
  }));
  const past = computer.records.map((entry) => ({
    id: entry.id,
    site: entry.site,
    name: entry.name,
    kind: entry.kind,
    action: entry.action,
    page: entry.page,
    note: entry.note,
    picture: entry.picture,
    turn_id: entry.turnId,
    at: shopTime(entry.at),
  }));
  // Newest first, comparing the times as the texts shopTime gives, so the order relies on those
  // texts sorting by time. The sort is stable: at equal times current steps stay before past
  // records.
  return [...steps, ...past].sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
}

function computerState(context: RequestContext): Answer {
  return data(computerWire(computerIn(context).computer, context.language));
}

function computerLive(context: RequestContext): Answer {
  return data(liveWire(computerIn(context).computer));
}

function computerScreen(context: RequestContext): Answer {
  const { computer } = openComputer(context);
  // Before the first step there is no site to draw, so the picture uses 'ys' with step 0.
  const last = computer.taken[computer.taken.length - 1];
  return file(
    PNG,
    pagePicture({
      site: last?.site ?? 'ys',
      step: computer.taken.length,
      owner: computer.holder === 'owner',
      stopped: computer.state !== 'on',
    }),
  );
}

function computerRecords(context: RequestContext): Answer {
  return data({ records: recordsOf(computerIn(context).computer) });
}

/**
 * Searches the same joined list as the records answer, so each id shown there can be opened alone,
 * whether it is a current step or a past record.
 */
function findRecord(context: RequestContext, computer: ShopComputer) {
  const found = recordsOf(computer).find((entry) => entry.id === context.params.record);
  if (found === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  return found;
}

function computerRecord(context: RequestContext): Answer {
  return data(findRecord(context, computerIn(context).computer));
}

function recordPicture(context: RequestContext): Answer {
  const { computer } = computerIn(context);
  // Current steps are tried first. A step without a picture does not end the search but falls
  // through to the kept pictures, and only a miss in both gives 404.
  const step = computer.taken.find((entry) => entry.id === context.params.record);
  if (step !== undefined && step.picture !== null) {
    // Steps count from zero in index but from one in the picture, so the step with index 0 is
    // drawn as step 1.
    return file(
      PNG,
      step.picture === 'blank' ? blankPicture() : pagePicture({ site: step.site, step: step.index + 1 }),
    );
  }
  const kept = computer.pictures.get(context.params.record ?? '');
  if (kept === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  return file(PNG, pagePicture({ site: kept.site, step: kept.step }));
}

function setState(context: RequestContext): Answer {
  const { shop, computer } = openComputer(context);
  const check = fieldCheck(context.say, context.body);
  check.only(['on']);
  const on = check.boolean('on');
  check.done();
  // Only a real start asks for the password. Stopping, or sending on to a computer that is already
  // on, goes through without it.
  if (on && computer.state !== 'on') requirePassword(shop);
  // Switching off gives 'paused', and a paused computer refuses hold and openSite until it is
  // started again.
  computer.state = on ? 'on' : 'paused';
  // The counting moment is moved to now here, when the holder changes and when a sign-in succeeds,
  // so time before the change is not counted under the new state.
  computer.countedAt = context.now.getTime();
  changed(shop, on ? 'started' : 'stopped');
  return data({ state: computer.state });
}

function hold(context: RequestContext): Answer {
  const { shop, computer } = openComputer(context);
  const check = fieldCheck(context.say, context.body);
  check.only(['holder']);
  const holder = check.oneOf('holder', ['assistant', 'owner'] as const);
  check.done();
  // The mouse can change hands only while the computer is on; the body is checked first, so a bad
  // body is refused before this.
  if (computer.state !== 'on') throw new Refusal(409, 'computer.stopped', context.say('computer.stopped'));
  // Asking for the holder already set writes no record, so repeated requests do not fill the list,
  // though the notice still goes out.
  if (computer.holder !== holder) {
    computer.holder = holder;
    computer.countedAt = context.now.getTime();
    // The record is filed under the site of the last step, or 'ys' when no step has been taken.
    const site = computer.taken[computer.taken.length - 1]?.site ?? 'ys';
    computer.records.push({
      id: newRecordId(computer),
      site,
      name: computer.sites.find((entry) => entry.key === site)?.name ?? site,
      kind: holder === 'owner' ? 'taken' : 'returned',
      action: null,
      page: null,
      note: null,
      picture: false,
      turnId: computer.turnId,
      at: context.now,
    });
  }
  changed(shop, 'hold');
  return data({ holder: computer.holder });
}

/**
 * Takes one of three bodies: a dismissal, a code, or a username with a password. The body's own
 * shape is checked first, and only then is it matched against what the open request is waiting
 * for.
 */
function signIn(context: RequestContext): Answer {
  const { shop, computer } = openComputer(context);
  const check = fieldCheck(context.say, context.body);
  const dismiss = check.has('dismiss');
  const code = check.has('code');
  // Dismissal comes before code, and the allowed keys follow from that. A body that mixes two
  // shapes, such as dismiss with code, is refused for its extra key.
  check.only(dismiss ? ['dismiss'] : code ? ['code'] : ['username', 'password']);
  if (dismiss && check.boolean('dismiss') !== true) check.refuse('dismiss', 'field.boolean');
  // The code is not trimmed, so " 12345" fails the six-digit check instead of being quietly
  // shortened.
  const typedCode = code ? check.text('code', { trim: false, max: 6 }) : '';
  if (code && !/^[0-9]{6}$/.test(typedCode)) check.refuse('code', 'field.text');
  const username = !dismiss && !code ? check.text('username', { max: 200 }) : '';
  // The password is also left untrimmed, as spaces at its ends may belong to it.
  const password = !dismiss && !code ? check.text('password', { trim: false, max: 1024 }) : '';
  check.done();
  // The request is found only after the body has passed. It may already have been answered or
  // dismissed elsewhere, and then there is nothing to answer.
  const request = openSignIn(computer);
  if (request === null) throw new Refusal(409, 'computer.sign_in_closed', context.say('computer.sign_in_closed'));
  // A username and password fit both a first try and a retry after 'wrong', just as a code fits
  // both 'code' and 'code_wrong', so a failed answer can be sent again on the same request.
  const credentials = request.state === 'waiting' || request.state === 'wrong';
  const coded = request.state === 'code' || request.state === 'code_wrong';
  // Dismissing works at any stage of an open request. The end is noted for the turn only if the
  // request belongs to one.
  if (dismiss) {
    request.state = 'dismissed';
    if (request.turnId !== null) computer.signEnded.push({ turnId: request.turnId, ended: 'dismissed' });
  } else if (credentials && !code && username !== '') {
    // The demo site turns down the password "yanlis"; any other goes on to the code.
    request.state = password === 'yanlis' ? 'wrong' : 'code';
  } else if (coded && code) {
    // The demo turns down the code of six zeros and takes any other six digits.
    request.state = typedCode === '000000' ? 'code_wrong' : 'signed_in';
    if (request.state === 'signed_in') {
      // Signing in reopens the session the site already has and clears its end time; a site
      // without a session gets none here.
      const session = computer.sessions.find((entry) => entry.site === request.site);
      if (session !== undefined) {
        session.state = 'open';
        session.lastReadAt = context.now;
        session.endedAt = null;
      }
      computer.countedAt = context.now.getTime();
    }
  } else {
    // The body is sound but answers the wrong stage, for example a code while the request still
    // waits for the password. Nothing has been changed at this point.
    throw new Refusal(409, 'computer.sign_in_closed', context.say('computer.sign_in_closed'));
  }
  changed(shop, 'sign_in');
  return data({ state: request.state });
}

/**
 * Looks through the rows of all sites and returns the first with this key, so row keys must not
 * repeat between sites.
 */
function permissionRow(computer: ShopComputer, key: string | undefined): PermissionRow | undefined {
  for (const permission of computer.permissions) {
    const row = permission.rows.find((entry) => entry.key === key);
    if (row !== undefined) return row;
  }
  return undefined;
}

/** Whether a change widens what the assistant may do. */
function loosens(
  computer: ShopComputer,
  kind: string,
  item: string | undefined,
  value: string,
  end: string | undefined,
): boolean {
  // A text that is not a level ranks as 'never', the lowest, so it never counts as widening when
  // it is the new value.
  const rank = (level: string) =>
    LEVELS.indexOf((LEVELS as readonly string[]).includes(level) ? (level as Level) : 'never');
  if (kind === 'site') {
    // An unknown site is not a widening, so setComputer goes on to answer 404 without asking for a
    // password.
    const site = computer.sites.find((entry) => entry.key === item);
    return site !== undefined && rank(value) > rank(site.value);
  }
  if (kind === 'row') {
    // For a row, the item may be a site's key, a row's key or a rule's key, tried in the same
    // order as in setComputer; the two must stay in step, or the password would be judged on one
    // setting and the write done on another.
    const permission = computer.permissions.find((entry) => entry.site === item);
    // One loosened row is enough. With rows at 'never' and 'auto', setting the site to 'ask'
    // tightens the second but loosens the first, so it needs the password.
    if (permission !== undefined) return permission.rows.some((row) => rank(value) > rank(row.value));
    const row = permissionRow(computer, item);
    if (row !== undefined) return rank(value) > rank(row.value);
  }
  if (kind === 'rule' || kind === 'row') {
    const rule = computer.rules.find((entry) => entry.key === item);
    // A mixed rule has no single level to compare with, so it counts as 'never', and setting it to
    // 'ask' or 'auto' needs the password.
    return rule !== undefined && rank(value) > rank(rule.mixed ? 'never' : rule.value);
  }
  // An earlier start or a later end gives the assistant more time; moving either the other way
  // does not. With 09:00 to 18:00 in place, 08:30 needs the password and 10:00 does not. A missing
  // end cannot widen anything.
  if (kind === 'hours') return value < computer.workStart || (end ?? '') > computer.workEnd;
  if (kind === 'credit') return Number(value) > computer.dailyCreditLimit;
  if (kind === 'screen') return value === 'on' && computer.screenFree !== true;
  // A site with no permissions entry also counts as widening for 'click', so there the password is
  // asked for before the 404.
  if (kind === 'browse')
    return value === 'click' && computer.permissions.find((entry) => entry.site === item)?.browse !== 'click';
  return false;
}

/**
 * Changes one setting per request. The kind decides which keys the body may have, how the value is
 * checked and where it is written; the password is asked for only when loosens finds a widening.
 */
function setComputer(context: RequestContext): Answer {
  const { shop, computer } = computerIn(context);
  const check = fieldCheck(context.say, context.body);
  const kind = check.oneOf('kind', ['site', 'rule', 'row', 'hours', 'credit', 'screen', 'browse'] as const);
  const needsItem = kind === 'site' || kind === 'rule' || kind === 'row' || kind === 'browse';
  // Only hours take an end, and only the kinds that point at one entry take an item, so a key that
  // would have no effect is refused rather than ignored.
  check.only(kind === 'hours' ? ['kind', 'value', 'end'] : needsItem ? ['kind', 'item', 'value'] : ['kind', 'value']);
  const item = needsItem ? check.text('item', { max: 64 }) : undefined;
  const value = check.text('value', { max: 16 });
  const end = kind === 'hours' ? check.text('end', { optional: true, max: 5 }) : undefined;
  if ((kind === 'site' || kind === 'rule' || kind === 'row') && !(LEVELS as readonly string[]).includes(value))
    check.refuse('value', 'field.one_of', { values: LEVELS.join(', ') });
  // The end must be later than the start on the same day, so equal times and spans over midnight
  // are refused. An end left out or left blank is allowed and keeps the one in place.
  if (
    kind === 'hours' &&
    (!CLOCK.test(value) || (end !== undefined && end !== '' && (!CLOCK.test(end) || end <= value)))
  )
    check.refuse('end', 'field.time_order');
  // The digits are tested before the number, since Number alone would also take texts such as
  // "1e2" or "5.5". Both 5 and 1000 are allowed.
  if (kind === 'credit' && !(/^[0-9]{1,4}$/.test(value) && Number(value) >= 5 && Number(value) <= 1000))
    check.refuse('value', 'field.one_of', { values: '5–1000' });
  if (kind === 'screen' && value !== 'on' && value !== 'off')
    check.refuse('value', 'field.one_of', { values: 'on, off' });
  if (kind === 'browse' && value !== 'read' && value !== 'click')
    check.refuse('value', 'field.one_of', { values: 'read, click' });
  check.done();
  // This must come before the writes below, because loosens compares the new value with the one
  // still in place. A refusal here leaves every setting untouched.
  if (loosens(computer, kind, item, value, end === '' ? undefined : end)) requirePassword(shop);
  const notFound = () => new Refusal(404, 'not_found', context.say('not_found.record'));
  if (kind === 'site') {
    const site = computer.sites.find((entry) => entry.key === item);
    if (site === undefined) throw notFound();
    // The casts to Level here and below hold because the value was checked against LEVELS for
    // these three kinds.
    site.value = value as Level;
  } else if (kind === 'row' && computer.permissions.some((entry) => entry.site === item)) {
    // A site's key sets every row of the site at once.
    for (const row of computer.permissions.find((entry) => entry.site === item)?.rows ?? []) row.value = value as Level;
  } else if (kind === 'row' && permissionRow(computer, item) !== undefined) {
    const row = permissionRow(computer, item);
    if (row !== undefined) row.value = value as Level;
  } else if (kind === 'rule' || kind === 'row') {
    // A row key that matched neither a site nor a row ends up here and is tried as a rule.
    const rule = computer.rules.find((entry) => entry.key === item);
    // A fixed rule is answered like one that does not exist, so it cannot be changed through this
    // route.
    if (rule === undefined || rule.fixed) throw notFound();
    rule.value = value as Level;
  } else if (kind === 'hours') {
    computer.workStart = value;
    if (end !== undefined && end !== '') computer.workEnd = end;
  } else if (kind === 'credit') {
    computer.dailyCreditLimit = Number(value);
  } else if (kind === 'screen') {
    computer.screenFree = value === 'on';
  } else {
    // Only 'browse' is left at this point, and its value was limited to read or click above.
    const permission = computer.permissions.find((entry) => entry.site === item);
    if (permission === undefined) throw notFound();
    permission.browse = value as 'read' | 'click';
  }
  changed(shop, 'settings');
  return data({});
}

/**
 * A site counts as known if it is either among the computer's sites or has a session, so a session
 * can still be reached when its site is not in the list.
 */
function siteParam(context: RequestContext, computer: ShopComputer): string {
  const site = context.params.site;
  if (!computer.sites.some((entry) => entry.key === site) && !computer.sessions.some((entry) => entry.site === site)) {
    throw new Refusal(404, 'not_found', context.say('not_found.record'));
  }
  return site;
}

function signOutSite(context: RequestContext): Answer {
  const { shop, computer } = openComputer(context);
  const site = siteParam(context, computer);
  const session = computer.sessions.find((entry) => entry.site === site);
  // A session already closed keeps its first end time, and signing out again still answers
  // normally.
  if (session !== undefined && session.state !== 'closed') {
    session.state = 'closed';
    session.endedAt = context.now;
  }
  changed(shop, 'signed_out');
  return data({});
}

function openSite(context: RequestContext): Answer {
  const { shop, computer } = openComputer(context);
  const site = siteParam(context, computer);
  // A site can be opened only while the computer is on, whereas signing out is allowed when it is
  // paused.
  if (computer.state !== 'on') throw new Refusal(409, 'computer.stopped', context.say('computer.stopped'));
  const session = computer.sessions.find((entry) => entry.site === site);
  // Only the reading time is refreshed; a closed session stays closed until a sign-in reopens it.
  if (session !== undefined) session.lastReadAt = context.now;
  changed(shop, 'opened');
  return data({});
}

function forgetLogin(context: RequestContext): Answer {
  // Uses computerIn, so a kept login can be forgotten even when the computer is unavailable.
  const { shop, computer } = computerIn(context);
  // Removes the first kept entry for the site. Once none is left, the same request gets 404.
  const at = computer.kept.findIndex((entry) => entry.site === context.params.site);
  if (at < 0) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  computer.kept.splice(at, 1);
  changed(shop, 'forgotten');
  return data({});
}

function assistants(context: RequestContext): Answer {
  const { shop, computer } = computerIn(context);
  // The credits come from the computer after computerIn has advanced it, so the roster shows the
  // same figure for today as the settings do.
  return data(rosterWire(shopAssistantOf(context.world, shop.shop.id), computer.creditsToday));
}

export const COMPUTER_ROUTES: AreaRoutes = {
  assistants,
  assistantComputer: computerState,
  setAssistantComputer: setComputer,
  setAssistantComputerState: setState,
  assistantComputerLive: computerLive,
  assistantComputerScreen: computerScreen,
  assistantComputerRecords: computerRecords,
  assistantComputerRecord: computerRecord,
  assistantComputerRecordPicture: recordPicture,
  computerSignIn: signIn,
  holdComputer: hold,
  openComputerSite: openSite,
  signOutComputerSite: signOutSite,
  forgetComputerLogin: forgetLogin,
};
