// Three small clients of the assistant: the shop's assistant settings with today's coaching, the
// assistant's memory, and the shop's credits for assistant work. Reads go through the reader
// vocabulary; writes are prepared as changes whose bodies go out as the caller built them.
import { ENDPOINTS, type EndpointRow } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { nullableText, read, type Reader } from '@/api/core/read';
import { isOneOf, refuse, requestOptions } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport';
import { ANSWER_LENGTHS, type AnswerLength } from './chatStyle';
import { readEmptySaved, type SavedAnswer } from '@/api/core/answerChecks';

export const COACHING_TONES = Object.freeze(['gentle', 'blunt', 'pumped'] as const);
export type CoachingTone = (typeof COACHING_TONES)[number];

/** Coaching messages per person per day; screens show 3 for a stored value outside these. */
export const COACHING_LIMITS = Object.freeze([1, 3, 5] as const);
export const DEFAULT_COACHING_LIMIT = 3;

export const CUSTOMER_VOICES = Object.freeze(['warm', 'formal', 'friendly'] as const);
export type CustomerVoice = (typeof CUSTOMER_VOICES)[number];

export const ASSISTANT_SECTIONS = Object.freeze([
  'conversation',
  'memory',
  'permissions',
  'proactive',
  'routines',
  'computer',
  'team',
  'credit',
  'assistants',
  'data',
] as const);
export type AssistantSection = (typeof ASSISTANT_SECTIONS)[number];

export const MEMORY_SCOPES = Object.freeze(['shop', 'person'] as const);
export type MemoryScope = (typeof MEMORY_SCOPES)[number];

export const ASSISTANT_SETTINGS_KINDS = Object.freeze([
  'dailyCreditCap',
  'newEmployeeLimit',
  'staffUse',
  'employeeUse',
  'coaching',
  'customerVoice',
  'answerLength',
  'quietHours',
] as const);
export type AssistantSettingsKind = (typeof ASSISTANT_SETTINGS_KINDS)[number];

export const ASSISTANT_MEMORY_KINDS = Object.freeze(['edit', 'forget', 'forgetAll', 'switch'] as const);
export type AssistantMemoryKind = (typeof ASSISTANT_MEMORY_KINDS)[number];

export const DEFAULT_QUIET_HOURS = Object.freeze({ enabled: false, starts_at: '22:00', ends_at: '08:00' });

export const ASSISTANT_SETTINGS_INPUT_MESSAGE = 'Assistant settings change does not match the published contract.';
export const ASSISTANT_MEMORY_INPUT_MESSAGE = 'Assistant memory change does not match the published contract.';

export type AssistantEmployee = {
  readonly id: string;
  readonly name: string;
  readonly role: string;
  readonly enabled: boolean;
  readonly daily_question_limit: number;
  readonly questions_today: number;
};

export type AssistantSectionTitle = { readonly key: string; readonly title: string };

export type AssistantQuietHours = { readonly enabled: boolean; readonly starts_at: string; readonly ends_at: string };

export type AssistantSettings = {
  readonly customer_voice: CustomerVoice;
  readonly month: string;
  readonly daily_credit_cap: number;
  readonly credits_today: number;
  readonly questions_today: number;
  readonly staff_enabled: boolean;
  readonly default_daily_questions: number;
  readonly coaching_tip: boolean;
  readonly coaching_warning: boolean;
  readonly coaching_praise: boolean;
  readonly coaching_tone: CoachingTone;
  readonly max_messages_per_person_per_day: number;
  readonly employees: readonly AssistantEmployee[];
  readonly allocated_credits: number | null;
  readonly sections: readonly AssistantSectionTitle[];
  readonly answer_length: AnswerLength | null;
  readonly assistant_quiet_hours: AssistantQuietHours;
};

export type CoachingToday = {
  readonly staff_enabled: boolean;
  readonly items: readonly {
    readonly employee_id: string;
    readonly name: string;
    readonly kind: string;
    readonly text: string;
  }[];
};

/** A settings write: the kind selects the endpoint, the other members are the body. */
export type AssistantSettingsChange = { readonly kind: AssistantSettingsKind; readonly [member: string]: unknown };

export type MemoryLine = { readonly id: string; readonly text: string; readonly scope: MemoryScope };

export type AssistantMemory = {
  readonly enabled: boolean;
  readonly person_enabled: boolean;
  readonly shop_enabled: boolean;
  readonly can_manage_shop: boolean;
  readonly shop: readonly MemoryLine[];
  readonly person: readonly MemoryLine[];
};

export type AssistantMemoryChange =
  | { readonly kind: 'edit'; readonly line: string; readonly text: string }
  | { readonly kind: 'forget'; readonly line: string }
  | { readonly kind: 'forgetAll'; readonly scope: MemoryScope }
  | { readonly kind: 'switch'; readonly scope: MemoryScope; readonly enabled: boolean };

export type CreditBalance = { readonly balance: number };

export type CreditOverview = {
  readonly balance: number;
  readonly today: number;
  readonly month: number;
  readonly days_left: number | null;
  readonly sample: boolean;
  readonly packs: readonly {
    readonly key: string;
    readonly credits: number;
    readonly price: string;
    readonly unit_price: string;
  }[];
  readonly card_last4: string | null;
  readonly auto: {
    readonly mode: string;
    readonly low_threshold: number | null;
    readonly pack: string | null;
    readonly monthly_cap: string | null;
  } | null;
  readonly usage_by_category: readonly { readonly category: string; readonly credits: number }[];
  readonly usage_by_person: readonly { readonly name: string; readonly credits: number }[];
  readonly purchases: readonly {
    readonly credits: number;
    readonly price: string;
    readonly source: string;
    readonly purchased_on: string;
  }[];
  readonly plan: {
    readonly key: string;
    readonly max_shops: number | null;
    readonly max_users: number | null;
    readonly used_shops: number | null;
    readonly next_payment: string | null;
  } | null;
};

export type AssistantSettingsClient = {
  get(options?: RequestOptions): Promise<AssistantSettings>;
  coachingToday(options?: RequestOptions): Promise<CoachingToday>;
  prepare(change: AssistantSettingsChange, idempotencyKey?: string): ApiChange<SavedAnswer>;
};

export type AssistantMemoryClient = {
  get(options?: RequestOptions): Promise<AssistantMemory>;
  /** The change of a known kind; any other kind gives nothing. */
  prepare(change: AssistantMemoryChange, idempotencyKey?: string): ApiChange<SavedAnswer> | undefined;
};

export type CreditsClient = {
  overview(options?: RequestOptions): Promise<CreditOverview>;
  balance(options?: RequestOptions): Promise<CreditBalance>;
  prepareBuy(pack: string, idempotencyKey?: string): ApiChange<SavedAnswer>;
  preparePlanChange(plan: string, idempotencyKey?: string): ApiChange<SavedAnswer>;
  prepareAutoTopup(settings: Readonly<Record<string, unknown>>, idempotencyKey?: string): ApiChange<SavedAnswer>;
};

// ---- readers ------------------------------------------------------------------------------

const nullableWhole = read.nullable(read.wholeNumber);

export const readAssistantSettings: Reader<AssistantSettings> = read.object({
  customer_voice: read.oneOf(CUSTOMER_VOICES),
  month: read.optional(read.text, ''),
  daily_credit_cap: read.wholeNumber,
  credits_today: read.wholeNumber,
  questions_today: read.wholeNumber,
  staff_enabled: read.boolean,
  default_daily_questions: read.wholeNumber,
  coaching_tip: read.boolean,
  coaching_warning: read.boolean,
  coaching_praise: read.boolean,
  coaching_tone: read.oneOf(COACHING_TONES),
  max_messages_per_person_per_day: read.wholeNumber,
  employees: read.list(
    read.object({
      id: read.text,
      name: read.text,
      role: read.text,
      enabled: read.boolean,
      daily_question_limit: read.wholeNumber,
      questions_today: read.wholeNumber,
    }),
  ),
  allocated_credits: nullableWhole,
  sections: listOrEmpty(read.object({ key: read.text, title: read.text })),
  answer_length: read.nullable(read.oneOf(ANSWER_LENGTHS)),
  assistant_quiet_hours: (value, path) =>
    value === undefined || value === null
      ? { ...DEFAULT_QUIET_HOURS }
      : read.object({
          enabled: read.boolean,
          starts_at: read.optional(read.text, DEFAULT_QUIET_HOURS.starts_at),
          ends_at: read.optional(read.text, DEFAULT_QUIET_HOURS.ends_at),
        })(value, path),
});

/** A list, or a fresh empty one when the member is absent or null. */
function listOrEmpty<T>(item: Reader<T>): Reader<T[]> {
  const list = read.list(item);
  return (value, path) => (value === undefined || value === null ? [] : list(value, path));
}

export const readCoachingToday: Reader<CoachingToday> = read.object({
  staff_enabled: read.optional(read.boolean, true),
  items: read.list(read.object({ employee_id: read.text, name: read.text, kind: read.text, text: read.text })),
});

const readMemoryLine: Reader<MemoryLine> = read.object({
  id: read.text,
  text: read.text,
  scope: read.optional(read.oneOf(MEMORY_SCOPES), 'person'),
});

export const readAssistantMemory: Reader<AssistantMemory> = read.object({
  enabled: read.optional(read.boolean, true),
  person_enabled: read.optional(read.boolean, true),
  shop_enabled: read.optional(read.boolean, true),
  can_manage_shop: read.optional(read.boolean, false),
  shop: listOrEmpty(readMemoryLine),
  person: listOrEmpty(readMemoryLine),
});

const readBalance: Reader<number> = (value, path) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0
    ? value + 0
    : refuse(path, 'is not a nonnegative safe integer');

export const readCreditBalance: Reader<CreditBalance> = read.object({ balance: readBalance });

export const readCreditOverview: Reader<CreditOverview> = read.object({
  balance: readBalance,
  today: read.wholeNumber,
  month: read.wholeNumber,
  days_left: nullableWhole,
  sample: read.optional(read.boolean, false),
  packs: listOrEmpty(
    read.object({ key: read.text, credits: read.wholeNumber, price: read.text, unit_price: read.text }),
  ),
  card_last4: nullableText,
  auto: read.nullable(
    read.object({ mode: read.text, low_threshold: nullableWhole, pack: nullableText, monthly_cap: nullableText }),
  ),
  usage_by_category: listOrEmpty(read.object({ category: read.text, credits: read.wholeNumber })),
  usage_by_person: listOrEmpty(read.object({ name: read.text, credits: read.wholeNumber })),
  purchases: listOrEmpty(
    read.object({ credits: read.wholeNumber, price: read.text, source: read.text, purchased_on: read.text }),
  ),
  plan: read.nullable(
    read.object({
      key: read.text,
      max_shops: nullableWhole,
      max_users: nullableWhole,
      used_shops: nullableWhole,
      next_payment: nullableText,
    }),
  ),
});

/** The sections the settings name that the app knows, in the server's order; else all ten untitled. */
/** A section of the settings screen: its key and the server's title, or null for the built-in one. */
export type SettingsSection = { key: AssistantSection; title: string | null };

export function sectionsOf(settings: AssistantSettings | null | undefined): SettingsSection[] {
  const known = (settings?.sections ?? []).filter((section): section is { key: AssistantSection; title: string } =>
    isOneOf(section.key, ASSISTANT_SECTIONS),
  );
  if (known.length > 0) return known.map((section) => ({ key: section.key, title: section.title }));
  return ASSISTANT_SECTIONS.map((key) => ({ key, title: null }));
}

// ---- clients ------------------------------------------------------------------------------

const SETTINGS_ROWS: Readonly<Record<AssistantSettingsKind, EndpointRow>> = Object.freeze({
  dailyCreditCap: ENDPOINTS.setDailyCreditCap,
  newEmployeeLimit: ENDPOINTS.setNewEmployeeLimit,
  staffUse: ENDPOINTS.setStaffUse,
  employeeUse: ENDPOINTS.setEmployeeUse,
  coaching: ENDPOINTS.setCoaching,
  customerVoice: ENDPOINTS.setCustomerVoice,
  answerLength: ENDPOINTS.setAnswerLength,
  quietHours: ENDPOINTS.setAssistantQuietHours,
});

const MEMORY_LINE = /^[A-Za-z0-9_-]{1,64}$/;

function keyOption(idempotencyKey: string | undefined): { idempotencyKey?: string } {
  return idempotencyKey === undefined ? {} : { idempotencyKey };
}

function bodyWithoutKind(change: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const name of Object.keys(change)) if (name !== 'kind') body[name] = change[name];
  return body;
}

export function createAssistantSettingsClient(api: TransportClient): AssistantSettingsClient {
  return {
    get: (options = {}) =>
      api.call(ENDPOINTS.assistantSettings, { ...requestOptions(options), parse: readAssistantSettings }),

    coachingToday: (options = {}) =>
      api.call(ENDPOINTS.coachingToday, { ...requestOptions(options), parse: readCoachingToday }),

    prepare(change, idempotencyKey) {
      const kind = change.kind;
      if (!isOneOf(kind, ASSISTANT_SETTINGS_KINDS)) throw new ApiConfigurationError(ASSISTANT_SETTINGS_INPUT_MESSAGE);
      return api.change(SETTINGS_ROWS[kind], {
        body: bodyWithoutKind(change),
        ...keyOption(idempotencyKey),
        parse: readEmptySaved,
      });
    },
  };
}

/** A memory line id from the server's memory becomes a path part only in its own form. */
function checkedLine(line: unknown): string {
  if (typeof line !== 'string' || !MEMORY_LINE.test(line))
    throw new ApiConfigurationError(ASSISTANT_MEMORY_INPUT_MESSAGE);
  return line;
}

export function createAssistantMemoryClient(api: TransportClient): AssistantMemoryClient {
  return {
    get: (options = {}) =>
      api.call(ENDPOINTS.assistantMemory, { ...requestOptions(options), parse: readAssistantMemory }),

    prepare(change, idempotencyKey) {
      const key = keyOption(idempotencyKey);
      switch (change.kind) {
        case 'edit':
          return api.change(ENDPOINTS.editAssistantMemory, {
            params: { line: checkedLine(change.line) },
            body: { text: change.text },
            ...key,
            parse: readEmptySaved,
          });
        case 'forget':
          return api.change(ENDPOINTS.forgetAssistantMemory, {
            params: { line: checkedLine(change.line) },
            ...key,
            parse: readEmptySaved,
          });
        case 'forgetAll':
          return api.change(ENDPOINTS.forgetAllAssistantMemory, {
            body: { scope: change.scope },
            ...key,
            parse: readEmptySaved,
          });
        case 'switch':
          return api.change(ENDPOINTS.switchAssistantMemory, {
            body: { scope: change.scope, enabled: change.enabled },
            ...key,
            parse: readEmptySaved,
          });
        default:
          return undefined;
      }
    },
  };
}

export function createCreditsClient(api: TransportClient): CreditsClient {
  return {
    overview: (options = {}) =>
      api.call(ENDPOINTS.creditsOverview, { ...requestOptions(options), parse: readCreditOverview }),
    balance: (options = {}) => api.call(ENDPOINTS.credits, { ...requestOptions(options), parse: readCreditBalance }),
    prepareBuy: (pack, idempotencyKey) =>
      api.change(ENDPOINTS.buyCredits, { body: { pack }, ...keyOption(idempotencyKey), parse: readEmptySaved }),
    preparePlanChange: (plan, idempotencyKey) =>
      api.change(ENDPOINTS.requestPlanChange, { body: { plan }, ...keyOption(idempotencyKey), parse: readEmptySaved }),
    prepareAutoTopup: (settings, idempotencyKey) =>
      api.change(ENDPOINTS.setCreditAutoTopup, {
        body: { ...settings },
        ...keyOption(idempotencyKey),
        parse: readEmptySaved,
      }),
  };
}
