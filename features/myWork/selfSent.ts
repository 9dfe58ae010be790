// Which own orders this person has just sent, for two minutes, and which orders they just pressed
// on (an accept, a start, a hand-over, for twenty seconds), so that the work list and the
// incoming-order pop-up raise no alert for them. In memory only: empty after every start. The
// windows of one browser tell each other their marks, so another tab of the same person in the same
// shop stays quiet too; a tab of another person (each tab keeps its own sign-in) takes none. A send
// whose answer was not read yet has no order id: it is remembered by what its order will show
// (channel and lines) until its answer comes or the two minutes pass.
import type { FlowOrder, MyWorkRecord } from '@/api/clients/orderFlow';
import { otherWindows, type OtherWindows } from '@/base/platform/otherWindows';

export const SELF_ORDER_TTL_MS = 120_000;
export const OWN_PRESS_TTL_MS = 20_000;

/** What the order of a send shows in the work list: its channel's name and its lines. */
export type UnansweredSend = {
  readonly channel: string;
  readonly lines: readonly { readonly name: string; readonly quantity: number }[];
};

type Message =
  | { readonly mark: 'order'; readonly id: number }
  | { readonly mark: 'press'; readonly kind: PressKind; readonly id: number }
  | { readonly mark: 'unanswered'; readonly key: string; readonly send: UnansweredSend }
  | { readonly mark: 'answered'; readonly key: string };

/** The kind of order a press was made on, as the work list names it. */
export type PressKind = 'own' | 'platform';

const TOPIC = 'selfSent';
const marks = new Map<string, number>();
const presses = new Map<string, number>();
const unanswered = new Map<string, { readonly shows: string; readonly at: number }>();
/** The person and shop whose marks these are; null while nobody's work is followed. */
let who: string | null = null;
let windows: OtherWindows = otherWindows;
let stopHearing: () => void = () => undefined;

function prune(now: number): void {
  for (const [key, at] of marks) if (now - at > SELF_ORDER_TTL_MS) marks.delete(key);
  for (const [key, at] of presses) if (now - at > OWN_PRESS_TTL_MS) presses.delete(key);
  for (const [key, entry] of unanswered) if (now - entry.at > SELF_ORDER_TTL_MS) unanswered.delete(key);
}

function isOrderId(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** One text per channel and multiset of lines, so that two orders showing the same compare equal. */
function showsOf(channel: string, lines: readonly { readonly name: string; readonly quantity: number }[]): string {
  return JSON.stringify([channel, lines.map((entry) => [entry.name, entry.quantity]).sort()]);
}

function isSend(value: unknown): value is UnansweredSend {
  if (typeof value !== 'object' || value === null) return false;
  const { channel, lines } = value as { channel?: unknown; lines?: unknown };
  return (
    typeof channel === 'string' &&
    Array.isArray(lines) &&
    lines.length > 0 &&
    lines.every(
      (entry: unknown) =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof (entry as { name?: unknown }).name === 'string' &&
        typeof (entry as { quantity?: unknown }).quantity === 'number',
    )
  );
}

function keep(message: Message, now: number): void {
  prune(now);
  if (message.mark === 'order') marks.set(`own:${String(message.id)}`, now);
  else if (message.mark === 'press') presses.set(`${message.kind}:${String(message.id)}`, now);
  else if (message.mark === 'unanswered') {
    unanswered.set(message.key, { shows: showsOf(message.send.channel, message.send.lines), at: now });
  } else unanswered.delete(message.key);
}

/** A message of another window, checked field by field: anything else is ignored. */
function hear(value: unknown): void {
  if (typeof value !== 'object' || value === null) return;
  const message = value as {
    mark?: unknown;
    id?: unknown;
    key?: unknown;
    send?: unknown;
    kind?: unknown;
    who?: unknown;
  };
  // Another person's tab of this browser: their orders are not this person's own.
  if (who === null || message.who !== who) return;
  const now = Date.now();
  if (message.mark === 'order' && isOrderId(message.id)) keep({ mark: 'order', id: message.id }, now);
  else if (message.mark === 'press' && isOrderId(message.id) && (message.kind === 'own' || message.kind === 'platform'))
    keep({ mark: 'press', kind: message.kind, id: message.id }, now);
  else if (message.mark === 'unanswered' && typeof message.key === 'string' && isSend(message.send)) {
    keep({ mark: 'unanswered', key: message.key, send: message.send }, now);
  } else if (message.mark === 'answered' && typeof message.key === 'string') {
    keep({ mark: 'answered', key: message.key }, now);
  }
}

function tell(message: Message, now: number): void {
  keep(message, now);
  if (who !== null) windows.post(TOPIC, { ...message, who });
}

/**
 * The person and shop whose work this window follows (null: none): marks are told to and taken
 * from the other windows of the same one only. Another one starts with no marks.
 */
export function followSelfSentOf(identity: string | null): void {
  if (identity === who) return;
  who = identity;
  resetSelfSentOrders();
}

/** Listens to the other windows through the given ones (the platform's by default). */
export function hearOtherWindows(given: OtherWindows = otherWindows): void {
  stopHearing();
  windows = given;
  stopHearing = given.subscribe(TOPIC, hear);
}

hearOtherWindows();

export function markSelfSentOrder(orderId: unknown, now: number = Date.now()): void {
  if (!isOrderId(orderId)) return;
  tell({ mark: 'order', id: orderId }, now);
}

/** A send under the key is going out; until its answer is read its order is known by what it shows. */
export function markUnansweredSend(key: string, send: UnansweredSend, now: number = Date.now()): void {
  if (!isSend(send)) return;
  tell({ mark: 'unanswered', key, send }, now);
}

/** The send under the key was answered (taken or refused). */
export function markSendAnswered(key: string, now: number = Date.now()): void {
  if (!unanswered.has(key)) return;
  tell({ mark: 'answered', key }, now);
}

/** The person pressed on this order (accepted, started, handed it over): its next changes are theirs. */
export function markOwnPress(kind: PressKind, id: number, now: number = Date.now()): void {
  if (!isOrderId(id)) return;
  tell({ mark: 'press', kind, id }, now);
}

/** The orders pressed on lately, as kind:id. */
export function recentOwnPresses(now: number = Date.now()): ReadonlySet<string> {
  prune(now);
  return new Set(presses.keys());
}

export function isSelfSentOrder(kind: string, id: number | string, now: number = Date.now()): boolean {
  prune(now);
  return marks.has(`${kind}:${String(id)}`);
}

/** Whether an order of the work list is this person's own just sent: by its id, or as an unanswered send shows. */
export function isSelfSentWork(item: FlowOrder, now: number = Date.now()): boolean {
  if (isSelfSentOrder(item.kind, item.id, now)) return true;
  if (item.kind !== 'own' || unanswered.size === 0) return false;
  const shows = showsOf(item.channel, item.lines);
  return [...unanswered.values()].some((entry) => entry.shows === shows);
}

/** The marked orders as own:<id>, with the orders of the record that unanswered sends show. */
export function recentSelfSentKeys(now: number = Date.now(), record?: MyWorkRecord): ReadonlySet<string> {
  prune(now);
  const keys = new Set(marks.keys());
  if (record !== undefined && unanswered.size > 0) {
    for (const item of [...record.to_accept, ...record.to_prepare, ...record.to_carry, ...record.just_ready]) {
      if (isSelfSentWork(item, now)) keys.add(`${item.kind}:${String(item.id)}`);
    }
  }
  return keys;
}

export function resetSelfSentOrders(): void {
  marks.clear();
  presses.clear();
  unanswered.clear();
}
