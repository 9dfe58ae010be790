// The assistant settings of the shop and of the signed-in person: the settings record and its
// writes, coaching today, the memory, the talking style and the quick settings, what the
// assistant may do per area, pausing and the routines. Shop writes tell the shop's
// live channels; turning a coaching message on asks for a password confirmed shortly before.
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, signedIn, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { fieldCheck } from '../http/fields';
import { shopTime } from '../state/clock';
import { postSettingLine } from './assistant';
import {
  personAssistantOf,
  quickOf,
  shopAssistantOf,
  type PolicyValue,
  type QuickOverrides,
  type RoutineRecord,
  type ShopAssistant,
} from '../state/assistantSettings';
import { QUIET_SLOTS } from '../../api/clients/notificationSettingsWire';

/**
 * The six values a person may choose, both in the saved style and in the quick settings. Each one
 * also has its Turkish words in SETTING_VALUES; a style added here without an entry there would
 * show up in the conversation as its raw key.
 */
const STYLES = ['formal', 'friendly', 'trader', 'brief', 'playful', 'coach'] as const;
/**
 * Only the formal and trader styles take an address form. The other four styles get an empty list
 * where the form is checked, so no form fits them.
 */
const FORMAL_FORMS = ['hanim', 'bey', 'name'];
const TRADER_FORMS = ['usta', 'abi', 'abla', 'hocam', 'patron', 'name'];
const EVENTS = ['stock_low', 'review_low', 'order_new', 'claim_new', 'rating_drop'] as const;
/**
 * Full and half hours on a two-digit 24-hour clock: 09:30 and 23:00 pass, while 9:30, 09:15 and
 * 24:00 do not. The anchors keep longer text from matching.
 */
const TIME = /^([01][0-9]|2[0-3]):(00|30)$/;

/**
 * Pairs the shop context with that shop's assistant record. Handlers write straight onto the
 * returned state, so a field must not be assigned before the request has passed its checks.
 */
function shopOf(context: RequestContext): { shop: ShopContext; state: ShopAssistant } {
  const shop = inShop(context);
  return { shop, state: shopAssistantOf(context.world, shop.shop.id) };
}

/**
 * Joins area and action into one name: 'assistant.memory' and 'edited' become
 * 'assistant.memory.edited'. The kind sent is 'updated' even when a memory line or a routine was
 * removed.
 */
function changed(context: ShopContext, area: string, action: string): void {
  context.changed({ action: `${area}.${action}`, areas: [area], kinds: ['updated'] });
}

/**
 * True only while the session's confirmation still lies in the future; the exact moment of expiry
 * already counts as expired. A context without a session digest, an unknown session and a session
 * that was never confirmed all give false.
 */
function passwordConfirmed(context: ShopContext): boolean {
  const session = context.sessionDigest === null ? undefined : context.world.sessions.get(context.sessionDigest);
  return session?.confirmedUntil != null && session.confirmedUntil.getTime() > context.now.getTime();
}

const saved = () => data({ saved: true });

// ---- settings ---------------------------------------------------------------------------------

function settingsWire(context: ShopContext, state: ShopAssistant) {
  // The answer mixes two owners: most fields come from the shop's state, but answer length and
  // quiet hours belong to the signed-in person, so two people in the same shop can get different
  // values.
  const person = personAssistantOf(context.world, context.person.id);
  // Keeps the first seven characters of the shop's time text, so the month follows the shop's
  // clock, not the server's.
  const month = shopTime(context.now).slice(0, 7);
  // The allocated credits are summed on each read, not stored. Only roster items of kind
  // 'specialist' count, and one without a limit adds 0: limits of 10, none and 5 give 15.
  return {
    customer_voice: state.customerVoice,
    month,
    daily_credit_cap: state.dailyCreditCap,
    credits_today: state.creditsToday,
    questions_today: state.questionsToday,
    staff_enabled: state.staffEnabled,
    default_daily_questions: state.defaultDailyQuestions,
    coaching_tip: state.coaching.tip,
    coaching_warning: state.coaching.warning,
    coaching_praise: state.coaching.praise,
    coaching_tone: state.coaching.tone,
    max_messages_per_person_per_day: state.coaching.max,
    employees: state.employees.map((entry) => ({
      id: entry.id,
      name: entry.name,
      role: entry.role,
      enabled: entry.enabled,
      daily_question_limit: entry.limit,
      questions_today: entry.today,
    })),
    allocated_credits: state.roster.reduce(
      (sum, item) => sum + (item.kind === 'specialist' ? (item.dailyCreditLimit ?? 0) : 0),
      0,
    ),
    // The built-in section titles stand; the server names none of its own.
    sections: [],
    answer_length: person.answerLength,
    assistant_quiet_hours: {
      enabled: person.quiet.enabled,
      starts_at: person.quiet.startsAt,
      ends_at: person.quiet.endsAt,
    },
  };
}

function assistantSettings(context: RequestContext): Answer {
  const { shop, state } = shopOf(context);
  return data(settingsWire(shop, state));
}

/**
 * While staff use is off the list goes out empty, but the stored items are left alone, so they
 * appear again once it is switched back on.
 */
function coachingToday(context: RequestContext): Answer {
  const { state } = shopOf(context);
  return data({ staff_enabled: state.staffEnabled, items: state.staffEnabled ? state.coachingToday : [] });
}

function setDailyCreditCap(context: RequestContext): Answer {
  const { shop, state } = shopOf(context);
  const check = fieldCheck(context.say, context.body);
  check.only(['daily_credit_cap']);
  // Both ends count: 1 and 1000 are accepted, and 0 is not, so the cap can't be used to switch the
  // assistant off.
  const cap = check.wholeNumber('daily_credit_cap', 1, 1000);
  check.done();
  state.dailyCreditCap = cap;
  changed(shop, 'assistant.settings', 'cap');
  return saved();
}

function setNewEmployeeLimit(context: RequestContext): Answer {
  const { shop, state } = shopOf(context);
  const check = fieldCheck(context.say, context.body);
  check.only(['default_daily_questions']);
  const limit = check.wholeNumber('default_daily_questions', 1, 50);
  check.done();
  // Changes only the default. The limits already stored on the employees stay as they are;
  // setEmployeeUse changes those one at a time.
  state.defaultDailyQuestions = limit;
  changed(shop, 'assistant.settings', 'new_employee');
  return saved();
}

function setStaffUse(context: RequestContext): Answer {
  const { shop, state } = shopOf(context);
  const check = fieldCheck(context.say, context.body);
  check.only(['staff_enabled']);
  const enabled = check.boolean('staff_enabled');
  check.done();
  state.staffEnabled = enabled;
  changed(shop, 'assistant.settings', 'staff_use');
  return saved();
}

/**
 * Replaces the switch and the limit together, so a caller who wants to change one of them must
 * send the other with its present value.
 */
function setEmployeeUse(context: RequestContext): Answer {
  const { shop, state } = shopOf(context);
  const check = fieldCheck(context.say, context.body);
  check.only(['employee_id', 'assistant_enabled', 'daily_question_limit']);
  const id = check.text('employee_id', { max: 40 });
  const enabled = check.boolean('assistant_enabled');
  const limit = check.wholeNumber('daily_question_limit', 1, 50);
  check.done();
  // The lookup waits until the fields are checked, and both assignments come after it, so an
  // unknown employee leaves nothing half changed.
  const employee = state.employees.find((entry) => entry.id === id);
  if (employee === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  employee.enabled = enabled;
  employee.limit = limit;
  changed(shop, 'assistant.settings', 'employee_use');
  return saved();
}

function setCoaching(context: RequestContext): Answer {
  const { shop, state } = shopOf(context);
  const check = fieldCheck(context.say, context.body);
  check.only([
    'coaching_tip',
    'coaching_warning',
    'coaching_praise',
    'coaching_tone',
    'max_messages_per_person_per_day',
  ]);
  // All three switches, the tone and the maximum are read on every save, because the stored
  // coaching object is replaced as a whole further down.
  const tip = check.boolean('coaching_tip');
  const warning = check.boolean('coaching_warning');
  const praise = check.boolean('coaching_praise');
  const tone = check.oneOf('coaching_tone', ['gentle', 'blunt', 'pumped'] as const);
  const max = check.wholeNumber('max_messages_per_person_per_day', 1, 5);
  check.done();
  // Letting it write more to the staff than before needs the owner's password.
  const widens =
    (tip && !state.coaching.tip) || (warning && !state.coaching.warning) || (praise && !state.coaching.praise);
  // Only a switch going from off to on asks for the password; turning one off does not. Sending
  // tip on and praise off, when tip was off and praise was on, still asks, because one switch
  // widens. The check must run before state.coaching is replaced, since it compares against the
  // old values.
  if (widens && !passwordConfirmed(shop))
    throw new Refusal(403, 'password.confirm_required', context.say('password.confirm_required'));
  state.coaching = { tip, warning, praise, tone, max };
  changed(shop, 'assistant.settings', 'coaching');
  return saved();
}

function setCustomerVoice(context: RequestContext): Answer {
  const { shop, state } = shopOf(context);
  const check = fieldCheck(context.say, context.body);
  check.only(['customer_voice']);
  const voice = check.oneOf('customer_voice', ['warm', 'formal', 'friendly'] as const);
  check.done();
  state.customerVoice = voice;
  changed(shop, 'assistant.settings', 'customer_voice');
  return saved();
}

/**
 * The length belongs to the person, not to the shop, so this needs only a signed-in person and
 * sends no notice to the shop's channels.
 */
function setAnswerLength(context: RequestContext): Answer {
  const person = personAssistantOf(context.world, signedIn(context).person.id);
  const check = fieldCheck(context.say, context.body);
  check.only(['answer_length']);
  const length = check.oneOf('answer_length', ['short', 'detailed'] as const);
  check.done();
  person.answerLength = length;
  return saved();
}

function setAssistantQuietHours(context: RequestContext): Answer {
  const person = personAssistantOf(context.world, signedIn(context).person.id);
  const check = fieldCheck(context.say, context.body);
  // This is read before the list of allowed fields is set, because the list depends on it: times
  // are accepted only when quiet hours are being turned on.
  const enabled = check.boolean('enabled');
  check.only(enabled ? ['enabled', 'starts_at', 'ends_at'] : ['enabled']);
  // Starting from the stored times means that switching quiet hours off keeps them, and
  // settingsWire goes on showing them.
  let startsAt = person.quiet.startsAt;
  let endsAt = person.quiet.endsAt;
  if (enabled) {
    startsAt = check.text('starts_at', { max: 5 });
    endsAt = check.text('ends_at', { max: 5 });
    // Empty text skips the slot and order checks, so these lines add no second refusal for a field
    // without a value.
    if (startsAt !== '' && !QUIET_SLOTS.includes(startsAt)) check.refuse('starts_at', 'field.slot');
    if (endsAt !== '' && !QUIET_SLOTS.includes(endsAt)) check.refuse('ends_at', 'field.slot');
    // Only equal times are refused. A start later than the end is accepted, so a range can run
    // past midnight. The refusal is put on the end time.
    if (startsAt !== '' && startsAt === endsAt) check.refuse('ends_at', 'field.time_order');
  }
  check.done();
  person.quiet = { enabled, startsAt, endsAt };
  return saved();
}

// ---- memory -----------------------------------------------------------------------------------

function assistantMemory(context: RequestContext): Answer {
  // Shop lines go only to the owner; others get an empty list, with can_manage_shop false to tell
  // them why. Both enabled fields repeat the person's own switch.
  const { shop, state } = shopOf(context);
  const person = personAssistantOf(context.world, shop.person.id);
  return data({
    enabled: person.memoryEnabled,
    person_enabled: person.memoryEnabled,
    shop_enabled: true,
    can_manage_shop: shop.membership.isOwner,
    shop: shop.membership.isOwner ? state.memory.map((line) => ({ id: line.id, text: line.text, scope: 'shop' })) : [],
    person: person.memory.map((line) => ({ id: line.id, text: line.text, scope: 'person' })),
  });
}

/**
 * Finds a line by id, first among the person's own lines and then, for the owner only, among the
 * shop's. An id found in both resolves to the personal line. For anyone else a shop line gives the
 * same 404 as an unknown id. The list is returned with the line so that the caller can remove the
 * line from the array it really lives in.
 */
function memoryLine(context: ShopContext, state: ShopAssistant, id: string) {
  const person = personAssistantOf(context.world, context.person.id);
  const own = person.memory.find((line) => line.id === id);
  if (own !== undefined) return { line: own, list: person.memory };
  const shared = context.membership.isOwner ? state.memory.find((line) => line.id === id) : undefined;
  if (shared !== undefined) return { line: shared, list: state.memory };
  throw new Refusal(404, 'not_found', context.say('not_found.record'));
}

function editAssistantMemory(context: RequestContext): Answer {
  const { shop, state } = shopOf(context);
  const check = fieldCheck(context.say, context.body);
  check.only(['text']);
  const text = check.text('text', { max: 300 });
  check.done();
  // The line found is the stored object itself, so assigning its text is the whole save, whether
  // it belongs to the person or to the shop.
  memoryLine(shop, state, context.params.line ?? '').line.text = text;
  changed(shop, 'assistant.memory', 'edited');
  return saved();
}

function forgetAssistantMemory(context: RequestContext): Answer {
  const { shop, state } = shopOf(context);
  const { line, list } = memoryLine(shop, state, context.params.line ?? '');
  // The index is always found, because memoryLine took the line from this same array.
  list.splice(list.indexOf(line), 1);
  changed(shop, 'assistant.memory', 'forgotten');
  return saved();
}

function forgetAllAssistantMemory(context: RequestContext): Answer {
  const { shop, state } = shopOf(context);
  const check = fieldCheck(context.say, context.body);
  check.only(['scope']);
  const scope = check.oneOf('scope', ['person', 'shop'] as const);
  check.done();
  // Any member may clear their own memory, but clearing the shop's is for its owner. This has to
  // stand before the list is emptied.
  if (scope === 'shop' && !shop.membership.isOwner)
    throw new Refusal(403, 'permission.owner_only', context.say('permission.owner_only'));
  const list = scope === 'shop' ? state.memory : personAssistantOf(context.world, shop.person.id).memory;
  // Empties the array in place, so the record that holds it needs no new assignment.
  list.splice(0, list.length);
  changed(shop, 'assistant.memory', 'cleared');
  return saved();
}

function switchAssistantMemory(context: RequestContext): Answer {
  const { shop } = shopOf(context);
  const check = fieldCheck(context.say, context.body);
  check.only(['scope', 'enabled']);
  // Only 'person' is accepted: there is no switch for the shop's memory here, and assistantMemory
  // reports that one as on.
  check.oneOf('scope', ['person'] as const);
  const enabled = check.boolean('enabled');
  check.done();
  personAssistantOf(context.world, shop.person.id).memoryEnabled = enabled;
  changed(shop, 'assistant.memory', 'switched');
  return saved();
}

// ---- talking style and quick settings ---------------------------------------------------------

function chatStyle(context: RequestContext): Answer {
  const person = personAssistantOf(context.world, signedIn(context).person.id);
  return data({ chat_style: person.chatStyle, chat_address_form: person.addressForm, use_emoji: person.useEmoji });
}

function setChatStyle(context: RequestContext): Answer {
  const person = personAssistantOf(context.world, signedIn(context).person.id);
  const check = fieldCheck(context.say, context.body);
  check.only(['chat_style', 'chat_address_form', 'use_emoji']);
  const style = check.oneOf('chat_style', STYLES);
  const form = check.optionalText('chat_address_form', { max: 10 });
  const emoji = check.optionalBoolean('use_emoji');
  // The form is checked against the style sent in this request, not the stored one. With 'trader',
  // 'usta' passes and 'bey' is refused; with 'brief' the list is empty, so any form is refused.
  const forms = style === 'formal' ? FORMAL_FORMS : style === 'trader' ? TRADER_FORMS : [];
  if (form !== undefined && !forms.includes(form))
    check.refuse('chat_address_form', 'field.one_of', { values: forms.join(', ') });
  check.done();
  person.chatStyle = style;
  // A request without a form clears the old one, so moving from trader with 'usta' to 'brief'
  // leaves no stale form behind. The emoji switch works the other way: leaving it out keeps the
  // stored value.
  person.addressForm = form ?? null;
  if (emoji !== undefined) person.useEmoji = emoji;
  return saved();
}

/**
 * Returns the raw overrides next to the values in effect. A null override falls back to the
 * person's setting, or to 'ask' for the work mode. The fallback tests for null and not for
 * falseness, so a memory override of false wins over a person's true.
 */
function quickWire(context: ShopContext) {
  const person = personAssistantOf(context.world, context.person.id);
  const overrides = quickOf(person, context.shop.id);
  const style = overrides.chat_style ?? person.chatStyle;
  // Style and address form are taken from the same source. If the person has trader with 'usta'
  // and the override is 'brief', the form in effect is null, not 'usta', because an overriding
  // style brings its own form even when that is null.
  return {
    overrides: { ...overrides },
    effective: {
      chat_style: style,
      chat_address_form: overrides.chat_style !== null ? overrides.chat_address_form : person.addressForm,
      answer_length: overrides.answer_length ?? person.answerLength,
      work_mode: overrides.work_mode ?? 'ask',
      memory: overrides.memory ?? person.memoryEnabled,
      think_deeper: overrides.think_deeper,
      use_emoji: overrides.use_emoji ?? person.useEmoji,
    },
    deep: { available: context.membership.isOwner, credits: 4, extra_credits: overrides.think_deeper ? null : 2 },
  };
}

function assistantQuickSettings(context: RequestContext): Answer {
  return data(quickWire(inShop(context)));
}

/**
 * The order matters beyond checking: when a request changes several fields, the first one in this
 * list is the one named in the conversation line.
 */
const QUICK_FIELDS = [
  'chat_style',
  'chat_address_form',
  'answer_length',
  'work_mode',
  'memory',
  'think_deeper',
  'use_emoji',
];

function setAssistantQuickSettings(context: RequestContext): Answer {
  const shop = inShop(context);
  const person = personAssistantOf(context.world, shop.person.id);
  const overrides = quickOf(person, shop.shop.id);
  // A copy taken before anything changes. It serves the owner check, the 'before' value of the
  // posted line and the answer, and a plain reference would show the new values after the save.
  const previous = { ...overrides };
  const check = fieldCheck(context.say, context.body);
  check.only(QUICK_FIELDS);
  // Changes are gathered on a draft. The stored overrides stay untouched until the field checks
  // and the owner check have passed.
  const next: QuickOverrides = { ...overrides };
  // A field that was not sent keeps its present override. The word 'default' removes the override
  // by storing null, which lets the person's own setting show through again.
  const pick = (name: keyof QuickOverrides, values: readonly string[]) => {
    if (!check.has(name)) return;
    const value = check.oneOf(name, [...values, 'default']);
    (next as Record<string, unknown>)[name] = value === 'default' ? null : value;
  };
  pick('chat_style', STYLES);
  // This must follow the style pick, because the allowed forms depend on the draft's style: the
  // one just sent, or else the override already in place. When a style is sent without a form, the
  // form is cleared so that it can't outlive the style it belonged to.
  if (check.has('chat_address_form')) {
    const forms = next.chat_style === 'formal' ? FORMAL_FORMS : next.chat_style === 'trader' ? TRADER_FORMS : [];
    next.chat_address_form = check.oneOf('chat_address_form', forms);
  } else if (check.has('chat_style')) next.chat_address_form = null;
  pick('answer_length', ['short', 'detailed']);
  pick('work_mode', ['ask', 'auto']);
  if (check.has('memory')) {
    // Three words map onto three states: 'on' to true, 'off' to false, and 'default' to null,
    // which means follow the person's switch.
    const value = check.oneOf('memory', ['on', 'off', 'default'] as const);
    next.memory = value === 'default' ? null : value === 'on';
  }
  if (check.has('think_deeper')) next.think_deeper = check.boolean('think_deeper');
  if (check.has('use_emoji')) next.use_emoji = check.boolean('use_emoji');
  // A missing body counts as an empty one. Without this refusal, a request that changes nothing
  // would still post a line to the conversation.
  if (Object.keys((context.body ?? {}) as object).length === 0) check.refuse('body', 'field.required');
  check.done();
  // Compares the overrides, not the modes in effect. Someone who is not the owner may send the
  // mode that is already stored, but going from null to 'ask' counts as a change, although both
  // work as 'ask'.
  if (next.work_mode !== previous.work_mode && !shop.membership.isOwner)
    throw new Refusal(403, 'permission.owner_only', context.say('permission.owner_only'));
  // Copies the draft onto the stored record. It has to happen before quickWire builds the answer,
  // since that reads the overrides again.
  Object.assign(overrides, next);
  person.nextId += 1;
  // One request posts one line, however many fields it holds. Memory and answer_length sent
  // together are announced as answer_length, which comes first in QUICK_FIELDS. The address form
  // is never announced by itself: a request with only that field is reported as chat_style, whose
  // value includes the form.
  const name = QUICK_FIELDS.find((field) => check.has(field) && field !== 'chat_address_form') ?? 'chat_style';
  const field = name as keyof QuickOverrides;
  const value = quickValueOf(field, next);
  const line = postSettingLine(shop.world, shop.shop, shop.now, settingLineText(field, value), {
    name,
    value,
    before: quickValueOf(field, previous),
  });
  changed(shop, 'assistant.quick_settings', 'changed');
  // A second notice, because a message was added as well: the first covers the settings, and this
  // one names the new line as a created record of the conversation.
  shop.changed({
    action: 'assistant.message',
    areas: ['assistant'],
    kinds: ['created'],
    record: { kind: 'message', id: line },
    resources: ['assistant.conversation'],
  });
  return data({ ...quickWire(shop), previous, lines: [{ id: line, name, removed: false }] });
}

/**
 * A style with an address form becomes one text, so trader with 'usta' gives 'trader:usta'.
 * Without a form it is just the style, and null means that there is no override.
 */
const quickValueOf = (field: keyof QuickOverrides, overrides: QuickOverrides): string | boolean | null => {
  if (field === 'chat_style' && overrides.chat_style !== null && overrides.chat_address_form !== null)
    return `${overrides.chat_style}:${overrides.chat_address_form}`;
  return overrides[field] as string | boolean | null;
};

const SETTING_NAMES: Readonly<Record<string, string>> = {
  chat_style: 'Konuşma tarzı',
  answer_length: 'Yanıt uzunluğu',
  work_mode: 'Çalışma şekli',
  memory: 'Hafıza',
  think_deeper: 'Derin düşünme',
  use_emoji: 'Emoji',
};

/**
 * Values missing from this table are shown as they are, so a new style, length or mode needs an
 * entry here to read properly in the conversation.
 */
const SETTING_VALUES: Readonly<Record<string, string>> = {
  friendly: 'samimi',
  formal: 'sizli bizli',
  trader: 'esnaf ağzı',
  brief: 'kısa ve net',
  playful: 'neşeli',
  coach: 'akıl hocası',
  short: 'kısa',
  detailed: 'ayrıntılı',
  ask: 'önce sor',
  auto: 'kendin yap',
};

/** The line's text as the conversation shows it, such as "Ayar: Yanıt uzunluğu → ayrıntılı". */
function settingLineText(field: keyof QuickOverrides, value: string | boolean | null): string {
  // Null, true and false are handled first because only text can be split. The part before the
  // colon picks the words, so 'trader:usta' is shown as 'esnaf ağzı' without its form.
  const shown =
    value === null
      ? 'varsayılan'
      : value === true
        ? 'açık'
        : value === false
          ? 'kapalı'
          : (SETTING_VALUES[value.split(':')[0]] ?? value);
  return `Ayar: ${SETTING_NAMES[field] ?? field} → ${shown}`;
}

// ---- policies, pause and routines ----------------------------------------------------------------

function ownAssistant(context: RequestContext, state: ShopAssistant) {
  // Looks only in this shop's roster, so an id from another shop's roster ends in the same 404 as
  // one that does not exist.
  const item = state.roster.find((entry) => entry.id === context.params.id);
  if (item === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  return item;
}

function assistantPolicies(context: RequestContext): Answer {
  const { state } = shopOf(context);
  const item = ownAssistant(context, state);
  // The policy rows are kept once for the shop and shown under the 'selvander' entry; any other
  // roster entry gets an empty list, not an error.
  if (item.kind !== 'selvander') return data({ items: [] });
  return data({
    items: state.policies.map((row) => ({
      row: row.row,
      label: row.row,
      covers: row.covers,
      value: row.value,
      allowed: row.allowed,
      locked: row.locked,
    })),
  });
}

function setAssistantPolicy(context: RequestContext): Answer {
  const { shop, state } = shopOf(context);
  // Called only for its 404 on an unknown id; the entry itself is not needed, because the rows sit
  // on the shop's state.
  ownAssistant(context, state);
  const check = fieldCheck(context.say, context.body);
  check.only(['row', 'value']);
  const row = check.text('row', { max: 40 });
  const value = check.oneOf('value', ['auto', 'ask', 'never'] as const) as PolicyValue;
  check.done();
  const found = state.policies.find((entry) => entry.row === row);
  if (found === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  // A locked row refuses every value, even one in its allowed list. Otherwise the value must be
  // allowed for that row: if it takes 'ask' and 'never', sending 'auto' gives a 422 that names
  // those two.
  if (found.locked || !found.allowed.includes(value)) {
    throw new Refusal(422, 'validation', context.say('validation'), {
      value: [context.say('field.one_of', { values: found.allowed.join(', ') })],
    });
  }
  found.value = value;
  changed(shop, 'assistant.policies', 'set');
  return saved();
}

/**
 * Builds the handlers for both pausing and resuming, which differ only in this flag. The
 * 'selvander' entry is paused through the shop-wide paused field, while any other entry carries
 * its own status.
 */
function running(on: boolean) {
  return (context: RequestContext): Answer => {
    const { shop, state } = shopOf(context);
    const item = ownAssistant(context, state);
    if (item.kind === 'selvander') state.paused = !on;
    else item.status = on ? 'active' : 'paused';
    changed(shop, 'assistant.assistants', on ? 'resumed' : 'paused');
    return saved();
  };
}

function routineWire(state: ShopAssistant, routine: RoutineRecord) {
  // A routine stores only the specialist's key; the name is looked up on each read, so a renamed
  // roster entry shows at once. If no entry has the key, the name is null.
  const specialist = state.roster.find((item) => item.specialistKey === routine.specialist);
  return {
    id: routine.id,
    name: routine.name,
    specialist: routine.specialist,
    specialist_name: specialist?.name ?? null,
    schedule: routine.schedule,
    weekday: routine.weekday,
    monthday: routine.monthday,
    time: routine.time,
    event: routine.event,
    output: routine.output,
    on: routine.on,
    template: routine.template,
    writes: routine.writes,
    on_computer: routine.onComputer,
    instruction: routine.instruction,
    last_run_at: routine.lastRunAt === null ? null : shopTime(routine.lastRunAt),
    last_summary: routine.lastSummary,
    fields: routine.fields,
    triggers: routine.triggers,
    reach_text: routine.output === 'request' ? 'Onay isteği olarak sana gelir' : null,
  };
}

function routines(context: RequestContext): Answer {
  const { state } = shopOf(context);
  return data({ items: state.routines.map((routine) => routineWire(state, routine)) });
}

/**
 * Whether a template was added is worked out from the routines that carry its key, so deleting the
 * last such routine makes the template show as not added again.
 */
function routineTemplates(context: RequestContext): Answer {
  const { state } = shopOf(context);
  return data({
    items: state.templates.map((template) => ({
      ...template,
      on_computer: false,
      added: state.routines.some((routine) => routine.template === template.key),
      fields: null,
      triggers: [],
    })),
  });
}

function previewRoutine(context: RequestContext): Answer {
  // Called only for its demand that the request belongs to a shop. The preview stores nothing and
  // sends no notice.
  shopOf(context);
  const check = fieldCheck(context.say, context.body);
  check.only(['text']);
  const text = check.text('text', { max: 500 });
  check.done();
  // The suggestion rests on words found in the text, whatever their case. "Stock report every
  // Friday" gives a weekly run on weekday 5 at 19:00 for 'shop'; "Sales summary" gives a daily run
  // at 09:00 for 'money'.
  const friday = /cuma|friday/i.test(text);
  // Text of 40 characters or fewer is the name as it stands; from 41 on, the first 40 are kept and
  // an ellipsis is added. The instruction keeps the full text.
  return data({
    name: text.length > 40 ? `${text.slice(0, 40)}…` : text,
    instruction: text,
    schedule: friday ? 'weekly' : 'daily',
    time: friday ? '19:00' : '09:00',
    weekday: friday ? 5 : null,
    monthday: null,
    event: null,
    output: 'notification',
    specialist: /tereyağ|stok|butter|stock/i.test(text) ? 'shop' : 'money',
  });
}

/**
 * Reads the schedule fields into a draft supplied by the caller and sets only those that the
 * chosen schedule uses. Both the edit and the add path of saveRoutine go through here, so they
 * share the same rules.
 */
function readSchedule(check: ReturnType<typeof fieldCheck>, routine: Partial<RoutineRecord>): void {
  const schedule = check.oneOf('schedule', ['daily', 'weekly', 'monthly', 'event'] as const);
  routine.schedule = schedule;
  if (schedule === 'event') {
    routine.event = check.oneOf('event', EVENTS);
    // A routine started by an event has no clock time, so time is set to null outright and a time
    // sent with the request is ignored.
    routine.time = null;
    return;
  }
  const time = check.text('time', { max: 5 });
  if (time !== '' && !TIME.test(time)) check.refuse('time', 'field.slot');
  routine.time = time;
  if (schedule === 'weekly') routine.weekday = check.wholeNumber('weekday', 0, 6);
  // Stops at 28 so that the day exists in every month, February included.
  if (schedule === 'monthly') routine.monthday = check.wholeNumber('monthday', 1, 28);
}

function saveRoutine(context: RequestContext): Answer {
  const { shop, state } = shopOf(context);
  const check = fieldCheck(context.say, context.body);
  check.only([
    'routine',
    'template',
    'name',
    'instruction',
    'specialist',
    'schedule',
    'time',
    'weekday',
    'monthday',
    'event',
    'output',
    'fields',
  ]);
  const output = check.oneOf('output', ['notification', 'request'] as const);
  // With a routine id this is an edit, which touches the schedule, the output and the specialist;
  // the stored name and instruction stay. Without one, a new routine is added further down.
  if (check.has('routine')) {
    const routine = state.routines.find((entry) => entry.id === check.text('routine', { max: 40 }));
    if (routine === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
    const next: Partial<RoutineRecord> = {};
    readSchedule(check, next);
    const specialist = check.has('specialist') ? check.text('specialist', { max: 40 }) : routine.specialist;
    check.done();
    // A routine that writes keeps 'request' as its output whatever was sent, so its result still
    // comes for approval. A sent 'notification' takes effect only on routines that don't write.
    Object.assign(routine, next, { output: routine.writes ? 'request' : output, specialist });
    changed(shop, 'assistant.routines', 'saved');
    return data({ routine: routine.id });
  }
  const template = check.has('template')
    ? state.templates.find((entry) => entry.key === check.text('template', { max: 40 }))
    : undefined;
  // An unknown template and one that is not available are refused alike.
  if (check.has('template') && (template === undefined || !template.available))
    check.refuse('template', 'field.one_of', { values: state.templates.map((entry) => entry.key).join(', ') });
  const next: Partial<RoutineRecord> = {};
  readSchedule(check, next);
  // A template supplies the name and specialist itself, so these fields are read from the body
  // only when there is none. The instruction is likewise asked for only without a template, and
  // stored as null with one.
  const name = template?.name ?? check.text('name', { max: 120 });
  const instruction = template === undefined ? check.text('instruction', { max: 500 }) : null;
  const specialist = template?.specialist ?? check.text('specialist', { max: 40 });
  check.done();
  // The number comes from the shop's own counter, which moves on at once: 7 gives 'r-new-7' and
  // the next routine gets 8. Numbers are not reused after a deletion.
  const id = `r-new-${String(state.nextId)}`;
  state.nextId += 1;
  // The draft leaves unused schedule fields undefined, and these fallbacks turn them into null so
  // that the stored record has every field. The rule from the edit path holds here too: a template
  // that writes forces 'request'.
  state.routines.push({
    id,
    name,
    template: template?.key ?? null,
    instruction,
    specialist,
    schedule: next.schedule ?? 'weekly',
    time: next.time ?? null,
    weekday: next.weekday ?? null,
    monthday: next.monthday ?? null,
    event: next.event ?? null,
    output: template?.writes === true ? 'request' : output,
    on: true,
    writes: template?.writes ?? false,
    onComputer: false,
    lastRunAt: null,
    lastSummary: null,
    fields: null,
    triggers: [],
  });
  changed(shop, 'assistant.routines', 'added');
  return data({ routine: id }, 201);
}

function routineOf(context: RequestContext, state: ShopAssistant): RoutineRecord {
  const routine = state.routines.find((entry) => entry.id === context.params.id);
  if (routine === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  return routine;
}

function deleteRoutine(context: RequestContext): Answer {
  const { shop, state } = shopOf(context);
  const routine = routineOf(context, state);
  // The routine was found in this same array, so the index is valid and exactly one entry is
  // removed.
  state.routines.splice(state.routines.indexOf(routine), 1);
  changed(shop, 'assistant.routines', 'deleted');
  return saved();
}

function setRoutineState(context: RequestContext): Answer {
  const { shop, state } = shopOf(context);
  const routine = routineOf(context, state);
  const check = fieldCheck(context.say, context.body);
  check.only(['on']);
  const on = check.boolean('on');
  check.done();
  // Switching off keeps the routine and its schedule in the list, so it can be switched on again;
  // deleteRoutine is what removes it.
  routine.on = on;
  changed(shop, 'assistant.routines', 'switched');
  return saved();
}

export const ASSISTANT_SETTINGS_ROUTES: AreaRoutes = {
  assistantSettings,
  coachingToday,
  setDailyCreditCap,
  setNewEmployeeLimit,
  setStaffUse,
  setEmployeeUse,
  setCoaching,
  setCustomerVoice,
  setAnswerLength,
  setAssistantQuietHours,
  assistantMemory,
  editAssistantMemory,
  forgetAssistantMemory,
  forgetAllAssistantMemory,
  switchAssistantMemory,
  chatStyle,
  setChatStyle,
  assistantQuickSettings,
  setAssistantQuickSettings,
  assistantPolicies,
  setAssistantPolicy,
  pauseAssistant: running(false),
  resumeAssistant: running(true),
  routines,
  routineTemplates,
  previewRoutine,
  saveRoutine,
  deleteRoutine,
  setRoutineState,
};
