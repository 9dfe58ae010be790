// The sheets of the assistant settings page: stopping and starting the computer, a computer
// setting that asks for the password, the password of a refused write, forgetting everything and
// the routine sheet.
import type { Membership } from '@/api';
import { LoosenSheet, StopSheet } from '@/features/computer';
import { useTranslation } from '@/lib/i18n';
import { ForgetAllSheet } from './MemorySection';
import { RoutineSheet } from './RoutineSheet';
import type { useRoutinesRead, useRoutineTemplatesRead } from './settingsReads';
import type { SettingsWrites } from './useSettingsWrites';
import type { useAssistantsList } from '@/features/computer';

/**
 * Draws the sheets of the settings page from the flags held in `writes`, and sends each
 * confirmation back to a handler there. No open or closed state lives here: a sheet appears when
 * its flag or value is set, and closing it calls the handler that clears it. The computer and
 * password sheets share `writes.notice`, which goes before their own line. The routine sheet also
 * needs the routines to be loaded and, for a new routine, a matching membership.
 */
type SettingsSheetsProps = {
  readonly writes: SettingsWrites;
  readonly owner: boolean;
  readonly membership: Membership;
  readonly routines: ReturnType<typeof useRoutinesRead>;
  readonly templates: ReturnType<typeof useRoutineTemplatesRead>;
  readonly assistants: ReturnType<typeof useAssistantsList>;
  readonly sheetToast: { readonly message: string | null; readonly onHide: () => void };
};

export function SettingsSheets({
  writes,
  owner,
  membership,
  routines,
  templates,
  assistants,
  sheetToast,
}: SettingsSheetsProps) {
  const { t } = useTranslation();
  // Kept in a const so that the null test stored in `showRoutine` also narrows the type where the
  // sheet reads `routineStart.kind`.
  const routineStart = writes.routineStart;
  // Editing passes the member test at once. Adding passes when the start names no member or names
  // the current membership; a start left from another membership keeps the sheet closed. Until the
  // routines are loaded nothing opens, though the start stays set, so the sheet appears as soon as
  // they arrive.
  const showRoutine =
    routineStart !== null &&
    routines.data !== null &&
    (routineStart.kind === 'edit' || routineStart.member === undefined || routineStart.member === membership);
  // Stop and start exclude each other because both read the one `switchSheet` value; the other
  // sheets have their own conditions. Only starting passes on the typed text, stopping sends just
  // false. The routine sheet's key is the routine's id or 'add', so going to another routine
  // mounts a new sheet rather than carrying over what was entered. Templates may still be null
  // there, while a roster that has not loaded becomes an empty list.
  return (
    <>
      {writes.switchSheet === 'stop' ? (
        <StopSheet
          pending={writes.computerWork || writes.computerPending}
          notice={writes.notice ?? writes.switchNotice}
          onConfirm={() => writes.switchComputer(false)}
          onClose={writes.closeSwitch}
        />
      ) : null}
      {writes.switchSheet === 'start' ? (
        <LoosenSheet
          title={t('workshop.computer.state.startTitle')}
          sub={t('workshop.computer.state.startBody')}
          pending={writes.computerWork || writes.computerPending}
          notice={writes.notice ?? writes.switchNotice}
          onConfirm={(typed) => writes.switchComputer(true, typed)}
          onClose={writes.closeSwitch}
        />
      ) : null}
      {writes.ask !== null ? (
        <LoosenSheet
          title={writes.ask.title}
          pending={writes.computerWork || writes.computerPending}
          notice={writes.notice ?? writes.askNotice}
          onConfirm={(typed) => (writes.ask === null ? undefined : writes.writeComputer(writes.ask, typed))}
          onClose={writes.dropAsk}
        />
      ) : null}
      {writes.password !== null ? (
        <LoosenSheet
          title={t('selvanderSettings.password.title')}
          pending={writes.computerWork || writes.password.working}
          notice={writes.notice ?? writes.password.line}
          onConfirm={(typed) => void writes.confirmPassword(typed)}
          onClose={writes.dropPassword}
        />
      ) : null}
      {writes.forgetOpen ? (
        <ForgetAllSheet
          owner={owner}
          pending={writes.forgetting}
          notice={writes.forgetNotice}
          toast={sheetToast}
          onConfirm={writes.forgetAll}
          onClose={() => writes.setForgetOpen(false)}
        />
      ) : null}
      {showRoutine && routines.data !== null ? (
        <RoutineSheet
          key={routineStart.kind === 'edit' ? routineStart.routine.id : 'add'}
          start={routineStart}
          routines={routines.data}
          templates={templates.data}
          specialists={assistants.data?.items ?? []}
          pending={writes.pending.routineSheet}
          notice={writes.routineNotice}
          onPreview={writes.previewRoutine}
          onSave={writes.saveRoutine}
          onDelete={writes.deleteRoutine}
          onClose={writes.closeRoutine}
        />
      ) : null}
    </>
  );
}
