// The collection sheet's state and its pages over a read dispatch collection.
import { GUIDED_FIELDS, type GuidedField } from './guidedInput';

export const COLLECTION_TABS = Object.freeze(['targets', 'pending'] as const);
export type CollectionTab = (typeof COLLECTION_TABS)[number];
/**
 * waiting and blocked double as label keys on the pages, so a new state needs a label of the same
 * name. Only a ready review offers its votes for picking.
 */
export const REVIEW_STATES = Object.freeze(['waiting', 'blocked', 'ready'] as const);
export type ReviewState = (typeof REVIEW_STATES)[number];
/** Records, details and people one question round may choose. */
export const COLLECTION_TARGET_CHOICES = 6;
/**
 * Limits how many fields can be ticked on the page. Reaching it disables further choices but
 * leaves the ticked ones free to be cleared.
 */
export const COLLECTION_FIELD_CHOICES = 10;
export const COLLECTION_PEOPLE_CHOICES = 3;
/** From this many records on, the sheet says it shows only the first ones. */
export const COLLECTION_LIMIT_NOTICE = 6;
/**
 * The message of the error confirmPage throws when the review to confirm is no longer in the
 * collection.
 */
export const REVIEW_UNAVAILABLE_MESSAGE = 'Review unavailable';
/**
 * `gaps` are the fields that can be asked about this record. A busy record is listed but cannot be
 * chosen.
 */
export type CollectionItem = {
  readonly key: string;
  readonly name: string;
  readonly busy: boolean;
  readonly gaps: readonly GuidedField[];
};
export type CollectionPerson = { readonly key: string; readonly name: string };
/**
 * `ref` is what identifies a vote: picks store it per field, and a resolution sends it back. Two
 * votes may hold the same value under different refs.
 */
export type CollectionVote = {
  readonly field: GuidedField;
  readonly ref: string;
  readonly by: string;
  readonly value: string;
};
export type CollectionReview = {
  readonly key: string;
  readonly name: string;
  readonly state: ReviewState;
  readonly votes: readonly CollectionVote[];
};
export type DispatchCollection = {
  readonly version: 1;
  readonly branch: string;
  /**
   * Copied into every body built from this collection, so a body says which revision its choices
   * were made on.
   */
  readonly revision: string;
  readonly items: readonly CollectionItem[];
  readonly people: readonly CollectionPerson[];
  readonly reviews: readonly CollectionReview[];
};
export type CollectionAssignment = { readonly person: string; readonly fields: readonly GuidedField[] };
/**
 * `assignments` is present only when the fields are split among the people. Without it there is
 * one common list of fields for all of them.
 */
export type QuestionRoundBody = {
  readonly collection_version: 1;
  readonly revision: string;
  readonly q?: string;
  readonly targets: readonly string[];
  readonly people: readonly string[];
  readonly fields: readonly GuidedField[];
  readonly assignments?: readonly CollectionAssignment[];
};
/**
 * The choices are empty for a dismissal and hold one ref for each picked field when votes are
 * applied.
 */
export type ReviewResolutionBody = {
  readonly collection_version: 1;
  readonly revision: string;
  readonly q?: string;
  readonly dispatch_id: string;
  readonly resolution: 'applied' | 'dismissed';
  readonly choices: readonly { readonly field: GuidedField; readonly ref: string }[];
};
export type CollectionBody = QuestionRoundBody | ReviewResolutionBody;
/**
 * The whole state of the sheet, changed by replacement: pages offer complete next states and do
 * not modify this one. The presence of an optional member is itself a signal, so `confirm` and
 * `group` select a page and `split` turns splitting on.
 */
export type CollectionState = {
  readonly q: string;
  readonly tab: CollectionTab;
  readonly targets: readonly string[];
  readonly fields: readonly GuidedField[];
  readonly people: readonly string[];
  /**
   * Maps a field to the ref of the picked vote. It belongs to the open review, so it is emptied on
   * opening one and on going back.
   */
  readonly picks: Readonly<Record<string, string>>;
  readonly group?: string;
  /**
   * Maps a person's key to the fields given to that person. An empty object already means that
   * splitting has begun; undefined means that everyone is asked everything.
   */
  readonly split?: Readonly<Record<string, readonly GuidedField[]>>;
  readonly confirm?: CollectionBody;
};
/**
 * A line with `next` moves the sheet to that state, and one with `send` carries the body to send.
 * Headings and texts have neither.
 */
export type CollectionLine = {
  readonly kind: 'heading' | 'text' | 'choice' | 'action' | 'search';
  readonly label: string;
  readonly checked?: boolean;
  readonly next?: CollectionState;
  readonly disabled?: boolean;
  readonly send?: CollectionBody;
};
/** The caller's translation lookup: fields under "guidedInput.", all other keys under "collection.". */
export type CollectionLabel = (key: string, isField: boolean) => string;
/**
 * Typed as plain strings so that isField can test any string against it.
 */
const FIELDS: readonly string[] = GUIDED_FIELDS;
export function isField(value: unknown): value is GuidedField {
  return typeof value === 'string' && FIELDS.includes(value);
}
// ---- the sheet's state and pages ----------------------------------------------------------

/** A fresh state: nothing chosen, on the given tab. */
export function start(q = '', tab: CollectionTab = 'targets'): CollectionState {
  return { q, tab, targets: [], people: [], fields: [], picks: {} };
}

/**
 * Returns a new list and keeps the order: toggling 'a' in ['a', 'b'] gives ['b'], and toggling it
 * again gives ['b', 'a'].
 */
function toggled<T>(list: readonly T[], value: T): T[] {
  return list.includes(value) ? list.filter((entry) => entry !== value) : [...list, value];
}

/**
 * Deletes the members from a shallow copy, so they are absent and not just undefined. Only
 * optional members should be named, since the cast hides the loss of a required one.
 */
function without(state: CollectionState, ...names: (keyof CollectionState)[]): CollectionState {
  const out: Record<string, unknown> = { ...state };
  for (const name of names) delete out[name];
  return out as CollectionState;
}

/**
 * The part common to question rounds and review resolutions. An empty search is left out instead
 * of being sent as an empty string.
 */
function bodyBase(collection: DispatchCollection, state: CollectionState) {
  return {
    collection_version: 1 as const,
    revision: collection.revision,
    ...(state.q !== '' ? { q: state.q } : {}),
  };
}

/**
 * `chosen` are the ticked records; `asked` are those among them that lack at least one ticked
 * field. Pages use the first for limits and the second for what is sent.
 */
type Round = {
  chosen: CollectionItem[];
  asked: CollectionItem[];
  askedGaps: (item: CollectionItem) => GuidedField[];
  askedFields: GuidedField[];
  splitting: boolean;
  assignments: CollectionAssignment[] | null;
};

/** What the current choices ask: the chosen and asked items, the asked fields and any assignments. */
function roundOf(collection: DispatchCollection, state: CollectionState): Round {
  // Starts from the collection, so a ticked key that is gone or has become busy drops out without
  // the state being cleaned, and the order is the collection's.
  const chosen = collection.items.filter((item) => state.targets.includes(item.key) && !item.busy);
  const askedGaps = (item: CollectionItem) => item.gaps.filter((gap) => state.fields.includes(gap));
  const asked = chosen.filter((item) => askedGaps(item).length > 0);
  // Keeps the ticked fields that an asked record lacks. With record A lacking x and y, record B
  // lacking z, and x ticked, only A is asked and only x is a question.
  const askedFields = state.fields.filter((field) => asked.some((item) => item.gaps.includes(field)));
  // Splitting needs two people and two asked fields. When either falls short the round goes back
  // to a common list, but state.split is kept and applies again once there are enough.
  const splitting = state.split !== undefined && state.people.length > 1 && askedFields.length > 1;
  const split = state.split ?? {};
  // Filtering by askedFields leaves out fields that were assigned earlier and are no longer asked.
  // A person without fields still gets an entry, which targetsPage reports as incomplete.
  const assignments = splitting
    ? state.people.map((person) => ({
        person,
        fields: askedFields.filter((field) => (split[person] ?? []).includes(field)),
      }))
    : null;
  return { chosen, asked, askedGaps, askedFields, splitting, assignments };
}

/**
 * Sends the asked records, not all the ticked ones, so a record that lacks none of the ticked
 * fields is not in the body.
 */
function questionRound(collection: DispatchCollection, state: CollectionState, round: Round): QuestionRoundBody {
  return {
    ...bodyBase(collection, state),
    targets: round.asked.map((item) => item.key),
    people: [...state.people],
    fields: round.askedFields,
    ...(round.assignments !== null ? { assignments: round.assignments } : {}),
  };
}

function personName(collection: DispatchCollection, key: string): string {
  // Falls back to the key, so a person missing from the collection still gets a heading.
  return collection.people.find((person) => person.key === key)?.name ?? key;
}

function confirmPage(
  collection: DispatchCollection,
  state: CollectionState,
  body: CollectionBody,
  label: CollectionLabel,
): CollectionLine[] {
  const t = (key: string) => label(key, false);
  const lines: CollectionLine[] = [];
  // Only a question round has `targets`, so this test tells the two kinds of body apart and
  // narrows the type in both branches.
  if (!('targets' in body)) {
    const group = collection.reviews.find((review) => review.key === body.dispatch_id);
    // The body keeps only the review's key, and its name and votes come from the collection.
    // Without the review there is nothing to show for confirmation, so this throws for a dismissal
    // as well.
    if (group === undefined) throw new Error(REVIEW_UNAVAILABLE_MESSAGE);
    lines.push({ kind: 'heading', label: group.name });
    if (body.resolution === 'dismissed') lines.push({ kind: 'text', label: t('dismiss') });
    else {
      for (const vote of group.votes) {
        // Lists just the picked votes. The comparison is by ref, so a second vote with the same
        // value is not listed too.
        if (state.picks[vote.field] !== vote.ref) continue;
        lines.push({ kind: 'text', label: `${label(vote.field, true)} — ${vote.by} · ${vote.value}` });
      }
      lines.push({ kind: 'text', label: t('review') });
    }
  } else {
    // The body holds keys and fields but no names or gaps, so the round is worked out again from
    // the state. It agrees with the body as long as the collection is the one the body was built
    // from.
    const round = roundOf(collection, state);
    const assignments = body.assignments;
    if (assignments !== undefined) {
      for (const assignment of assignments) {
        lines.push({ kind: 'heading', label: personName(collection, assignment.person) });
        for (const item of round.asked) {
          const met = round.askedGaps(item).filter((gap) => assignment.fields.includes(gap));
          // A record is left out under a person whose fields it does not lack. If the record lacks
          // only x and the person was given y, there is nothing to ask that person about it.
          if (met.length === 0) continue;
          lines.push({ kind: 'text', label: `${item.name} — ${met.map((gap) => label(gap, true)).join(', ')}` });
        }
      }
    } else {
      // The names follow the order of the collection, not the order in which the people were
      // ticked.
      const names = collection.people
        .filter((person) => state.people.includes(person.key))
        .map((person) => person.name);
      lines.push({ kind: 'heading', label: names.join(' · ') });
      for (const item of round.asked) {
        lines.push({
          kind: 'text',
          label: `${item.name} — ${round
            .askedGaps(item)
            .map((gap) => label(gap, true))
            .join(', ')}`,
        });
      }
    }
  }
  lines.push({ kind: 'action', label: t('confirm'), send: body });
  // Removes only the confirmation, so the choices behind it are still there on the page that
  // opened it.
  lines.push({ kind: 'action', label: t('back'), next: without(state, 'confirm') });
  return lines;
}

function groupPage(
  collection: DispatchCollection,
  state: CollectionState,
  group: CollectionReview,
  label: CollectionLabel,
): CollectionLine[] {
  const t = (key: string) => label(key, false);
  // Going back empties the picks because they are keyed by field alone; kept, they would carry
  // over to another review with the same fields.
  const lines: CollectionLine[] = [
    { kind: 'action', label: t('back'), next: { ...without(state, 'group'), picks: {} } },
    { kind: 'heading', label: group.name },
  ];
  if (group.state === 'ready') {
    // Follows the order of GUIDED_FIELDS and lists a field once however many votes it has.
    const voted = GUIDED_FIELDS.filter((field) => group.votes.some((vote) => vote.field === field));
    for (const field of voted) {
      const votes = group.votes.filter((vote) => vote.field === field);
      lines.push({ kind: 'heading', label: label(field, true) });
      // Differing values make a conflict, not the number of votes: 'A' and 'A' is none, 'A', 'A'
      // and 'B' is one.
      if (new Set(votes.map((vote) => vote.value)).size > 1) lines.push({ kind: 'text', label: t('conflict') });
      // At most one vote per field is picked. Picking another replaces the ref, and picking the
      // same one again changes nothing.
      for (const vote of votes) {
        lines.push({
          kind: 'choice',
          label: `${vote.by} · ${vote.value}`,
          checked: state.picks[field] === vote.ref,
          next: { ...state, picks: { ...state.picks, [field]: vote.ref } },
        });
      }
    }
    lines.push({ kind: 'text', label: t('skipped') });
    // A pick counts only if its ref is among this review's votes for the field, so a stale ref
    // cannot get into the body. With three voted fields and two valid picks there are two choices,
    // and the apply action stays disabled.
    const choices = voted.flatMap((field) => {
      const ref = state.picks[field];
      return ref !== undefined && group.votes.some((vote) => vote.field === field && vote.ref === ref)
        ? [{ field, ref }]
        : [];
    });
    const body: ReviewResolutionBody = {
      ...bodyBase(collection, state),
      dispatch_id: group.key,
      resolution: 'applied',
      choices,
    };
    lines.push({
      kind: 'action',
      label: t('apply'),
      next: { ...state, confirm: body },
      disabled: choices.length < voted.length,
    });
  } else {
    lines.push({ kind: 'text', label: t(group.state) });
  }
  // Built outside the state check, so a waiting or blocked review can be dismissed too.
  const dismiss: ReviewResolutionBody = {
    ...bodyBase(collection, state),
    dispatch_id: group.key,
    resolution: 'dismissed',
    choices: [],
  };
  lines.push({ kind: 'action', label: t('dismiss'), next: { ...state, confirm: dismiss } });
  return lines;
}

function tabChoices(collection: DispatchCollection, state: CollectionState, label: CollectionLabel): CollectionLine[] {
  const t = (key: string) => label(key, false);
  // Changing the tab keeps the rest of the state, so ticked records and people are still there on
  // return.
  return [
    { kind: 'choice', label: t('targets'), checked: state.tab === 'targets', next: { ...state, tab: 'targets' } },
    {
      kind: 'choice',
      label: `${t('pending')} · ${String(collection.reviews.length)}`,
      checked: state.tab === 'pending',
      next: { ...state, tab: 'pending' },
    },
  ];
}

function pendingPage(collection: DispatchCollection, state: CollectionState, label: CollectionLabel): CollectionLine[] {
  const t = (key: string) => label(key, false);
  const lines = tabChoices(collection, state, label);
  if (collection.reviews.length === 0) lines.push({ kind: 'text', label: t('none') });
  for (const review of collection.reviews) {
    // Opening a review starts with empty picks. A ready review is labelled with the 'pending'
    // text, the others with their own state.
    lines.push({
      kind: 'choice',
      label: `${review.name} · ${review.state === 'ready' ? t('pending') : t(review.state)}`,
      checked: false,
      next: { ...state, group: review.key, picks: {} },
    });
  }
  return lines;
}

function targetsPage(collection: DispatchCollection, state: CollectionState, label: CollectionLabel): CollectionLine[] {
  const t = (key: string) => label(key, false);
  const round = roundOf(collection, state);
  const lines = tabChoices(collection, state, label);
  lines.push({ kind: 'search', label: t('search') });
  if (collection.items.length === 0) lines.push({ kind: 'text', label: t('empty') });
  if (collection.items.length >= COLLECTION_LIMIT_NOTICE) lines.push({ kind: 'text', label: t('limit') });
  // Counts the records still choosable and not the stored keys, so a key that is gone or busy does
  // not use up one of the six places.
  const full = round.chosen.length >= COLLECTION_TARGET_CHOICES;
  for (const item of collection.items) {
    const chosen = !item.busy && state.targets.includes(item.key);
    // Busy comes before known, and known needs at least one ticked field: before that there is
    // nothing the record could be said to know.
    const note = item.busy
      ? ` · ${t('busy')}`
      : state.fields.length > 0 && round.askedGaps(item).length === 0
        ? ` · ${t('known')}`
        : '';
    // A ticked record stays enabled when the limit is reached, since otherwise it could not be
    // cleared to make room for another.
    lines.push({
      kind: 'choice',
      label: item.name + note,
      checked: chosen,
      next: { ...state, targets: toggled(state.targets, item.key) },
      disabled: item.busy || (!chosen && full),
    });
  }
  // The page grows by steps: fields appear once a record is chosen, people once a chosen record
  // lacks a ticked field. An early return also means that the ask action is not offered yet.
  if (round.chosen.length === 0) return lines;
  lines.push({ kind: 'text', label: t('notice') });
  lines.push({ kind: 'heading', label: t('fields') });
  for (const field of GUIDED_FIELDS) {
    const chosen = state.fields.includes(field);
    // One chosen record lacking the field is enough to offer it. A field none of them lacks is
    // marked as known and can no longer be ticked, only cleared if it was ticked before.
    const lacked = round.chosen.some((item) => item.gaps.includes(field));
    lines.push({
      kind: 'choice',
      label: label(field, true) + (lacked ? '' : ` · ${t('known')}`),
      checked: chosen,
      next: { ...state, fields: toggled(state.fields, field) },
      disabled: !chosen && (!lacked || state.fields.length >= COLLECTION_FIELD_CHOICES),
    });
  }
  if (round.asked.length === 0) return lines;
  lines.push({ kind: 'heading', label: t('people') });
  if (collection.people.length === 0) lines.push({ kind: 'text', label: t('empty') });
  for (const person of collection.people) {
    const chosen = state.people.includes(person.key);
    lines.push({
      kind: 'choice',
      label: person.name,
      checked: chosen,
      next: { ...state, people: toggled(state.people, person.key) },
      disabled: !chosen && state.people.length >= COLLECTION_PEOPLE_CHOICES,
    });
  }
  // Splitting starts from an empty object, so nobody has a field yet and the round is incomplete
  // until the fields are given out. Going back to together discards the assignments.
  if (state.people.length > 1 && round.askedFields.length > 1) {
    lines.push(
      state.split === undefined
        ? { kind: 'action', label: t('split'), next: { ...state, split: {} } }
        : { kind: 'action', label: t('together'), next: without(state, 'split') },
    );
  }
  let incomplete = false;
  if (round.splitting && round.assignments !== null) {
    const split = state.split ?? {};
    for (const assignment of round.assignments) {
      lines.push({ kind: 'heading', label: personName(collection, assignment.person) });
      for (const field of round.askedFields) {
        // Toggles the stored list and not the filtered one in the assignment, so fields that are
        // not asked at the moment keep their place in the split.
        const own = split[assignment.person] ?? [];
        lines.push({
          kind: 'choice',
          label: label(field, true),
          checked: assignment.fields.includes(field),
          next: { ...state, split: { ...split, [assignment.person]: toggled(own, field) } },
        });
      }
    }
    // Two conditions must hold: each person has a field, and each asked field has a person. With x
    // and y asked, x given to both leaves y open, and x and y given to one leaves the other idle.
    // Giving the same field to several people is allowed.
    incomplete =
      round.assignments.some((assignment) => assignment.fields.length === 0) ||
      round.askedFields.some((field) => !round.assignments?.some((assignment) => assignment.fields.includes(field)));
    if (incomplete) lines.push({ kind: 'text', label: t('incomplete') });
  }
  // Nothing is sent from here. The body is built now and kept in `confirm`, and confirmPage offers
  // it for sending.
  lines.push({
    kind: 'action',
    label: t('ask'),
    next: { ...state, confirm: questionRound(collection, state, round) },
    disabled: state.people.length === 0 || incomplete,
  });
  return lines;
}

/** The lines of the page the state shows. */
export function lines(
  collection: DispatchCollection,
  state: CollectionState,
  label: CollectionLabel,
): CollectionLine[] {
  // A pending confirmation goes before an open review, and a review before the tabs. That lets
  // confirmPage's back action return to the review, whose key is still in the state.
  if (state.confirm !== undefined) return confirmPage(collection, state, state.confirm, label);
  // A review that is gone from the collection falls through to the tab's page, unlike a pending
  // confirmation for it, which throws.
  const group = state.group === undefined ? undefined : collection.reviews.find((review) => review.key === state.group);
  if (group !== undefined) return groupPage(collection, state, group, label);
  return state.tab === 'pending' ? pendingPage(collection, state, label) : targetsPage(collection, state, label);
}
