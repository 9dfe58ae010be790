// The approvals on the held-change engine: the list, the selected approval's detail, and the one
// decision held on the phone until the server confirms it. Before a decision is sent the detail is
// read again and must match what the person saw; approving may need the password confirmed first.
import { isApiError } from '@/api';
import {
  APPROVALS_COMMAND_KINDS,
  approvalNeedsPassword,
  canDecideApproval,
  createApprovalsClient,
  readApprovalsSaved,
  snapshotApprovalsCommand,
  type ApprovalCommand,
  type ApprovalDetail,
  type ApprovalSummary,
  type ApprovalsCommandKind,
} from '@/api/clients/approvals';
import { createAccountSessionsClient } from '@/api/clients/accountSessions';
import type { PagedResult } from '@/api/clients/teamConventions';
import {
  createHeldChangeEngine,
  defineHeldFeature,
  HELD_FEATURES,
  heldHookFeature,
  INITIAL_HELD_CORE,
  heldStoreModule,
  type AttemptCheck,
  type HeldChangeController,
  type HeldChangeStore,
  type HeldCodec,
  type HeldControllerOptions,
  type HeldCoreState,
  type HeldEngine,
  type HeldIntent,
  type HeldStatus,
  type StoreScope,
} from '@/lib/held';
import { keepBundle } from './approvalLists';

const PARAMETERS = HELD_FEATURES.approvals;

export type ApprovalsConfirmed = { readonly id: string; readonly kind: ApprovalsCommandKind };
export type ApprovalsList = PagedResult<ApprovalSummary>;
export type DetailStatus = 'idle' | 'loading' | 'ready' | 'unavailable' | 'error';

const CODEC: HeldCodec<ApprovalCommand> = {
  snapshot: snapshotApprovalsCommand,
  readSaved: readApprovalsSaved,
  kinds: APPROVALS_COMMAND_KINDS,
};

const storeModule = heldStoreModule<ApprovalCommand, ApprovalsConfirmed>(PARAMETERS, CODEC);
export const createApprovalsStore = storeModule.createStore;
export const emptyApprovals = storeModule.empty;
export const withinApprovalsRetryWindow = storeModule.withinWindow;
export const APPROVALS_RETRY_WINDOW_MS = storeModule.windowMs;

/** One read: the list, and the selected approval's detail with its own state. */
type ApprovalsRead = {
  readonly list: ApprovalsList;
  readonly detail: ApprovalDetail | null;
  readonly detailStatus: DetailStatus;
};

type Extra = {
  readonly selected: string | null;
  readonly reviewChanged: boolean;
};

const NO_EXTRA: Extra = Object.freeze({ selected: null, reviewChanged: false });

export type ApprovalsState = {
  readonly status: HeldStatus;
  readonly approvals: ApprovalsList | null;
  readonly refreshing: boolean;
  readonly pending: boolean;
  readonly storageFailed: boolean;
  readonly uncertain: boolean;
  readonly held: ApprovalCommand | null;
  readonly confirmed: ApprovalsConfirmed | null;
  readonly announcement: null;
  readonly canRetry: boolean;
  readonly canChange: boolean;
  readonly reviewChanged: boolean;
  readonly selected: string | null;
  readonly detail: ApprovalDetail | null;
  readonly detailStatus: DetailStatus;
  readonly error: unknown;
  readonly refusal: unknown;
  readonly stuck: boolean;
  readonly canDiscard: boolean;
  readonly notice: 'setAside' | null;
};

function detailStatusOf(
  core: HeldCoreState<ApprovalsRead, ApprovalCommand, ApprovalsConfirmed>,
  extra: Extra,
): DetailStatus {
  if (core.data !== null && !core.refreshing) return core.data.detailStatus;
  if (extra.selected === null) return 'idle';
  if (core.status === 'error') return 'error';
  return 'loading';
}

function present(
  core: HeldCoreState<ApprovalsRead, ApprovalCommand, ApprovalsConfirmed>,
  extra: Extra,
): ApprovalsState {
  const detail = core.refreshing ? null : (core.data?.detail ?? null);
  const held = core.held;
  const retryable =
    core.canRetry &&
    held !== null &&
    detail !== null &&
    detail.summary.request_id === held.id &&
    canDecideApproval(detail, held.kind);
  return Object.freeze({
    status: core.status,
    approvals: core.data?.list ?? null,
    refreshing: core.refreshing,
    pending: core.pending,
    storageFailed: core.storageFailed,
    uncertain: core.uncertain,
    held,
    confirmed: core.confirmed,
    announcement: null,
    canRetry: retryable,
    canChange: core.canChange && core.status === 'ready',
    reviewChanged: extra.reviewChanged,
    selected: extra.selected,
    detail,
    detailStatus: detailStatusOf(core, extra),
    error: core.error,
    refusal: core.refusal,
    stuck: core.stuck,
    canDiscard: core.canDiscard,
    notice: core.notice,
  });
}

const INITIAL = present(INITIAL_HELD_CORE, NO_EXTRA);

export const EMPTY_APPROVALS: ApprovalsState = INITIAL;

export type ApprovalsController = HeldChangeController<ApprovalsState> & {
  loadMore(): Promise<void>;
  select(id: string): Promise<void>;
  closeDetail(): void;
};

export type ApprovalsControllerOptions = HeldControllerOptions<ApprovalCommand, ApprovalsConfirmed> & {
  readonly store?: HeldChangeStore<ApprovalCommand, ApprovalsConfirmed>;
  readonly scope: StoreScope;
};

function statusOf(error: unknown): number | null {
  return isApiError(error) ? error.status : null;
}

/** The list with the selected approval's item replaced by its detail's summary. */
function withDetail(list: ApprovalsList, detail: ApprovalDetail | null): ApprovalsList {
  if (detail === null) return list;
  const id = detail.summary.request_id;
  return {
    ...list,
    items: list.items.map((item) => (item.request_id === id ? keepBundle(item, detail.summary) : item)),
  };
}

export function createApprovalsController(options: ApprovalsControllerOptions): ApprovalsController {
  const approvals = createApprovalsClient(options.client);
  const account = createAccountSessionsClient(options.client);
  let pages = 1;
  let selected: string | null = null;
  /** The detail the person last saw of each approval, for the comparison before sending. */
  let seen: ApprovalDetail | null = null;
  // The engine is made below; the feature's callbacks only run after that.
  let engine!: HeldEngine<ApprovalsRead, ApprovalCommand, ApprovalsConfirmed, ApprovalsState, Extra>;

  async function read(signal: AbortSignal, want: number): Promise<ApprovalsRead> {
    if (selected === null) {
      const intent = engine.record()?.intent ?? null;
      if (intent !== null) {
        selected = intent.command.id;
        engine.publishExtra({ selected });
      }
    }
    const id = selected;
    const list = await approvals.get(want, { signal });
    pages = list.pages;
    if (id === null) return { list, detail: null, detailStatus: 'idle' };
    try {
      const detail = await approvals.detail(id, { signal });
      seen = detail;
      return { list: withDetail(list, detail), detail, detailStatus: 'ready' };
    } catch (error) {
      const status = statusOf(error);
      if (status === 401 || status === 403) throw error;
      seen = null;
      return { list, detail: null, detailStatus: status === 404 ? 'unavailable' : 'error' };
    }
  }

  async function beforeAttempt(
    intent: HeldIntent<ApprovalCommand>,
    password: unknown,
    signal: AbortSignal,
  ): Promise<AttemptCheck> {
    const { command } = intent;
    const shown = seen;
    if (shown === null || shown.summary.request_id !== command.id || !canDecideApproval(shown, command.kind)) {
      return { go: 'stop', error: null };
    }
    let fresh: ApprovalDetail;
    try {
      fresh = await approvals.detail(command.id, { signal });
    } catch (error) {
      const status = statusOf(error);
      if (status === 404 || status === 410) return { go: 'drop', error };
      return { go: 'stop', error };
    }
    seen = fresh;
    const data = engine.core().data;
    if (data !== null) engine.setData({ list: withDetail(data.list, fresh), detail: fresh, detailStatus: 'ready' });
    const admitted = canDecideApproval(fresh, command.kind);
    if (fresh.summary.state !== 'pending' || (!admitted && intent.phase === 'prepared')) {
      engine.publishExtra({ reviewChanged: true });
      return { go: 'drop' };
    }
    if (!admitted || JSON.stringify(fresh) !== JSON.stringify(shown)) {
      engine.publishExtra({ reviewChanged: true });
      return { go: 'stop', error: null };
    }
    const given = typeof password === 'string' ? password : '';
    if (command.kind === 'approve' && (given !== '' || approvalNeedsPassword(fresh.summary))) {
      if (given === '') return { go: 'stop', error: null };
      try {
        await account.confirmPassword(given).send({ signal });
      } catch (error) {
        return { go: 'stop', error };
      }
    }
    return { go: 'send' };
  }

  const feature = defineHeldFeature<ApprovalsRead, ApprovalCommand, ApprovalsConfirmed, ApprovalsState, Extra>({
    parameters: PARAMETERS,
    codec: CODEC,
    client: () => ({
      get: ({ signal }) => read(signal, pages),
      prepare: (command, key) => approvals.prepare(command, key),
    }),
    beforeAttempt: (intent, _context, password, signal) => beforeAttempt(intent, password, signal),
    extra: NO_EXTRA,
    present,
  });

  engine = createHeldChangeEngine(feature, options);
  const base = engine.controller;

  /** Drops a held decision whose approval is gone or no longer waits. */
  async function dropIfDecided(): Promise<void> {
    const state = base.getSnapshot();
    const held = state.held;
    if (held === null || state.selected !== held.id || state.status !== 'ready') return;
    const gone =
      state.detailStatus === 'unavailable' || (state.detail !== null && state.detail.summary.state !== 'pending');
    if (!gone) return;
    await engine.run(async (generation) => {
      await engine.dropHeld(generation);
    });
  }

  async function refresh(): Promise<void> {
    await base.refresh();
    await dropIfDecided();
  }

  function loadMore(): Promise<void> {
    const state = base.getSnapshot();
    if (engine.generation() === null || state.approvals === null || state.approvals.nextCursor === null) {
      return Promise.resolve();
    }
    if (state.refreshing || state.pending || state.held !== null) return Promise.resolve();
    const before = pages;
    pages = state.approvals.pages + 1;
    return refresh().then(() => {
      if (base.getSnapshot().status === 'error') pages = before;
    });
  }

  function select(id: string): Promise<void> {
    const state = base.getSnapshot();
    if (engine.generation() === null || state.pending) return Promise.resolve();
    const held = state.held;
    if (held !== null && held.id !== id) return Promise.resolve();
    const listed = state.approvals?.items.some((item) => item.request_id === id) ?? false;
    if (!listed && held?.id !== id) return Promise.resolve();
    selected = id;
    seen = null;
    engine.publishExtra({ selected: id, reviewChanged: false });
    return engine.readAfterChange().then(dropIfDecided);
  }

  function closeDetail(): void {
    const state = base.getSnapshot();
    if (engine.generation() === null || state.pending) return;
    selected = null;
    seen = null;
    const data = engine.core().data;
    if (data !== null) engine.setData({ list: data.list, detail: null, detailStatus: 'idle' });
    engine.publishExtra({ selected: null, reviewChanged: false });
  }

  function change(input: unknown, password?: unknown): Promise<void> {
    const state = base.getSnapshot();
    if (!state.canChange) return Promise.resolve();
    let command: ApprovalCommand;
    try {
      command = snapshotApprovalsCommand(input);
    } catch {
      // The engine refuses it the same way and publishes the failure.
      return base.change(input, password);
    }
    const detail = state.detail;
    if (detail === null || detail.summary.request_id !== command.id || !canDecideApproval(detail, command.kind)) {
      return Promise.resolve();
    }
    const given = typeof password === 'string' ? password : '';
    if (command.kind === 'approve' && given === '' && approvalNeedsPassword(detail.summary)) return Promise.resolve();
    engine.publishExtra({ reviewChanged: false });
    return engine.prepare(command, given);
  }

  function retry(password?: unknown): Promise<void> {
    const state = base.getSnapshot();
    if (!state.canRetry || state.held === null) return Promise.resolve();
    const given = typeof password === 'string' ? password : '';
    if (state.held.kind === 'approve' && given === '' && approvalNeedsPassword(state.detail?.summary)) {
      return Promise.resolve();
    }
    return base.retry(given);
  }

  return { ...base, refresh, loadMore, select, closeDetail, change, retry };
}

/** The approvals as the held-change hook takes them. */
export const APPROVALS_HOOK_FEATURE = heldHookFeature(
  defineHeldFeature<ApprovalsRead, ApprovalCommand, ApprovalsConfirmed, ApprovalsState, Extra>({
    parameters: PARAMETERS,
    codec: CODEC,
    client: (api) => {
      const client = createApprovalsClient(api);
      return {
        get: async ({ signal }) => ({ list: await client.get(1, { signal }), detail: null, detailStatus: 'idle' }),
        prepare: (command, key) => client.prepare(command, key),
      };
    },
    extra: NO_EXTRA,
    present,
  }),
  (options) => createApprovalsController(options),
);
