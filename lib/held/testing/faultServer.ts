// A seeded world of faults for the change simulations: a server that applies each Idempotency-Key
// at most once (and replays its answer), an HTTP road that loses, delays and garbles answers, and
// a key-value store that fails, lands writes it reports as failed and stops mid-write.
import { createTestHttp, reply, type SeenRequest, type TestHttp } from '@/api/transport/testing/http';
import type { HttpAnswer } from '@/base/platform/http';
import type { HeldStoreBackend } from '../store';

export type Random = {
  /** A number from 0 (included) to 1 (excluded). */
  next(): number;
  chance(probability: number): boolean;
  int(below: number): number;
  pick<T>(items: readonly T[]): T;
};

/** mulberry32: small, fast and the same on every machine for one seed. */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    chance: (probability) => next() < probability,
    int: (below) => Math.floor(next() * below),
    pick: (items) => items[Math.floor(next() * items.length)],
  };
}

/** The simulations' request deadline: a request the app stopped waiting for ends soon after. */
export const SIMULATION_TIMEOUT_MS = 100;

/** A promise that never settles: the app stopped while it waited. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

function failureBody(code: string, message: string | null) {
  return { error: { code, message, fields: {} } };
}

type Final =
  | { readonly kind: 'applied'; readonly body: string }
  | { readonly kind: 'refused'; readonly body: string; readonly status: number; readonly code: string }
  | { readonly kind: 'inProgress'; readonly body: string };

/** What the server told for one request, as far as the app could hear it. */
export type Heard =
  | { readonly kind: 'nothing' }
  | { readonly kind: 'success'; readonly key: string }
  | { readonly kind: 'refusal'; readonly key: string }
  | { readonly kind: 'unknown'; readonly key: string };

export type FaultServer = {
  readonly http: TestHttp;
  /** Faults happen while true; a healed server answers every request well. */
  faults: boolean;
  /** Times each body was applied. */
  readonly applied: Map<string, number>;
  /** Keys whose final answer is a refusal. */
  readonly refusedKeys: Set<string>;
  /** Set when a request was left without an answer for good: the app has to stop. */
  crashed: boolean;
  /** What the app heard of the latest change request. */
  lastHeard: Heard;
  /** The server's id of a body: what a confirmation carries. */
  idOf(body: string): string;
};

const REFUSED = 'refused:';

/** The message a refusal of a key carries, so a test can tell which change it refused. */
export function refusalMessage(key: string): string {
  return REFUSED + key;
}

/** The key a refusal's message names, or null for any other text. */
export function refusedKeyOf(message: string | null): string | null {
  return message !== null && message.startsWith(REFUSED) ? message.slice(REFUSED.length) : null;
}

export type FaultRates = {
  readonly lostBefore: number;
  readonly apply: number;
  readonly inProgress: number;
  readonly refuse422: number;
  readonly refuse404: number;
  readonly serverError: number;
  readonly unavailable: number;
  readonly notSaved: number;
  readonly stillInProgress: number;
  readonly lostAfter: number;
  readonly timeout: number;
  readonly unreadable: number;
  readonly crash: number;
};

export const FAULT_RATES: FaultRates = {
  lostBefore: 0.06,
  apply: 0.42,
  inProgress: 0.1,
  refuse422: 0.1,
  refuse404: 0.08,
  serverError: 0.08,
  unavailable: 0.06,
  notSaved: 0.06,
  stillInProgress: 0.5,
  lostAfter: 0.08,
  timeout: 0.06,
  unreadable: 0.04,
  crash: 0.04,
};

export function createFaultServer(random: Random, rates: FaultRates = FAULT_RATES): FaultServer {
  const keys = new Map<string, Final>();
  const applied = new Map<string, number>();
  const refusedKeys = new Set<string>();
  const ids = new Map<string, string>();

  function idOf(body: string): string {
    let id = ids.get(body);
    if (id === undefined) {
      id = String(ids.size + 1);
      ids.set(body, id);
    }
    return id;
  }

  function apply(body: string): void {
    applied.set(body, (applied.get(body) ?? 0) + 1);
  }

  function success(body: string): HttpAnswer {
    const id = idOf(body);
    return reply({ data: { saved: true, id, code: `unit-${id}` } });
  }

  function refusal(final: Extract<Final, { kind: 'refused' }>, key: string): HttpAnswer {
    return reply(failureBody(final.code, refusalMessage(key)), { status: final.status });
  }

  const inProgressAnswer = () => reply(failureBody('idempotency.in_progress', null), { status: 409 });

  /** The server's own work for one change request; what reaches the app is decided after. */
  function process(key: string, body: string): { answer: HttpAnswer; heard: Heard } {
    const known = keys.get(key);
    if (known !== undefined && known.body !== body) {
      return {
        answer: reply(failureBody('idempotency.key_reused', null), { status: 422 }),
        heard: { kind: 'unknown', key },
      };
    }
    if (known !== undefined) {
      if (known.kind === 'applied') return { answer: success(body), heard: { kind: 'success', key } };
      if (known.kind === 'refused') return { answer: refusal(known, key), heard: { kind: 'refusal', key } };
      if (server.faults && random.chance(rates.stillInProgress)) {
        return { answer: inProgressAnswer(), heard: { kind: 'unknown', key } };
      }
      keys.set(key, { kind: 'applied', body });
      return { answer: success(body), heard: { kind: 'success', key } };
    }
    if (!server.faults) {
      apply(body);
      keys.set(key, { kind: 'applied', body });
      return { answer: success(body), heard: { kind: 'success', key } };
    }
    const roll = random.next();
    let edge = rates.apply;
    if (roll < edge) {
      apply(body);
      keys.set(key, { kind: 'applied', body });
      return { answer: success(body), heard: { kind: 'success', key } };
    }
    if (roll < (edge += rates.inProgress)) {
      // The first attempt is still being applied; it takes effect once, whatever follows.
      apply(body);
      keys.set(key, { kind: 'inProgress', body });
      return { answer: inProgressAnswer(), heard: { kind: 'unknown', key } };
    }
    const refuse = (status: number, code: string) => {
      const final: Final = { kind: 'refused', body, status, code };
      keys.set(key, final);
      refusedKeys.add(key);
      return { answer: refusal(final, key), heard: { kind: 'refusal', key } as const };
    };
    if (roll < (edge += rates.refuse422)) return refuse(422, 'validation');
    if (roll < (edge += rates.refuse404)) return refuse(404, 'not_found');
    if (roll < (edge += rates.serverError)) {
      return { answer: reply(failureBody('server_error', null), { status: 500 }), heard: { kind: 'unknown', key } };
    }
    if (roll < (edge += rates.unavailable)) {
      return { answer: reply(failureBody('unavailable', null), { status: 503 }), heard: { kind: 'unknown', key } };
    }
    // Not saved: nothing applied and nothing kept for the key.
    return { answer: reply({ data: { saved: false, id: idOf(body) } }), heard: { kind: 'unknown', key } };
  }

  function timeoutFailure(): Error {
    const error = new Error('The request took too long.');
    error.name = 'TimeoutError';
    return error;
  }

  function change(request: SeenRequest): Promise<HttpAnswer> {
    const key = request.headers['Idempotency-Key'];
    const body = String(request.body);
    if (server.faults && random.chance(rates.lostBefore)) {
      server.lastHeard = { kind: 'unknown', key };
      return Promise.reject(new TypeError('Network request failed'));
    }
    const { answer, heard } = process(key, body);
    if (server.faults) {
      const roll = random.next();
      let edge = rates.lostAfter;
      if (roll < edge) {
        server.lastHeard = { kind: 'unknown', key };
        return Promise.reject(new TypeError('Network request failed'));
      }
      if (roll < (edge += rates.timeout)) {
        server.lastHeard = { kind: 'unknown', key };
        return Promise.reject(timeoutFailure());
      }
      if (roll < (edge += rates.unreadable)) {
        server.lastHeard = { kind: 'unknown', key };
        return Promise.resolve(reply({ data: { identifier: [] } }));
      }
      if (roll < (edge += rates.crash)) {
        server.lastHeard = { kind: 'nothing' };
        server.crashed = true;
        return never();
      }
    }
    server.lastHeard = heard;
    return Promise.resolve(answer);
  }

  const server: FaultServer = {
    http: createTestHttp((request) => {
      if (request.method === 'GET') {
        let total = 0;
        for (const count of applied.values()) total += count;
        return reply({ data: { items: total } });
      }
      return change(request);
    }),
    faults: true,
    applied,
    refusedKeys,
    crashed: false,
    lastHeard: { kind: 'nothing' },
    idOf,
  };
  return server;
}

export type FaultBackend = HeldStoreBackend & {
  readonly items: Map<string, string>;
  faults: boolean;
  /** Set when a write was left unfinished for good: the app has to stop. */
  crashed: boolean;
};

export type BackendRates = {
  readonly readFails: number;
  readonly writeFails: number;
  readonly writeLandsButFails: number;
  readonly crash: number;
};

export const BACKEND_RATES: BackendRates = { readFails: 0.04, writeFails: 0.06, writeLandsButFails: 0.03, crash: 0.03 };

export function createFaultBackend(random: Random, rates: BackendRates = BACKEND_RATES): FaultBackend {
  const items = new Map<string, string>();
  const backend: FaultBackend = {
    items,
    faults: true,
    crashed: false,
    async getItem(name) {
      if (backend.faults && random.chance(rates.readFails)) throw new Error('storage read failed');
      return items.get(name) ?? null;
    },
    async setItem(name, text) {
      if (backend.faults) {
        const roll = random.next();
        let edge = rates.writeFails;
        if (roll < edge) throw new Error('storage write failed');
        if (roll < (edge += rates.writeLandsButFails)) {
          items.set(name, text);
          throw new Error('storage write reported a failure');
        }
        if (roll < (edge += rates.crash)) {
          // The app stops during the write, which may or may not have landed.
          if (random.chance(0.5)) items.set(name, text);
          backend.crashed = true;
          return never();
        }
      }
      items.set(name, text);
    },
    async removeItem(name) {
      if (backend.faults && random.chance(rates.writeFails)) throw new Error('storage remove failed');
      items.delete(name);
    },
  };
  return backend;
}
