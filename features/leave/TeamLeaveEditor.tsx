// The sheet that confirms a leave decision needing more than one press, and in which the owner
// edits a person's leave settings, a request rule, or adds a holiday or blocked days. It builds
// one checked command and hands it to its host; it never sends or closes by itself.
import { useState } from 'react';
import { Text, View } from 'react-native';
import type { LeavePerson, LeaveRequest } from '@/api/clients/ownLeave';
import { snapshotTeamLeaveCommand, type TeamLeaveCommand, type TeamLeaveView } from '@/api/clients/teamLeave';
import { useTranslation, type Translate } from '@/lib/i18n';
import { firstNameOnly } from '@/ui/labels';
import { PickerField, Sheet, Stepper, TextBox, rangeLabel } from '@/ui/kit';
import { typography } from '@/ui/tokens';
import { useLeaveFacts } from './leaveLines';
import { AlertLine, DayRangeFields, SheetButtons } from './leaveParts';

/**
 * What the sheet was opened for; kind selects the fields, the words and the command. In the rules
 * edit, a department of null means the notice days for the whole shop, and an id means that
 * department's limit.
 */
export type TeamLeaveEdit =
  | { readonly kind: 'decision'; readonly request: LeaveRequest; readonly decision: 'approve' | 'reject' | 'cancel' }
  | { readonly kind: 'settings'; readonly person: LeavePerson }
  | { readonly kind: 'rules'; readonly department: number | null }
  | { readonly kind: 'range'; readonly rangeKind: 'holiday' | 'blocked' };

/**
 * One flat set of fields for every kind of edit. number stands for the allowance, the notice days
 * or a department's limit, and firstDay doubles as a holiday's date. The values stay text so that
 * a field can be empty or half typed.
 */
export type TeamLeaveFields = {
  readonly reason: string;
  readonly hireDate: string;
  readonly number: string;
  readonly firstDay: string;
  readonly lastDay: string;
  readonly label: string;
};

/**
 * Whole numbers without a sign. An empty text, "-1", "1.5" and " 3" fail, so Number() afterwards
 * cannot give NaN or a fraction.
 */
const DIGITS = /^\d+$/;

/**
 * Gives the values the sheet opens with. Kinds that do not use a field leave it empty, and
 * teamLeaveCommandOf does not read it for them.
 */
export function initialTeamLeaveFields(data: TeamLeaveView, edit: TeamLeaveEdit): TeamLeaveFields {
  let number = '';
  let hireDate = '';
  if (edit.kind === 'settings') {
    hireDate = edit.person.hire_date ?? '';
    // An unset allowance starts as an empty text and not as "0", because 0 is a real allowance and
    // would be sent.
    number = edit.person.allowance === null ? '' : String(edit.person.allowance);
  } else if (edit.kind === 'rules') {
    const department = data.departments.find((entry) => entry.id === edit.department);
    // For notice days of 14 this gives "14". A department that is no longer in the data gives an
    // empty text, which the digits check later turns into no command.
    number =
      edit.department === null ? String(data.notice_days) : department === undefined ? '' : String(department.limit);
  }
  // Both days start at today, the earliest that is accepted. A blocked range can therefore be
  // added as it opens, while a holiday still waits for its name.
  return { reason: '', hireDate, number, firstDay: data.today, lastDay: data.today, label: '' };
}

/**
 * Runs the API's own check on the command. That check throws on a command it does not accept, and
 * null stands for this here, so the sheet can disable its button while a field is being typed.
 */
function checked(command: unknown): TeamLeaveCommand | null {
  try {
    return snapshotTeamLeaveCommand(command);
  } catch {
    return null;
  }
}

/** The one command of the edit with these fields, or null when a rule or the contract refuses it. */
export function teamLeaveCommandOf(
  data: TeamLeaveView,
  edit: TeamLeaveEdit,
  fields: TeamLeaveFields,
): TeamLeaveCommand | null {
  switch (edit.kind) {
    case 'decision': {
      const request_id = String(edit.request.id);
      // Approving from this sheet sends confirmed: true, since the person has already seen the
      // facts that speak against it.
      if (edit.decision === 'approve')
        return checked({ kind: 'decision', body: { request_id, decision: 'approve', confirmed: true } });
      if (edit.decision === 'cancel') return checked({ kind: 'decision', body: { request_id, decision: 'cancel' } });
      const reason = fields.reason.trim();
      // The reason is trimmed first, so one made of spaces counts as missing and gives no command.
      return reason === '' ? null : checked({ kind: 'decision', body: { request_id, decision: 'reject', reason } });
    }
    case 'settings': {
      // Compares dates as text, which is right for year-month-day with leading zeros: "2027-01-07"
      // sorts before "2027-01-10". An empty hire date is let through, and today itself is
      // accepted.
      if (fields.hireDate !== '' && fields.hireDate > data.today) return null;
      // Allows 0 to 60: "60" passes and "61" gives no command. An empty field passes too and is
      // dealt with below.
      if (fields.number !== '' && !(DIGITS.test(fields.number) && Number(fields.number) <= 60)) return null;
      // The birth date cannot be edited here but is sent along as it was, with an empty text in
      // place of null.
      const body: Record<string, unknown> = {
        employee_id: edit.person.id,
        hire_date: fields.hireDate,
        birth_date: edit.person.birth_date ?? '',
      };
      // Left out when the field is empty. Number('') is 0, so sending it regardless would turn an
      // unset allowance into one of zero days.
      if (fields.number !== '') body.allowance = Number(fields.number);
      return checked({ kind: 'settings', body });
    }
    case 'rules': {
      if (!DIGITS.test(fields.number)) return null;
      const value = Number(fields.number);
      // Notice days may be 0 to 30 and a department's limit 1 to 30. A "0" is thus accepted for
      // the notice but gives no command for a department.
      if (value > 30 || (edit.department !== null && value < 1)) return null;
      // The command carries the whole rule set, so the limits that were not edited go along
      // unchanged. With limits 2 and 3 and the second edited to 4, the body holds 2 and 4.
      const departments = data.departments.map((entry) => ({
        id: String(entry.id),
        limit: entry.id === edit.department ? value : entry.limit,
      }));
      // The counterpart for the notice: the typed value replaces it when the notice is edited,
      // otherwise the present one is repeated.
      const notice = edit.department === null ? value : data.notice_days;
      return checked({ kind: 'rules', body: { notice_days: notice, departments } });
    }
    case 'range': {
      // Applies to both kinds of range. Today is still allowed; an earlier first day gives no
      // command.
      if (fields.firstDay < data.today) return null;
      const label = fields.label.trim();
      if (edit.rangeKind === 'holiday') {
        if (label === '') return null;
        // A holiday is a single day, so firstDay is sent as both ends and lastDay is not read. Its
        // name is required, unlike the label of blocked days, which may be empty.
        return checked({
          kind: 'range',
          body: { operation: 'add', kind: 'holiday', starts_on: fields.firstDay, ends_on: fields.firstDay, label },
        });
      }
      // Equal days pass and block one day.
      if (fields.lastDay < fields.firstDay) return null;
      return checked({
        kind: 'range',
        body: { operation: 'add', kind: 'blocked', starts_on: fields.firstDay, ends_on: fields.lastDay, label },
      });
    }
  }
}

export type TeamLeaveEditorProps = {
  readonly data: TeamLeaveView;
  readonly edit: TeamLeaveEdit;
  /**
   * Decides who may save settings, rules and ranges. A decision goes by the request's own
   * can_decide and can_cancel instead.
   */
  readonly owner: boolean;
  readonly pending: boolean;
  readonly enabled: boolean;
  readonly notice?: string | null;
  readonly onSubmit: (command: TeamLeaveCommand) => void;
  readonly onClose: () => void;
};

/** The sheet's label, title and primary button for what is edited. */
function editorWords(edit: TeamLeaveEdit, data: TeamLeaveView, t: Translate) {
  // Declared without values so that the compiler reports a branch that forgets one of the three.
  let label: string;
  let title: string;
  let primary: string;
  if (edit.kind === 'decision') {
    title = `${firstNameOnly(edit.request.name)} \u00B7 ${rangeLabel(edit.request.starts_on, edit.request.ends_on)}`;
    label = t(
      edit.decision === 'approve'
        ? 'teamLeave.confirmLabel'
        : edit.decision === 'reject'
          ? 'teamLeave.reject'
          : 'teamLeave.leaveLabel',
    );
    primary = t(
      edit.decision === 'approve'
        ? 'teamLeave.approveAnyway'
        : edit.decision === 'reject'
          ? 'teamLeave.reject'
          : 'ownLeave.cancel',
    );
  } else if (edit.kind === 'settings') {
    label = t('teamLeave.annualLabel');
    title = firstNameOnly(edit.person.name);
    primary = t('teamLeave.save');
  } else if (edit.kind === 'rules') {
    label = t('teamLeave.ruleLabel');
    // Falls back to an empty name when the department is not in the data, so the title can still
    // be drawn.
    const name = data.departments.find((entry) => entry.id === edit.department)?.name ?? '';
    title = edit.department === null ? t('teamLeave.noticeTitleShort') : t('teamLeave.limitTitle', { name });
    primary = t('teamLeave.save');
  } else {
    label = t(edit.rangeKind === 'holiday' ? 'teamLeave.holidayLabel' : 'teamLeave.blockedCard');
    title = t(edit.rangeKind === 'holiday' ? 'teamLeave.addHolidayTitle' : 'teamLeave.addBlockedTitle');
    primary = t('teamLeave.add');
  }
  return { label, title, primary };
}

/**
 * Builds the command from the fields on each draw and uses it twice: to decide whether the button
 * can be pressed and as what is handed to onSubmit. Closing and the outcome are left to the host,
 * which reports back through pending, enabled and notice.
 */
export function TeamLeaveEditor({
  data,
  edit,
  owner,
  pending,
  enabled,
  notice,
  onSubmit,
  onClose,
}: TeamLeaveEditorProps) {
  const { t } = useTranslation();
  const facts = useLeaveFacts();
  // The initial values are worked out once, at mount. Fresh data does not overwrite what was
  // typed, and a different edit needs a new mount, or it would keep the fields of the one before.
  const [fields, setFields] = useState<TeamLeaveFields>(() => initialTeamLeaveFields(data, edit));
  const [reasonMissing, setReasonMissing] = useState(false);
  // Merges into the latest fields and not into those of the last draw, so two updates in a row do
  // not lose one another.
  const update = (patch: Partial<TeamLeaveFields>) => setFields((current) => ({ ...current, ...patch }));

  // Cancelling and deciding are separate rights on a request, so a person may hold one without the
  // other.
  const mayAct =
    edit.kind === 'decision' ? (edit.decision === 'cancel' ? edit.request.can_cancel : edit.request.can_decide) : owner;
  const disabled = pending || !enabled || !mayAct;
  const command = teamLeaveCommandOf(data, edit, fields);
  const rejecting = edit.kind === 'decision' && edit.decision === 'reject';

  const { label, title, primary } = editorWords(edit, data, t);

  const press = () => {
    // A reject without a reason has no command, yet its button is left enabled on purpose of this
    // check: the press explains what is missing. For the other edits a null command disables the
    // button.
    if (rejecting && fields.reason.trim() === '') {
      setReasonMissing(true);
      return;
    }
    if (command !== null) onSubmit(command);
  };

  // When approving, just the facts with the bad tone are listed, as these are what the person
  // confirms against. While a change is pending the sheet cannot be closed.
  return (
    <Sheet label={label} title={title} onClose={onClose} closeDisabled={pending} testID="team-leave-editor">
      {edit.kind === 'decision' && edit.decision === 'approve'
        ? facts(edit.request, data.departments)
            .filter((fact) => fact.tone === 'bad')
            .map((fact) => <AlertLine key={fact.label} text={fact.label} />)
        : null}
      {rejecting ? (
        <View>
          <TextBox
            label={t('teamLeave.reason')}
            placeholder={t('teamLeave.reasonPlaceholder')}
            value={fields.reason}
            multiline
            maxLength={2000}
            disabled={disabled}
            onChange={(reason) => {
              // Typing takes the message away at once; it comes back on the next press if the
              // reason is still blank.
              setReasonMissing(false);
              update({ reason });
            }}
          />
          {reasonMissing ? <AlertLine text={t('teamLeave.reasonMissing')} /> : null}
        </View>
      ) : null}
      {edit.kind === 'decision' && edit.decision === 'cancel' ? (
        <Text style={typography.body}>
          {t('teamLeave.cancelExplanation', { name: firstNameOnly(edit.request.name) })}
        </Text>
      ) : null}
      {edit.kind === 'settings' ? (
        <>
          <Stepper
            label={t('teamLeave.allowance')}
            unit={t('teamLeave.allowance')}
            value={fields.number}
            disabled={disabled}
            onChange={(number) => update({ number })}
          />
          <PickerField
            label={t('teamLeave.hireDate')}
            mode="date"
            value={fields.hireDate}
            max={data.today}
            disabled={disabled}
            onChange={(hireDate) => update({ hireDate })}
          />
        </>
      ) : null}
      {edit.kind === 'rules' ? (
        <Stepper
          label={t(edit.department === null ? 'teamLeave.dayUnit' : 'teamLeave.peopleUnit')}
          unit={t(edit.department === null ? 'teamLeave.dayUnit' : 'teamLeave.peopleUnit')}
          value={fields.number}
          disabled={disabled}
          onChange={(number) => update({ number })}
        />
      ) : null}
      {edit.kind === 'range' && edit.rangeKind === 'holiday' ? (
        <>
          <PickerField
            label={t('teamLeave.dateLabel')}
            mode="date"
            value={fields.firstDay}
            min={data.today}
            disabled={disabled}
            onChange={(firstDay) => update({ firstDay, lastDay: firstDay })}
          />
          <TextBox
            label={t('teamLeave.holidayName')}
            placeholder={t('teamLeave.holidayPlaceholder')}
            value={fields.label}
            maxLength={255}
            disabled={disabled}
            onChange={(text) => update({ label: text })}
          />
        </>
      ) : null}
      {edit.kind === 'range' && edit.rangeKind === 'blocked' ? (
        <>
          <DayRangeFields
            startLabel={t('teamLeave.firstDay')}
            endLabel={t('teamLeave.lastDay')}
            start={fields.firstDay}
            end={fields.lastDay}
            min={data.today}
            disabled={disabled}
            onChange={({ start, end }) => update({ firstDay: start, lastDay: end })}
          />
          <TextBox
            label={t('teamLeave.rangeReason')}
            placeholder={t('teamLeave.blockedPlaceholder')}
            value={fields.label}
            maxLength={255}
            disabled={disabled}
            onChange={(text) => update({ label: text })}
          />
        </>
      ) : null}
      <AlertLine text={notice} />
      <SheetButtons
        label={primary}
        pending={pending}
        danger={rejecting || (edit.kind === 'decision' && edit.decision === 'cancel')}
        disabled={disabled || (command === null && !(rejecting && fields.reason.trim() === ''))}
        onPress={press}
        onClose={onClose}
      />
    </Sheet>
  );
}
