/*
 * Wires a realtime controller to a mocked API and an in-process socket server, so that tests can
 * play out a channel's life under Jest's fake timers, which must be on before anything here
 * advances time. `setup` holds the state the mocks share: the epoch, the queued answers and the
 * last lease granted. The controller's requests land in arrays, its sockets reach the fake server,
 * and its events are collected for the query helpers. After each action a test calls `settle` or
 * `advance` before it looks at results.
 */
import {
  type ApiClient,
  type LeaseRequest,
  type RealtimeAuthInput,
  type RealtimeLease,
  type RealtimeResource,
} from '@/api';
import { createRealtimeController, type RealtimeController, type RealtimeEvent } from '../controller';
import { createNativeSocket } from '../socket';
import { createFakePusherServer, type FakePusherConnection, type FakePusherOptions } from './fakePusherServer';

export const NOW = Date.parse('2030-01-01T00:00:00Z');

export const LEASE = '01HZX3J6Q8N4V5W6X7Y8Z9A0B1';

export const CHANNEL = 'private-realtime.01HZX3J6Q8N4V5W6X7Y8Z9A0B3';

export const STREAMS: Record<RealtimeResource, string> = {
  'home.shop_status': '01HZX3J6Q8N4V5W6X7Y8Z9A0C1',
  'home.today_revenue': '01HZX3J6Q8N4V5W6X7Y8Z9A0C2',
  'orders.live.list': '01HZX3J6Q8N4V5W6X7Y8Z9A0C3',
  'shop.changes': '01HZX3J6Q8N4V5W6X7Y8Z9A0C4',
  'assistant.conversation': '01HZX3J6Q8N4V5W6X7Y8Z9A0C5',
};

/**
 * Matches no entry of `STREAMS`, so no default lease carries it.
 */
export const FOREIGN_STREAM = '01HZX3J6Q8N4V5W6X7Y8Z9A0C9';

export const EVENT_ID = '01HZX3J6Q8N4V5W6X7Y8Z9A0D1';

export const TRANSPORT = { origins: ['wss://rt.example.com:443'] };

export const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

export type LeaseShape = Partial<Omit<RealtimeLease, 'checkpoints'>> & {
  sequences?: Partial<Record<RealtimeResource, string>>;
  streams?: Partial<Record<RealtimeResource, string>>;
  expiresInMs?: number;
};

/**
 * Answers a lease request with one checkpoint per requested resource, in request order. The
 * remaining fields of `shape` are spread last and win, so a given `expires_at` beats
 * `expiresInMs`. Expiry counts from the faked clock, and a negative `expiresInMs` gives a lease
 * that has already run out.
 */
export function grant(body: LeaseRequest, shape: LeaseShape = {}): RealtimeLease {
  const { sequences = {}, streams = {}, expiresInMs = 3_600_000, ...fields } = shape;
  return {
    lease_id: LEASE,
    client_id: body.client_id,
    channel: CHANNEL,
    expires_at: new Date(Date.now() + expiresInMs).toISOString(),
    renew_after_seconds: 600,
    transport: { protocol: 'pusher', key: 'app-key', host: 'rt.example.com', port: 443, tls: true, path: '/live' },
    checkpoints: body.resources.map((resource) => ({
      stream: streams[resource] ?? STREAMS[resource],
      resource,
      sequence: sequences[resource] ?? '0',
    })),
    ...fields,
  };
}

/**
 * Runs promise continuations only, no timers; a chain longer than thirty turns is left unfinished.
 */
export async function flush(): Promise<void> {
  for (let turn = 0; turn < 30; turn += 1) await Promise.resolve();
}

/** Lets every promise chain and every timer due now run. */
export async function settle(): Promise<void> {
  // Promises go first in each round because they may set zero-delay timers, whose callbacks may in
  // turn start new promises.
  for (let round = 0; round < 8; round += 1) {
    await flush();
    jest.advanceTimersByTime(0);
  }
  // Picks up the promises started by the last round's timers.
  await flush();
}

/**
 * The clock jumps in one go and promises run only afterwards. With `advance(1000)`, a timer firing
 * at 200 whose promise then sets a 100 ms timer leaves that one due at 1100, still pending.
 */
export async function advance(ms: number): Promise<void> {
  jest.advanceTimersByTime(ms);
  await settle();
}

export function setup(
  options: {
    random?: () => number;
    lease?: (body: LeaseRequest) => Promise<RealtimeLease>;
    refresh?: (resource: RealtimeResource, since: number | null) => Promise<void>;
    server?: FakePusherOptions;
  } = {},
) {
  // The server's key must equal the transport key in the lease, "app-key" by default on both
  // sides, or the socket is refused with code 4001.
  const server = createFakePusherServer(options.server);
  let epoch = 0;
  let ids = 0;
  const contextListeners = new Set<() => void>();
  const leases: LeaseRequest[] = [];
  const leaseAnswers: ((body: LeaseRequest) => Promise<RealtimeLease>)[] = [];
  const checks: LeaseRequest[] = [];
  const checkAnswers: ((body: LeaseRequest) => Promise<RealtimeLease>)[] = [];
  let lastGrant: { at: number; lease: RealtimeLease } | null = null;
  const api = {
    baseUrl: 'https://api.kavlor.app/api/v1',
    getAuthEpoch: () => epoch,
    subscribeContext(listener: () => void) {
      contextListeners.add(listener);
      return () => contextListeners.delete(listener);
    },
    realtimeSession: jest.fn(async (body: LeaseRequest) => {
      // The renewal at the subscription comes at the instant of the lease it checks; unless told
      // otherwise, nothing moved in between.
      const granted = lastGrant;
      // A request naming a lease at the very millisecond of the last grant is a check; the same
      // request 600 seconds later is an ordinary renewal and takes from `leaseAnswers`.
      if (body.lease_id !== undefined && granted !== null && granted.at === Date.now()) {
        checks.push(body);
        const check = checkAnswers.shift();
        return check === undefined ? granted.lease : check(body);
      }
      leases.push(body);
      const answer = leaseAnswers.shift() ?? options.lease ?? (async (given: LeaseRequest) => grant(given));
      const lease = await answer(body);
      // Stamped once the answer has arrived, so a slow answer counts from its arrival and a
      // rejected one leaves the previous grant in place.
      lastGrant = { at: Date.now(), lease };
      return lease;
    }),
    // The API signs the channel for the socket with the server's secret.
    realtimeAuth: jest.fn(async (input: RealtimeAuthInput) => server.sign(input.socket_id, input.channel_name)),
    realtimeRevoke: jest.fn(async (_id: string, _epoch: number) => undefined),
  };
  let contextKey: string | null = 'ctx';
  const events: RealtimeEvent[] = [];
  // The session's re-read hands the controller its context again and settles signed in.
  const revalidate = jest.fn(async () => {
    controller.setContext(contextKey);
    return true;
  });
  // The invalidation table's side: the resources whose reads were made stale, in order.
  const refreshResource = jest.fn(async (resource: RealtimeResource, since: number | null) =>
    options.refresh?.(resource, since),
  );
  const controller: RealtimeController = createRealtimeController(api as unknown as ApiClient, {
    transport: TRANSPORT,
    revalidate,
    refreshResource,
    makeClientId: () => uuid((ids += 1)),
    socket: createNativeSocket(api.baseUrl, server.platform),
    random: options.random ?? (() => 0.5),
  });
  controller.subscribe((event) => events.push(event));
  return {
    api,
    server,
    controller,
    refreshed: (resource: RealtimeResource) =>
      refreshResource.mock.calls.filter(([given]) => given === resource).length,
    /** The subscription times the refreshes of the resource were given, in order. */
    refreshedSince: (resource: RealtimeResource) =>
      refreshResource.mock.calls.flatMap(([given, since]) => (given === resource ? [since] : [])),
    events,
    leases,
    leaseAnswers,
    /** The renewals at a subscription, and their answers in order (by default the lease's own). */
    checks,
    checkAnswers,
    revalidate,
    /** The connection states told, a state told again in a row counted once. */
    states: () =>
      events
        .flatMap((event) => (event.kind === 'connection' ? [event.state] : []))
        .filter((state, index, all) => index === 0 || all[index - 1] !== state),
    published: (resource: RealtimeResource) =>
      events.flatMap((event) => (event.kind === 'resource' && event.resource === resource ? [event.data] : [])),
    connection: () => server.latest() as FakePusherConnection,
    setContextKey: (key: string | null) => (contextKey = key),
    changeClientContext(newEpoch: boolean) {
      // The epoch moves before the listeners run, so one that reads `getAuthEpoch` sees the new
      // value.
      if (newEpoch) epoch += 1;
      // Loops over a copy, since a listener may subscribe or unsubscribe while it runs.
      for (const listener of [...contextListeners]) listener();
    },
    async connect(resources: RealtimeResource[]) {
      controller.configure(resources);
      controller.setContext('ctx');
      await settle();
    },
  };
}

/**
 * Events share one id unless `extra`, spread last, replaces it; `extra` can also swap in
 * `FOREIGN_STREAM`.
 */
export function invalidation(resource: RealtimeResource, sequence: string, extra: Record<string, unknown> = {}) {
  return {
    v: 1,
    id: EVENT_ID,
    stream: STREAMS[resource],
    resource,
    sequence,
    occurred_at: '2030-01-01T00:00:01Z',
    ...extra,
  };
}
