// The routine writes of the assistant settings: switching a routine on or off, and the routine
// sheet's preview, save and delete with the sheet's own notice. Each write is pressed through the
// press hook and drawn from its record: told where it was pressed (the switch under the routines,
// a save or delete in its sheet), never sent twice for one intent, and once done, whoever sent it,
// the routines are read again and the sheet closes.
import { useRef, useState } from 'react';
import { ENDPOINTS, type ApiClient } from '@/api';
import { createAssistantWorkshopClient, type Routine } from '@/api/clients/assistantWorkshop';
import { useChangeLine, useChangePress } from '@/lib/changes';
import { useTranslation } from '@/lib/i18n';
import type { RoutineStart } from './routineModel';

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
  const [previewNotice, setPreviewNotice] = useState<string | null>(null);
  const [routineStart, setRoutineStart] = useState<RoutineStart | null>(null);
  // Whether the routine saved last is a new one, for the words once it is done.
  const savedNew = useRef(false);

  const routineDone = (message: string) => {
    setRoutineStart(null);
    reloadRoutines();
    setToast(message);
  };
  const routineSwitch = useChangePress(prepareRoutine, {
    road: ENDPOINTS.setRoutineState,
    onDone: () => reloadRoutines(),
  });
  const routineSave = useChangePress(prepareSaveRoutine, {
    road: ENDPOINTS.saveRoutine,
    onDone: () => routineDone(t(savedNew.current ? 'workshop.routines.sheet.added' : 'workshop.routines.sheet.saved')),
  });
  const routineDelete = useChangePress(prepareDeleteRoutine, {
    road: ENDPOINTS.deleteRoutine,
    onDone: () => routineDone(t('workshop.routines.sheet.deleted')),
  });
  const switchNotice = useChangeLine(routineSwitch);
  const sheetNotice = [useChangeLine(routineSave), useChangeLine(routineDelete)].find((line) => line !== null) ?? null;
  const sheetPending = routineSave.pending() || routineDelete.pending();

  const switchRoutine = (routine: Routine, on: boolean) => {
    if (routineSwitch.pending()) return;
    routineSwitch.send({ id: routine.id, on });
  };

  const openRoutine = (start: RoutineStart) => {
    setPreviewNotice(null);
    if (!sheetPending) {
      routineSave.clear();
      routineDelete.clear();
    }
    setRoutineStart(start);
  };

  const previewRoutine = async (text: string) => {
    if (client === null) return null;
    setPreviewNotice(null);
    try {
      return await workshop(client).previewRoutine(text);
    } catch (error) {
      setPreviewNotice(failure(error));
      return null;
    }
  };

  const saveRoutine = (body: Record<string, unknown>, isNew: boolean) => {
    if (sheetPending) return;
    setPreviewNotice(null);
    savedNew.current = isNew;
    routineSave.send(body);
  };

  const deleteRoutine = (routine: Routine) => {
    if (sheetPending) return;
    setPreviewNotice(null);
    routineDelete.send({ id: routine.id });
  };

  return {
    routineNotice: previewNotice ?? sheetNotice,
    /** Under the routines: the switch pressed, else a save or delete whose sheet is closed. */
    routinesNotice: switchNotice ?? (routineStart === null ? sheetNotice : null),
    routineStart,
    openRoutine,
    closeRoutine: () => setRoutineStart(null),
    switchRoutine,
    previewRoutine,
    saveRoutine,
    deleteRoutine,
    switching: routineSwitch.pending(),
    sheetPending,
  };
}
