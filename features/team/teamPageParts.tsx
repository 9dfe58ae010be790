// The team page's team work and loans: their sheets, notices and actions, and the callbacks the
// team screen offers for them. The page (`TeamRoute`) owns these hooks and places what they give.
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { CreateLoanBody, EmployeeLoan, LoanInstallment } from '@/api/clients/employeeLoans';
import type { TeamDepartment, TeamPerson, TeamRead } from '@/api/clients/team';
import type { ChecklistKind, TeamChecklistItem, TeamWorkCommand } from '@/api/clients/teamWork';
import { LoanScheduleSheet, type SettleAction } from '@/features/rewards/LoanScheduleSheet';
import { useTeamLoans } from '@/features/rewards/useLoans';
import { useChangeLine } from '@/lib/changes';
import { useShellRouter } from '@/features/shell/shellEnvironment';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Card } from '@/ui/kit';
import { HeldChangeActions, useConfirmedLater, useHeldGoesBySelf } from '@/ui/kit/heldChangeActions';
import { colors, spacing, typography } from '@/ui/tokens';
import { CreateLoanSheet, TeamLoansCard } from './TeamLoans';
import { TeamChecklistSheet, TeamItemSheet, TeamTaskSheet } from './TeamWorkSheets';
import { itemOrders, checklistItems, workNotice } from './teamWorkModel';
import type { TeamWorkBinding } from './useTeamWork';

/**
 * Which work sheet is open and what it is about. An item sheet carries its department so that
 * saving or cancelling can return to that department's list. Its `item` is null for a new entry
 * and set for an edit.
 */
export type WorkSheet =
  | { readonly kind: 'task'; readonly person: TeamPerson }
  | { readonly kind: 'list'; readonly department: TeamDepartment }
  | { readonly kind: 'item'; readonly department: TeamDepartment; readonly item: TeamChecklistItem | null };

export type TeamWorkSectionInput = {
  readonly work: TeamWorkBinding;
  readonly team: TeamRead | null;
  /** The team binding is admitted. */
  readonly admitted: boolean;
  /** The team is read, not refreshing, no team change runs or is held. */
  readonly teamSettled: boolean;
  /** A team or work change runs. */
  readonly busy: boolean;
  readonly owner: boolean;
  readonly shop: string;
  readonly toast: (message: string) => void;
};

export type TeamWorkSection = {
  readonly workEnabled: boolean;
  /** The page's first line: the failure of the last work change. */
  readonly notice: ReactNode;
  /** What is held and the ways to retry it, under the screen. */
  readonly actions: ReactNode;
  readonly sheets: ReactNode;
  /** A work sheet is open. */
  readonly open: boolean;
  readonly onTask: (person: TeamPerson) => void;
  /** Offered to the owner only. */
  readonly onLists: ((department: TeamDepartment) => void) | undefined;
  /** The hardware back press: true when a work sheet took it. */
  back(): boolean;
};

/**
 * Looked up by the kind of the confirmed command, so a new command kind needs an entry here.
 * Adding and editing an item share one text.
 */
const SAVED_KEYS = {
  task: 'teamWork.taskSaved',
  'item-archive': 'teamWork.itemArchived',
  'item-add': 'teamWork.listSaved',
  'item-edit': 'teamWork.listSaved',
} as const;

/**
 * The controller's state says what may be sent; the local state says which sheet is shown and on
 * which checklist kind. A sheet keeps the person or department it was opened with, so whether that
 * person is still in the team is looked up again on each render.
 */
export function useTeamWorkSection({
  work,
  team,
  admitted,
  teamSettled,
  busy,
  owner,
  shop,
  toast,
}: TeamWorkSectionInput): TeamWorkSection {
  const { t } = useTranslation();
  const { controller, state } = work;
  const [sheet, setSheet] = useState<WorkSheet | null>(null);
  const [kind, setKind] = useState<ChecklistKind>('opening');
  // Starting new work needs all four. Sending a held task again goes by `state.canRetry` instead,
  // see `taskEditable` below.
  const workEnabled = admitted && work.admitted && state.canChange && teamSettled;
  const goesBySelf = useHeldGoesBySelf(state);
  const notice = workNotice(state, t, goesBySelf);
  // True while `submit` waits for its answer. `submit` tells its own success, so
  // `useConfirmedLater` needs this to leave that confirmation alone. A ref does it without a
  // render.
  const pressing = useRef(false);
  // Compared by id, since a reload brings new person objects. With no team read the answer is
  // false.
  const inTeam = (person: TeamPerson) => team?.people.some((entry) => entry.id === person.id) === true;

  // Does nothing while a change runs, so the sheet stays until the outcome is known. Deselecting
  // the department undoes the selection made in `onLists`.
  const close = () => {
    if (busy) return;
    setSheet(null);
    work.selectDepartment(null);
  };
  // Unlike `close`, this leaves the department selected, so the list still has its items.
  const backToList = (department: TeamDepartment) => {
    if (!busy) setSheet({ kind: 'list', department });
  };

  /** Sends the command (or the held one again); true when the server confirmed it. */
  const submit = async (command: TeamWorkCommand): Promise<boolean> => {
    if (controller === null || busy || goesBySelf) return false;
    // An earlier success may still stand in `confirmed`, so the press counts as saved only when a
    // different object is there afterwards. If task A was confirmed before and task B now fails,
    // `confirmed` is still A or null, and both give false. The snapshot is asked directly because
    // `state` belongs to the render that created this function and would be out of date after the
    // await.
    const before = controller.getSnapshot().confirmed;
    pressing.current = true;
    try {
      // With something held, `command` is dropped and the held change goes out with its own body,
      // so a press cannot put a second change beside it.
      if (state.held !== null) await controller.retry();
      else await controller.change(command);
    } finally {
      // Reset even when the call throws; left true, a later confirmation from the outbox would
      // pass for the result of a press.
      pressing.current = false;
    }
    const confirmed = controller.getSnapshot().confirmed;
    if (confirmed === null || confirmed === before) return false;
    toast(t(SAVED_KEYS[confirmed.kind]));
    return true;
  };
  // A held task or list item the outbox sent by itself is told and its sheet closes, as after the press.
  useConfirmedLater(state.confirmed, pressing, (confirmed) => {
    toast(t(SAVED_KEYS[confirmed.kind]));
    // Only a sheet of the matching kind moves. If the person has meanwhile opened another kind of
    // sheet, it stays as it is and just the toast appears. An archive has no sheet of its own, so
    // it needs no step here.
    if (confirmed.kind === 'task' && sheet?.kind === 'task') setSheet(null);
    if ((confirmed.kind === 'item-add' || confirmed.kind === 'item-edit') && sheet?.kind === 'item')
      setSheet({ kind: 'list', department: sheet.department });
  });

  const held = state.held;
  const heldTask = held?.kind === 'task' ? held : null;
  const heldPerson = heldTask === null ? undefined : team?.people.find((p) => p.id === heldTask.body.employee_id);
  // Only a held task that can be retried gets `resume`. Its button opens the task sheet with the
  // held task in it, and sending waits for the press there.
  const actions =
    controller !== null && admitted ? (
      <HeldChangeActions
        state={state}
        controller={controller}
        {...(state.canRetry && heldTask !== null
          ? {
              resume: {
                label: t('tableLayout.retry'),
                // `heldPerson` is undefined when the team is not read or no longer has that
                // person; the press then does nothing, as there is nobody to open the sheet for.
                onPress: () => {
                  if (heldPerson !== undefined) setSheet({ kind: 'task', person: heldPerson });
                },
              },
            }
          : {})}
      />
    ) : null;

  // Losing admission hides the sheet but leaves `sheet` set, so the same sheet is back once
  // admission returns.
  const shown = admitted && work.admitted;
  const sheets: ReactNode =
    shown && sheet !== null ? (
      <WorkSheets
        sheet={sheet}
        state={state}
        shop={shop}
        kind={kind}
        heldTask={heldTask}
        goesBySelf={goesBySelf}
        taskEditable={(person) => inTeam(person) && (held !== null ? state.canRetry : workEnabled)}
        workEnabled={workEnabled}
        notice={notice}
        onKind={setKind}
        onSheet={setSheet}
        submit={submit}
        onClose={close}
        onBackToList={backToList}
      />
    ) : null;

  return {
    workEnabled,
    notice:
      admitted && notice !== null ? (
        <Text accessibilityRole="alert" style={styles.alert}>
          {notice}
        </Text>
      ) : null,
    actions,
    sheets,
    open: shown && sheet !== null,
    onTask: (person) => {
      if (workEnabled) setSheet({ kind: 'task', person });
    },
    onLists: owner
      ? (department) => {
          if (!workEnabled) return;
          setKind('opening');
          setSheet({ kind: 'list', department });
          // `WorkSheets` shows items only when `state.department` is the sheet's department, so
          // the selection has to move together with the sheet.
          work.selectDepartment(department.id);
        }
      : undefined,
    // An item sheet steps back to its list, the other two close. While a change runs neither
    // happens, yet the result is still true, so the press does not go on to leave the page.
    back() {
      if (sheet === null) return false;
      if (sheet.kind === 'item') backToList(sheet.department);
      else close();
      return true;
    },
  };
}

type WorkSheetsProps = {
  readonly sheet: WorkSheet;
  readonly state: TeamWorkBinding['state'];
  readonly shop: string;
  readonly kind: ChecklistKind;
  readonly heldTask: Extract<TeamWorkCommand, { kind: 'task' }> | null;
  /** The held change goes by itself: it is not offered again. */
  readonly goesBySelf: boolean;
  readonly workEnabled: boolean;
  readonly notice: string | null;
  /**
   * The person must be in the current team. Beyond that it follows `canRetry` while something is
   * held and `workEnabled` otherwise.
   */
  taskEditable(person: TeamPerson): boolean;
  onKind(kind: ChecklistKind): void;
  onSheet(sheet: WorkSheet | null): void;
  submit(command: TeamWorkCommand): Promise<boolean>;
  onClose(): void;
  onBackToList(department: TeamDepartment): void;
};

/** The open team work sheet: a person's task, a department's lists, or one list item. */
function WorkSheets(props: WorkSheetsProps) {
  const { sheet, state, shop, kind, heldTask, workEnabled, notice, onSheet, submit, onClose } = props;
  // Null until the state has moved to this department, so the items of the one selected before are
  // not shown under the new name.
  const itemsOf = (department: TeamDepartment) => (state.department === department.id ? state.items : null);
  if (sheet.kind === 'task') {
    // The sheet is keyed by the person's id, so another person starts with fresh sheet state and
    // no text typed for the first one.
    const person = sheet.person;
    return (
      <TeamTaskSheet
        key={person.id}
        employee={person}
        shop={shop}
        held={heldTask}
        goesBySelf={props.goesBySelf}
        editable={props.taskEditable(person)}
        pending={state.pending}
        notice={notice}
        onSubmit={(command) =>
          void submit(command).then((saved) => {
            // When nothing was confirmed the sheet stays open, with the notice in it and the way
            // to press again.
            if (saved) onSheet(null);
          })
        }
        onClose={onClose}
      />
    );
  }
  if (sheet.kind === 'list') {
    // New and edit swap this sheet for the item sheet. Archiving stays on the list and ignores the
    // result, because `submit` shows the toast itself.
    const department = sheet.department;
    return (
      <TeamChecklistSheet
        department={department.name}
        shop={shop}
        kind={kind}
        items={itemsOf(department)}
        loading={state.status === 'loading'}
        editable={workEnabled}
        pending={state.pending}
        notice={notice}
        onKind={props.onKind}
        onClose={onClose}
        onNew={() => onSheet({ kind: 'item', department, item: null })}
        onEdit={(item) => onSheet({ kind: 'item', department, item })}
        onArchive={(item) => void submit({ kind: 'item-archive', id: item.id })}
      />
    );
  }
  const { department, item } = sheet;
  // Counted over the items of the shown kind alone, so opening and closing lists are numbered
  // separately.
  const orders = itemOrders(checklistItems(itemsOf(department), kind), item);
  return (
    <TeamItemSheet
      key={item?.id ?? 'new'}
      department={department.name}
      kind={kind}
      shop={shop}
      editing={item !== null}
      initialText={item?.text ?? ''}
      initialOrder={orders.initialOrder}
      maxOrder={orders.maxOrder}
      pending={state.pending}
      editable={workEnabled}
      notice={notice}
      onSave={(text, order) => {
        // The sheet counts places from 1 and the server's `position` from 0: order 3 is sent as
        // position 2. An edit names just the item, while an addition also has to say which
        // department and list it belongs to.
        const command: TeamWorkCommand =
          item !== null
            ? { kind: 'item-edit', id: item.id, body: { text, position: order - 1 } }
            : { kind: 'item-add', body: { department_id: department.id, list: kind, text, position: order - 1 } };
        void submit(command).then((saved) => {
          // Goes back to the list instead of closing, so the department stays selected and further
          // items can follow.
          if (saved) onSheet({ kind: 'list', department });
        });
      }}
      onCancel={() => props.onBackToList(department)}
    />
  );
}

// ---- loans -------------------------------------------------------------------------------

export type TeamLoansSectionInput = {
  readonly admitted: boolean;
  readonly manageable: boolean;
  readonly people: readonly TeamPerson[];
  readonly toast: (message: string) => void;
};

export type TeamLoansSection = {
  /** The attendance entry card and the loans card, for the people view. */
  readonly section: ReactNode;
  readonly sheets: ReactNode;
  reload(): void;
};

/**
 * Creating a loan and settling an installment are two separate presses, each with its own pending
 * check and failure line, so one running does not block the other.
 */
export function useTeamLoansSection({ admitted, manageable, people, toast }: TeamLoansSectionInput): TeamLoansSection {
  const { t } = useTranslation();
  const router = useShellRouter();
  // The id is kept, not the loan, so the open schedule shows the loan as last loaded.
  const [selected, setSelected] = useState<number | null>(null);
  const [creating, setCreating] = useState(false);
  // Each sheet keeps its write's line until it is done; a new loan's sheet closes then.
  const loans = useTeamLoans(admitted, {
    openLoan: selected,
    onCreated: () => {
      setCreating(false);
      toast(t('loans.saved'));
    },
    // Only a toast: the schedule stays open for the next installment, whereas a created loan
    // closes its sheet.
    onSettled: () => toast(t('loans.settled')),
  });
  const createPress = loans.creating;
  const settlePress = loans.settling;
  const createLine = useChangeLine(createPress);
  const settleLine = useChangeLine(settlePress);
  const pending = createPress.state === 'sending';
  const settlingInput = settlePress.input;
  // The pending settlement may belong to another loan than the one on screen. While installment 5
  // of loan 3 is pending and loan 8 is open, this is null and no row of loan 8 looks busy.
  const busyInstallment =
    settlePress.pending() && settlingInput !== null && settlingInput.loanId === selected
      ? settlingInput.installmentId
      : null;

  // Null when nothing is selected and also when the selected id is not among the loaded loans;
  // `settle` then returns without sending.
  const loan: EmployeeLoan | null = loans.loans.find((entry) => entry.id === selected) ?? null;

  const create = (body: CreateLoanBody) => {
    // A second tap while the first is pending is dropped, so it does not ask for another loan.
    if (createPress.pending()) return;
    createPress.again(body);
  };

  // `defer_to_end` is left out when the caller gave no choice; an explicit false is still sent.
  const settle = (installment: LoanInstallment, action: SettleAction, deferToEnd?: boolean) => {
    if (loan === null || settlePress.pending()) return;
    settlePress.again({
      loanId: loan.id,
      installmentId: installment.id,
      body: { action, ...(deferToEnd !== undefined ? { defer_to_end: deferToEnd } : {}) },
    });
  };

  const section = (
    <>
      <Card>
        <View style={styles.entry}>
          <View style={styles.grow}>
            <Text style={styles.name}>{t('attendance.title')}</Text>
            <Text style={styles.muted}>{t('attendance.teamEntrySub')}</Text>
          </View>
          <Button
            label={t('attendance.openTeamAttendance')}
            variant="quiet"
            size="small"
            onPress={() => router.push('/attendance')}
          />
        </View>
      </Card>
      <TeamLoansCard
        data={loans.data}
        manageable={manageable}
        onNewLoan={() => {
          // Clears what an earlier attempt left, so the sheet does not open with its failure line.
          // A pending press is left alone, as its outcome is still to come.
          if (!createPress.pending()) createPress.clear();
          setCreating(true);
        }}
        onSelectLoan={(entry) => {
          // Same rule as for a new loan: an old settlement failure must not show up under the loan
          // opened now.
          if (!settlePress.pending()) settlePress.clear();
          setSelected(entry.id);
        }}
      />
    </>
  );

  const sheets = (
    <>
      <LoanScheduleSheet
        loan={loan}
        showEmployeeName
        manageable={manageable}
        busyInstallmentId={busyInstallment}
        error={settleLine}
        onSettle={settle}
        onClose={() => {
          // Closing is refused only during `sending`. A settlement can thus still be pending in
          // another state when a different loan is opened, which is why `busyInstallment` compares
          // the loan ids.
          if (settlePress.state !== 'sending') setSelected(null);
        }}
      />
      <CreateLoanSheet
        visible={admitted && creating}
        people={people}
        pending={pending}
        error={createLine}
        onSubmit={create}
        onClose={() => {
          if (!pending) setCreating(false);
        }}
      />
    </>
  );

  return { section, sheets, reload: loans.reload };
}

const styles = StyleSheet.create({
  alert: { ...typography.small, color: colors.danger, flexShrink: 1 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  grow: { flex: 1, minWidth: 0, gap: spacing.xxs },
  name: { ...typography.body, color: colors.text, fontWeight: '700' },
  muted: { ...typography.small, color: colors.mutedText },
});
