// The person's notification settings while their page is open: read through the query cache without
// the shop, changed one patch at a time. A patch is drawn from its record: while it is not done the
// switches wait (none offers the opposite meanwhile), and once it is done, whoever sent it, the page
// shows what the server holds: the patch's answer, else the settings read again.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { type ApiClient } from '@/api';
import {
  prepareNotificationSettings,
  type NotificationSettings,
  type NotificationSettingsPatch,
} from '@/api/clients/notificationSettings';
import { useChangePress } from '@/lib/changes';
import type { PressSeen } from '@/lib/changes/useChangeLine';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { NOTIFICATION_SETTINGS_KEY, useNotificationSettingsQuery } from './queries';

export type NotificationSettingsStatus = 'loading' | 'ready' | 'failed';

export type NotificationSettingsValue = {
  readonly status: NotificationSettingsStatus;
  readonly settings: NotificationSettings | null;
  /** A patch is pressed and not done: the switches wait. */
  readonly pending: boolean;
  /** The read's failure, shown until a reload clears it. */
  readonly error: unknown;
  /** The patch pressed last, drawn from its record (`ChangeLine`). */
  readonly press: PressSeen;
  change(patch: NotificationSettingsPatch): void;
  reload(): void;
};

const prepare = (client: ApiClient, patch: NotificationSettingsPatch) => prepareNotificationSettings(client, patch);

export function useNotificationSettings(): NotificationSettingsValue {
  const session = useSession();
  const query = useNotificationSettingsQuery(session.status === 'signedIn');
  const queryClient = useQueryClient();
  const scope = useQueryScope();
  const key = useMemo(() => NOTIFICATION_SETTINGS_KEY.of(scope), [scope]);
  const { refetch } = query;
  const press = useChangePress<NotificationSettingsPatch, NotificationSettings>(prepare, {
    onDone: ({ answer }) => {
      // Whichever answer comes last, a read's or a change's, is what the page shows.
      if (answer !== null) queryClient.setQueryData(key, answer);
      else void refetch();
    },
  });
  const [readClearedAt, setReadClearedAt] = useState(0);

  const reload = useCallback(() => {
    setReadClearedAt(Date.now());
    void refetch();
  }, [refetch]);

  const { send, pending } = press;
  const change = useCallback(
    (patch: NotificationSettingsPatch) => {
      if (pending()) return;
      send(patch);
    },
    [pending, send],
  );

  const readFailed = query.isError && !query.isFetching;
  const error = readFailed && query.errorUpdatedAt > readClearedAt ? query.error : null;
  let status: NotificationSettingsStatus = 'loading';
  if (!query.isFetching && query.isError) status = 'failed';
  else if (!query.isFetching && query.data !== undefined) status = 'ready';

  return { status, settings: query.data ?? null, pending: pending(), error, press, change, reload };
}
