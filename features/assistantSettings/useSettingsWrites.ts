// Every write of the assistant settings screen and what it reports: settings saves and policy rows
// (with the password step a refusal may ask for), memory changes and forgetting everything,
// pausing, routines, and the computer.
import { useCallback, useState } from 'react';
import { createAssistantWorkshopClient, type ComputerState, type PolicyRow } from '@/api/clients/assistantWorkshop';
import { ENDPOINTS, needsPasswordConfirm, type ApiClient } from '@/api';
import { failureText } from '@/lib/changes/failureText';
import { useChangeLine, useChangePress } from '@/lib/changes';
import { useShopClient } from '@/lib/changes/useShopClient';
import { keyIn, useTranslation } from '@/lib/i18n';
import { confirmOwnerPassword } from '@/features/computer';
import { useComputerSettingWrites } from './useComputerSettingWrites';
import { useMemoryWrites } from './useMemoryWrites';
import { useRoutineWrites } from './useRoutineWrites';
import type { PolicyChange } from './SettingsCards';
import type { AssistantSettingsHandle } from './settingsHooks';
import { usePolicySaves, useSettingSaves } from './useSettingSaves';

const workshop = (client: ApiClient) => createAssistantWorkshopClient(client);

/**
 * Pause and resume share this one call, and `running` alone tells them apart: false pauses the
 * assistant, true resumes it.
 */
const prepareRunning = (client: ApiClient, body: { id: string; running: boolean }) =>
  workshop(client).prepareRunning(body.id, body.running);
export const needsPassword = needsPasswordConfirm;

export type SettingsReloads = {
  readonly assistants: () => void;
  readonly memory: () => void;
  readonly policies: () => void;
  readonly routines: () => void;
  readonly computer: () => void;
};

/**
 * `ownId`, `policies` and `computer` may be null, and they are handed on as null to the hooks that
 * use them. The `reload` functions come from the caller, so this hook holds no read of its own and
 * asks for a fresh read through them.
 */
export type SettingsWritesInput = {
  readonly settings: AssistantSettingsHandle;
  readonly owner: boolean;
  readonly ownId: string | null;
  readonly policies: readonly PolicyRow[] | null;
  readonly computer: ComputerState | null;
  readonly reload: SettingsReloads;
};

export function useSettingsWrites({ settings, owner, ownId, policies, computer, reload }: SettingsWritesInput) {
  const { t } = useTranslation();
  const client = useShopClient();
  const [toast, setToast] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [computerWork, setComputerWork] = useState(false);
  // A pause and a resume, each drawn from its record; once done, whoever sent it, the roster reads again.
  const pausing = useChangePress(prepareRunning, { road: ENDPOINTS.pauseAssistant, onDone: reload.assistants });
  const resuming = useChangePress(prepareRunning, { road: ENDPOINTS.resumeAssistant, onDone: reload.assistants });
  // Both lines are asked for on every render, since they are hooks and may not be skipped. When
  // both have something to say, the pause's line wins because it stands first in the array.
  const runningNotice = [useChangeLine(pausing), useChangeLine(resuming)].find((line) => line !== null) ?? null;
  // One flag covers both directions, so a resume cannot be pressed while a pause is still pending,
  // nor the reverse.
  const runningPending = pausing.pending() || resuming.pending();
  const { settingPresses, settingsPending, saveSetting, settingsPassword } = useSettingSaves({
    reloadSettings: settings.retry,
    setToast,
  });
  const { policyPress, policyPending, setPolicy, policyPassword } = usePolicySaves({
    ownId,
    policies,
    reloadPolicies: reload.policies,
    setToast,
    savedText: (change: PolicyChange) =>
      t('selvanderSettings.policies.saved', {
        row: t(keyIn('selvanderSettings.policies.rows', change.key)),
        value: t(keyIn('selvanderSettings.policies.values', change.value)),
      }),
  });
  // At most one password step is shown at a time. If a settings save and a policy save both wait
  // for it, the settings one comes first, and the policy one surfaces once that is gone.
  const password = settingsPassword ?? policyPassword;

  const hideToast = useCallback(() => setToast(null), []);
  const failure = (error: unknown) => failureText(error) ?? t('errors.unexpected');
  // The two pending flags are taken out here so that the spread in the returned object carries the
  // routine writes without them; they are returned under `pending` instead.
  const { switching, sheetPending, ...routineWrites } = useRoutineWrites({
    client,
    reloadRoutines: reload.routines,
    setToast,
    failure,
  });
  const { memoryPending, ...memoryWrites } = useMemoryWrites({ owner, reloadMemory: reload.memory, setToast });
  const computerWrites = useComputerSettingWrites({
    client,
    computer,
    reloadComputer: reload.computer,
    setToast,
    setNotice,
    setWorking: setComputerWork,
    failure,
  });

  // Confirms the owner's password, then sends the save that was refused for lack of it. A failed
  // confirmation skips the retry, so the held save stays where it was and the reason appears as
  // the notice.
  const confirmPassword = async (typed: string) => {
    if (client === null || password === null) return;
    // This is the same busy flag the computer writes set through `setWorking`, so a running
    // confirmation shows as computer work too.
    setComputerWork(true);
    setNotice(null);
    try {
      // The password is confirmed at once and never kept; the save held behind it goes as pressed.
      await confirmOwnerPassword(client, typed);
      // The order matters: the retry may go out once the confirmation has resolved, because the
      // save was held back for want of that password.
      password.retry();
    } catch (error) {
      setNotice(failure(error));
    } finally {
      // Runs after success and failure alike; otherwise a wrong password would leave the screen
      // busy for good.
      setComputerWork(false);
    }
  };

  // A press while either change is pending is dropped, not queued. Otherwise `run` picks the
  // sender: true goes through `resuming`, false through `pausing`, and the body carries the same
  // value as `running`.
  const switchRunning = (id: string, run: boolean) => {
    if (runningPending) return;
    (run ? resuming : pausing).send({ id, running: run });
  };

  return {
    toast,
    hideToast,
    showToast: setToast,
    notice,
    password,
    // Does nothing when no password step is open.
    dropPassword: () => password?.drop(),
    computerWork,
    pending: {
      running: runningPending,
      routineSwitch: switching,
      routineSheet: sheetPending,
      memory: memoryPending,
      policy: policyPending,
      settings: settingsPending,
    },
    settingPresses,
    policyPress,
    saveSetting,
    confirmPassword,
    setPolicy,
    ...memoryWrites,
    switchRunning,
    /** What is known of the pause or resume pressed, from its record. */
    runningNotice,
    ...routineWrites,
    ...computerWrites,
  };
}

/**
 * Derived from the hook's return value, so a write added there reaches the users of this type
 * without a second edit.
 */
export type SettingsWrites = ReturnType<typeof useSettingsWrites>;
