// The person's notification settings while their page is open: read without the shop each time the
// session is signed in, changed one patch at a time. A switch moves only once the server answered,
// and a patch sent again after a lost answer goes with the same Idempotency-Key.
import { useCallback, useEffect, useRef, useState } from 'react';
import { type ApiClient } from '@/api';
import {
  loadNotificationSettings,
  prepareNotificationSettings,
  type NotificationSettings,
  type NotificationSettingsPatch,
} from '@/api/clients/notificationSettings';
import { useOnceChange } from '@/lib/changes';
import { useSession } from '@/lib/session/SessionProvider';

export type NotificationSettingsStatus = 'loading' | 'ready' | 'failed';

export type NotificationSettingsValue = {
  readonly status: NotificationSettingsStatus;
  readonly settings: NotificationSettings | null;
  readonly pending: boolean;
  readonly error: unknown;
  /** True once the server confirmed the patch; false when it failed or could not start. */
  change(patch: NotificationSettingsPatch): Promise<boolean>;
  reload(): void;
};

type Read = {
  readonly status: NotificationSettingsStatus;
  readonly settings: NotificationSettings | null;
  readonly error: unknown;
};

const LOADING: Read = Object.freeze({ status: 'loading', settings: null, error: null });
const ONCE = { afterSuccess: 'forget', joinSameInput: false } as const;

const prepare = (client: ApiClient, patch: NotificationSettingsPatch) => prepareNotificationSettings(client, patch);

export function useNotificationSettings(): NotificationSettingsValue {
  const session = useSession();
  const signedIn = session.status === 'signedIn';
  const client = session.publicClient();
  const [read, setRead] = useState<Read>(LOADING);
  const [loads, setLoads] = useState(0);
  const [pending, setPending] = useState(false);
  const inFlight = useRef(false);
  const mounted = useRef(true);
  const once = useOnceChange(prepare, ONCE);
  const { attempt } = once;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!signedIn) return undefined;
    const abort = new AbortController();
    loadNotificationSettings(client, { signal: abort.signal }).then(
      (settings) => {
        if (!abort.signal.aborted) setRead({ status: 'ready', settings, error: null });
      },
      (error: unknown) => {
        if (!abort.signal.aborted) setRead((before) => ({ ...before, status: 'failed', error }));
      },
    );
    return () => abort.abort();
  }, [signedIn, client, loads]);

  const reload = useCallback(() => {
    setRead((before) => ({ ...before, status: 'loading', error: null }));
    setLoads((count) => count + 1);
  }, []);

  const change = useCallback(
    async (patch: NotificationSettingsPatch): Promise<boolean> => {
      if (inFlight.current) return false;
      inFlight.current = true;
      setPending(true);
      setRead((before) => ({ ...before, error: null }));
      try {
        const outcome = await attempt(patch);
        if (!mounted.current) return outcome.status === 'sent';
        if (outcome.status === 'sent') {
          setRead((before) => ({ ...before, settings: outcome.value }));
          return true;
        }
        if (outcome.status === 'failed') setRead((before) => ({ ...before, error: outcome.error }));
        return false;
      } catch (error) {
        if (mounted.current) setRead((before) => ({ ...before, error }));
        return false;
      } finally {
        inFlight.current = false;
        if (mounted.current) setPending(false);
      }
    },
    [attempt],
  );

  return { status: read.status, settings: read.settings, pending, error: read.error, change, reload };
}
