// The signed-in host's part of pushes: push handling (taps open their screen once), the first-run
// question, the alarm ringing host, and the sign-out clearing of reminders on the phone.
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import type { ApiClient } from '@/api';
import { ROUTES, type AppLink } from '@/lib/navigation/routes';
import { appQueryClient } from '@/lib/query/queryClient';
import { registerBeforeSignOut } from '@/lib/session/beforeSignOut';
import { registerSignOutHook } from '@/lib/session/signOutHooks';
import { loadPush, type PushPlatform } from '@/base/platform/push';
import { AlarmRingingHost } from '@/features/reminders/AlarmRingingHost';
import { clearActiveReminders } from '@/features/reminders/activeReminders';
import { removeReminderReads } from '@/features/reminders/queries';
import { cancelAllReminderNotifications } from '@/features/reminders/reminderNotifications';
import { createResponseOpener, openPush, preparePush, type PushAccess } from './pushRouting';
import { defaultDeps, forgetRegistration, pushConfigured, removeThisPhone, usePushOnboarding } from './pushSetup';

/** Sign-out and a change of shop: nothing of the person's reminders stays scheduled or in memory. */
async function clearPersonReminders(push: PushPlatform | null = loadPush()): Promise<void> {
  clearActiveReminders();
  removeReminderReads(appQueryClient());
  await cancelAllReminderNotifications({ platform: Platform.OS, notifications: push });
}

// The registration belongs to the person, not the shop: a sign-out takes it back while the token
// still holds; a session the server ended only forgets it.
registerBeforeSignOut((client) => removeThisPhone(client));
registerSignOutHook((reason) => {
  if (reason === 'signOut') forgetRegistration();
  return clearPersonReminders();
});

const navigate = (route: AppLink) => router.push(route);

/** Taps on notifications, each opened once, with the latest access and client; the launching one too. */
function usePushHandling(
  enabled: boolean,
  access: PushAccess,
  client: ApiClient | null,
  push: PushPlatform | null,
  configured: boolean,
): void {
  const latest = useRef({ access, client });
  useEffect(() => {
    latest.current = { access, client };
  });
  // The response opened last survives sign-outs while the gate stays.
  const lastOpened = useRef<string | null>(null);
  useEffect(() => {
    if (!enabled || !configured || push === null) return undefined;
    const opener = createResponseOpener(
      (data) => openPush(data, latest.current.access, latest.current.client, navigate),
      lastOpened,
    );
    void preparePush(push, configured);
    let stop: () => void = () => {};
    void push
      .lastResponse()
      .then((response) => {
        if (response !== null) opener(response);
      })
      .catch(() => {});
    try {
      stop = push.onResponse(opener);
    } catch {
      // Without the listener a tap opens the app only.
    }
    return () => stop();
  }, [enabled, configured, push]);
}

export type PushHostProps = {
  readonly onboarding: { readonly identity: string | null; readonly client: ApiClient | null };
  readonly handling: { readonly enabled: boolean; readonly options: PushAccess; readonly client: ApiClient | null };
  readonly alarmActive: boolean;
  readonly screensShown: boolean;
};

export function PushHost({ onboarding, handling, alarmActive, screensShown }: PushHostProps) {
  const [deps] = useState(defaultDeps);
  const configured = pushConfigured(deps);
  usePushHandling(handling.enabled, handling.options, handling.client, deps.push, configured);
  const openQuestion = useCallback(() => router.push(ROUTES.enableNotifications), []);
  usePushOnboarding(onboarding.identity, onboarding.client, openQuestion, deps);
  return <AlarmRingingHost active={alarmActive && screensShown} push={deps.push} />;
}
