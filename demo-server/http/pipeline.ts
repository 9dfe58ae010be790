// One road for every API request: find the row, check the token, the shop, the owner flag, the
// permission areas and the body's type and length before the body is read, then decode the body,
// honour the idempotency key, run the row's handler, write the answer in the API's forms, then
// tell the shop's live channels what changed.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { errorBody, isRefusal, Refusal, type Answer } from './answers';
import { matchRow, pathServed, type RowName, type ServerRow } from './catalogue';
import type { Handler, RequestContext, ShopChangeNote } from './context';
import type { FaultPlan } from './faults';
import { BODY_LIMIT, bodyLimitOf, checkBodyHeaders, hasBody, type BodyRules } from './bodies';
import { canonicalJson, KEY_PATTERN, type IdempotencyStore } from './idempotency';
import { languageOf, sayer, type Say } from './language';
import { boundaryOf, isMultipart, readMultipart } from './multipart';
import type { RealtimeHub, RealtimeResource } from '../realtime/hub';
import { sessionOver } from '../state/accounts';
import { markWrite } from '../state/writeMarks';
import {
  accessClosedEverywhere,
  currentShopId,
  endSession,
  membershipOf,
  tokenDigest,
  type World,
} from '../state/world';
import type { Membership, Person, Shop } from '../state/types';

export const API_PREFIX = '/api/v1';
export const API_VERSION = '1';

/** Rows a person reaches before signing in. */
const PUBLIC_ROWS: ReadonlySet<RowName> = new Set<RowName>([
  'signIn',
  'sendSignInCode',
  'forgotPassword',
  'resetPassword',
  'invitation',
  'acceptInvitation',
  'sendInvitationCode',
]);

/** Shop rows that still answer without a chosen shop. */
const SHOPLESS_ROWS: ReadonlySet<RowName> = new Set<RowName>([...PUBLIC_ROWS, 'me', 'signOut']);

const SHOP_ID = /^[1-9][0-9]{0,17}$/;

export type PipelineDeps = {
  readonly world: World;
  readonly hub: RealtimeHub;
  readonly registry: ReadonlyMap<RowName, Handler>;
  readonly keys: IdempotencyStore;
  /** Null unless the server was started for tests. */
  readonly faults: FaultPlan | null;
  readonly log: (line: string) => void;
};

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function bearerOf(request: FastifyRequest): string | null {
  const value = header(request, 'authorization');
  return value !== undefined && value.startsWith('Bearer ') ? value.slice('Bearer '.length) : null;
}

/** The answer a server without a route gives; the app reads it as "not offered yet". */
function routeNotFound(method: string, path: string): Answer {
  return { status: 404, body: { message: `The route ${method} ${path} could not be found.` } };
}

function refusalAnswer(refusal: Refusal): Answer {
  return { status: refusal.status, body: errorBody(refusal), headers: refusal.headers };
}

function write(reply: FastifyReply, answer: Answer, extra: Record<string, string> = {}): void {
  reply.code(answer.status).header('X-Api-Version', API_VERSION).header('Cache-Control', 'no-store');
  for (const [name, value] of Object.entries({ ...(answer.headers ?? {}), ...extra })) reply.header(name, value);
  if (answer.stream !== undefined) {
    // The stream is written on the raw answer, with the headers gathered so far (CORS among them).
    const headers = { ...reply.getHeaders(), 'Content-Type': 'text/event-stream; charset=utf-8' };
    reply.hijack();
    reply.raw.writeHead(answer.status, headers as Record<string, string>);
    answer.stream(reply.raw).catch(() => reply.raw.destroy());
    return;
  }
  if (answer.file !== undefined) {
    reply.header('Content-Type', answer.file.contentType).send(answer.file.bytes);
    return;
  }
  if (answer.status === 204 || answer.body === undefined) {
    reply.send();
    return;
  }
  reply.header('Content-Type', 'application/json; charset=utf-8').send(JSON.stringify(answer.body));
}

/**
 * A lost answer: the status line, the headers and half the body go out, then the connection is
 * cut. A browser repeats a request on its own only when no byte of the answer came, so the app
 * always sees this one fail while reading the body.
 */
function cutAnswer(reply: FastifyReply, answer: Answer, extra: Record<string, string> = {}): void {
  const whole =
    answer.file !== undefined
      ? answer.file.bytes
      : Buffer.from(answer.body === undefined ? '' : JSON.stringify(answer.body));
  // An answer without a body stands in as `{}`, so there is a body to cut.
  const text = whole.length >= 2 ? whole : Buffer.from('{}');
  reply.code(answer.status).header('X-Api-Version', API_VERSION).header('Cache-Control', 'no-store');
  for (const [name, value] of Object.entries({ ...(answer.headers ?? {}), ...extra })) reply.header(name, value);
  const headers = {
    ...reply.getHeaders(),
    'Content-Type': answer.file?.contentType ?? 'application/json; charset=utf-8',
    'Content-Length': String(text.length),
  };
  reply.hijack();
  const out = reply.raw;
  out.writeHead(answer.status === 204 ? 200 : answer.status, headers as Record<string, string>);
  out.write(text.subarray(0, Math.floor(text.length / 2)), () => out.socket?.destroy());
}

/** No API body nests deeper than this. */
const BODY_DEPTH_MAX = 64;
/** Member names that would reach a plain object's built-in members (`constructor`, `__proto__`, `toString`…). */
const BUILT_IN_NAMES: ReadonlySet<string> = new Set(Object.getOwnPropertyNames(Object.prototype));

/**
 * Refuses a body whose nesting passes the bound or that names a built-in member, walking it without
 * recursion so that no depth can overflow the stack.
 */
function checkBodyShape(body: unknown, say: Say): void {
  const pending: { value: unknown; depth: number; path: string }[] = [{ value: body, depth: 0, path: '' }];
  while (pending.length > 0) {
    const { value, depth, path } = pending.pop()!;
    if (typeof value !== 'object' || value === null) continue;
    if (depth >= BODY_DEPTH_MAX)
      throw new Refusal(422, 'validation', say('body.too_deep'), { body: [say('body.too_deep')] });
    const entries: [string, unknown][] = Array.isArray(value)
      ? value.map((item, index) => [String(index), item])
      : Object.keys(value).map((name) => [name, (value as Record<string, unknown>)[name]]);
    for (const [name, item] of entries) {
      const where = path === '' ? name : `${path}.${name}`;
      if (!Array.isArray(value) && BUILT_IN_NAMES.has(name)) {
        const fields = Object.create(null) as Record<string, string[]>;
        fields[where] = [say('field.unknown')];
        throw new Refusal(422, 'validation', say('validation'), fields);
      }
      pending.push({ value: item, depth: depth + 1, path: where });
    }
  }
}

function decodeBody(raw: unknown, say: Say, contentType: string | undefined): unknown {
  let body: unknown;
  if (Buffer.isBuffer(raw)) {
    if (raw.length === 0) return undefined;
    body = readMultipart(raw, contentType ?? '', say);
  } else if (typeof raw !== 'string' || raw.trim() === '') {
    return undefined;
  } else {
    try {
      body = JSON.parse(raw) as unknown;
    } catch {
      throw new Refusal(400, 'bad_request', say('body.not_json'));
    }
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new Refusal(422, 'validation', say('body.not_object'), { body: [say('body.not_object')] });
  checkBodyShape(body, say);
  return body;
}

/** A request the road let in, as its headers told it. */
type Admitted = {
  readonly url: URL;
  readonly path: string;
  readonly method: string;
  readonly row: ServerRow;
  readonly params: Readonly<Record<string, string>>;
  readonly access: Checked;
};

function isApiPath(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);
}

type Checked = {
  person: Person | null;
  digest: string | null;
  shop: Shop | null;
  membership: Membership | null;
  requestedShopId: number | null;
};

function checkAccess(deps: PipelineDeps, request: FastifyRequest, row: ServerRow, say: Say): Checked {
  const token = bearerOf(request);
  const digest = token === null ? null : tokenDigest(token);
  let session = digest === null ? undefined : deps.world.sessions.get(digest);
  // A session left unused past the idle time, or signed in past its lifetime, has ended.
  if (session !== undefined && sessionOver(session, deps.world.clock.now())) {
    endSession(deps.world, digest!);
    session = undefined;
  }
  const person =
    session === undefined ? null : (deps.world.people.find((entry) => entry.id === session.personId) ?? null);
  if (session !== undefined && person !== null) session.lastSeenAt = deps.world.clock.now();
  const shopText = header(request, 'x-shop-id');
  const requestedShopId = shopText !== undefined && SHOP_ID.test(shopText) ? Number(shopText) : null;
  const open = { person, digest: person === null ? null : digest, shop: null, membership: null, requestedShopId };
  if (PUBLIC_ROWS.has(row.name)) return open;
  if (person === null) throw new Refusal(401, 'unauthenticated', say('unauthenticated'));
  // Every shop closed to the person: their sign-in reads only who they are (no shop), and signs out.
  if (row.name !== 'me' && row.name !== 'signOut' && accessClosedEverywhere(person))
    throw new Refusal(403, 'account.access_closed', say('account.access_closed'));
  if (row.person || SHOPLESS_ROWS.has(row.name)) return open;
  // Without a shop header the person's current shop applies, as it does for GET /me.
  const shopId = shopText === undefined ? currentShopId(person, null) : requestedShopId;
  if (shopId === null) throw new Refusal(400, 'shop.required', say('shop.required'));
  const membership = membershipOf(person, shopId);
  const shop = membership === undefined ? undefined : deps.world.shops.get(membership.shopId);
  if (membership === undefined || shop === undefined) throw new Refusal(403, 'shop.not_member', say('shop.not_member'));
  if (membership.accessClosed === true) throw new Refusal(403, 'account.access_closed', say('account.access_closed'));
  if (row.ownerOnly && !membership.isOwner)
    throw new Refusal(403, 'permission.owner_only', say('permission.owner_only'));
  if (row.areas.length > 0 && !row.areas.some((area) => (membership.areas as readonly string[]).includes(area))) {
    throw new Refusal(403, 'permission.area', say('permission.area'));
  }
  return { ...open, shop, membership };
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

export function createApiHandler(deps: PipelineDeps) {
  function publish(shopId: number, notes: readonly ShopChangeNote[]): void {
    const now = deps.world.clock.now().getTime();
    for (const note of notes) {
      const resources: RealtimeResource[] = ['shop.changes', ...(note.resources ?? [])];
      deps.hub.publish(
        shopId,
        resources,
        { action: note.action, areas: note.areas, kinds: note.kinds ?? [], record: note.record ?? null },
        now,
      );
    }
  }

  /**
   * The road's first half, from the headers alone: the row, the token, the shop and the body's
   * type and length. It runs before the body is read, so a refused request is never read.
   */
  function admit(request: FastifyRequest, say: Say): Admitted | Answer {
    const url = new URL(request.url, 'http://127.0.0.1');
    const method = request.method.toUpperCase();
    // The address as resolved ("/api/v1/../v2/me" is "/api/v2/me"): only what stays under the API is served.
    if (!isApiPath(url.pathname)) return routeNotFound(method, url.pathname);
    const path = url.pathname.slice(API_PREFIX.length) || '/';
    // A HEAD is answered as its GET is, without the body (the client asks one to learn the server is there).
    const match = matchRow(method === 'HEAD' ? 'GET' : method, path);
    if (match === null) {
      return pathServed(path)
        ? refusalAnswer(new Refusal(405, 'method_not_allowed', say('method.not_allowed', { method })))
        : routeNotFound(method, path);
    }
    if (!deps.registry.has(match.row.name)) return routeNotFound(method, path);
    try {
      const access = checkAccess(deps, request, match.row, say);
      checkBodyHeaders(match.row.name, request.headers, say);
      return { url, path, method, row: match.row, params: match.params, access };
    } catch (error) {
      if (isRefusal(error)) return refusalAnswer(error);
      throw error;
    }
  }

  const admittedRequests = new WeakMap<FastifyRequest, Admitted>();

  /** An `onRequest` hook: a request the road refuses is answered before its body is read. */
  function gate(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
    if (request.method === 'OPTIONS' || !isApiPath(request.url)) {
      done();
      return;
    }
    const admitted = admit(request, sayer(languageOf(request.headers['accept-language'])));
    if ('status' in admitted) {
      // The unread body is not waited for: the connection closes after the answer.
      write(reply, admitted, hasBody(request.headers) ? { Connection: 'close' } : {});
      return;
    }
    admittedRequests.set(request, admitted);
    done();
  }

  async function handle(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const language = languageOf(request.headers['accept-language']);
    const say = sayer(language);
    const admitted = admittedRequests.get(request) ?? admit(request, say);
    if ('status' in admitted) {
      write(reply, admitted);
      return;
    }
    const { url, path, method, row, params, access } = admitted;
    const handler = deps.registry.get(row.name)!;

    let keyScope: string | null = null;
    try {
      const body = decodeBody(request.body, say, header(request, 'content-type'));
      const now = deps.world.clock.now();

      if (row.idempotent) {
        const key = header(request, 'idempotency-key');
        if (key === undefined) throw new Refusal(400, 'idempotency.key_required', say('idempotency.key_required'));
        if (!KEY_PATTERN.test(key)) throw new Refusal(400, 'idempotency.key_invalid', say('idempotency.key_invalid'));
        const scope = `${String(access.person?.id ?? 0)}:${key}`;
        const fingerprint = `${method} ${path} ${String(access.shop?.id ?? '')} ${canonicalJson(body ?? null)}`;
        const found = deps.keys.begin(scope, fingerprint, now.getTime());
        if (found.kind === 'reused') throw new Refusal(422, 'idempotency.key_reused', say('idempotency.key_reused'));
        if (found.kind === 'in_progress') {
          throw new Refusal(409, 'idempotency.in_progress', say('idempotency.in_progress'), {}, { 'Retry-After': '1' });
        }
        if (found.kind === 'replay') {
          const fault = deps.faults?.take(row.name) ?? null;
          if (fault?.kind === 'drop') {
            cutAnswer(reply, found.answer, { 'Idempotent-Replayed': 'true' });
            return;
          }
          if (fault?.kind === 'stall') await sleep(fault.ms);
          write(reply, found.answer, { 'Idempotent-Replayed': 'true' });
          return;
        }
        keyScope = scope;
      }

      const fault = deps.faults?.take(row.name) ?? null;
      if (fault?.kind === 'error') {
        if (fault.status === 422) throw new Refusal(422, 'validation', say('fault.refused'));
        throw new Refusal(fault.status, 'server_error', say('fault.server'));
      }

      const notes: ShopChangeNote[] = [];
      const context: RequestContext = {
        row,
        params,
        query: url.searchParams,
        body,
        headers: request.headers,
        language,
        say,
        world: deps.world,
        now,
        person: access.person,
        sessionDigest: access.digest,
        shop: access.shop,
        membership: access.membership,
        requestedShopId: access.requestedShopId,
        remoteAddress: request.socket.remoteAddress ?? '',
        changed: (note) => notes.push(note),
      };
      // Any request but a read may change the world: what is kept from it is worked out again.
      if (method !== 'GET') markWrite(deps.world);
      const answer = await handler(context);
      if (method !== 'GET') markWrite(deps.world);
      // A stall keeps the change at work: a repeat of its key meanwhile is told to wait.
      if (fault?.kind === 'stall') await sleep(fault.ms);
      if (keyScope !== null) deps.keys.finish(keyScope, answer, deps.world.clock.now().getTime());
      keyScope = null;

      const shopId = access.shop?.id;
      if (fault?.kind === 'drop') {
        if (shopId !== undefined) publish(shopId, notes);
        cutAnswer(reply, answer);
        return;
      }
      write(reply, answer);
      if (shopId !== undefined && notes.length > 0) publish(shopId, notes);
    } catch (error) {
      if (keyScope !== null) deps.keys.finish(keyScope, null, deps.world.clock.now().getTime());
      if (isRefusal(error)) {
        write(reply, refusalAnswer(error));
        return;
      }
      deps.log(`${method} ${path} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      write(reply, refusalAnswer(new Refusal(500, 'server_error', say('fault.server'))));
    }
  }

  /**
   * How a request's body is read: to its row's limit (a JSON body's off the API), a form of an
   * upload row as bytes with its parts counted.
   */
  function bodyRulesFor(request: FastifyRequest): BodyRules {
    const admitted = admittedRequests.get(request);
    const type = header(request, 'content-type');
    if (admitted === undefined) return { limit: BODY_LIMIT, boundary: null };
    return {
      limit: bodyLimitOf(admitted.row.name, type),
      boundary: isMultipart(type) ? boundaryOf(type) : null,
    };
  }

  return { gate, handle, bodyRulesFor };
}
