// The own week hook: one controller per context (person, account, shop, owner flag, areas, scope
// revision, auth epoch, language) and visibility, connected while the screen is in view and the app
// in the foreground; a return shows the last settled week of the context while it is read again.
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useShellForeground } from '@/features/shell/shellEnvironment';
import { currentLanguage, onLanguageChange } from '@/lib/i18n';
import { useKeptState } from '@/lib/screenData';
import { useSession } from '@/lib/session/SessionProvider';
import { createOwnWeekController, EMPTY_OWN_WEEK, type OwnWeekController, type OwnWeekState } from './ownWeekController';

export type OwnWeekBinding = {
  readonly admitted: boolean;
  readonly contextKey: string;
  readonly controller: OwnWeekController | null;
  readonly state: OwnWeekState;
};

const subscribeLanguage = (listener: () => void) => onLanguageChange(() => listener());
const noSubscription = () => () => undefined;
const emptySnapshot = () => EMPTY_OWN_WEEK;

export function useOwnWeek(enabled: boolean = true): OwnWeekBinding {
  const { status, membership, me, getReadContext } = useSession();
  const { client, revision, scopeRevision, ready } = getReadContext();
  const language = useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
  const foreground = useShellForeground();
  const visible = enabled && foreground;
  const authEpoch = client.getAuthEpoch();
  const personId = me === null || me.user.id === '' ? null : me.user.id;
  const contextKey = JSON.stringify([
    personId,
    membership === null ? null : membership.accountId,
    membership === null ? null : membership.shop.id,
    membership === null ? null : membership.isOwner,
    membership === null ? null : membership.areas,
    scopeRevision,
    authEpoch,
    language,
  ]);
  const [forbiddenKey, setForbiddenKey] = useState<string | null>(null);
  const signedIn = status === 'signedIn' && membership !== null;
  const shop = membership === null ? null : membership.shop.id;
  const makes = signedIn && personId !== null && Number.isFinite(authEpoch) && forbiddenKey !== contextKey;

  const controller = useMemo(() => {
    if (!makes || shop === null) return null;
    return createOwnWeekController({
      client,
      shop,
      current: () => {
        if (!visible) return false;
        const now = getReadContext();
        return (
          now.ready &&
          now.client === client &&
          now.revision === revision &&
          now.scopeRevision === scopeRevision &&
          client.getAuthEpoch() === authEpoch &&
          currentLanguage() === language
        );
      },
      onForbidden: () => {
        const now = getReadContext();
        if (
          now.client === client &&
          now.scopeRevision === scopeRevision &&
          client.getAuthEpoch() === authEpoch &&
          currentLanguage() === language
        ) {
          setForbiddenKey(contextKey);
        }
      },
    });
  }, [makes, shop, client, visible, getReadContext, revision, scopeRevision, authEpoch, language, contextKey, setForbiddenKey]);

  const subscribe = useCallback(
    (listener: () => void) => (controller === null ? noSubscription() : controller.subscribe(listener)),
    [controller],
  );
  const snapshot = useCallback(() => (controller === null ? EMPTY_OWN_WEEK : controller.getSnapshot()), [controller]);
  const live = useSyncExternalStore(subscribe, controller === null ? emptySnapshot : snapshot, snapshot);

  useEffect(() => {
    if (controller === null || !ready || !visible) return undefined;
    return controller.connect();
  }, [controller, ready, visible]);

  const admitted = signedIn && forbiddenKey !== contextKey;
  const on = admitted && ready && visible;
  const kept = useKeptState('own-week', [contextKey], live, EMPTY_OWN_WEEK, on);
  return { admitted, contextKey, controller, state: on ? kept : EMPTY_OWN_WEEK };
}
