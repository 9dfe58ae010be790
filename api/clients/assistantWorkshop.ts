// The owner's workshop of the assistant: the shop's assistants with their permissions, the
// routines with their ready templates, and the assistant's remote computer with its settings,
// live state, screen picture, records, sign-ins and who holds the controls. Every endpoint is for
// the owner only.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { createIdempotencyKey } from '@/api/core/idempotency';
import { nullableText, read, type Reader } from '@/api/core/read';
import { nullableKey, requestOptions } from '@/api/core/readerSupport';
import { declareChangeLife, type ApiChange, type TransportClient, type RequestOptions } from '@/api/transport';
import { readEmptySaved, type SavedAnswer } from '@/api/core/answerChecks';

/**
 * The type below is derived from this list and readPolicyValue checks against it, so a value added
 * here reaches the type, the policy rows, the permissions, and the computer's sites and rules
 * together.
 */
export const POLICY_VALUES = Object.freeze(['auto', 'ask', 'never'] as const);
export type PolicyValue = (typeof POLICY_VALUES)[number];

/**
 * A sign-in whose state is not listed here makes the whole live answer fail to read, so a new
 * server state has to be added before it can be shown.
 */
export const COMPUTER_SIGN_STATES = Object.freeze([
  'waiting',
  'wrong',
  'code',
  'code_wrong',
  'robot',
  'takeover',
  'signed_in',
  'locked',
  'moved',
  'dismissed',
] as const);
export type ComputerSignState = (typeof COMPUTER_SIGN_STATES)[number];

/**
 * The full set for stored records. The steps of the live view accept only two of these, 'step' and
 * 'refused'.
 */
export const COMPUTER_RECORD_KINDS = Object.freeze([
  'read',
  'download',
  'relogin',
  'signed_out',
  'step',
  'refused',
  'taken',
  'returned',
] as const);
export type ComputerRecordKind = (typeof COMPUTER_RECORD_KINDS)[number];

/** The only picture type of the computer's screen and records. */
export const COMPUTER_PICTURE_TYPE = 'image/png';

/**
 * One text for each refused path value. It does not say which argument was wrong, so look at the
 * caller's ids first.
 */
export const WORKSHOP_INPUT_MESSAGE = 'Assistant workshop input does not match the published contract.';

/**
 * A member read with a nullable reader comes out as null when the server leaves it out, so
 * consumers test for null and not for undefined.
 */
const nullableWhole = read.nullable(read.wholeNumber);
const nullableTime = read.nullable(read.timestamp);
/**
 * For flags where silence means no, such as writes, locked or picture.
 */
const falseWhenAbsent = read.optional(read.boolean, false);
/**
 * For flags where silence means yes: an answer without available or write_enabled counts as
 * available and writable.
 */
const trueWhenAbsent = read.optional(read.boolean, true);
const readPolicyValue = read.oneOf(POLICY_VALUES);
const onOrPaused = read.oneOf(['on', 'paused'] as const);
const holderOf = read.oneOf(['assistant', 'owner'] as const);
const activityOf = read.oneOf(['idle', 'working'] as const);

/** A list, or a fresh empty one when the member is absent or null. */
function listOrEmpty<T>(item: Reader<T>): Reader<T[]> {
  // Built once when the reader is declared, not again for each value read.
  const list = read.list(item);
  // The empty list is made anew each time, so a caller that changes one result cannot alter
  // another. Other values go to the list reader along with their path, which is how errors come to
  // name a place such as data.sign_ins[0].state.
  return (value, path) => (value === undefined || value === null ? [] : list(value, path));
}

/**
 * The items member itself is required: without it the answer is refused, not taken as an empty
 * list.
 */
function items<T>(item: Reader<T>): Reader<{ items: T[] }> {
  return read.object({ items: read.list(item) });
}

// ---- assistants and routines ---------------------------------------------------------------

const readAssistant = read.object({
  id: read.text,
  name: read.text,
  kind: read.text,
  status: read.text,
  specialist_key: nullableText,
  credits_today: read.optional(read.wholeNumber, 0),
  daily_credit_limit: nullableWhole,
  client_name: nullableText,
});
/**
 * Derived from the reader, as are most types here, so a change to the reader's members shows up in
 * the code that uses them when types are checked.
 */
export type WorkshopAssistant = ReturnType<typeof readAssistant>;

/**
 * One assistant that cannot be read fails the whole roster, since the list reader throws and does
 * not skip items.
 */
export const readAssistants = read.object({ paused: read.boolean, items: read.list(readAssistant) });
export type AssistantRoster = ReturnType<typeof readAssistants>;

/**
 * When a routine has fields at all, all of these texts must be there except below, which may be
 * null.
 */
const readRoutineFields = read.object({
  ingredient: read.text,
  ingredient_name: read.text,
  unit: read.text,
  supplier: read.text,
  supplier_name: read.text,
  below: nullableText,
});
export type RoutineFields = ReturnType<typeof readRoutineFields>;

/**
 * Shared by routines and templates; a missing or null member gives an empty list, so callers can
 * loop without a check.
 */
const readTriggers = listOrEmpty(read.object({ below: nullableText, text: read.text }));

/**
 * Only id, name and on are required. A routine { id: 'r1', name: 'x', on: true } reads with output
 * 'notification', writes and on_computer false, triggers empty and the remaining members null.
 */
const readRoutine = read.object({
  id: read.text,
  name: read.text,
  specialist: nullableText,
  specialist_name: nullableText,
  schedule: nullableText,
  weekday: nullableWhole,
  monthday: nullableWhole,
  time: nullableText,
  event: nullableText,
  output: read.optional(read.text, 'notification'),
  on: read.boolean,
  template: nullableText,
  writes: falseWhenAbsent,
  on_computer: falseWhenAbsent,
  instruction: nullableText,
  last_run_at: nullableTime,
  last_summary: nullableText,
  fields: read.nullable(readRoutineFields),
  triggers: readTriggers,
  reach_text: nullableText,
});
export type Routine = ReturnType<typeof readRoutine>;

export const readRoutines = items(readRoutine);
export type RoutineList = { items: Routine[] };

/**
 * Stricter than a routine: output, writes, on_computer and added must be present, and only
 * available falls back, to true.
 */
const readRoutineTemplate = read.object({
  key: read.text,
  name: read.text,
  specialist: read.text,
  schedule: read.text,
  time: nullableText,
  weekday: nullableWhole,
  event: nullableText,
  output: read.text,
  writes: read.boolean,
  on_computer: read.boolean,
  added: read.boolean,
  fields: read.nullable(readRoutineFields),
  triggers: readTriggers,
  available: trueWhenAbsent,
});
export type RoutineTemplate = ReturnType<typeof readRoutineTemplate>;

export const readRoutineTemplates = items(readRoutineTemplate);
export type RoutineTemplateList = { items: RoutineTemplate[] };

/**
 * What a preview answers with. Name, instruction, schedule, output and specialist are required
 * texts, while the timing members and event may be null, as for a draft that runs on 'stock.low'
 * and has no time or weekday.
 */
export const readRoutineDraft = read.object({
  name: read.text,
  instruction: read.text,
  schedule: read.text,
  time: nullableKey(read.text),
  weekday: nullableKey(read.wholeNumber),
  monthday: nullableKey(read.wholeNumber),
  event: nullableKey(read.text),
  output: read.text,
  specialist: read.text,
});
export type RoutineDraft = ReturnType<typeof readRoutineDraft>;

/**
 * The current value and each allowed value pass the same check, so one unknown choice in either
 * place makes the whole policy list fail. A missing label becomes the empty text and a missing
 * locked becomes false.
 */
const readPolicyRow = read.object({
  row: read.text,
  label: read.optional(read.text, ''),
  covers: nullableText,
  value: readPolicyValue,
  allowed: read.list(readPolicyValue),
  locked: falseWhenAbsent,
});
export type PolicyRow = ReturnType<typeof readPolicyRow>;

export const readPolicies = items(readPolicyRow);
export type AssistantPolicies = { items: PolicyRow[] };

// ---- the computer ---------------------------------------------------------------------------

const readPermission = read.object({
  site: read.text,
  mode: read.oneOf(['ro', 'ask', 'auto', 'mix'] as const),
  line: read.text,
  reads: read.text,
  note: nullableText,
  rows: read.list(read.object({ key: read.text, label: read.text, value: readPolicyValue, policy: read.text })),
  kept_at: nullableTime,
  never_kept: falseWhenAbsent,
  write_enabled: trueWhenAbsent,
  browse: read.nullable(read.oneOf(['read', 'click'] as const)),
});

/**
 * Tolerant about the running state, strict about settings. Without state, activity, holder,
 * permissions or sessions the result is 'on', 'idle', 'assistant' and two empty lists, but sites,
 * rules, kept, the work hours and the credit numbers must be present. Numbers may arrive as text,
 * so '3' reads as 3, and members not named here are dropped.
 */
export const readComputer = read.object({
  state: read.optional(onOrPaused, 'on'),
  activity: read.optional(activityOf, 'idle'),
  current_step: nullableText,
  last_work_at: nullableTime,
  available: trueWhenAbsent,
  online: falseWhenAbsent,
  holder: read.optional(holderOf, 'assistant'),
  permissions: listOrEmpty(readPermission),
  sessions: listOrEmpty(
    read.object({
      site: read.text,
      state: read.oneOf(['open', 'relogin', 'closed', 'none'] as const),
      last_read_at: nullableTime,
      ended_at: nullableTime,
    }),
  ),
  sites: read.list(
    read.object({
      key: read.text,
      name: nullableText,
      kind: read.optional(read.text, 'other'),
      subtitle: nullableText,
      value: readPolicyValue,
    }),
  ),
  rules: read.list(read.object({ key: read.text, value: readPolicyValue, mixed: read.boolean, fixed: read.boolean })),
  screen_free: read.nullable(read.boolean),
  work_start: read.text,
  work_end: read.text,
  daily_credit_limit: read.wholeNumber,
  credits_free: read.wholeNumber,
  credits_today: read.wholeNumber,
  kept: read.list(read.object({ site: read.text, name: read.text, kept_at: read.timestamp })),
});
export type ComputerState = ReturnType<typeof readComputer>;

/**
 * Reads a single record as well as the entries of the list. An absent id becomes the empty text,
 * which pathId refuses, so such a record can be shown but not fetched again or asked for its
 * picture.
 */
export const readComputerRecord = read.object({
  id: read.optional(read.text, ''),
  site: read.text,
  name: read.text,
  kind: read.oneOf(COMPUTER_RECORD_KINDS),
  action: nullableText,
  page: nullableText,
  note: nullableText,
  picture: falseWhenAbsent,
  turn_id: nullableText,
  at: read.timestamp,
});
export type ComputerRecord = ReturnType<typeof readComputerRecord>;

export const readComputerRecords = read.object({ records: read.list(readComputerRecord) });

/**
 * Unlike a stored record, a step must have an id, and it carries no site name of its own beyond
 * the site key.
 */
const readComputerStep = read.object({
  id: read.text,
  kind: read.oneOf(['step', 'refused'] as const),
  action: nullableText,
  site: read.text,
  note: nullableText,
  at: read.timestamp,
  picture: falseWhenAbsent,
});
export type ComputerStep = ReturnType<typeof readComputerStep>;

/**
 * The host and name are required but the site key may be null, so a card can be shown for a place
 * that has no key.
 */
const readComputerSignIn = read.object({
  id: read.text,
  state: read.oneOf(COMPUTER_SIGN_STATES),
  site: nullableText,
  host: read.text,
  retry_after: nullableText,
  name: read.text,
  turn_id: nullableText,
});
export type ComputerSignIn = ReturnType<typeof readComputerSignIn>;

/**
 * Here available, online, state, holder and activity are required, although readComputer gives the
 * same members defaults. Steps must be a list too; only runs, sign_ins and sign_ended may be
 * missing and are then empty.
 */
export const readComputerLive = read.object({
  available: read.boolean,
  online: read.boolean,
  state: onOrPaused,
  holder: holderOf,
  activity: activityOf,
  turn_id: nullableText,
  steps: read.list(readComputerStep),
  runs: listOrEmpty(
    read.object({ turn_id: read.text, steps: read.wholeNumber, from: read.timestamp, to: read.timestamp }),
  ),
  sign_ins: listOrEmpty(readComputerSignIn),
  sign_ended: listOrEmpty(
    read.object({ turn_id: read.text, ended: read.oneOf(['lapsed', 'dismissed', 'locked', 'moved'] as const) }),
  ),
});
export type ComputerLive = ReturnType<typeof readComputerLive>;

// ---- writes -------------------------------------------------------------------------------

/** What the computer writer changes: a site, rule or permission row, the hours, credit, screen or browsing. */
export type ComputerChange = {
  readonly kind: 'site' | 'rule' | 'row' | 'hours' | 'credit' | 'screen' | 'browse';
  readonly item?: string;
  /**
   * Its shape depends on the kind and is not checked here; the client sends it as given.
   */
  readonly value?: unknown;
  /**
   * Goes with the hours: { kind: 'hours', value: '09:00', end: '22:00' } puts the start in value
   * and the end here.
   */
  readonly end?: string;
};

/** What a sign-in card hands on: the owner's user name and password, a code, or a dismissal. */
export type ComputerSignInBody =
  { readonly username: string; readonly password: string } | { readonly code: string } | { readonly dismiss: true };

/**
 * Open on purpose of its type: no member is checked before sending, so a misspelt name is not
 * caught by the compiler.
 */
export type RoutineBody = Readonly<Record<string, unknown>>;

/**
 * Methods that begin with prepare return a change, and nothing goes out until its send is called;
 * the others start their request at once. Reads take options for the single request, while the
 * prepared changes take none.
 */
export type AssistantWorkshopClient = {
  assistants(options?: RequestOptions): Promise<AssistantRoster>;
  routines(options?: RequestOptions): Promise<RoutineList>;
  routineTemplates(options?: RequestOptions): Promise<RoutineTemplateList>;
  prepareRunning(id: string, running: boolean): ApiChange<SavedAnswer>;
  previewRoutine(text: string, options?: RequestOptions): Promise<RoutineDraft>;
  prepareSaveRoutine(body: RoutineBody): ApiChange<{ routine: string }>;
  prepareDeleteRoutine(id: string): ApiChange<SavedAnswer>;
  computer(options?: RequestOptions): Promise<ComputerState>;
  prepareComputer(change: ComputerChange): ApiChange<SavedAnswer>;
  prepareComputerState(on: boolean): ApiChange<{ state: 'on' | 'paused' }>;
  computerRecords(options?: RequestOptions): Promise<ComputerRecord[]>;
  computerRecord(record: string, options?: RequestOptions): Promise<ComputerRecord>;
  recordPicture(record: string, options?: RequestOptions): Promise<string>;
  computerLive(options?: RequestOptions): Promise<ComputerLive>;
  computerScreen(options?: RequestOptions): Promise<string>;
  /**
   * The only write that gives no value back, because its answer is not parsed.
   */
  prepareComputerSignIn(body: ComputerSignInBody): ApiChange<void>;
  prepareHold(holder: 'assistant' | 'owner'): ApiChange<{ holder: 'assistant' | 'owner' }>;
  prepareOpenSite(site: string): ApiChange<SavedAnswer>;
  prepareComputerSignOut(site: string): ApiChange<SavedAnswer>;
  prepareForgetLogin(site: string): ApiChange<SavedAnswer>;
  policies(id: string, options?: RequestOptions): Promise<AssistantPolicies>;
  prepareSetPolicy(id: string, row: string, value: PolicyValue): ApiChange<SavedAnswer>;
  prepareRoutineState(id: string, on: boolean): ApiChange<SavedAnswer>;
};

// Ids, record ids and site keys come from the server's own answers; they become path parts only
// in the form of an id or a slug.
const PATH_ID = /^[A-Za-z0-9][A-Za-z0-9_.:-]{0,127}$/;

/**
 * Guards each value that is put into a path. The first character must be a letter or digit and up
 * to 127 more may follow, 128 in all. So 'a1' and 'efatura' pass, while '', '..' and 'a/b' throw
 * before a request exists.
 */
function pathId(value: unknown): string {
  if (typeof value !== 'string' || !PATH_ID.test(value)) throw new ApiConfigurationError(WORKSHOP_INPUT_MESSAGE);
  return value;
}

/**
 * An answer without a routine id still counts as saved and gives the empty text, so callers must
 * not take the result for a usable id unasked.
 */
const readRoutineSaved = read.object({ routine: read.optional(read.text, '') });
const readComputerStateAnswer = read.object({ state: onOrPaused });
const readHoldAnswer = read.object({ holder: holderOf });
/**
 * Shared by both picture calls; it decides the Accept header that is sent and the content type
 * that is accepted.
 */
const PICTURE_TYPES = [COMPUTER_PICTURE_TYPE];

/** A sign-in carries the owner's password or a short-lived code: it is never kept to go later. */
const SIGN_IN_LIFE = declareChangeLife(ENDPOINTS.computerSignIn, { keeps: false });

/**
 * Keeps no state of its own: each method picks an endpoint, shapes the input and leaves sending
 * and parsing to the given api.
 */
export function createAssistantWorkshopClient(api: TransportClient): AssistantWorkshopClient {
  return {
    // The parser is set after the spread options, so nothing in them can replace it. The other
    // reads keep the same order.
    assistants: (options = {}) => api.call(ENDPOINTS.assistants, { ...requestOptions(options), parse: readAssistants }),
    routines: (options = {}) => api.call(ENDPOINTS.routines, { ...requestOptions(options), parse: readRoutines }),
    routineTemplates: (options = {}) =>
      api.call(ENDPOINTS.routineTemplates, { ...requestOptions(options), parse: readRoutineTemplates }),

    // One flag chooses between two endpoints: true resumes and false pauses. The id is checked
    // while the arguments are built, so a bad one throws straight away and no change is created.
    prepareRunning: (id, running) =>
      api.change(running ? ENDPOINTS.resumeAssistant : ENDPOINTS.pauseAssistant, {
        params: { id: pathId(id) },
        body: {},
        parse: readEmptySaved,
      }),

    // Sent with a body yet marked as a read. Each call makes a fresh key, so previewing the same
    // text twice counts as two requests. While a change is still waiting, the call fails with
    // ApiBusyError instead of queueing.
    previewRoutine: (text, options = {}) =>
      api.call(ENDPOINTS.previewRoutine, {
        ...requestOptions(options),
        body: { text },
        readOnly: true,
        idempotencyKey: createIdempotencyKey(),
        parse: readRoutineDraft,
      }),

    // The spread takes a shallow copy, so top-level members the caller alters later do not reach
    // the prepared change; nested objects are still shared.
    prepareSaveRoutine: (body) => api.change(ENDPOINTS.saveRoutine, { body: { ...body }, parse: readRoutineSaved }),

    // Sends no body at all, unlike the POST changes without input, which send an empty object.
    prepareDeleteRoutine: (id) =>
      api.change(ENDPOINTS.deleteRoutine, { params: { id: pathId(id) }, parse: readEmptySaved }),

    computer: (options = {}) =>
      api.call(ENDPOINTS.assistantComputer, { ...requestOptions(options), parse: readComputer }),

    prepareComputer: (change) =>
      api.change(ENDPOINTS.setAssistantComputer, { body: { ...change }, parse: readEmptySaved }),

    // Takes a boolean but answers with a word: sending { on: false } is answered by 'paused'. The
    // result is the state the server reports, not an echo of the argument.
    prepareComputerState: (on) =>
      api.change(ENDPOINTS.setAssistantComputerState, { body: { on }, parse: readComputerStateAnswer }),

    // Unwraps the records member, so callers get the plain list.
    computerRecords: async (options = {}) =>
      (await api.call(ENDPOINTS.assistantComputerRecords, { ...requestOptions(options), parse: readComputerRecords }))
        .records,

    // Being async turns the throw of pathId into a rejected promise, so a caller handles a bad id
    // and a failed request in the same way. The prepare methods throw directly instead.
    computerRecord: async (record, options = {}) =>
      api.call(ENDPOINTS.assistantComputerRecord, {
        ...requestOptions(options),
        params: { record: pathId(record) },
        parse: readComputerRecord,
      }),

    recordPicture: async (record, options = {}) => {
      // Checked before the request is made, so a bad record id costs no round trip.
      const params = { record: pathId(record) };
      const answer = await api.bytes(ENDPOINTS.assistantComputerRecordPicture, {
        ...requestOptions(options),
        params,
        types: PICTURE_TYPES,
      });
      // The picture comes back as text of the form data:image/png;base64, followed by the bytes,
      // ready to use as an image source. An answer of another type, such as image/jpeg, fails
      // before this point.
      return answer.dataUri;
    },

    computerLive: (options = {}) =>
      api.call(ENDPOINTS.assistantComputerLive, { ...requestOptions(options), parse: readComputerLive }),

    // Has no id to check, and gives the same kind of data address as recordPicture.
    computerScreen: async (options = {}) =>
      (await api.bytes(ENDPOINTS.assistantComputerScreen, { ...requestOptions(options), types: PICTURE_TYPES }))
        .dataUri,

    // The life passed here marks the change as one that is not kept. Without it the password or
    // code would fall under the transport's default for changes.
    prepareComputerSignIn: (body) => api.change(ENDPOINTS.computerSignIn, { body: { ...body }, life: SIGN_IN_LIFE }),

    // Returns the holder the server names, which a caller should go by rather than the one it
    // asked for.
    prepareHold: (holder) => api.change(ENDPOINTS.holdComputer, { body: { holder }, parse: readHoldAnswer }),

    prepareOpenSite: (site) =>
      api.change(ENDPOINTS.openComputerSite, { params: { site: pathId(site) }, body: {}, parse: readEmptySaved }),

    // Acts on the site's open session, whereas prepareForgetLogin deletes the login kept for it;
    // they are separate requests and neither sends the other.
    prepareComputerSignOut: (site) =>
      api.change(ENDPOINTS.signOutComputerSite, { params: { site: pathId(site) }, body: {}, parse: readEmptySaved }),

    prepareForgetLogin: (site) =>
      api.change(ENDPOINTS.forgetComputerLogin, { params: { site: pathId(site) }, parse: readEmptySaved }),

    policies: async (id, options = {}) =>
      api.call(ENDPOINTS.assistantPolicies, {
        ...requestOptions(options),
        params: { id: pathId(id) },
        parse: readPolicies,
      }),

    // Only the id becomes part of the path and is checked. The row travels in the body, so it
    // needs no path form.
    prepareSetPolicy: (id, row, value) =>
      api.change(ENDPOINTS.setAssistantPolicy, {
        params: { id: pathId(id) },
        body: { row, value },
        parse: readEmptySaved,
      }),

    // Switches a routine on or off without sending its other settings: false for 'r1' puts { on:
    // false } to that routine's state.
    prepareRoutineState: (id, on) =>
      api.change(ENDPOINTS.setRoutineState, { params: { id: pathId(id) }, body: { on }, parse: readEmptySaved }),
  };
}
