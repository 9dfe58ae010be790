// What waits for the owner's word: the approvals list, one approval's detail and the decision on
// it, and the change requests people sent with the owner's answer. Decisions tell the shop's live
// channels, so every open approvals tab reads again.
import { createHash } from 'node:crypto';
import { data, page, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { fieldCheck } from '../http/fields';
import type { Language } from '../http/language';
import { shopRequests, type ApprovalRecord, type BatchRecord, type ChangeRequestRecord } from '../state/approvals';
import { shopTime } from '../state/clock';
import type { Membership } from '../state/types';
import { createTodoRequest } from './todos';
import { setOwnPrice } from './menu';

const REASON_MAX = 200;

function decides(membership: Membership): boolean {
  return membership.isOwner || membership.areas.includes('team');
}

function pending(record: ApprovalRecord, now: Date): boolean {
  return record.state === 'pending' && record.expiresAt.getTime() > now.getTime();
}

/** An expired approval reads as expired from the moment its time passed. */
function stateOf(record: ApprovalRecord, now: Date): ApprovalRecord['state'] {
  return record.state === 'pending' && !pending(record, now) ? 'expired' : record.state;
}

function summaryWire(record: ApprovalRecord, language: Language, now: Date): Record<string, unknown> {
  return {
    request_id: record.id,
    state: stateOf(record, now),
    expires_at: shopTime(record.expiresAt),
    decided_at: record.decidedAt === null ? null : shopTime(record.decidedAt),
    error_code: null,
    summary: record.summary[language],
    entry_id: null,
    withdraw_reason: null,
    bundle:
      record.bundle === null
        ? null
        : { id: record.bundle.id, size: 2, title: record.bundle.title[language], line: record.bundle.line[language] },
    created_at: shopTime(record.createdAt),
    password_required: record.passwordRequired,
  };
}

function detailWire(record: ApprovalRecord, language: Language, now: Date): Record<string, unknown> {
  const open = pending(record, now);
  return {
    ...summaryWire(record, language, now),
    allowed_decisions: open ? ['approve', 'decline'] : [],
    human_preview: open
      ? {
          actor: {
            kind: 'selvander',
            label: 'Selvander',
            origin: 'conversation',
            on_behalf_of_user_id: null,
            on_behalf_of_name: null,
          },
          action_label: record.action[language],
          sentence: record.sentence[language],
          changes: record.changes.map((change) => ({
            label: change.label[language],
            before:
              change.before === null || typeof change.before === 'string' ? change.before : change.before[language],
            after: typeof change.after === 'string' ? change.after : change.after[language],
            sensitivity: null,
          })),
          full_text: [],
          recipients: [],
          effects: record.effects.map((effect, index) => ({
            code: `effect_${String(index + 1)}`,
            text: effect[language],
          })),
          expires_at: shopTime(record.expiresAt),
          note: null,
          reversible: true,
          platform: null,
        }
      : null,
    blocked_reason: null,
  };
}

function visible(context: ShopContext): ApprovalRecord[] {
  // Those who decide see what waits in the shop (the shell's badge counts the same); others see none.
  return decides(context.membership) ? shopRequests(context.world, context.shop.id).approvals : [];
}

function found(context: ShopContext): ApprovalRecord {
  const record = visible(context).find((entry) => entry.id === context.params.request);
  if (record === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  return record;
}

function approvals(context: RequestContext): Answer {
  const shop = inShop(context);
  const items = visible(shop).map((record) => summaryWire(record, shop.language, shop.now));
  return page(items, { next_cursor: null });
}

function approvalDetail(context: RequestContext): Answer {
  const shop = inShop(context);
  return data(detailWire(found(shop), shop.language, shop.now));
}

function decide(context: RequestContext, decision: 'approve' | 'decline'): Answer {
  const shop = inShop(context);
  const check = fieldCheck(shop.say, shop.body);
  check.only(decision === 'decline' ? ['reason'] : []);
  const reason = decision === 'decline' ? check.optionalText('reason', { max: REASON_MAX }) : undefined;
  check.done();
  const record = found(shop);
  if (!pending(record, shop.now))
    throw new Refusal(409, 'approval.already_decided', shop.say('approval.already_decided'));
  if (decision === 'approve' && record.passwordRequired) {
    const session = shop.sessionDigest === null ? undefined : shop.world.sessions.get(shop.sessionDigest);
    const confirmed = session?.confirmedUntil ?? null;
    if (confirmed === null || confirmed.getTime() <= shop.now.getTime()) {
      throw new Refusal(403, 'password.confirm_required', shop.say('password.confirm_required'));
    }
  }
  record.state = decision === 'approve' ? 'executed' : 'declined';
  record.decidedAt = shop.now;
  record.declineReason = reason ?? null;
  // An approved change is carried out on the data it changes.
  const product =
    decision === 'approve' && record.priceChange !== undefined
      ? shop.shop.products.find((entry) => entry.id === record.priceChange?.productId)
      : undefined;
  if (product !== undefined && record.priceChange !== undefined) setOwnPrice(product, record.priceChange.price);
  shop.changed({
    action: `approvals.request.${decision === 'approve' ? 'approved' : 'declined'}`,
    areas: product !== undefined ? ['approvals.request', 'menu.product'] : ['approvals.request'],
    kinds: ['updated'],
    record: { kind: 'approval', id: record.id },
  });
  return data({ ...summaryWire(record, shop.language, shop.now), saved: true });
}

/** Names the exact set of papers shown: a new paper makes a new fingerprint. */
function batchFingerprint(batch: BatchRecord): string {
  return createHash('sha256')
    .update(batch.papers.map((paper) => paper.id).join(','))
    .digest('hex')
    .slice(0, 24);
}

function batchWire(request: ChangeRequestRecord, sender: string): Record<string, unknown> {
  const batch = request.batch;
  if (batch === undefined) {
    return {
      batch: false,
      batch_sender: null,
      batch_counts: null,
      batch_papers: [],
      batch_total: null,
      batch_fingerprint: null,
      batch_outcome: null,
    };
  }
  const waiting = request.state === 'pending';
  const count = batch.papers.length;
  const cents = batch.papers.reduce(
    (sum, paper) => sum + (paper.amount === null ? 0 : Math.round(Number(paper.amount) * 100)),
    0,
  );
  return {
    batch: true,
    batch_sender: sender,
    batch_counts: {
      papers: count,
      ready: waiting ? count : 0,
      questions: batch.questions,
      slips: batch.slips,
      unreadable: 0,
      duplicates: 0,
      written: batch.outcome === 'written' ? count : 0,
      declined: batch.outcome === 'declined' ? count : 0,
      waiting: waiting ? count : 0,
    },
    batch_papers: waiting ? batch.papers.map((paper) => ({ ...paper, failed: null })) : [],
    batch_total: (cents / 100).toFixed(2),
    batch_fingerprint: waiting ? batchFingerprint(batch) : null,
    batch_outcome: batch.outcome,
  };
}

function changeRequestWire(request: ChangeRequestRecord, context: ShopContext): Record<string, unknown> {
  const { world, person, membership, language } = context;
  const by = world.people.find((entry) => entry.id === request.personId);
  return {
    id: request.id,
    kind: request.kind,
    state: request.state,
    summary: request.summary[language],
    todo_ref: null,
    document: null,
    requested_by: { id: String(request.personId), name: by?.name ?? '' },
    mine: request.personId === person.id,
    can_decide: membership.isOwner && request.state === 'pending',
    reason: request.reason,
    preview:
      request.preview === null
        ? null
        : {
            before: request.preview.before === null ? null : request.preview.before[language],
            after: request.preview.after[language],
          },
    approver: request.state === 'pending' ? null : { kind: 'owner', name: 'Deniz K.' },
    created_at: shopTime(request.createdAt),
    decided_at: request.decidedAt === null ? null : shopTime(request.decidedAt),
    ...batchWire(request, by?.name ?? ''),
  };
}

function changeRequests(context: RequestContext): Answer {
  const shop = inShop(context);
  const all = shopRequests(shop.world, shop.shop.id).changeRequests;
  const shown = decides(shop.membership) ? all : all.filter((request) => request.personId === shop.person.id);
  const items = shown.map((request) => changeRequestWire(request, shop));
  return data({ items, pending_count: items.filter((item) => item.state === 'pending').length });
}

function decideChangeRequest(context: RequestContext): Answer {
  const shop = inShop(context);
  const check = fieldCheck(shop.say, shop.body);
  check.only(['decision', 'reason', 'fingerprint']);
  const decision = check.oneOf('decision', ['approve', 'decline'] as const);
  const reason = check.optionalText('reason', { max: REASON_MAX });
  const fingerprint = check.optionalText('fingerprint', { max: 64 });
  check.done();
  const request = shopRequests(shop.world, shop.shop.id).changeRequests.find((entry) => entry.id === shop.params.id);
  if (request === undefined) throw new Refusal(404, 'not_found', shop.say('not_found.record'));
  if (request.state !== 'pending') throw new Refusal(409, 'change_request.decided', shop.say('change_request.decided'));
  const batch = request.batch;
  if (batch !== undefined && decision === 'approve' && fingerprint !== batchFingerprint(batch)) {
    // The owner approved another set of papers than the batch now holds.
    throw new Refusal(409, 'approval.batch_changed', shop.say('approval.batch_changed'));
  }
  if (batch !== undefined) batch.outcome = decision === 'approve' ? 'written' : 'declined';
  request.state = decision === 'approve' ? 'approved' : 'declined';
  request.decidedAt = shop.now;
  request.reason = decision === 'decline' ? (reason ?? null) : null;
  shop.changed({
    action: `home.change_request.${request.state}`,
    areas: ['home.change_request'],
    kinds: ['updated'],
    record: { kind: 'change_request', id: request.id },
  });
  return data({ saved: true });
}

/** A request's summary as the owner reads it in the list. */
function askedSummary(kind: 'busy' | 'channels', on: boolean): ChangeRequestRecord['summary'] {
  if (kind === 'busy') {
    return on ? { tr: 'Yoğun moda geç', en: 'Switch to busy mode' } : { tr: 'Yoğun modu bitir', en: 'End busy mode' };
  }
  return on
    ? { tr: 'Tüm kanalları aç', en: 'Open every channel' }
    : { tr: 'Tüm kanalları kapat', en: 'Close every channel' };
}

const LOCAL_TIME = /^(?:[01]\d|2[0-3]):[0-5]\d$/;

/** The seven days of an hours request, each closed or open with two different times; a short text of them. */
function weekAsked(check: ReturnType<typeof fieldCheck>): string {
  const entries = check.list('hours', { min: 7, max: 7 });
  const days = entries.map((entry, index) => {
    const inner = check.nested(`hours.${String(index)}`, entry);
    inner.only(['weekday', 'closed', 'opens', 'closes']);
    const weekday = inner.wholeNumber('weekday', 1, 7);
    if (inner.boolean('closed')) return { weekday, text: '—' };
    const opens = inner.text('opens', { max: 5 });
    const closes = inner.text('closes', { max: 5 });
    if (!inner.failed && (!LOCAL_TIME.test(opens) || !LOCAL_TIME.test(closes))) inner.refuse('opens', 'field.time');
    if (!inner.failed && opens === closes) inner.refuse('closes', 'field.time_order');
    return { weekday, text: `${opens}–${closes}` };
  });
  if (!check.failed && new Set(days.map((day) => day.weekday)).size !== 7) check.refuse('hours', 'field.list');
  return [...days]
    .sort((a, b) => a.weekday - b.weekday)
    .map((day) => day.text)
    .join(' · ');
}

/** A member of staff with the shop settings area asks the owner to switch busy mode or the channels. */
function createChangeRequest(context: RequestContext): Answer {
  const body = context.body as Record<string, unknown> | null;
  if (body !== null && typeof body === 'object' && body.kind === 'todo') return createTodoRequest(context);
  const shop = inShop(context);
  if (shop.membership.isOwner || !shop.membership.areas.includes('shop_settings')) {
    throw new Refusal(403, 'permission.area', shop.say('permission.area'));
  }
  const check = fieldCheck(shop.say, shop.body);
  const kind = check.oneOf('kind', ['busy', 'channels', 'hours'] as const);
  let on = false;
  let week = '';
  if (!check.failed && kind === 'busy') {
    check.only(['kind', 'busy']);
    on = check.boolean('busy');
  } else if (!check.failed && kind === 'hours') {
    check.only(['kind', 'scope', 'hours']);
    check.oneOf('scope', ['week'] as const);
    week = weekAsked(check);
  } else if (!check.failed) {
    check.only(['kind', 'channel', 'open']);
    check.oneOf('channel', ['all'] as const);
    on = check.boolean('open');
  }
  check.done();
  const requests = shopRequests(shop.world, shop.shop.id).changeRequests;
  const id = String(Math.max(7200, ...requests.map((request) => Number(request.id) || 0)) + 1);
  const before = kind === 'busy' ? shop.shop.busy === true : !on;
  requests.push({
    id,
    kind,
    state: 'pending',
    summary:
      kind === 'hours'
        ? { tr: `Yeni çalışma saatleri: ${week}`, en: `New opening hours: ${week}` }
        : askedSummary(kind, on),
    preview:
      kind === 'hours'
        ? null
        : kind === 'busy'
          ? {
              before: before ? { tr: 'Yoğun', en: 'Busy' } : { tr: 'Normal', en: 'Normal' },
              after: on ? { tr: 'Yoğun', en: 'Busy' } : { tr: 'Normal', en: 'Normal' },
            }
          : {
              before: on ? { tr: 'Kapalı', en: 'Closed' } : { tr: 'Açık', en: 'Open' },
              after: on ? { tr: 'Açık', en: 'Open' } : { tr: 'Kapalı', en: 'Closed' },
            },
    personId: shop.person.id,
    createdAt: shop.now,
    decidedAt: null,
    reason: null,
  });
  shop.changed({
    action: 'home.change_request.created',
    areas: ['home.change_request'],
    kinds: ['created'],
    record: { kind: 'change_request', id },
  });
  return data({ id });
}

export const REQUEST_ROUTES: AreaRoutes = {
  approvals,
  approvalDetail,
  approveApproval: (context) => decide(context, 'approve'),
  declineApproval: (context) => decide(context, 'decline'),
  changeRequests,
  createChangeRequest,
  decideChangeRequest,
};
