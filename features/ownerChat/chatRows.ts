// From the chat engine's snapshot to what the chat screen draws: the list rows (which messages
// show, what each shows and what its controls do) and the answer being written. Pure functions of
// their input; every action a row offers is bound here, with the toasts it ends in.
import { ASSISTANT_STOPPED_CODE } from '@/api';
import type { ReactElement } from 'react';
import type { OwnerChatMessage } from '@/api/clients/chatRecords';
import type { DashboardPanel, DashboardState } from '@/api/clients/dashboardSurface';
import type { ViewSelection } from '@/api/clients/reportViews';
import { changeOutcome, failureText } from '@/lib/changes';
import type { ChangeView } from '@/lib/changes/useChangeState';
import type { Translate, TranslationKey } from '@/lib/i18n';
import { formatInteger } from '@/ui/format/money';
import { formatTime } from '@/ui/format/shopClock';
import type { ChatActionResult, OwnerChatController, OwnerChatSnapshot } from './engine';
import { withAddedCards, type AddedCards } from './chatAddedCards';
import type { ChatChangeRow, ChatInteractive, ChatRow, LiveAnswerModel, LiveComputer } from './chatRowTypes';
import type { AppLink } from '@/lib/navigation/routes';

/** The undo patches of quick setting rows, by the setting line's message id. */
export type QuickUndoRecord = Readonly<Record<string, unknown>>;

/** The outbox's view of the held write by its key (`heldKey`): its state and its line. */
export type HeldWriteView = Pick<ChangeView, 'state' | 'text' | 'goesBySelf'>;

export type ChatRowsInput = {
  readonly snapshot: OwnerChatSnapshot;
  /** The held write's state by its key; none known while not given. */
  readonly held?: HeldWriteView;
  readonly controller: OwnerChatController | null;
  readonly ownerControls: boolean;
  /** Online, focused, admitted, read from the server and ready. */
  readonly live: boolean;
  readonly staffLive: boolean;
  readonly waiting: boolean;
  readonly lastAnswer: OwnerChatMessage | null;
  readonly say: Translate;
  readonly toast: (text: string) => void;
  /** Tells a change whose send failed by the outbox's line for its key, and what became of it. */
  readonly told?: (key: string) => void;
  readonly navigate: (route: AppLink) => void;
  /** The app route for a path of the shop's web app, or null. */
  readonly sourceScreen: (path: string) => AppLink | null;
  readonly haptic: () => void;
  readonly creditsShown: boolean;
  readonly quickUndo?: QuickUndoRecord;
  /** Applies a quick settings patch; true on success. */
  readonly quickChange?: (patch: unknown) => Promise<boolean>;
  readonly onQuickUndone?: (messageId: string) => void;
  readonly refresh?: () => void;
  /** Sends a selection or an action of an interactive answer. */
  readonly commitView?: (
    message: OwnerChatMessage,
    selection: ViewSelection,
    action: 'save' | 'ask' | 'refresh' | 'schedule',
    words: string | null,
    part?: DashboardPanel,
  ) => void;
  /** The card elements other features draw inside rows. */
  readonly cards?: {
    readonly guided?: (message: OwnerChatMessage) => ReactElement | null;
    readonly request?: (message: OwnerChatMessage) => ReactElement | null;
    readonly pile?: (pileId: string) => ReactElement | null;
  };
  /** Cards joined to the rows after they are built (sign-ins, the first-meeting style card). */
  readonly added?: AddedCards;
};

const DOCUMENT_KINDS: ReadonlySet<string> = new Set(['document', 'document_card', 'document_outcome']);

function protectedContent(message: OwnerChatMessage): boolean {
  return message.protectedFallback === true || message.presentation !== undefined || message.guided !== undefined;
}

/** The messages that get rows, in their order. */
export function visibleMessages(snapshot: OwnerChatSnapshot): OwnerChatMessage[] {
  const messages = snapshot.conversation?.messages ?? [];
  const limitId = snapshot.limit?.messageId ?? null;
  const edited = snapshot.editing === null ? undefined : messages.find((message) => message.id === snapshot.editing);
  return messages.filter((message) => {
    if (limitId !== null && message.id === limitId) return false;
    if (DOCUMENT_KINDS.has(message.kind)) return false;
    if (message.superseded === true) return false;
    if (snapshot.regenerating !== null && message.id === snapshot.regenerating) return false;
    if (edited !== undefined) {
      if (message.id === edited.id) return false;
      if (edited.turn_id !== null && message.turn_id === edited.turn_id) return false;
    }
    return true;
  });
}

/** Removes a leading scheme with its host, leaving the path. */
export function pathOfAddress(address: string): string {
  const match = /^https?:\/\/[^/]*/i.exec(address);
  return match === null ? address : address.slice(match[0].length) || '/';
}

/** Tells how an action ended: its done text, the outbox's line of a send that failed, or that it was not done. */
function settle(result: Promise<ChatActionResult>, input: ChatRowsInput, done: TranslationKey | null): void {
  result.then(
    (outcome) => {
      if (outcome === true) {
        if (done !== null) input.toast(input.say(done));
      } else if (outcome !== false && input.told !== undefined) input.told(outcome.failed);
      else input.toast(input.say('ownerChat.actionFailed'));
    },
    () => input.toast(input.say('ownerChat.actionFailed')),
  );
}

/** Regenerates the last answer, and tells when a new one was written. */
function regenerateAction(input: ChatRowsInput, run: () => unknown): () => void {
  return () => {
    const controller = input.controller;
    if (controller === null) return;
    input.haptic();
    const before = controller.getSnapshot().regenerated?.count ?? 0;
    void Promise.resolve(run()).finally(() => {
      const after = controller.getSnapshot().regenerated;
      if ((after?.count ?? 0) === before) return;
      const credits = after?.credits ?? 0;
      input.toast(
        input.creditsShown
          ? input.say('ownerChat.regenerated', { value: formatInteger(credits) })
          : input.say('ownerChat.regeneratedNoCredits'),
      );
    });
  };
}

function changeRow(
  input: ChatRowsInput,
  change: { entry: string; label: string; url: string | null; undone: boolean; undoable: boolean },
): ChatChangeRow {
  const { controller } = input;
  const route = change.url === null ? null : input.sourceScreen(pathOfAddress(change.url));
  return {
    id: change.entry,
    label: change.label,
    undone: change.undone,
    ...(route === null ? {} : { onShow: () => input.navigate(route) }),
    ...(change.undoable && !change.undone && controller !== null
      ? { onUndo: () => settle(controller.undoChange(change.entry), input, 'ownerChat.undone') }
      : {}),
  };
}

function baseRow(message: OwnerChatMessage): ChatRow {
  return {
    id: message.id,
    role: message.role,
    availability: message.availability,
    rich: message.role === 'assistant',
    text: message.body,
    timeLabel: formatTime(message.created_at),
    at: message.created_at,
  };
}

/** The failure line under the last answer or under a regeneration that failed, with its retries. */
/** The undo of a quick setting the chat changed, while no question came after it. */
function settingUndoOf(
  message: OwnerChatMessage,
  later: readonly OwnerChatMessage[],
  input: ChatRowsInput,
): (() => void) | undefined {
  const { snapshot } = input;
  const patch = input.quickUndo?.[message.id];
  const questionAfter = later.some((next) => next.role === 'user' && next.kind !== 'setting');
  const change = input.quickChange;
  // A change that did not go is told by the quick settings themselves.
  return patch !== undefined && !questionAfter && snapshot.outgoing === null && change !== undefined
    ? () => {
        change(patch).then(
          (ok) => {
            if (!ok) return;
            input.onQuickUndone?.(message.id);
            input.refresh?.();
          },
          () => input.toast(input.say('ownerChat.actionFailed')),
        );
      }
    : undefined;
}

function failedOf(
  message: OwnerChatMessage,
  visible: readonly OwnerChatMessage[],
  input: ChatRowsInput,
  isLast: boolean,
): ChatRow['failed'] {
  const { snapshot, controller } = input;
  const failedStatus = message.outcome?.status === 'failed' || message.outcome?.status === 'timeout';
  if (isLast && failedStatus) {
    const question =
      message.turn_id === null
        ? undefined
        : visible.find((other) => other.role === 'user' && other.turn_id === message.turn_id);
    return {
      label: input.say('ownerChat.answerFailed'),
      ...(snapshot.canRegenerate && controller !== null
        ? { onRetry: regenerateAction(input, () => controller.regenerate()) }
        : {}),
      ...(question !== undefined && snapshot.canSendSuggestion && controller !== null
        ? { onWithdraw: () => settle(controller.withdraw(question.id), input, 'ownerChat.withdrawn') }
        : {}),
    };
  }
  if (snapshot.regenerateFailed !== null && snapshot.regenerateFailed === message.id) {
    return {
      label: snapshot.writeState === 'key_conflict' ? input.say('ownerChat.keyConflict') : writeFailureLabel(input),
      ...(heldRetryOffered(input) && controller !== null
        ? { onRetry: regenerateAction(input, () => controller.retry()) }
        : {}),
    };
  }
  return undefined;
}

function rowOf(
  message: OwnerChatMessage,
  index: number,
  visible: readonly OwnerChatMessage[],
  input: ChatRowsInput,
): ChatRow {
  const { snapshot, controller } = input;
  let row: ChatRow = baseRow(message);
  const assistant = message.role === 'assistant';

  if (message.kind === 'pile_card' && message.pile_id != null) {
    const card = input.cards?.pile?.(message.pile_id) ?? null;
    if (card !== null) row = { ...row, text: '', wide: true, extra: card };
  }
  if (message.kind === 'request' && assistant && message.availability === 'available') {
    const card = input.cards?.request?.(message) ?? null;
    if (card !== null) row = { ...row, text: '', rich: false, wide: true, extra: card };
  }
  if (message.kind === 'subject') row = { ...row, text: input.say('ownerChat.newSubject'), line: { rule: true } };
  if (message.kind === 'setting') {
    const onUndo = settingUndoOf(message, visible.slice(index + 1), input);
    row = { ...row, rich: false, timeLabel: null, line: onUndo === undefined ? {} : { onUndo } };
  }
  if (assistant && message.memory !== undefined && message.memory.length > 0) {
    row = {
      ...row,
      memory: message.memory.map((note) => ({
        id: note.id,
        text: note.text,
        ...(controller !== null && !snapshot.undoneMemory.includes(note.id)
          ? { onUndo: () => settle(controller.undoMemory(note.id), input, 'ownerChat.undone') }
          : {}),
      })),
    };
  }
  if (assistant && message.outcome?.code === ASSISTANT_STOPPED_CODE && message.outcome.status === 'ok')
    row = { ...row, stopped: true };

  const guarded = protectedContent(message);
  if (guarded) {
    const guided = message.guided !== undefined;
    if ((guided && !input.staffLive) || (!guided && (!input.live || !input.ownerControls))) {
      row = { ...row, availability: 'restricted', text: null, rich: false };
    }
  }
  if (message.guided !== undefined && input.staffLive && row.availability === 'available') {
    const form = input.cards?.guided?.(message) ?? null;
    if (form !== null) row = { ...row, wide: true, extra: form };
  }
  if (
    assistant &&
    row.availability === 'available' &&
    message.presentation !== undefined &&
    input.ownerControls &&
    input.live
  ) {
    const commit = input.commitView;
    const interactive: ChatInteractive = {
      view: message.presentation,
      a2ui: message.a2ui ?? null,
      source: message.sources?.[0]?.label ?? null,
      saved: message.saved === true,
      ...(controller !== null && commit !== undefined
        ? {
            save: (selection, part) => commit(message, selection, 'save', null, part),
            ask: (words, selection, action, part) => commit(message, selection, action, words, part),
          }
        : {}),
    };
    row = { ...row, wide: true, interactive };
  }
  if (assistant && message.sources !== undefined && message.sources.length > 0 && (input.live || !guarded)) {
    row = {
      ...row,
      sources: message.sources.map((source) => {
        const route = input.sourceScreen(source.url);
        return { label: source.label, ...(route === null ? {} : { onPress: () => input.navigate(route) }) };
      }),
    };
  }
  if (assistant && message.changes !== undefined && message.changes.length > 0) {
    row = {
      ...row,
      changes: message.changes.map((change) =>
        changeRow(input, {
          entry: change.entry,
          label: change.label,
          url: change.url,
          undone: change.undo === 'undone',
          undoable: change.undo === 'available',
        }),
      ),
    };
  }

  const lastAnswer = input.lastAnswer;
  const isLast = lastAnswer !== null && lastAnswer.id === message.id;
  const failed = failedOf(message, visible, input, isLast);
  if (failed !== undefined) row = { ...row, failed };

  if (
    assistant &&
    message.kind === 'text' &&
    row.availability === 'available' &&
    message.body !== null &&
    message.body !== '' &&
    message.outcome?.status === 'ok'
  ) {
    const rating = message.rating ?? null;
    const saved = message.saved === true;
    const askReason = rating === 'down' && message.rating_reason === undefined;
    row = {
      ...row,
      tools:
        controller === null
          ? { rating, saved, askReason: false }
          : {
              rating,
              saved,
              askReason,
              onRate: (choice) =>
                settle(
                  controller.rate(message.id, choice === rating ? 'none' : choice),
                  input,
                  choice === 'up' && rating !== 'up' ? 'ownerChat.thanks' : null,
                ),
              onReason: (reason) =>
                settle(controller.rate(message.id, 'down', reason), input, 'ownerChat.feedbackSent'),
              onSave: () =>
                settle(controller.save(message.id, !saved), input, saved ? 'ownerChat.unsaved' : 'ownerChat.savedMark'),
            },
      pinned:
        isLast && !input.waiting && !snapshot.pending && (message.memory === undefined || message.memory.length === 0),
    };
  }
  return row;
}

/**
 * Whether the held write's row offers its retry: only where nothing sends it by itself. One that
 * never left the phone or whose outcome is unknown goes by the session's held sender; one the
 * server refused (a server error among them) waits for the person.
 */
function heldRetryOffered(input: Pick<ChatRowsInput, 'snapshot' | 'held'>): boolean {
  const state = input.held?.state ?? 'none';
  return input.snapshot.canRetry && (state === 'refused' || state === 'failed');
}

/**
 * A held write's failure by the shared rule: while it goes by itself, the outbox's line for it;
 * else not sent, refused with the server's words, or unconfirmed.
 */
function writeFailureLabel(input: ChatRowsInput): string {
  const { held } = input;
  if (held?.goesBySelf === true && held.text !== null) return held.text;
  const { error } = input.snapshot;
  const known = changeOutcome(error);
  if (known === 'notSent') return input.say('ownerChat.notSent');
  if (known === 'refused') {
    // Refused: the question was not taken; the server's words say why.
    const why = failureText(error, (key) => input.say(key));
    return why === null ? input.say('ownerChat.notSent') : `${input.say('ownerChat.notSent')}: ${why}`;
  }
  return input.say('ownerChat.unconfirmed');
}

function outgoingRow(input: ChatRowsInput): ChatRow | null {
  const { snapshot, controller } = input;
  const outgoing = snapshot.outgoing;
  if (outgoing === null) return null;
  const row: ChatRow = {
    id: `outgoing-${outgoing.key}`,
    role: 'user',
    availability: 'available',
    text: outgoing.text,
    timeLabel: formatTime(outgoing.at),
    at: outgoing.at,
  };
  if (outgoing.blocked) return { ...row, failed: { label: input.say('ownerChat.keyConflict') } };
  if (!outgoing.failed) return row;
  return {
    ...row,
    failed: {
      label: writeFailureLabel(input),
      ...(heldRetryOffered(input) && controller !== null ? { onRetry: () => controller.retry() } : {}),
    },
  };
}

function timeOf(row: ChatRow): number {
  const value = row.at === undefined ? Number.NaN : Date.parse(row.at);
  return Number.isFinite(value) ? value : 0;
}

/** Orders rows by their time, earliest first; rows of equal time keep their order. */
export function inTimeOrder(rows: readonly ChatRow[]): ChatRow[] {
  return rows
    .map((row, index) => ({ row, index, time: timeOf(row) }))
    .sort((a, b) => a.time - b.time || a.index - b.index)
    .map((entry) => entry.row);
}

/** The rows of the chat list, oldest first. */
export function chatRows(input: ChatRowsInput, documentRows: readonly ChatRow[] = []): ChatRow[] {
  const visible = visibleMessages(input.snapshot);
  const built = visible.map((message, index) => rowOf(message, index, visible, input));
  const rows = input.added === undefined ? built : withAddedCards(built, visible, input.added);
  const outgoing = outgoingRow(input);
  if (outgoing !== null) rows.push(outgoing);
  return inTimeOrder([...rows, ...documentRows]);
}

/** The answer being written, or null. */
export function liveAnswer(input: ChatRowsInput, computer?: LiveComputer): LiveAnswerModel | null {
  const { snapshot } = input;
  const turn = snapshot.turn;
  const status = snapshot.conversation?.status ?? null;
  if (turn !== null) {
    const stopping =
      turn.text === '' && turn.failure === null && (turn.stopping || (turn.quiet && turn.working === null));
    if (stopping) return null;
    const working = turn.working ?? (turn.text === '' ? (status?.text ?? null) : null);
    const surface = (turn.dashboard as DashboardState | undefined)?.surface;
    return {
      working,
      text: turn.text,
      settled: turn.settled,
      failure: turn.failure,
      ...(surface !== undefined && input.live && input.ownerControls && !turn.settled && turn.failure === null
        ? { dashboard: surface }
        : {}),
      ...(turn.changes.length > 0
        ? {
            changes: turn.changes.map((change) =>
              changeRow(input, {
                entry: change.entry,
                label: change.text,
                url: change.url,
                undone: change.undone,
                undoable: change.undo,
              }),
            ),
          }
        : {}),
      ...(computer === undefined ? {} : { computer }),
    };
  }
  if (status !== null) {
    return {
      working: status.text ?? null,
      text: '',
      settled: false,
      failure: null,
      ...(computer === undefined ? {} : { computer }),
    };
  }
  return null;
}
