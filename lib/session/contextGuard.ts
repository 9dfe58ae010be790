// The context a controller is made for: its key, whether a result still belongs to it, and the
// 403 mark that closes a feature for that one key until the key moves on.
import { useMemo, useState, useSyncExternalStore } from 'react';
import type { ApiClient, Membership } from '@/api';
import { currentLanguage, onLanguageChange } from '@/lib/i18n';
import type { ReadContext } from './readContext';

export type ContextKeyParts = {
  readonly personId: string | null;
  readonly membership: Membership | null;
  readonly scopeRevision: number;
  readonly authEpoch: number;
  readonly language: string;
};

/** [person, account, shop, owner flag (when `withOwner`), areas, scope revision, auth epoch, language]. */
export function contextKeyOf(parts: ContextKeyParts, withOwner: boolean): string {
  const { membership } = parts;
  const owner = withOwner ? [membership === null ? null : membership.isOwner] : [];
  return JSON.stringify([
    parts.personId,
    membership === null ? null : membership.accountId,
    membership === null ? null : membership.shop.id,
    ...owner,
    membership === null ? null : membership.areas,
    parts.scopeRevision,
    parts.authEpoch,
    parts.language,
  ]);
}

export type ContextGuard = {
  readonly contextKey: string;
  readonly client: ApiClient;
  readonly authEpoch: number;
  readonly language: string;
  /** The server refused this key (403). */
  readonly refused: boolean;
  /** A controller's context check: false for one made while not `active`. */
  current(active: boolean): boolean;
  /** A controller's 403 mark: refuses this drawing's key while the sign-in is still the same. */
  onForbidden(): void;
};

export type ContextGuardInput = {
  readonly personId: string | null;
  readonly membership: Membership | null;
  readonly withOwner: boolean;
  readonly getReadContext: () => ReadContext;
};

function subscribeLanguage(listener: () => void): () => void {
  return onLanguageChange(() => listener());
}

/** A new guard for every change of the key, client, revision, auth epoch or language. */
export function useContextGuard({ personId, membership, withOwner, getReadContext }: ContextGuardInput): ContextGuard {
  const language = useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
  const { client, revision, scopeRevision } = getReadContext();
  const authEpoch = client.getAuthEpoch();
  const contextKey = contextKeyOf({ personId, membership, scopeRevision, authEpoch, language }, withOwner);
  const [refusedKey, setRefusedKey] = useState<string | null>(null);
  const refused = refusedKey === contextKey;

  return useMemo(() => {
    const sameSignIn = (now: ReadContext) =>
      now.client === client &&
      now.scopeRevision === scopeRevision &&
      client.getAuthEpoch() === authEpoch &&
      currentLanguage() === language;
    return {
      contextKey,
      client,
      authEpoch,
      language,
      refused,
      current: (active: boolean) => {
        const now = getReadContext();
        return active && now.ready && now.revision === revision && sameSignIn(now);
      },
      onForbidden: () => {
        if (sameSignIn(getReadContext())) setRefusedKey(contextKey);
      },
    };
  }, [contextKey, client, authEpoch, language, refused, revision, scopeRevision, getReadContext]);
}
