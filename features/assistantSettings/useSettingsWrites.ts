// Every write of the assistant settings screen and what it reports: settings saves (with the
// password step a refusal may ask for), memory changes and forgetting everything, policy rows,
// pausing, routines, and the computer through its one writer.
import { useCallback, useState } from 'react';
import { createAccountSessionsClient } from '@/api/clients/accountSessions';
import {
  createAssistantMemoryClient,
  type AssistantMemoryChange,
  type AssistantSettingsChange,
  type MemoryLine,
} from '@/api/clients/assistantSettings';
import {
  createAssistantWorkshopClient,
  type ComputerState,
  type PolicyRow,
  type PolicyValue,
  type Routine,
} from '@/api/clients/assistantWorkshop';
import { ApiConfigurationError, isApiError, type ApiClient } from '@/api';
import { changeLoosens, createComputerWriter, type ComputerAsk } from '@/features/computer';
import { failureText } from '@/lib/changes/failureText';
import { useOnceChange } from '@/lib/changes/useOnceChange';
import { useShopClient } from '@/lib/changes/useShopClient';
import { keyIn, useTranslation } from '@/lib/i18n';
import type { RoutineStart } from './routineModel';
import type { PolicyChange } from './SettingsCards';
import { useChange, type AssistantSettingsHandle } from './settingsHooks';

const SAVE = { afterSuccess: 'forget', joinSameInput: false } as const;
const workshop = (client: ApiClient) => createAssistantWorkshopClient(client);

const prepareRunning = (client: ApiClient, body: { id: string; running: boolean }) =>
  workshop(client).prepareRunning(body.id, body.running);
const prepareRoutine = (client: ApiClient, body: { id: string; on: boolean }) =>
  workshop(client).prepareRoutineState(body.id, body.on);
const prepareSaveRoutine = (client: ApiClient, body: Record<string, unknown>) =>
  workshop(client).prepareSaveRoutine(body);
const prepareDeleteRoutine = (client: ApiClient, body: { id: string }) =>
  workshop(client).prepareDeleteRoutine(body.id);
const preparePolicy = (client: ApiClient, body: { id: string; row: string; value: PolicyValue }) =>
  workshop(client).prepareSetPolicy(body.id, body.row, body.value);
function prepareMemory(client: ApiClient, change: AssistantMemoryChange) {
  const prepared = createAssistantMemoryClient(client).prepare(change);
  if (prepared === undefined) throw new ApiConfigurationError('The memory change has no known kind.');
  return prepared;
}

export const needsPassword = (error: unknown) => isApiError(error) && error.code === 'password.confirm_required';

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
  const [routineNotice, setRoutineNotice] = useState<string | null>(null);
  const [password, setPassword] = useState<PasswordRequest | null>(null);
  const [ask, setAsk] = useState<ComputerAsk | null>(null);
  const [switchSheet, setSwitchSheet] = useState<'start' | 'stop' | null>(null);
  const [forgetOpen, setForgetOpen] = useState(false);
  const [routineStart, setRoutineStart] = useState<RoutineStart | null>(null);
  const [computerWork, setComputerWork] = useState(false);
  const [forgetting, setForgetting] = useState(false);
  const [writer] = useState(createComputerWriter);
  const running = useOnceChange(prepareRunning, SAVE);
  const routineSwitch = useOnceChange(prepareRoutine, SAVE);
  const routineSave = useOnceChange(prepareSaveRoutine, SAVE);
  const routineDelete = useOnceChange(prepareDeleteRoutine, SAVE);
  const memory = useChange(prepareMemory);
  const policy = useChange(preparePolicy);

  const hideToast = useCallback(() => setToast(null), []);
  const failure = (error: unknown) => failureText(error) ?? t('errors.unexpected');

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

  const changeMemory = async (change: AssistantMemoryChange, line?: MemoryLine): Promise<boolean> => {
    const result = await memory.run(change);
    if (!result.done) {
      if (result.error !== null) setToast(failure(result.error));
      return false;
    }
    reload.memory();
    if (change.kind === 'edit') setToast(t('selvanderSettings.memory.saved'));
    else if (change.kind === 'forget') setToast(t('selvanderSettings.memory.forgotten', { text: line?.text ?? '' }));
    else if (change.kind === 'switch')
      setToast(t(change.enabled ? 'selvanderSettings.memory.on' : 'selvanderSettings.memory.off'));
    else setToast(t('selvanderSettings.memory.cleared'));
    return true;
  };

  const forgetAll = async () => {
    if (client === null) return;
    setForgetting(true);
    try {
      const memoryClient = createAssistantMemoryClient(client);
      await memoryClient.prepare({ kind: 'forgetAll', scope: 'person' })?.send();
      if (owner) await memoryClient.prepare({ kind: 'forgetAll', scope: 'shop' })?.send();
      setForgetOpen(false);
      reload.memory();
      setToast(t('selvanderSettings.memory.cleared'));
    } catch (error) {
      setToast(failure(error));
    } finally {
      setForgetting(false);
    }
  };

  const switchRunning = async (id: string, run: boolean) => {
    const outcome = await running.attempt({ id, running: run });
    if (outcome.status === 'sent') reload.assistants();
    else setToast(outcome.status === 'failed' ? failure(outcome.error) : t('errors.unexpected'));
  };

  const switchRoutine = async (routine: Routine, on: boolean) => {
    const outcome = await routineSwitch.attempt({ id: routine.id, on });
    if (outcome.status === 'sent') reload.routines();
    else setToast(outcome.status === 'failed' ? failure(outcome.error) : t('errors.unexpected'));
  };

  const openRoutine = (start: RoutineStart) => {
    setRoutineNotice(null);
    routineSave.clear();
    routineDelete.clear();
    setRoutineStart(start);
  };

  const previewRoutine = async (text: string) => {
    if (client === null) return null;
    setRoutineNotice(null);
    try {
      return await workshop(client).previewRoutine(text);
    } catch (error) {
      setRoutineNotice(failure(error));
      return null;
    }
  };

  const routineDone = (message: string) => {
    setRoutineStart(null);
    reload.routines();
    setToast(message);
  };

  const saveRoutine = async (body: Record<string, unknown>, isNew: boolean) => {
    setRoutineNotice(null);
    const outcome = await routineSave.attempt(body);
    if (outcome.status === 'sent')
      routineDone(t(isNew ? 'workshop.routines.sheet.added' : 'workshop.routines.sheet.saved'));
    else if (outcome.status === 'failed') setRoutineNotice(failure(outcome.error));
  };

  const deleteRoutine = async (routine: Routine) => {
    setRoutineNotice(null);
    const outcome = await routineDelete.attempt({ id: routine.id });
    if (outcome.status === 'sent') routineDone(t('workshop.routines.sheet.deleted'));
    else if (outcome.status === 'failed') setRoutineNotice(failure(outcome.error));
  };

  const writeComputer = async (wanted: ComputerAsk, typed?: string) => {
    if (client === null) return;
    setComputerWork(true);
    setNotice(null);
    try {
      await writer.set(client, wanted.change, typed);
      setAsk(null);
      setToast(wanted.done);
      reload.computer();
    } catch (error) {
      if (typed !== undefined) setNotice(failure(error));
      else setToast(failure(error));
    } finally {
      setComputerWork(false);
    }
  };

  const askComputer = (wanted: ComputerAsk) => {
    if (computer !== null && changeLoosens(computer, wanted.change)) {
      setNotice(null);
      setAsk(wanted);
      return;
    }
    void writeComputer(wanted);
  };

  const switchComputer = async (on: boolean, typed?: string) => {
    if (client === null) return;
    setComputerWork(true);
    setNotice(null);
    try {
      await writer.setState(client, on, typed);
      setSwitchSheet(null);
      setToast(t(on ? 'workshop.computer.state.started' : 'workshop.computer.state.stopped'));
      reload.computer();
    } catch (error) {
      setNotice(failure(error));
    } finally {
      setComputerWork(false);
    }
  };

  const forgetLogin = async (site: string) => {
    if (client === null) return;
    setComputerWork(true);
    try {
      await writer.forget(client, site);
      setToast(t('workshop.computer.forgotten'));
      reload.computer();
    } catch (error) {
      setToast(failure(error));
    } finally {
      setComputerWork(false);
    }
  };

  return {
    toast,
    hideToast,
    showToast: setToast,
    notice,
    routineNotice,
    password,
    dropPassword: () => setPassword(null),
    ask,
    dropAsk: () => setAsk(null),
    switchSheet,
    openSwitch: (on: boolean) => {
      setNotice(null);
      setSwitchSheet(on ? 'start' : 'stop');
    },
    closeSwitch: () => setSwitchSheet(null),
    forgetOpen,
    setForgetOpen,
    routineStart,
    openRoutine,
    closeRoutine: () => setRoutineStart(null),
    computerWork,
    forgetting,
    pending: {
      running: running.state === 'sending',
      routineSwitch: routineSwitch.state === 'sending',
      routineSheet: routineSave.state === 'sending' || routineDelete.state === 'sending',
      memory: memory.pending,
      policy: policy.pending,
    },
    saveSetting,
    confirmPassword,
    setPolicy,
    changeMemory,
    forgetAll,
    switchRunning,
    switchRoutine,
    previewRoutine,
    saveRoutine,
    deleteRoutine,
    askComputer,
    writeComputer,
    switchComputer,
    forgetLogin,
  };
}

export type SettingsWrites = ReturnType<typeof useSettingsWrites>;
