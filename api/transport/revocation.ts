// A token the person signed out of while the server could not be reached stays open on the server
// until it is ended there. It is kept, where the token itself was kept (the phone's secure store,
// the browser tab's sessionStorage; never the browser's lasting storage), and ended with its own
// DELETE /auth/token as soon as the server answers: at once, when the connection comes back, and
// on a backoff while any is kept.
import {
  ApiBusyError,
  ApiNetworkError,
  ApiRateLimitError,
  ApiServerError,
  ApiTimeoutError,
  ApiUnavailableError,
} from '@/api/core/errors';
import { buildPath, ENDPOINTS } from '@/api/core/endpoints';
import type { HttpFetch } from '@/base/platform/http';
import { network } from '@/base/platform/network';
import { secureStore, type SecureStore } from '@/base/platform/secureStore';
import { TOKEN_WRITE_OPTIONS } from './tokenStore';

/** The key of the tokens still to end on the server, in the secure store. */
const REVOKE_KEY = 'kavlor.api.revoke';

/** At most this many are kept: one per sign-out, and a sign-out is seldom repeated offline. */
const MAX_KEPT = 8;

export type RevocationStore = {
  read(): Promise<readonly string[]>;
  write(tokens: readonly string[]): Promise<void>;
};

function readList(text: string | null): readonly string[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed)
      ? parsed.filter((each): each is string => typeof each === 'string' && each !== '')
      : [];
  } catch {
    return [];
  }
}

export function createSecureRevocationStore(store: SecureStore = secureStore): RevocationStore {
  return {
    read: async () => readList(await store.getItem(REVOKE_KEY).catch(() => null)),
    async write(tokens) {
      if (tokens.length === 0) await store.deleteItem(REVOKE_KEY);
      else await store.setItem(REVOKE_KEY, JSON.stringify(tokens), TOKEN_WRITE_OPTIONS);
    },
  };
}

export function createMemoryRevocationStore(): RevocationStore {
  let kept: readonly string[] = [];
  return {
    read: async () => kept,
    async write(tokens) {
      kept = [...tokens];
    },
  };
}

/** A sign-out that did not reach the server, or that the server could not take now: its token is ended later. */
export function endsLater(error: unknown): boolean {
  return [ApiNetworkError, ApiTimeoutError, ApiServerError, ApiUnavailableError, ApiRateLimitError, ApiBusyError].some(
    (kind) => error instanceof kind,
  );
}

export type RevocationParts = {
  readonly baseUrl: string;
  readonly fetch: HttpFetch;
  readonly timeoutMs: number;
  readonly headers: () => Record<string, string>;
  readonly store: RevocationStore;
};

export type Revocations = {
  /** Keeps the token to end on the server, and tries at once. */
  keep(token: string): Promise<void>;
  /** Ends the kept tokens on the server now; resolves once this try is over. */
  send(): Promise<void>;
};

const FIRST_WAIT_MS = 2000;
const LONGEST_WAIT_MS = 30_000;

export function createRevocations(parts: RevocationParts): Revocations {
  let sending: Promise<void> | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let wait = FIRST_WAIT_MS;
  let watching: (() => void) | null = null;

  /** One DELETE under the token; true once the server has ended it (or says it was ended). */
  async function endOne(token: string): Promise<boolean> {
    const abort = new AbortController();
    const deadline = setTimeout(() => abort.abort(), parts.timeoutMs);
    try {
      const answer = await parts.fetch(parts.baseUrl + buildPath(ENDPOINTS.signOut), {
        method: ENDPOINTS.signOut.method,
        headers: { ...parts.headers(), Authorization: `Bearer ${token}` },
        signal: abort.signal,
        redirect: 'manual',
      });
      // A 401 is a token already ended; a refusal of another kind will not change by trying again.
      return answer.status < 500 && answer.status !== 429;
    } finally {
      clearTimeout(deadline);
    }
  }

  function later(): void {
    if (timer !== null) return;
    timer = setTimeout(() => {
      timer = null;
      void send();
    }, wait);
    // Where the runtime can tell (Node), this wait alone keeps nothing running.
    (timer as { unref?: () => void }).unref?.();
    wait = Math.min(LONGEST_WAIT_MS, wait * 2);
    // The connection's return is the first moment the server may answer.
    watching ??= network.subscribe((report) => {
      if (report.connected !== true) return;
      wait = FIRST_WAIT_MS;
      void send();
    });
  }

  function settled(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    wait = FIRST_WAIT_MS;
    watching?.();
    watching = null;
  }

  async function sendNow(): Promise<void> {
    const kept = await parts.store.read();
    if (kept.length === 0) {
      settled();
      return;
    }
    const left: string[] = [];
    for (const token of kept) {
      let ended = false;
      if (left.length === 0) {
        try {
          ended = await endOne(token);
        } catch {
          ended = false;
        }
      }
      if (!ended) left.push(token);
    }
    // A token kept meanwhile (another sign-out) stays.
    const now = await parts.store.read();
    const still = now.filter((token) => left.includes(token) || !kept.includes(token));
    await parts.store.write(still).catch(() => undefined);
    if (still.length === 0) settled();
    else later();
  }

  function send(): Promise<void> {
    sending ??= sendNow()
      .catch(() => later())
      .finally(() => {
        sending = null;
      });
    return sending;
  }

  return {
    async keep(token) {
      const kept = await parts.store.read();
      if (!kept.includes(token)) await parts.store.write([...kept, token].slice(-MAX_KEPT));
      if (sending !== null) await sending;
      await send();
    },
    send,
  };
}
