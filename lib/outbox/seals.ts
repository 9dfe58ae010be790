// Which stored records this sign-in wrote. Each record the outbox writes carries a seal: a keyed
// digest of the change it makes, under a secret only this sign-in knows (made from its token, which
// never leaves the secure store or the tab). A record found without this sign-in's seal (another
// window's, an earlier sign-in's, or one put into the browser's storage by anyone) is not sent by
// itself: it waits for the person to send or drop it.
import { crypto as platformCrypto, type Crypto } from '@/base/platform/crypto';

/** What a seal covers: the change's request and key, its road and who sends it; not its phase. */
export type Sealable = {
  readonly record: {
    readonly row: { readonly method: string; readonly path: string };
    readonly params: unknown;
    readonly query: unknown;
    readonly intent: unknown;
    readonly bodyText: string | null;
    readonly idempotencyKey: string;
    readonly shopId: string | null;
  };
  readonly road: string | null;
  readonly byEngine?: boolean;
  readonly feature?: string | null;
  readonly seal?: string;
  readonly foreign?: boolean;
};

const SEAL = /^[0-9a-f]{64}$/;

/** Whether a stored value has the form of a seal. */
export const isSeal = (value: unknown): value is string => typeof value === 'string' && SEAL.test(value);

/** The text a seal is made over: every part of the change that decides what it sends. */
function sealedText(entry: Sealable): string {
  const { record } = entry;
  const { row, params, query, intent, bodyText, idempotencyKey, shopId } = record;
  return JSON.stringify([
    idempotencyKey,
    row.method,
    row.path,
    params,
    query,
    intent,
    bodyText,
    shopId,
    entry.road,
    entry.byEngine === true,
    entry.feature ?? null,
  ]);
}

/** The sign-in's secret, from its token: a digest, so that nothing of the token is kept. */
export async function signInSecret(
  token: string | null,
  digest: Pick<Crypto, 'sha256Hex'> = platformCrypto,
): Promise<string | null> {
  return token === null || token === '' ? null : digest.sha256Hex(`kavlor.outbox.seal\n${token}`);
}

export type Seals = {
  /** The secret of the sign-in now open; null where none is known (then no record is its). */
  use(secret: string | null): void;
  /** The seal of this record where it is made already; else it is made, and `ready` told once it is. */
  sealOf(entry: Sealable): string | undefined;
  /** Resolves once every seal asked so far is made (or failed). */
  settled(): Promise<void>;
  /** The seal of this record by the sign-in now open, made now; undefined with none open. */
  sealNow(entry: Sealable): Promise<string | undefined>;
  /** Whether the stored record carries the seal of the sign-in now open. */
  wrote(entry: Sealable): Promise<boolean>;
  /** The records as this sign-in reads them: those it did not write are marked foreign. */
  marked<T extends Sealable>(entries: readonly T[]): Promise<T[]>;
};

export function createSeals(ready: () => void, digest: Pick<Crypto, 'sha256Hex'> = platformCrypto): Seals {
  let secret: string | null = null;
  let made = new Map<string, Promise<string>>();
  let known = new Map<string, string>();

  // A digest keyed twice over, so that a seal cannot be extended to a longer text.
  function sealOfText(text: string): Promise<string> {
    const had = made.get(text);
    if (had !== undefined) return had;
    const key = secret;
    if (key === null) return Promise.reject(new Error('no sign-in to seal for'));
    // A digest that fails (or throws at once) leaves the record unsealed: it then waits for the person.
    const making = Promise.resolve()
      .then(() => digest.sha256Hex(`${key}\n${text}`))
      .then((inner) => digest.sha256Hex(`${key}\n${inner}`))
      .then((seal) => {
        if (secret === key) known.set(text, seal);
        return seal;
      });
    made.set(text, making);
    return making;
  }

  async function wrote(entry: Sealable): Promise<boolean> {
    if (secret === null || !isSeal(entry.seal)) return false;
    try {
      return (await sealOfText(sealedText(entry))) === entry.seal;
    } catch {
      return false;
    }
  }

  return {
    use(next) {
      if (next === secret) return;
      secret = next;
      made = new Map();
      known = new Map();
    },
    sealOf(entry) {
      if (entry.foreign === true) return entry.seal;
      if (secret === null) return undefined;
      const text = sealedText(entry);
      const seal = known.get(text);
      if (seal !== undefined) return seal;
      void sealOfText(text).then(ready, () => undefined);
      return undefined;
    },
    settled: async () => {
      await Promise.all([...made.values()].map((making) => making.catch(() => undefined)));
    },
    sealNow: (entry) => sealOfText(sealedText(entry)).catch(() => undefined),
    wrote,
    async marked(entries) {
      return Promise.all(entries.map(async (entry) => ({ ...entry, foreign: !(await wrote(entry)) })));
    },
  };
}
