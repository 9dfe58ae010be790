// Every write of the assistant settings screen and what it reports: settings saves (with the
// password step a refusal may ask for), memory changes and forgetting everything, policy rows,
// pausing, routines, and the computer through its one writer.
import { useCallback, useState } from 'react';
import { createAccountSessionsClient } from '@/api/clients/accountSessions';
import type { AssistantSettingsChange } from '@/api/clients/assistantSettings';
import {
  createAssistantWorkshopClient,
  type ComputerState,
  type PolicyRow,
  type PolicyValue,
} from '@/api/clients/assistantWorkshop';
import { ENDPOINTS, needsPasswordConfirm, type ApiClient } from '@/api';
import { failureText } from '@/lib/changes/failureText';
import { useChangeLine, useChangePress } from '@/lib/changes';
import { useShopClient } from '@/lib/changes/useShopClient';
import { keyIn, useTranslation } from '@/lib/i18n';
import { useComputerSettingWrites } from './useComputerSettingWrites';
import { useMemoryWrites } from './useMemoryWrites';
import { useRoutineWrites } from './useRoutineWrites';
import type { PolicyChange } from './SettingsCards';
import { useChange, type AssistantSettingsHandle } from './settingsHooks';

const workshop = (client: ApiClient) => createAssistantWorkshopClient(client);

const prepareRunning = (client: ApiClient, body: { id: string; running: boolean }) =>
  workshop(client).prepareRunning(body.id, body.running);
const preparePolicy = (client: ApiClient, body: { id: string; row: string; value: PolicyValue }) =>
  workshop(client).prepareSetPolicy(body.id, body.row, body.value);
export const needsPassword = needsPasswordConfirm;

export type PasswordRequest = { readonly retry: () => Promise<void> };

export type SettingsReloads = {
  readonly assistants: () => void;
  readonly memory: () => void;
  readonly policies: () => void;
  readonly routines: () => void;
  readonly computer: () => void;
};

export type SettingsWritesInput = {
  readonly settings: AssistantSettingsHandle;
  readonly owner: boolean;
  readonly ownId: string | null;
  readonly policies: readonly PolicyRow[] | null;
  readonly computer: ComputerState | null;
  readonly reload: SettingsReloads;
  readonly markSeen: (error: unknown) => void;
};

export function useSettingsWrites({
  settings,
  owner,
  ownId,
  policies,
  computer,
  reload,
  markSeen,
}: SettingsWritesInput) {
  const { t } = useTranslation();
  const client = useShopClient();
  const [toast, setToast] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [password, setPassword] = useState<PasswordRequest | null>(null);
  const [computerWork, setComputerWork] = useState(false);
  // A pause and a resume, each drawn from its record; once done, whoever sent it, the roster reads again.
  const pausing = useChangePress(prepareRunning, { road: ENDPOINTS.pauseAssistant, onDone: reload.assistants });
  const resuming = useChangePress(prepareRunning, { road: ENDPOINTS.resumeAssistant, onDone: reload.assistants });
  const runningNotice = [useChangeLine(pausing), useChangeLine(resuming)].find((line) => line !== null) ?? null;
  const runningPending = pausing.pending() || resuming.pending();
  const policy = useChange(preparePolicy);

  const hideToast = useCallback(() => setToast(null), []);
  const failure = (error: unknown) => failureText(error) ?? t('errors.unexpected');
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

  /** Saves one setting; a refusal that asks for the password holds the same save behind the sheet. */
  const saveSetting = async (change: AssistantSettingsChange, message?: string) => {
    const result = await settings.save(change);
    if (result.done) {
      if (message !== undefined) setToast(message);
      return;
    }
    if (!needsPassword(result.error)) return;
    markSeen(result.error);
    setNotice(null);
    setPassword({
      retry: async () => {
        const again = await settings.save(change);
        if (!again.done) throw again.error ?? new Error('The setting was not saved.');
        if (message !== undefined) setToast(message);
      },
    });
  };

  const confirmPassword = async (typed: string) => {
    if (client === null || password === null) return;
    setComputerWork(true);
    setNotice(null);
    try {
      await createAccountSessionsClient(client).confirmPassword(typed).send({});
      await password.retry();
      setPassword(null);
    } catch (error) {
      setNotice(failure(error));
    } finally {
      setComputerWork(false);
    }
  };

  const sendPolicies = async (change: PolicyChange, seen: readonly PolicyRow[], id: string) => {
    for (const row of change.rows) {
      const item = seen.find((entry) => entry.row === row);
      if (item === undefined || item.value === change.value) continue;
      const result = await policy.run({ id, row, value: change.value });
      if (!result.done) throw result.error ?? new Error('The policy was not saved.');
    }
    reload.policies();
    setToast(
      t('selvanderSettings.policies.saved', {
        row: t(keyIn('selvanderSettings.policies.rows', change.key)),
        value: t(keyIn('selvanderSettings.policies.values', change.value)),
      }),
    );
  };

  const setPolicy = async (change: PolicyChange) => {
    if (ownId === null) return;
    const seen = policies ?? [];
    try {
      await sendPolicies(change, seen, ownId);
    } catch (error) {
      reload.policies();
      if (needsPassword(error)) {
        setNotice(null);
        setPassword({ retry: () => sendPolicies(change, seen, ownId) });
      } else setToast(failure(error));
    }
  };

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
    dropPassword: () => setPassword(null),
    computerWork,
    pending: {
      running: runningPending,
      routineSwitch: switching,
      routineSheet: sheetPending,
      memory: memoryPending,
      policy: policy.pending,
    },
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

export type SettingsWrites = ReturnType<typeof useSettingsWrites>;
