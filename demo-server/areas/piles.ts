// Setup piles: the owner sends papers one at a time (the first creates the pile, which the
// conversation then shows as a card), closes the pile, and the assistant reads them; the proposed
// lines are approved, left out or corrected, and what was written can be undone for an hour.
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { fieldCheck } from '../http/fields';
import type { Language } from '../http/language';
import type { FormFile } from '../http/multipart';
import { shopTime } from '../state/clock';
import {
  PILE_GROUPS,
  PILE_MAX_FILES,
  addFile,
  advancePile,
  afterCorrection,
  approvable,
  canUndo,
  closePile,
  dropLines,
  fileKindLabel,
  fileMessage,
  findPile,
  newPile,
  undoLines,
  writeLines,
  type PileLineRecord,
  type PileRecord,
} from '../state/piles';
import { postAssistantCard } from './assistant';

/**
 * Handlers that work on an existing pile find it within the shop, and those that change it answer
 * with the whole pile through `pileWire`. A pile moves on with the clock: `pileWire` and
 * `inReview` call `advancePile` with the request's time before they look at the state, so even a
 * plain read can carry it forward. Files are taken until the pile is closed or full, and lines are
 * decided or corrected only while it is in `review`. Writes end in `answer`, which tells the live
 * channels and then builds the reply.
 */
const PILE_TYPES: readonly string[] = [
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/heic',
  'application/pdf',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.ms-excel',
  'text/csv',
];
/**
 * In cents, so the highest price is 100000.00. It applies only to a money field whose key is
 * `price`.
 */
const PRICE_MAX_CENTS = 10_000_000;
/**
 * Exactly two decimals are required, because the price check removes the point to get cents. 12.50
 * passes; 12.5 and 12 do not.
 */
const MONEY = /^\d{1,10}\.\d{2}$/;
const NUMBER = /^\d{1,9}(?:\.\d{1,3})?$/;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TEXT_MAX = 120;

/**
 * Puts a line on the wire twice over: `fields` has every field for editing, `changes` only those
 * whose value differs from `before`. A line with status `same` would show nothing that way, so it
 * keeps its equal fields too; a field that is null on both sides is left out in either case. The
 * record's type and id appear only once the line is done.
 */
function lineWire(line: PileLineRecord, language: Language) {
  return {
    id: line.id,
    group: line.group,
    kind: line.kind,
    kind_label: line.kindLabel[language],
    status: line.status,
    state: line.state,
    title: line.title,
    changes: line.fields
      .filter((entry) => entry.value !== (line.before[entry.key] ?? null) || line.status === 'same')
      .filter((entry) => entry.value !== null || (line.before[entry.key] ?? null) !== null)
      .map((entry) => ({
        field: entry.key,
        label: entry.label[language],
        type: entry.type,
        before: line.before[entry.key] ?? null,
        after: entry.value,
        unsure: entry.unsure,
      })),
    fields: line.fields.map((entry) => ({
      key: entry.key,
      label: entry.label[language],
      type: entry.type,
      unit: entry.unit,
      value: entry.value,
      missing: entry.missing,
      unsure: entry.unsure,
      options: entry.options,
      option_labels: entry.optionLabels.map((label) => label[language]),
    })),
    unsure: line.fields.some((entry) => entry.unsure),
    corrected: line.corrected,
    reversible: true,
    error_code: line.errorCode,
    error_message: null,
    record_type: line.state === 'done' ? line.kind : null,
    record_id: line.state === 'done' ? line.recordId : null,
    record_url: null,
  };
}

function count(lines: readonly PileLineRecord[], test: (line: PileLineRecord) => boolean): number {
  return lines.filter(test).length;
}

function pileWire(pile: PileRecord, language: Language, now: number) {
  // Must come first: the files, lines and state read below are those the pile has at `now`.
  advancePile(pile, now);
  // Groups follow the key order of `PILE_GROUPS`, not the order of the lines, and empty groups are
  // left out.
  const groups = Object.keys(PILE_GROUPS)
    .map((key) => ({ key, lines: pile.lines.filter((line) => line.group === key) }))
    .filter((group) => group.lines.length > 0)
    .map(({ key, lines }) => ({
      key,
      label: PILE_GROUPS[key][language],
      total: lines.length,
      new: count(lines, (line) => line.status === 'new'),
      change: count(lines, (line) => line.status === 'change'),
      same: count(lines, (line) => line.status === 'same'),
      open: count(lines, (line) => line.state === 'pending' || line.state === 'needs_answer'),
      needs_answer: count(lines, (line) => line.state === 'needs_answer'),
      done: count(lines, (line) => line.state === 'done'),
      failed: count(lines, (line) => line.state === 'failed'),
      dropped: count(lines, (line) => line.state === 'dropped'),
    }));
  const asking = pile.lines.filter((line) => line.state === 'needs_answer');
  // In `progress`, a file that needs an answer also counts as read, so the numbers overlap: two
  // read files and one with a question give `read` 3 and `needs_answer` 1.
  return {
    id: pile.id,
    state: pile.state,
    purpose: null,
    credits: pile.files.length * 3,
    sent_at: shopTime(pile.sentAt),
    accepts_files: !pile.closed && pile.files.length < PILE_MAX_FILES,
    conversation_id: pile.conversationId,
    files: pile.files.map((file) => ({
      id: file.id,
      name: file.name,
      state: file.state,
      kind_label: file.state === 'read' || file.state === 'needs_answer' ? fileKindLabel(file)[language] : null,
      error: null,
      message: fileMessage(file)?.[language] ?? null,
    })),
    progress: {
      total: pile.files.length,
      read: pile.files.filter((file) => file.state === 'read' || file.state === 'needs_answer').length,
      failed: pile.files.filter((file) => file.state === 'failed').length,
      needs_answer: pile.files.filter((file) => file.state === 'needs_answer').length,
    },
    counts: {
      total: pile.lines.length,
      done: count(pile.lines, (line) => line.state === 'done'),
      open: count(pile.lines, (line) => line.state === 'pending' || line.state === 'needs_answer'),
    },
    groups,
    lines: pile.lines.map((line) => lineWire(line, language)),
    questions: asking.map((line) => ({
      line_id: line.id,
      group: line.group,
      text: line.title ?? line.kindLabel[language],
    })),
    can_approve: pile.state === 'review' && pile.lines.some(approvable),
    can_undo: canUndo(pile, now),
  };
}

function uploaded(context: ShopContext, name: string): FormFile {
  const body = context.body as Record<string, unknown> | undefined;
  // A part named with "[]" comes as a list; a pile takes its files one at a time.
  const given = body?.[name];
  // A list of exactly one is unwrapped. An empty or longer list becomes undefined and is refused
  // below as a missing file.
  const part = Array.isArray(given) ? (given.length === 1 ? (given[0] as unknown) : undefined) : given;
  // Opened on an empty object only to report a refusal under the part's name, in the same form as
  // other field errors.
  const check = fieldCheck(context.say, {});
  if (typeof part !== 'object' || part === null || typeof (part as FormFile).file !== 'string') {
    check.refuse(name, 'field.required');
    check.done();
  }
  const file = part as FormFile;
  if (!PILE_TYPES.includes(file.type)) {
    check.refuse(name, 'pile.file_type');
    check.done();
  }
  return file;
}

function answer(context: ShopContext, pile: PileRecord, action: string): Answer {
  context.changed({ action, areas: ['setup'], kinds: ['updated'], record: { kind: 'setup_pile', id: pile.id } });
  return data(pileWire(pile, context.language, context.now.getTime()));
}

function pileNamed(context: ShopContext): PileRecord {
  const pile = findPile(context.world, context.shop.id, context.params.id ?? '');
  if (pile === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  return pile;
}

/**
 * Creates the pile together with its card in the conversation, and announces two changes: the new
 * message here and the pile through `answer`.
 */
function createSetupPile(request: RequestContext): Answer {
  const context = inShop(request);
  // Checked before anything is created, so a refused file leaves neither a card nor a pile behind.
  const file = uploaded(context, 'files[]');
  const posted = postAssistantCard(context.world, context.shop, context.now, 'pile_card', 'Belgelerini okuyorum.');
  const pile = newPile(context.world, context.shop.id, posted.conversationId, context.now);
  // The card and the pile need each other: the pile is created with the card's conversation id, so
  // the card is posted first and gets the pile's id afterwards.
  posted.attach({ pile_id: pile.id });
  addFile(pile, file.file, file.type);
  context.changed({
    action: 'assistant.message',
    areas: ['assistant'],
    kinds: ['created'],
    record: { kind: 'message', id: posted.messageId },
    resources: ['assistant.conversation'],
  });
  return answer(context, pile, 'setup.pile.created');
}

function addSetupPileFile(request: RequestContext): Answer {
  const context = inShop(request);
  const pile = pileNamed(context);
  const file = uploaded(context, 'file');
  // A closed pile and a full one give the same conflict. `accepts_files` in `pileWire` is the
  // exact opposite of this test, so keep the two in step.
  if (pile.closed || pile.files.length >= PILE_MAX_FILES)
    throw new Refusal(409, 'setup_pile.closed', context.say('pile.closed'));
  addFile(pile, file.file, file.type);
  return answer(context, pile, 'setup.pile.file_added');
}

function closeSetupPile(request: RequestContext): Answer {
  const context = inShop(request);
  const pile = pileNamed(context);
  closePile(pile, context.now.getTime());
  return answer(context, pile, 'setup.pile.closed');
}

/**
 * Does not go through `answer`, so a read announces nothing even when the pile moves on during it.
 */
function setupPile(request: RequestContext): Answer {
  const context = inShop(request);
  return data(pileWire(pileNamed(context), context.language, context.now.getTime()));
}

function inReview(context: ShopContext, pile: PileRecord): void {
  // Advancing first means a pile that has become ready since the last request is accepted at once,
  // without a read in between.
  advancePile(pile, context.now.getTime());
  if (pile.state !== 'review') throw new Refusal(409, 'setup_pile.not_review', context.say('pile.not_review'));
}

function decideSetupPile(request: RequestContext): Answer {
  const context = inShop(request);
  const pile = pileNamed(context);
  const check = fieldCheck(context.say, context.body);
  // Read before `only`, because the choice decides which other fields are allowed: `lines` sent
  // along with `all` is refused, not ignored.
  const approve = check.oneOf('approve', ['all', 'group', 'lines', 'none'] as const);
  check.only(
    approve === 'group'
      ? ['approve', 'group']
      : approve === 'lines'
        ? ['approve', 'lines']
        : approve === 'none'
          ? ['approve', 'drop']
          : ['approve'],
  );
  const group = approve === 'group' ? check.oneOf('group', Object.keys(PILE_GROUPS)) : null;
  const listed =
    approve === 'lines' || approve === 'none'
      ? check.list(approve === 'lines' ? 'lines' : 'drop', { min: 1, max: 200 })
      : [];
  const ids = new Set(listed.filter((value): value is string => typeof value === 'string'));
  // The set is smaller than the list when an id is repeated or an entry is not text, so both are
  // refused along with ids not in this pile. Sending the same id twice gives size 1 against length
  // 2.
  if (ids.size !== listed.length || [...ids].some((id) => !pile.lines.some((line) => line.id === id)))
    check.refuse(approve === 'lines' ? 'lines' : 'drop', 'field.id');
  check.done();
  inReview(context, pile);
  const now = context.now.getTime();
  if (approve === 'none') {
    // Lines already done or dropped are passed over without an error, so a written line cannot be
    // dropped this way.
    dropLines(
      pile,
      pile.lines.filter((line) => ids.has(line.id) && line.state !== 'done' && line.state !== 'dropped'),
    );
  } else {
    // `approvable` is applied to all three ways of choosing. A line named by id that cannot be
    // approved is skipped and the rest are still written.
    const chosen = pile.lines.filter(
      (line) =>
        approvable(line) && (approve === 'all' || (approve === 'group' ? line.group === group : ids.has(line.id))),
    );
    writeLines(pile, chosen, now);
  }
  return answer(context, pile, 'setup.pile.decided');
}

function valueFits(type: string, value: string, options: readonly string[]): boolean {
  // Empty text fits every type, because it is how a correction clears a field.
  if (value === '') return true;
  if (type === 'money') return MONEY.test(value);
  if (type === 'number') return NUMBER.test(value);
  if (type === 'date') {
    const match = DAY.exec(value);
    if (match === null) return false;
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    // The month counted from 1 is passed where `Date.UTC` counts from 0, so day 0 is the last day
    // of the month meant. For 2024-02 that gives 29, so 2024-02-29 passes and 2023-02-29 does not.
    return month >= 1 && month <= 12 && day >= 1 && day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
  }
  if (type === 'select') return options.includes(value);
  // Spreading counts code points, so an emoji outside the basic plane counts as one character and
  // not two.
  return [...value].length <= TEXT_MAX;
}

function correctSetupPileLine(request: RequestContext): Answer {
  const context = inShop(request);
  const pile = pileNamed(context);
  const line = pile.lines.find((entry) => entry.id === context.params.line);
  if (line === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  const check = fieldCheck(context.say, context.body);
  check.only(['values']);
  const values = check.list('values', { min: 1, max: 20 });
  // Accepted values are collected here and written only after all of them have passed, so one bad
  // value leaves the line untouched.
  const taken: { key: string; value: string }[] = [];
  values.forEach((value, index) => {
    const entry = check.nested(`values.${String(index)}`, value);
    entry.only(['field', 'value']);
    const key = entry.oneOf(
      'field',
      line.fields.map((item) => item.key),
    );
    const text = entry.text('value', { allowEmpty: true, trim: false });
    const target = line.fields.find((item) => item.key === key);
    if (target === undefined || entry.failed) return;
    // The format is tested first, so the price comparison can simply drop the point: 100000.00
    // becomes 10000000 and passes, 100000.01 becomes 10000001 and is refused.
    if (!valueFits(target.type, text, target.options)) entry.refuse('value', 'pile.value');
    else if (target.type === 'money' && key === 'price' && Number(text.replace('.', '')) > PRICE_MAX_CENTS)
      entry.refuse('value', 'pile.price_max');
    else taken.push({ key, value: text });
  });
  check.done();
  inReview(context, pile);
  // Applied in the order sent, so if a field comes twice the later value stays.
  for (const { key, value } of taken) {
    // The lookup cannot miss, since only keys found on this line were put into `taken`.
    const target = line.fields.find((item) => item.key === key)!;
    // Cleared text is stored as null, the form `lineWire` compares with. Only a real value lifts
    // the `missing` mark.
    target.value = value === '' ? null : value;
    if (value !== '') target.missing = false;
  }
  afterCorrection(
    line,
    taken.map((entry) => entry.key),
  );
  return answer(context, pile, 'setup.pile.corrected');
}

function undoSetupPile(request: RequestContext): Answer {
  const context = inShop(request);
  const pile = pileNamed(context);
  // The same test fills `can_undo` in the answer, but time may have run out since that was sent,
  // so it is made again here.
  if (!canUndo(pile, context.now.getTime())) throw new Refusal(409, 'setup_pile.no_undo', context.say('pile.no_undo'));
  undoLines(pile);
  return answer(context, pile, 'setup.pile.undone');
}

export const PILE_ROUTES: AreaRoutes = {
  createSetupPile,
  addSetupPileFile,
  closeSetupPile,
  setupPile,
  decideSetupPile,
  correctSetupPileLine,
  undoSetupPile,
};
