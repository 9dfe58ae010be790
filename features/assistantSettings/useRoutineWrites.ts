// The routine writes of the assistant settings: switching a routine on or off, and the routine
// sheet's preview, save and delete with the sheet's own notice.
import { useState } from 'react';
import type { ApiClient } from '@/api';
import { createAssistantWorkshopClient, type Routine } from '@/api/clients/assistantWorkshop';
import { useOnceChange } from '@/lib/changes/useOnceChange';
import { useTranslation } from '@/lib/i18n';
import type { RoutineStart } from './routineModel';

const SAVE = { afterSuccess: 'forget', joinSameInput: false } as const;
const workshop = (client: ApiClient) => createAssistantWorkshopClient(client);

const prepareRoutine = (client: ApiClient, body: { id: string; on: boolean }) =>
  workshop(client).prepareRoutineState(body.id, body.on);
const prepareSaveRoutine = (client: ApiClient, body: Record<string, unknown>) =>
  workshop(client).prepareSaveRoutine(body);
const prepareDeleteRoutine = (client: ApiClient, body: { id: string }) =>
  workshop(client).prepareDeleteRoutine(body.id);

type RoutineWritesInput = {
  readonly client: ApiClient | null;
  readonly reloadRoutines: () => void;
  readonly setToast: (text: string) => void;
  readonly failure: (error: unknown) => string;
};

export function useRoutineWrites({ client, reloadRoutines, setToast, failure }: RoutineWritesInput) {
  const { t } = useTranslation();
  const [routineNotice, setRoutineNotice] = useState<string | null>(null);
  const [routineStart, setRoutineStart] = useState<RoutineStart | null>(null);
  const routineSwitch = useOnceChange(prepareRoutine, SAVE);
  const routineSave = useOnceChange(prepareSaveRoutine, SAVE);
  const routineDelete = useOnceChange(prepareDeleteRoutine, SAVE);

  const switchRoutine = async (routine: Routine, on: boolean) => {
    const outcome = await routineSwitch.attempt({ id: routine.id, on });
    if (outcome.status === 'sent') reloadRoutines();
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
    reloadRoutines();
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

  return {
    routineNotice,
    routineStart,
    openRoutine,
    closeRoutine: () => setRoutineStart(null),
    switchRoutine,
    previewRoutine,
    saveRoutine,
    deleteRoutine,
    switching: routineSwitch.state === 'sending',
    sheetPending: routineSave.state === 'sending' || routineDelete.state === 'sending',
  };
}
