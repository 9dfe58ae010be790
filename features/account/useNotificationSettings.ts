// The person's notification settings while their page is open: read through the query cache without
// the shop, changed one patch at a time. A switch moves only once the server answered, and a patch
// sent again after a lost answer goes with the same Idempotency-Key.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { type ApiClient } from '@/api';
import {
  prepareNotificationSettings,
  type NotificationSettings,
  type NotificationSettingsPatch,
} from '@/api/clients/notificationSettings';
import { useInFlight, useOnceChange } from '@/lib/changes';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { NOTIFICATION_SETTINGS_KEY, useNotificationSettingsQuery } from './queries';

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

/** The last change's failure, or none, and when it was set or cleared. */
type ChangeError = { readonly error: unknown; readonly at: number };

const ONCE = { afterSuccess: 'forget', joinSameInput: false } as const;

const prepare = (client: ApiClient, patch: NotificationSettingsPatch) => prepareNotificationSettings(client, patch);

export function useNotificationSettings(): NotificationSettingsValue {
  const session = useSession();
  const query = useNotificationSettingsQuery(session.status === 'signedIn');
  const queryClient = useQueryClient();
  const scope = useQueryScope();
  const key = useMemo(() => NOTIFICATION_SETTINGS_KEY.of(scope), [scope]);
  const { attempt } = useOnceChange(prepare, ONCE);
  const steps = useInFlight();
  const { busy, run } = steps;
  const [changeError, setChangeError] = useState<ChangeError>({ error: null, at: 0 });
  const { refetch } = query;

  const reload = useCallback(() => {
    setChangeError({ error: null, at: Date.now() });
    void refetch();
  }, [refetch]);

  const change = useCallback(
    async (patch: NotificationSettingsPatch): Promise<boolean> => {
      if (busy()) return false;
      let confirmed = false;
      await run(async () => {
        setChangeError({ error: null, at: Date.now() });
        try {
          const outcome = await attempt(patch);
          if (outcome.status === 'sent') {
            // Whichever answer comes last, a read's or a change's, is what the page shows.
            queryClient.setQueryData(key, outcome.value);
            confirmed = true;
          } else if (outcome.status === 'failed') {
            setChangeError({ error: outcome.error, at: Date.now() });
          }
        } catch (error) {
          setChangeError({ error, at: Date.now() });
        }
      });
      return confirmed;
    },
    [busy, run, attempt, queryClient, key],
  );

  // The error shown is the latest one: a failed read's until a change or a reload clears it.
  const readFailed = query.isError && !query.isFetching;
  const error = readFailed && query.errorUpdatedAt > changeError.at ? query.error : changeError.error;
  let status: NotificationSettingsStatus = 'loading';
  if (!query.isFetching && query.isError) status = 'failed';
  else if (!query.isFetching && query.data !== undefined) status = 'ready';

  return { status, settings: query.data ?? null, pending: steps.running, error, change, reload };
}
