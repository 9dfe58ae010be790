// The sheet where a person asks for leave: kind, days or part of one day, a note, and the live
// check of what the request would do. It hands a checked submit command to the page.
import { useState } from 'react';
import { View } from 'react-native';
import { addScheduleDays } from '@/api/clients/schedules';
import {
  LEAVE_KINDS,
  LEAVE_NOTE_LIMIT,
  snapshotOwnLeaveCommand,
  type LeaveDraft,
  type LeaveKind,
  type LeaveRange,
  type LeaveView,
  type OwnLeaveCommand,
} from '@/api/clients/ownLeave';
import { keyIn, useTranslation } from '@/lib/i18n';
import { Chips, Field, Pill, PickerField, PillRow, Sheet, TextBox } from '@/ui/kit';
import { checkQuery, liveLines, useLeaveCheck } from './leaveCheck';
import { AlertLine, DayRangeFields, FieldPair, SheetButtons } from './leaveParts';

export type OwnLeaveEditorProps = {
  readonly data: LeaveView;
  readonly shop: string;
  readonly pending: boolean;
  readonly enabled: boolean;
  readonly notice?: string | null;
  readonly live?: boolean;
  readonly onSubmit: (command: OwnLeaveCommand) => void;
  readonly onClose: () => void;
};

/** The first day a request of the kind may start. */
function earliestStart(kind: LeaveKind, today: string, noticeDays: number): string {
  if (kind === 'excuse') return today;
  if (kind === 'sick') return addScheduleDays(today, -7);
  return addScheduleDays(today, noticeDays);
}

export type LeaveForm = {
  readonly kind: LeaveKind;
  readonly partial: boolean;
  readonly start: string;
  readonly end: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly note: string;
};

export function initialLeaveForm(view: Pick<LeaveView, 'today' | 'notice_days'>): LeaveForm {
  const start = addScheduleDays(view.today, view.notice_days);
  return { kind: 'annual', partial: false, start, end: start, startTime: '', endTime: '', note: '' };
}

/** The checked submit command of the form, or null when the contract refuses it. */
export function commandOfForm(form: LeaveForm): OwnLeaveCommand | null {
  const body: Record<string, unknown> = {
    kind: form.kind,
    starts_on: form.start,
    ends_on: form.partial ? form.start : form.end,
    partial: form.partial,
  };
  if (form.partial) {
    body.start_time = form.startTime;
    body.end_time = form.endTime;
  }
  if (form.note !== '') body.note = form.note;
  try {
    return snapshotOwnLeaveCommand({ kind: 'submit', body });
  } catch {
    return null;
  }
}

/** The form after choosing a kind: annual is whole days, and the days move up to the kind's earliest start. */
export function leaveWithKind(
  form: LeaveForm,
  kind: LeaveKind,
  view: Pick<LeaveView, 'today' | 'notice_days'>,
): LeaveForm {
  const earliest = earliestStart(kind, view.today, view.notice_days);
  const next = { ...form, kind, partial: kind === 'annual' ? false : form.partial };
  return next.start < earliest ? { ...next, start: earliest, end: earliest } : next;
}

export type LiveLinesProps = {
  readonly query: LeaveDraft | null;
  readonly kind: LeaveKind;
  readonly partial: boolean;
  readonly start: string;
  readonly end: string;
  readonly ranges: readonly LeaveRange[];
  readonly time: string;
};

function LiveLines({ query, ...rest }: LiveLinesProps) {
  const { t } = useTranslation();
  const check = useLeaveCheck(query);
  const lines = liveLines({ t: t, check, ...rest });
  if (lines.length === 0) return null;
  return (
    <View testID="leave-live-lines">
      <PillRow>
        {lines.map((line, index) => (
          <Pill key={`${String(index)}:${line.label}`} tone={line.tone} label={line.label} />
        ))}
      </PillRow>
    </View>
  );
}

export function OwnLeaveEditor({
  data,
  shop,
  pending,
  enabled,
  notice,
  live = false,
  onSubmit,
  onClose,
}: OwnLeaveEditorProps) {
  const { t } = useTranslation();
  const [form, setForm] = useState<LeaveForm>(() => initialLeaveForm(data));
  const disabled = pending || !enabled;
  const balance = data.people[0]?.balance ?? null;
  const earliest = earliestStart(form.kind, data.today, data.notice_days);
  const endSent = form.partial ? form.start : form.end;
  const command = commandOfForm(form);
  const query = checkQuery(form.kind, form.start, endSent, form.partial);
  const time = form.startTime !== '' && form.endTime !== '' ? `${form.startTime}\u2013${form.endTime}` : '';
  const title = balance === null ? shop : t('ownLeave.titleBalance', { shop, count: balance });

  const update = (patch: Partial<LeaveForm>) => setForm((current) => ({ ...current, ...patch }));

  return (
    <Sheet
      label={t('ownLeave.request')}
      title={title}
      onClose={onClose}
      closeDisabled={pending}
      testID="own-leave-editor"
    >
      <Field label={t('ownLeave.type')}>
        <Chips
          value={form.kind}
          disabled={disabled}
          options={LEAVE_KINDS.map((kind) => ({ value: kind, label: t(keyIn('ownLeave.kinds', kind)) }))}
          onChange={(kind) => setForm((current) => leaveWithKind(current, kind, data))}
        />
      </Field>
      {form.kind !== 'annual' ? (
        <Field label={t('ownLeave.duration')}>
          <Chips
            value={form.partial ? 'part' : 'full'}
            disabled={disabled}
            options={[
              { value: 'full', label: t('ownLeave.fullDay') },
              { value: 'part', label: t('ownLeave.partial') },
            ]}
            onChange={(value) => update({ partial: value === 'part' })}
          />
        </Field>
      ) : null}
      {form.partial ? (
        <>
          <PickerField
            label={t('ownLeave.day')}
            mode="date"
            value={form.start}
            min={earliest}
            disabled={disabled}
            onChange={(start) => update({ start })}
          />
          <FieldPair>
            <PickerField
              label={t('ownLeave.startTime')}
              mode="time"
              value={form.startTime}
              disabled={disabled}
              onChange={(startTime) => update({ startTime })}
            />
            <PickerField
              label={t('ownLeave.endTime')}
              mode="time"
              value={form.endTime}
              disabled={disabled}
              onChange={(endTime) => update({ endTime })}
            />
          </FieldPair>
        </>
      ) : (
        <DayRangeFields
          startLabel={t('ownLeave.startDate')}
          endLabel={t('ownLeave.endDate')}
          start={form.start}
          end={form.end}
          min={earliest}
          disabled={disabled}
          onChange={update}
        />
      )}
      <TextBox
        label={t('ownLeave.note')}
        placeholder={t('ownLeave.notePlaceholder')}
        value={form.note}
        multiline
        maxLength={LEAVE_NOTE_LIMIT}
        disabled={disabled}
        onChange={(note) => update({ note })}
      />
      {live ? (
        <LiveLines
          query={query}
          kind={form.kind}
          partial={form.partial}
          start={form.start}
          end={endSent}
          ranges={data.ranges}
          time={time}
        />
      ) : null}
      <AlertLine text={notice} />
      <SheetButtons
        label={t('ownLeave.submit')}
        pending={pending}
        disabled={disabled || command === null}
        onPress={() => {
          if (command !== null) onSubmit(command);
        }}
        onClose={onClose}
      />
    </Sheet>
  );
}
