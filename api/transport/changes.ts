import { ApiBusyError, ApiTimeoutError, type RequestDescription } from '@/api/core/errors';
import { buildPath, type EndpointRow } from '@/api/core/endpoints';
import { checkIdempotencyKey } from '@/api/core/idempotency';
import { isMultipartForm } from '@/base/platform/http';
import { ABANDON_MARGIN_MS } from './constants';
import type { ClientCore } from './core';
import { describeRow, rowName } from './describe';
import { readData, refuseNotSaved } from './envelope';
import { jsonTextOf } from './headers';
import { changeFailure } from './reach';
import type { Dispatcher } from './readSharing';
import type {
  ApiChange,
  ApiRequest,
  ChangeKeeper,
  ChangeLife,
  ChangeOptions,
  ChangeReplay,
  SendOptions,
  ChangeState,
  RequestOptions,
} from './types';
import type { ChangeRoad } from './signedInCallSlot';

/** Lets one change be in flight at a time; a second is refused, never queued. */
export type ChangeGate = {
  readonly waiting: RequestDescription | null;
  begin(change: object, request: RequestDescription): void;
  end(change: object): void;
};

function createChangeGate(): ChangeGate {
  let holder: object | null = null;
  let waiting: RequestDescription | null = null;
  return {
    get waiting() {
      return waiting;
    },
    begin(change, request) {
      if (holder !== null && holder !== change) throw new ApiBusyError(request, waiting ?? request);
      holder = change;
      waiting = request;
    },
    end(change) {
      if (holder !== change) return;
      holder = null;
      waiting = null;
    },
  };
}

export type ChangeSpec<T> = {
  readonly gate: ChangeGate;
  readonly request: RequestDescription;
  readonly idempotencyKey: string | null;
  readonly shopId: string | null;
  /** The record that sends it again; null where it cannot be kept. */
  readonly replay?: ChangeReplay | null;
  /** Who is told how a keyed send ended, read at each end. */
  readonly keeper?: () => ChangeKeeper | null;
  readonly life?: ChangeLife | null;
  /** Its answer is the body as the server sent it, read by no reader: the keeper is told none. */
  readonly unread?: boolean;
  abandonAfterMs(options: RequestOptions): number;
  attempt(options: SendOptions): Promise<T>;
};

/** Waits for the attempt at most `ms`; after that the attempt runs on unobserved. */
function stopWaitingAfter<T>(attempt: Promise<T>, ms: number, request: RequestDescription): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      attempt.catch(() => undefined);
      reject(new ApiTimeoutError(request, ms));
    }, ms);
    attempt.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Tells the keeper how a keyed send ended: kept when it never left the phone, else ended. */
function tellKeeper<T>(spec: ChangeSpec<T>, change: ApiChange<T>, error: unknown, answer?: T): void {
  const keeper = spec.keeper?.() ?? null;
  const key = spec.idempotencyKey;

  if (keeper === null || key === null) return;
  const replay = spec.replay ?? null;
  const notSent = error instanceof Error && (error as { outcome?: unknown; kind?: unknown }).outcome === 'nothing_sent';
  if (notSent && (error as { kind?: unknown }).kind === 'network' && replay !== null) {
    keeper.notSent(replay, change as ApiChange<unknown>, error);
    return;
  }
  keeper.ended(key, error, change as ApiChange<unknown>, answer);
}

function createChange<T>(spec: ChangeSpec<T>): ApiChange<T> {
  let attempts = 0;
  let state: ChangeState = 'ready';
  let inFlight: Promise<T> | null = null;
  let result: { readonly value: T } | null = null;

  const change: ApiChange<T> = {
    request: spec.request,
    idempotencyKey: spec.idempotencyKey,
    shopId: spec.shopId,
    replay: spec.replay ?? null,
    life: spec.life ?? null,
    get attempts() {
      return attempts;
    },
    get state() {
      return state;
    },
    send(options: SendOptions = {}) {
      if (result !== null) return Promise.resolve(result.value);
      if (inFlight !== null) return inFlight;
      try {
        spec.gate.begin(change, spec.request);
      } catch (error) {
        return Promise.reject(error);
      }
      attempts += 1;
      state = 'sending';
      if (spec.idempotencyKey !== null) spec.keeper?.()?.began?.(change as ApiChange<unknown>);
      let attempt: Promise<T>;
      try {
        attempt = spec.attempt(options);
      } catch (error) {
        attempt = Promise.reject(error);
      }
      const sending = stopWaitingAfter(attempt, spec.abandonAfterMs(options), spec.request)
        .then(
          (value) => {
            result = { value };
            state = 'sent';
            tellKeeper(spec, change, null, spec.unread === true ? undefined : value);
            return value;
          },
          (error: unknown) => {
            state = 'failed';
            tellKeeper(spec, change, error);
            throw error;
          },
        )
        .finally(() => {
          inFlight = null;
          spec.gate.end(change);
        });
      inFlight = sending;
      return sending;
    },
  };
  return change;
}

export type Changes = {
  change<T>(row: EndpointRow, options?: ChangeOptions<T>): ApiChange<T>;
  replay(record: ChangeReplay): ApiChange<unknown>;
  waitingChange(): RequestDescription | null;
  readonly gate: ChangeGate;
};

function setsSaved(body: unknown): boolean {
  return (
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    !isMultipartForm(body) &&
    Object.prototype.hasOwnProperty.call(body, 'saved')
  );
}

const SECRET_FIELD = /password|secret|token|passcode/i;

function namesSecret(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(namesSecret);
  if (typeof value !== 'object' || value === null) return false;
  return Object.entries(value).some(([name, inner]) => SECRET_FIELD.test(name) || namesSecret(inner));
}

function holdsSecret(bodyText: string | undefined): boolean {
  return bodyText !== undefined && namesSecret(bodyOf(bodyText));
}

function bodyOf(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function createChanges(core: ClientCore, dispatcher: Dispatcher): Changes {
  const gate = createChangeGate();

  function change<T>(row: EndpointRow, options: ChangeOptions<T> = {}): ApiChange<T> {
    if (row.method === 'GET') {
      throw new TypeError(
        `${rowName(row)} reads, it does not change anything; load it with call() or page() instead of making a change of it`,
      );
    }
    const request = describeRow(row, options.params, options.intent);
    if (options.idempotencyKey !== undefined) checkIdempotencyKey(options.idempotencyKey, request);
    const key = row.idempotent ? (options.idempotencyKey ?? core.makeIdempotencyKey()) : null;
    // Fixed now, so that later changes to the caller's value reach no attempt.
    const { body } = options;
    const snapshot: Pick<ApiRequest, 'body' | 'bodyText'> =
      body === undefined ? {} : isMultipartForm(body) ? { body } : { bodyText: jsonTextOf(body, request) };
    const shopId = row.context === 'person' ? null : core.shopId;
    // A body that sets `saved` itself asks for that state; its answer's `saved` is for its reader.
    return made(row, options, { key, snapshot, shopId, judgesSaved: !setsSaved(body) });
  }

  function replay(record: ChangeReplay): ApiChange<unknown> {
    const options: ChangeOptions<unknown> = {
      ...(record.params === null ? {} : { params: record.params }),
      ...(record.query === null ? {} : { query: record.query }),
      ...(record.intent === null ? {} : { intent: record.intent }),
      idempotencyKey: record.idempotencyKey,
    };
    checkIdempotencyKey(record.idempotencyKey, describeRow(record.row, options.params, options.intent));
    const snapshot = record.bodyText === null ? {} : { bodyText: record.bodyText };
    return made(
      record.row,
      { ...options, ...(record.life === undefined || record.life === null ? {} : { life: record.life }) },
      {
        key: record.idempotencyKey,
        snapshot,
        shopId: record.shopId,
        judgesSaved: record.bodyText === null || !setsSaved(bodyOf(record.bodyText)),
        givesBody: true,
      },
    );
  }

  type Fixed = {
    readonly key: string | null;
    readonly snapshot: Pick<ApiRequest, 'body' | 'bodyText'>;
    readonly shopId: string | null;
    readonly judgesSaved: boolean;
    /** Its answer is given as the server sent it, unread (a replay has no reader). */
    readonly givesBody?: boolean;
  };

  function made<T>(row: EndpointRow, options: ChangeOptions<T>, fixed: Fixed): ApiChange<T> {
    const { key, snapshot, shopId, judgesSaved, givesBody = false } = fixed;
    const request = describeRow(row, options.params, options.intent);
    const { parse } = options;
    // A body with a secret in it is never written down to be sent again.
    const replayable = key !== null && snapshot.body === undefined && !holdsSecret(snapshot.bodyText);
    return createChange<T>({
      gate,
      request,
      idempotencyKey: key,
      shopId,
      replay: replayable
        ? {
            row,
            params: options.params ?? null,
            query: options.query ?? null,
            intent: options.intent ?? null,
            bodyText: snapshot.bodyText ?? null,
            idempotencyKey: key,
            shopId,
            life: options.life ?? null,
          }
        : null,
      keeper: () => core.keeper,
      life: options.life ?? null,
      unread: givesBody,
      abandonAfterMs: (send) => (send.timeoutMs ?? options.timeoutMs ?? core.timeoutMs) + ABANDON_MARGIN_MS,
      attempt: (send) => {
        const attemptRequest: ApiRequest = {
          endpoint: row,
          ...(options.intent === undefined ? {} : { intent: options.intent }),
          params: options.params,
          query: options.query,
          ...snapshot,
          ...(key === null ? {} : { idempotencyKey: key }),
          shop: shopId,
          signal: send.signal,
          timeoutMs: send.timeoutMs ?? options.timeoutMs,
          ...(send.onUploadProgress !== undefined && snapshot.body !== undefined
            ? { onUploadProgress: send.onUploadProgress }
            : {}),
        };
        return dispatcher.run(attemptRequest).then(
          (answer) => {
            if (judgesSaved) refuseNotSaved(answer, request);
            if (parse === undefined) return (givesBody ? answer : undefined) as T;
            return readData(answer, parse, request);
          },
          async (error: unknown) => {
            throw await changeFailure(core, error, request, send.signal);
          },
        );
      },
    });
  }

  return {
    change,
    replay,
    waitingChange: () => gate.waiting,
    gate,
  };
}

const REMEMBERED_KEYS = 100;

/**
 * Keys of one-step writes whose outcome is unknown, by command: a repeat of the same command
 * (same row, path, query, body, shop and sign-in) reuses its key until a definite answer comes,
 * so the server can recognise it. They are kept by the keeper (the session's outbox, the one key
 * memory) while one is set, else here.
 */
export type PendingKeys = {
  signatureOf(row: EndpointRow, options: ChangeOptions<unknown>, shopId: string | null, epoch: number): string | null;
  keyFor(signature: string | null): string | undefined;
  settle(signature: string | null, key: string | null, error: unknown): void;
};

function createPendingKeys(keeper: () => ChangeKeeper | null = () => null): PendingKeys {
  const keys = new Map<string, string>();
  const memory = () => {
    const kept = keeper();
    if (kept?.keyFor === undefined || kept.rememberKey === undefined) return null;
    return kept;
  };
  const remember = (signature: string, key: string | null) => {
    const kept = memory();
    if (kept !== null) {
      kept.rememberKey?.(signature, key);
      return;
    }
    keys.delete(signature);
    if (key === null) return;
    keys.set(signature, key);
    if (keys.size > REMEMBERED_KEYS) {
      const oldest = keys.keys().next();
      if (oldest.done !== true) keys.delete(oldest.value);
    }
  };
  return {
    signatureOf(row, options, shopId, epoch) {
      if (!row.idempotent || isMultipartForm(options.body)) return null;
      let body: string | undefined;
      try {
        body = options.body === undefined ? '' : JSON.stringify(options.body);
      } catch {
        return null;
      }
      if (body === undefined) return null;
      const shop = row.context === 'person' ? null : shopId;
      return JSON.stringify([
        row.method,
        buildPath(row, options.params),
        options.query ?? null,
        options.intent ?? null,
        body,
        shop,
        epoch,
      ]);
    },
    keyFor(signature) {
      if (signature === null) return undefined;
      const kept = memory();
      return kept === null ? keys.get(signature) : kept.keyFor?.(signature);
    },
    settle(signature, key, error) {
      if (signature === null) return;
      const { outcome, inProgress } = (typeof error === 'object' && error !== null ? error : {}) as {
        outcome?: unknown;
        inProgress?: unknown;
      };
      // Only a success or a definite answer ends the command; a refusal before sending (busy,
      // token storage) leaves its key as it was, and "still in progress" is no answer yet.
      const definite = error === null || (outcome === 'answered' && inProgress !== true && !isServerError(error));
      if (definite) {
        remember(signature, null);
        return;
      }
      if ((outcome !== 'unknown' && outcome !== 'answered' && inProgress !== true) || key === null) return;
      remember(signature, key);
    },
  };
}

/** A 5xx keeps the key, as the outbox's rule has it: the same command goes again under it. */
function isServerError(error: unknown): boolean {
  const { status } = error as { status?: unknown };
  return typeof status === 'number' && status >= 500;
}

/** A one-step write: one change, sent once, whose key outlives an unknown outcome. */
async function writeOnce<T>(
  core: ClientCore,
  changes: Changes,
  pendingKeys: PendingKeys,
  row: EndpointRow,
  options: ChangeOptions<T>,
  send: RequestOptions,
): Promise<T> {
  const signature =
    options.idempotencyKey === undefined ? pendingKeys.signatureOf(row, options, core.shopId, core.authEpoch) : null;
  const change = changes.change<T>(row, {
    ...options,
    idempotencyKey: options.idempotencyKey ?? pendingKeys.keyFor(signature),
  });
  try {
    const result = await change.send(send);
    pendingKeys.settle(signature, change.idempotencyKey, null);
    return result;
  } catch (error) {
    pendingKeys.settle(signature, change.idempotencyKey, error);
    throw error;
  }
}

/** The change road of one client: its changes, their replays, and the one-step writes of `call` and `send`. */
export function createChangeRoad(core: ClientCore, dispatcher: Dispatcher): ChangeRoad {
  const changes = createChanges(core, dispatcher);
  const pendingKeys = createPendingKeys(() => core.keeper);
  return {
    change: changes.change,
    replayChange: changes.replay,
    waitingChange: changes.waitingChange,
    write: (row, options, send) => writeOnce(core, changes, pendingKeys, row, options, send),
  };
}
