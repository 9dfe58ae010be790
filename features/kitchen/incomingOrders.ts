// What the incoming-order pop-up may show and when: the candidates of a my-work record, and the
// pop-up state brought up to date with every record the store gives. Pure: the host draws it.
import type { FlowOrder, FlowPrepareOrder, MyWorkRecord } from '@/api/clients/orderFlow';
import { withoutMinutes } from '@/features/myWork/queries';

/** accept:<kind>:<id> for a to_accept item, prepare:<kind>:<id> for a to_prepare item. */
export type IncomingOrderKey = string;

export type IncomingCandidate =
  | { readonly kind: 'accept'; readonly key: IncomingOrderKey; readonly item: FlowOrder }
  | { readonly kind: 'prepare'; readonly key: IncomingOrderKey; readonly item: FlowPrepareOrder };

export type PopupState = {
  readonly identity: string | null;
  /** The part of the record last looked at; a replaced part is another one even with the same content. */
  readonly workData: IncomingWork | null;
  readonly seenKeys: ReadonlySet<IncomingOrderKey>;
  readonly dismissedKeys: ReadonlySet<IncomingOrderKey>;
  readonly activeKey: IncomingOrderKey | null;
  readonly pending: boolean;
  readonly error: string | null;
  readonly clockInMessage: string | null;
};

export const POPUP_START: PopupState = Object.freeze({
  identity: null,
  workData: null,
  seenKeys: new Set<IncomingOrderKey>(),
  dismissedKeys: new Set<IncomingOrderKey>(),
  activeKey: null,
  pending: false,
  error: null,
  clockInMessage: null,
});

/**
 * What the pop-up draws of the person's work: the orders waiting for acceptance and the jobs (their
 * minutes since sending left out: the card shows none), who the person is and whether they must
 * clock in first.
 */
export type IncomingWork = Pick<MyWorkRecord, 'employee' | 'to_accept' | 'to_prepare' | 'clock_in_required'>;

/** The host's select of the record: a read that moves none of it draws nothing. */
export function incomingWorkOf({ employee, to_accept, to_prepare, clock_in_required }: MyWorkRecord): IncomingWork {
  return {
    employee,
    to_accept: to_accept.map(withoutMinutes),
    to_prepare: to_prepare.map(withoutMinutes),
    ...(clock_in_required !== undefined ? { clock_in_required } : {}),
  };
}

export type PopupInputs = {
  readonly active: boolean;
  readonly identity: string | null;
  /** The store's part of the record while its status is "ready", else null. */
  readonly record: IncomingWork | null;
  readonly onLiveScreen: boolean;
  /** Whether this person sent the order within the last two minutes (from this window or another). */
  readonly isSelfSent: (item: FlowOrder) => boolean;
};

function notStarted(item: FlowPrepareOrder): boolean {
  return (
    (item.started_at === undefined || item.started_at === null || item.started_at === '') && item.started_by_me !== true
  );
}

/** Every order waiting for acceptance, then every preparation job nobody has started yet. */
export function incomingCandidatesOf(record: Pick<MyWorkRecord, 'to_accept' | 'to_prepare'>): IncomingCandidate[] {
  const candidates: IncomingCandidate[] = record.to_accept.map((item) => ({
    kind: 'accept',
    key: `accept:${item.kind}:${String(item.id)}`,
    item,
  }));
  for (const item of record.to_prepare) {
    if (notStarted(item)) candidates.push({ kind: 'prepare', key: `prepare:${item.kind}:${String(item.id)}`, item });
  }
  return candidates;
}

/** The state after this draw; the same object when nothing changes. */
export function advancePopup(state: PopupState, inputs: PopupInputs): PopupState {
  const { active, identity, record, onLiveScreen } = inputs;
  if (!active || identity === null) {
    if (state.identity === null && state.activeKey === null) return state;
    return { ...POPUP_START, pending: state.pending };
  }
  if (record !== null && (state.identity !== identity || state.workData !== record)) {
    const candidates = incomingCandidatesOf(record);
    if (state.identity !== identity) {
      return {
        ...POPUP_START,
        pending: state.pending,
        identity,
        workData: record,
        seenKeys: new Set(candidates.map((candidate) => candidate.key)),
      };
    }
    const seenKeys = new Set(state.seenKeys);
    let found: IncomingOrderKey | null = null;
    for (const candidate of candidates) {
      if (seenKeys.has(candidate.key)) continue;
      seenKeys.add(candidate.key);
      if (found === null && !state.dismissedKeys.has(candidate.key) && !inputs.isSelfSent(candidate.item)) {
        found = candidate.key;
      }
    }
    const activeKey = onLiveScreen ? null : (found ?? state.activeKey);
    const clearsError = found !== null && !onLiveScreen && state.error !== null;
    return { ...state, workData: record, seenKeys, activeKey, ...(clearsError ? { error: null } : {}) };
  }
  if (onLiveScreen && state.activeKey !== null) return { ...state, activeKey: null };
  return state;
}

/** The candidate to show, or null: the card disappears by itself when its order leaves the record. */
export function shownCandidate(state: PopupState, inputs: PopupInputs): IncomingCandidate | null {
  if (!inputs.active || inputs.onLiveScreen || state.activeKey === null || inputs.record === null) return null;
  return incomingCandidatesOf(inputs.record).find((candidate) => candidate.key === state.activeKey) ?? null;
}

/** Closes a key: it joins the dismissed keys; the card, its error and its clock-in message go. */
export function closePopupKey(state: PopupState, key: IncomingOrderKey | null): PopupState {
  const dismissedKeys = key === null ? state.dismissedKeys : new Set([...state.dismissedKeys, key]);
  return { ...state, dismissedKeys, activeKey: null, error: null, clockInMessage: null };
}
