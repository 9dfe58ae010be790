// How the assistant talks to the signed-in person: the chat style with its form of address and
// emoji choice, and the quick settings of the owner chat's panel with the undo of a quick change.
import { ENDPOINTS } from '@/api/core/endpoints';
import { read, type Reader } from '@/api/core/read';
import { isList, isOneOf, isRecord, member, objectAt, requestOptions } from '@/api/core/readerSupport';
import { declareChangeLife, type ApiChange, type TransportClient, type RequestOptions } from '@/api/transport';
import { WORK_MODES, type WorkMode } from './documents';
import { refuseUnsaved } from '@/api/core/answerChecks';

/**
 * The literal list is both the run-time check and the source of the ChatStyle type, so adding a
 * style here widens both. A new style with forms of address also needs a branch in
 * addressFormsFor, chatStyleBody and quickUndo.
 */
export const CHAT_STYLES = Object.freeze(['formal', 'friendly', 'trader', 'brief', 'playful', 'coach'] as const);
export type ChatStyle = (typeof CHAT_STYLES)[number];

/**
 * 'name' is shared with the trader list, so a form alone does not tell which style it belongs to.
 */
export const FORMAL_ADDRESS_FORMS = Object.freeze(['hanim', 'bey', 'name'] as const);
export const TRADER_ADDRESS_FORMS = Object.freeze(['usta', 'abi', 'abla', 'hocam', 'patron', 'name'] as const);
/**
 * Holds the forms of both lists, with 'name' once. A form added to one of them must be added here
 * too, or addressFormsFor no longer type-checks and the readers do not recognise the form.
 */
export const CHAT_ADDRESS_FORMS = Object.freeze([
  'hanim',
  'bey',
  'usta',
  'abi',
  'abla',
  'hocam',
  'patron',
  'name',
] as const);
export type ChatAddressForm = (typeof CHAT_ADDRESS_FORMS)[number];

export const ANSWER_LENGTHS = Object.freeze(['short', 'detailed'] as const);
export type AnswerLength = (typeof ANSWER_LENGTHS)[number];

/**
 * The style and the form are checked separately when read, so a value may pair a style with a form
 * it does not use. isAddressValidFor answers whether the two fit.
 */
export type ChatStyleValue = {
  readonly chat_style: ChatStyle | null;
  readonly chat_address_form: ChatAddressForm | null;
  readonly use_emoji: boolean;
};

export type ChatStyleSaved = { readonly saved: boolean };

/**
 * null means that no override is set. think_deeper has no null, so an unset one and one set to
 * false look the same.
 */
export type QuickOverrides = {
  readonly chat_style: ChatStyle | null;
  readonly chat_address_form: ChatAddressForm | null;
  readonly answer_length: AnswerLength | null;
  readonly work_mode: WorkMode | null;
  readonly memory: boolean | null;
  readonly think_deeper: boolean;
  readonly use_emoji: boolean | null;
};

/**
 * The flags have a definite value here, unlike in QuickOverrides. The other members can still be
 * null, because the reader turns a missing or unlisted value into null.
 */
export type QuickEffective = {
  readonly chat_style: ChatStyle | null;
  readonly chat_address_form: ChatAddressForm | null;
  readonly answer_length: AnswerLength | null;
  readonly work_mode: WorkMode | null;
  readonly memory: boolean;
  readonly think_deeper: boolean;
  readonly use_emoji: boolean;
};

export type QuickSettings = {
  readonly overrides: QuickOverrides;
  readonly effective: QuickEffective;
  readonly deep: {
    readonly available: boolean;
    /**
     * null when the number is missing or unusable, which is different from zero credits.
     */
    readonly credits: number | null;
    readonly extra_credits: number | null;
  };
};

/**
 * The id is a string because it may have up to 19 digits, more than a JavaScript number holds
 * exactly.
 */
export type QuickSettingLine = { readonly id: string; readonly name: string; readonly removed: boolean };

export type QuickSettingsChanged = QuickSettings & {
  /**
   * The overrides before the change, in the shape quickUndo takes as its second argument.
   */
  readonly previous: QuickOverrides;
  readonly lines: readonly QuickSettingLine[];
};

/** One quick setting to change; the undo patches write "default", and "on" or "off" for memory. */
export type QuickSettingsPatch = Readonly<Record<string, unknown>>;

export type ChatStyleClient = {
  get(options?: RequestOptions): Promise<ChatStyleValue>;
  /**
   * Leaving useEmoji out leaves the emoji choice out of the body, while passing false writes it.
   */
  prepare(
    style: ChatStyle,
    addressForm?: string | null,
    idempotencyKey?: string,
    useEmoji?: boolean,
  ): ApiChange<ChatStyleSaved>;
};

export type QuickSettingsClient = {
  get(options?: RequestOptions): Promise<QuickSettings>;
  prepare(patch: QuickSettingsPatch, idempotencyKey?: string): ApiChange<QuickSettingsChanged>;
};

/** The forms of address of a style, or null for a style that has none. */
export function addressFormsFor(style: unknown): readonly ChatAddressForm[] | null {
  if (style === 'formal') return FORMAL_ADDRESS_FORMS;
  if (style === 'trader') return TRADER_ADDRESS_FORMS;
  return null;
}

/** Whether the style has forms of address and the form is one of them. */
export function isAddressValidFor(style: unknown, form: unknown): boolean {
  // The wider type lets `includes` take any string; with the literal union the call would not
  // compile for an unchecked form.
  const forms: readonly string[] | null = addressFormsFor(style);
  return forms !== null && typeof form === 'string' && forms.includes(form);
}

/**
 * The style with its form of address as a body sends them: a trader is addressed by the given
 * form when it is one of a trader's, else by name; a formal style only by a valid form; other
 * styles by none.
 */
export function chatStyleBody(style: string, form: unknown): { chat_style: string; chat_address_form?: string } {
  // A trader's body carries a form in both cases: 'hocam' is kept, while 'bey' or null becomes
  // 'name'.
  if (style === 'trader')
    return { chat_style: style, chat_address_form: isAddressValidFor(style, form) ? (form as string) : 'name' };
  if (style === 'formal' && isAddressValidFor(style, form))
    return { chat_style: style, chat_address_form: form as string };
  // Also reached by a formal style with an unusable form: 'formal' with 'usta' sends the style
  // alone.
  return { chat_style: style };
}

// ---- readers ------------------------------------------------------------------------------

function listed<V extends readonly string[]>(values: V): (value: unknown) => V[number] | null {
  // Gives null for an unlisted value instead of throwing, so a style this client does not know
  // cannot fail the read of the other settings.
  return (value) => (isOneOf(value, values) ? value : null);
}

const styleOrNull = listed(CHAT_STYLES);
const formOrNull = listed(CHAT_ADDRESS_FORMS);
const lengthOrNull = listed(ANSWER_LENGTHS);
const modeOrNull = listed(WORK_MODES);

/**
 * Only real booleans count: 1 and 'yes' give the fallback. The type F carries the fallback's type
 * into the result, so a null fallback gives a nullable flag.
 */
function flagOr<F>(value: unknown, fallback: F): boolean | F {
  return typeof value === 'boolean' ? value : fallback;
}

/** A member that must be present; null stays null, any other value must be one of `values`. */
function requiredOneOf<V extends readonly string[]>(values: V): Reader<V[number] | null> {
  const reader = read.oneOf(values);
  // null is let through before the list check. A missing member arrives as undefined, reaches the
  // reader and is refused under its path.
  return (value, path) => (value === null ? null : reader(value, path));
}

/**
 * Strict about the style and the form, which must be present, but lenient about use_emoji, where
 * anything but a boolean reads as true.
 */
export const readChatStyle: Reader<ChatStyleValue> = (value, path) => {
  const source = objectAt(value, path);
  const useEmoji = member(source, 'use_emoji');
  return {
    chat_style: requiredOneOf(CHAT_STYLES)(member(source, 'chat_style'), `${path}.chat_style`),
    chat_address_form: requiredOneOf(CHAT_ADDRESS_FORMS)(
      member(source, 'chat_address_form'),
      `${path}.chat_address_form`,
    ),
    use_emoji: typeof useEmoji === 'boolean' ? useEmoji : true,
  };
};

/** The answer of a chat style write; one that says it saved nothing is refused. */
export const readChatStyleSaved: Reader<ChatStyleSaved> = (value, path) => {
  // Runs before the result is built, so an answer it refuses does not come back as a saved style.
  refuseUnsaved(value, path);
  return { saved: read.boolean(member(objectAt(value, path), 'saved'), `${path}.saved`) };
};

/**
 * Unusable values read as "no override". As this also reads `previous`, an unlisted earlier style
 * is undone by writing "default".
 */
function readOverrides(value: unknown, path: string): QuickOverrides {
  const source = objectAt(value, path);
  return {
    chat_style: styleOrNull(source.chat_style),
    chat_address_form: formOrNull(source.chat_address_form),
    answer_length: lengthOrNull(source.answer_length),
    work_mode: modeOrNull(source.work_mode),
    memory: flagOr(source.memory, null),
    think_deeper: flagOr(source.think_deeper, false),
    use_emoji: flagOr(source.use_emoji, null),
  };
}

/**
 * Differs from readOverrides in two fallbacks: memory and use_emoji read as true here when they
 * are not booleans, where the overrides read null.
 */
function readEffective(value: unknown, path: string): QuickEffective {
  const source = objectAt(value, path);
  return {
    chat_style: styleOrNull(source.chat_style),
    chat_address_form: formOrNull(source.chat_address_form),
    answer_length: lengthOrNull(source.answer_length),
    work_mode: modeOrNull(source.work_mode),
    memory: flagOr(source.memory, true),
    think_deeper: flagOr(source.think_deeper, false),
    use_emoji: flagOr(source.use_emoji, true),
  };
}

function creditsOrNull(value: unknown): number | null {
  // 3 gives 3, while 2.5, -1 and '3' give null. Adding 0 turns a negative zero, which passes the
  // comparison, into a plain zero.
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value + 0 : null;
}

/**
 * Throws when the answer, overrides, effective or deep is not an object, or when deep.available is
 * not a boolean. The single settings and the credits fall back instead.
 */
export const readQuickSettings: Reader<QuickSettings> = (value, path) => {
  const source = objectAt(value, path);
  const deep = objectAt(member(source, 'deep'), `${path}.deep`);
  return {
    overrides: readOverrides(member(source, 'overrides'), `${path}.overrides`),
    effective: readEffective(member(source, 'effective'), `${path}.effective`),
    deep: {
      available: read.boolean(member(deep, 'available'), `${path}.deep.available`),
      credits: creditsOrNull(deep.credits),
      extra_credits: creditsOrNull(deep.extra_credits),
    },
  };
};

/**
 * One to 19 digits without a leading zero, which also rules out "0", signs and spaces.
 */
const LINE_ID = /^[1-9][0-9]{0,18}$/;

/**
 * Drops unusable lines one by one and keeps the rest in order, so one bad line does not hide the
 * others or fail a change that was written.
 */
function settingLines(value: unknown): QuickSettingLine[] {
  if (!isList(value)) return [];
  const lines: QuickSettingLine[] = [];
  for (const item of value) {
    if (!isRecord(item)) continue;
    // A whole number within the safe range becomes text, as 41 becomes '41'. A larger one may
    // already have lost digits in parsing, so it stays a number and the next check drops it.
    const id = typeof item.id === 'number' && Number.isSafeInteger(item.id) ? String(item.id) : item.id;
    if (typeof id !== 'string' || !LINE_ID.test(id) || typeof item.name !== 'string') continue;
    lines.push({ id, name: item.name, removed: item.removed === true });
  }
  return lines;
}

export const readQuickSettingsChanged: Reader<QuickSettingsChanged> = (value, path) => {
  const settings = readQuickSettings(value, path);
  // The cast relies on the call above, which has already thrown if the value is not an object.
  const source = value as Record<string, unknown>;
  return {
    ...settings,
    previous: readOverrides(member(source, 'previous'), `${path}.previous`),
    lines: settingLines(member(source, 'lines')),
  };
};

/** The patch that restores the setting `patch` changed, from the overrides before the change. */
export function quickUndo(patch: QuickSettingsPatch, previous: QuickOverrides): QuickSettingsPatch {
  // Presence of the name counts, not its value. The branches below return at the first match, so a
  // patch must hold one setting, with the form of address as a companion of chat_style.
  const has = (name: string) => Object.prototype.hasOwnProperty.call(patch, name);
  if (has('chat_style')) {
    const style = previous.chat_style;
    // The form goes back only with a style that uses one. From trader and 'usta' both are
    // restored; from coach and 'usta' only the style is.
    if ((style === 'trader' || style === 'formal') && previous.chat_address_form !== null) {
      return { chat_style: style, chat_address_form: previous.chat_address_form };
    }
    return { chat_style: style ?? 'default' };
  }
  if (has('answer_length')) return { answer_length: previous.answer_length ?? 'default' };
  if (has('work_mode')) return { work_mode: previous.work_mode ?? 'default' };
  // null, true and false become "default", "on" and "off", the words writtenValue turns back into
  // what a read shows.
  if (has('memory')) return { memory: previous.memory === null ? 'default' : previous.memory ? 'on' : 'off' };
  if (has('use_emoji')) return { use_emoji: previous.use_emoji ?? true };
  // Taken without checking the name, so a new setting needs its own branch above this line.
  return { think_deeper: previous.think_deeper };
}

// ---- clients ------------------------------------------------------------------------------

function keyOption(idempotencyKey: string | undefined): { idempotencyKey?: string } {
  // Without a key the member is absent, not present and undefined.
  return idempotencyKey === undefined ? {} : { idempotencyKey };
}

export function createChatStyleClient(api: TransportClient): ChatStyleClient {
  return {
    // `parse` comes after the spread options, so a caller's options cannot replace the reader.
    get: (options = {}) => api.call(ENDPOINTS.chatStyle, { ...requestOptions(options), parse: readChatStyle }),

    prepare(style, addressForm, idempotencyKey, useEmoji) {
      // For trader, null and an emoji choice of false the body is chat_style 'trader',
      // chat_address_form 'name' and use_emoji false.
      const body = { ...chatStyleBody(style, addressForm), ...(useEmoji === undefined ? {} : { use_emoji: useEmoji }) };
      return api.change(ENDPOINTS.setChatStyle, { body, ...keyOption(idempotencyKey), parse: readChatStyleSaved });
    },
  };
}

/** What an override reads once a patch's value is written: "default" clears it, memory's "on"/"off" is a flag. */
function writtenValue(name: string, value: unknown): unknown {
  // work_mode "default" gives null and memory "off" gives false; answer_length 'short' stays as it
  // is.
  if (value === 'default') return null;
  if (name === 'memory' && (value === 'on' || value === 'off')) return value === 'on';
  return value;
}

// A setting sent again goes under its key; the read shows it once every patched override reads as written.
const QUICK_LIFE = declareChangeLife(ENDPOINTS.setAssistantQuickSettings, {
  name: 'quickSettings.title',
  // Tells from a fresh read whether a change took effect when its own answer did not arrive. Every
  // entry of the body must match strictly: a patch of work_mode "default" is not shown while the
  // override still reads 'ask'. A body that is not an object proves nothing and gives false.
  shows: async (api, sent) => {
    if (!isRecord(sent.body)) return false;
    const { overrides } = await api.call(ENDPOINTS.assistantQuickSettings, { parse: readQuickSettings });
    // The wider type allows a lookup by any name. A name the overrides do not have reads as
    // undefined and so does not match a written value.
    const read: Readonly<Record<string, unknown>> = overrides;
    return Object.entries(sent.body).every(([name, value]) => read[name] === writtenValue(name, value));
  },
});

export function createQuickSettingsClient(api: TransportClient): QuickSettingsClient {
  return {
    get: (options = {}) =>
      api.call(ENDPOINTS.assistantQuickSettings, { ...requestOptions(options), parse: readQuickSettings }),

    prepare(patch, idempotencyKey) {
      // The patch is copied, so changing the caller's object after prepare does not alter the top
      // level of what is sent. QUICK_LIFE lets a change with a lost answer be checked through
      // `shows`.
      return api.change(ENDPOINTS.setAssistantQuickSettings, {
        body: { ...patch },
        ...keyOption(idempotencyKey),
        parse: readQuickSettingsChanged,
        life: QUICK_LIFE,
      });
    },
  };
}
