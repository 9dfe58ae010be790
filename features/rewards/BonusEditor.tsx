// The sheet of every bonus change that takes more than one press: a rule, giving or undoing a
// special bonus, who gets a review, and closing the month. It keeps building the one checked
// command from its fields and hands it to its host; it never sends or closes by itself.
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { BONUS_BASES, type BonusCommand, type BonusesView } from '@/api/clients/bonuses';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatMoney } from '@/ui/format/money';
import { formatBusinessDay } from '@/ui/format/shopClock';
import { Actions, ChannelSwitch, Muted, Sheet } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';
import {
  bonusEditorCommand,
  initialEditorFields,
  monthNumber,
  switched,
  type BonusEdit,
  type BonusEditorFields,
  type ConditionRow,
} from './bonusFigures';
import { periodOpen } from './bonusesController';
import { CloseSummary } from './BonusesScreen';
import { monthNameOrBlank } from './bonusesShared';

export { BonusesScreen } from './BonusesScreen';

/**
 * Limits in characters for what can be typed. The name limit also holds for the label of each
 * condition, the amount limit for the rule's amount and for each condition's.
 */
const NAME_LIMIT = 80;
const DESCRIPTION_LIMIT = 250;
const AMOUNT_LIMIT = 13;

/**
 * `pending` and `enabled` both lock the fields, but only `pending` also shows the confirm button
 * working and holds the sheet open; with `enabled` false it can still be cancelled. A `notice`
 * that is null, undefined or empty shows nothing.
 */
export type BonusEditorProps = {
  readonly data: BonusesView;
  readonly edit: BonusEdit;
  readonly owner: boolean;
  readonly pending: boolean;
  readonly enabled: boolean;
  readonly notice?: string | null;
  readonly onSubmit: (command: BonusCommand) => void;
  readonly onClose: () => void;
};

/**
 * `amount` only picks the decimal keyboard. It filters nothing, so the text goes up as typed or
 * pasted and has to be checked when the command is built.
 */
type InputProps = {
  readonly label: string;
  readonly value: string;
  readonly limit: number;
  readonly amount?: boolean;
  readonly locked: boolean;
  readonly onChange: (text: string) => void;
};

/**
 * Keeps no text of its own: it shows `value` and passes each change up, so a change the parent
 * does not store does not last.
 */
function Input({ label, value, limit, amount = false, locked, onChange }: InputProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        maxLength={limit}
        editable={!locked}
        autoCorrect={false}
        keyboardType={amount ? 'decimal-pad' : 'default'}
        style={[styles.input, locked && styles.inputLocked]}
      />
    </View>
  );
}

/**
 * `title` is what is read on the screen, `label` what a screen reader announces; a person's line
 * shows name and role but announces the name alone. `onChange` receives the state wanted next, not
 * a bare toggle.
 */
type SwitchLineProps = {
  readonly title: string;
  readonly label: string;
  readonly on: boolean;
  readonly locked: boolean;
  readonly onChange: (next: boolean) => void;
};

function SwitchLine({ title, label, on, locked, onChange }: SwitchLineProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.switchLine}>
      <Text style={[styles.body, styles.grow]}>{title}</Text>
      <ChannelSwitch
        label={t(on ? 'bonuses.switchOn' : 'bonuses.switchOff')}
        state={on ? 'on' : 'off'}
        accessibilityLabel={label}
        disabled={locked}
        onPress={() => onChange(!on)}
      />
    </View>
  );
}

/**
 * The sheet's title and its confirm button share one text except for a review and for closing the
 * month. The switch has no default on purpose of the types: under strict null checks, a new kind
 * of edit without a case here fails to compile, since the return type admits no undefined.
 */
function titleOf(edit: BonusEdit): {
  readonly title: 'bonuses.save' | 'bonuses.award' | 'bonuses.reviewDialog' | 'bonuses.revoke' | 'bonuses.closeTitle';
  readonly confirm: 'bonuses.save' | 'bonuses.award' | 'bonuses.reviewSave' | 'bonuses.revoke' | 'bonuses.closeConfirm';
} {
  switch (edit.kind) {
    case 'rule':
      return { title: 'bonuses.save', confirm: 'bonuses.save' };
    case 'award':
      return { title: 'bonuses.award', confirm: 'bonuses.award' };
    case 'review':
      return { title: 'bonuses.reviewDialog', confirm: 'bonuses.reviewSave' };
    case 'revoke':
      return { title: 'bonuses.revoke', confirm: 'bonuses.revoke' };
    case 'close':
      return { title: 'bonuses.closeTitle', confirm: 'bonuses.closeConfirm' };
  }
}

/**
 * Fields flow down to the section for the edit's kind, patches flow back through `update`, and
 * each render builds the command anew. The press hands that command to `onSubmit`; the sheet stays
 * up until the host takes it away.
 */
export function BonusEditor({ data, edit, owner, pending, enabled, notice, onSubmit, onClose }: BonusEditorProps) {
  const { t } = useTranslation();
  // Filled from `edit` on the first render only. Another `edit` passed to the same mounted editor
  // would keep the old fields, so a host that moves on to another edit has to mount it afresh, for
  // example under a different key.
  const [fields, setFields] = useState<BonusEditorFields>(() => initialEditorFields(edit));
  // Merges into the latest fields, so two patches made before the next render both count. The
  // merge is shallow: `{ name }` leaves the rest alone, but a list such as `rows` or `recipients`
  // is replaced whole and must be passed complete.
  const update = (patch: Partial<BonusEditorFields>) => setFields((current) => ({ ...current, ...patch }));
  // One reason is enough to lock every input and the confirm button. Including `pending` keeps the
  // fields from drifting away from the command already handed over.
  const locked = pending || !enabled || !owner || !data.can_manage;
  // Worked out on every render from the data, the edit and the fields as they are now, so a new
  // read of the bonuses under an open sheet counts too. Null means there is nothing that can be
  // sent, and confirm stays disabled.
  const command = bonusEditorCommand(data, edit, fields);
  const { title, confirm } = titleOf(edit);
  // Only closing the month needs a label of its own, and its month comes from the data, not from
  // the edit.
  const label = edit.kind === 'close' ? t('bonuses.closeLabel', { month: monthNameOrBlank(t, monthNumber(data)) }) : '';
  // Shared by the sheet's own closing and the cancel button, so both obey the same rule: no
  // leaving while a command is pending.
  const close = () => {
    if (!pending) onClose();
  };

  // Each section tests `edit.kind` right where it is drawn, because that test is what narrows
  // `edit` to the type the section accepts. Confirming a close asks for one thing more than the
  // other kinds: the period must still be open.
  return (
    <Sheet label={label} title={t(title)} onClose={close} closeDisabled={pending} testID="bonus-editor">
      {edit.kind === 'rule' ? (
        <RuleFields data={data} edit={edit} fields={fields} locked={locked} update={update} />
      ) : null}
      {edit.kind === 'award' ? (
        <AwardFields data={data} edit={edit} fields={fields} locked={locked} update={update} />
      ) : null}
      {edit.kind === 'review' ? (
        <ReviewFields data={data} edit={edit} fields={fields} locked={locked} update={update} />
      ) : null}
      {edit.kind === 'revoke' ? (
        <Muted>{t('bonuses.revokeExplanation', { rule: edit.award.rule_name, name: edit.award.employee_name })}</Muted>
      ) : null}
      {edit.kind === 'close' ? <CloseSummary data={data} /> : null}
      {edit.kind !== 'close' ? <Muted>{t('bonuses.localOnly')}</Muted> : null}
      {notice !== null && notice !== undefined && notice !== '' ? (
        <Text accessibilityRole="alert" style={styles.notice}>
          {notice}
        </Text>
      ) : null}
      <Actions>
        <Button
          label={t(confirm)}
          working={pending}
          disabled={locked || command === null || (edit.kind === 'close' && !periodOpen(data))}
          onPress={() => {
            // Repeats the button's own condition in the handler; the null check is also what lets
            // the compiler accept `command` as a `BonusCommand`.
            if (!locked && command !== null) onSubmit(command);
          }}
        />
        <Button label={t('common.cancel')} variant="quiet" disabled={pending} onPress={close} />
      </Actions>
    </Sheet>
  );
}

/**
 * `Extract` picks the one member of `BonusEdit` with the kind K, so a section reads its own
 * properties, such as `edit.rule` for an award, without testing the kind again.
 */
type FieldsProps<K extends BonusEdit['kind']> = {
  readonly data: BonusesView;
  readonly edit: Extract<BonusEdit, { kind: K }>;
  readonly fields: BonusEditorFields;
  readonly locked: boolean;
  readonly update: (patch: Partial<BonusEditorFields>) => void;
};

/**
 * Serves both a rule's recipients and the people of a review. It holds no choice itself: each
 * press builds a new list with `switched` and passes it up whole. An id in `chosen` that is not
 * among `data.people` gets no switch.
 */
function PeopleSwitches({
  data,
  chosen,
  locked,
  onChange,
}: {
  readonly data: BonusesView;
  readonly chosen: readonly string[];
  readonly locked: boolean;
  readonly onChange: (ids: readonly string[]) => void;
}) {
  return (
    <>
      {data.people.map((person) => (
        <SwitchLine
          key={person.id}
          title={`${person.name} · ${person.role}`}
          label={person.name}
          on={chosen.includes(person.id)}
          locked={locked}
          onChange={(on) => onChange(switched(chosen, person.id, on))}
        />
      ))}
    </>
  );
}

/**
 * Name, description, recipients and the active switch belong to every rule. After them a
 * performance rule asks for a basis, one amount and its negative switch, any other rule for a
 * label and an amount per row. Rows are neither added nor removed here, which is why their index
 * can serve as the key.
 */
function RuleFields({ data, edit, fields, locked, update }: FieldsProps<'rule'>) {
  const { t } = useTranslation();
  // Copies only the row at `index` and leaves the others as they are: with three rows, `setRow(1,
  // { amount: '50' })` changes the amount of the second, keeps its label and hands back the first
  // and third untouched. The index counts from 0, the captions from 1.
  const setRow = (index: number, patch: Partial<ConditionRow>) =>
    update({ rows: fields.rows.map((row, at) => (at === index ? { ...row, ...patch } : row)) });
  return (
    <View style={styles.fields}>
      <Input
        label={t('bonuses.name')}
        value={fields.name}
        limit={NAME_LIMIT}
        locked={locked}
        onChange={(name) => update({ name })}
      />
      <Input
        label={t('bonuses.description')}
        value={fields.description}
        limit={DESCRIPTION_LIMIT}
        locked={locked}
        onChange={(description) => update({ description })}
      />
      <Text style={styles.label}>{t('bonuses.recipients')}</Text>
      {data.people.length === 0 ? <Muted>{t('bonuses.emptyPeople')}</Muted> : null}
      <PeopleSwitches
        data={data}
        chosen={fields.recipients}
        locked={locked}
        onChange={(recipients) => update({ recipients })}
      />
      <SwitchLine
        title={t('bonuses.active')}
        label={t('bonuses.active')}
        on={fields.active}
        locked={locked}
        onChange={(active) => update({ active })}
      />
      {edit.ruleKind === 'performance' ? (
        <>
          <Text style={styles.label}>{t('bonuses.basis')}</Text>
          <View style={styles.choices}>
            {BONUS_BASES.map((basis) => (
              <Button
                key={basis}
                label={t(`bonuses.bases.${basis}`)}
                size="small"
                variant={fields.basis === basis ? 'primary' : 'quiet'}
                disabled={locked}
                onPress={() => update({ basis })}
              />
            ))}
          </View>
          <Input
            label={t('bonuses.amount')}
            value={fields.amount}
            limit={AMOUNT_LIMIT}
            amount
            locked={locked}
            onChange={(amount) => update({ amount })}
          />
          <SwitchLine
            title={t('bonuses.negative')}
            label={t('bonuses.negative')}
            on={fields.negative}
            locked={locked}
            onChange={(negative) => update({ negative })}
          />
        </>
      ) : (
        fields.rows.map((row, index) => (
          <View key={String(index)} style={styles.fields}>
            <Input
              label={t('bonuses.condition', { index: index + 1 })}
              value={row.label}
              limit={NAME_LIMIT}
              locked={locked}
              onChange={(text) => setRow(index, { label: text })}
            />
            <Input
              label={t('bonuses.conditionAmount', { index: index + 1 })}
              value={row.amount}
              limit={AMOUNT_LIMIT}
              amount
              locked={locked}
              onChange={(text) => setRow(index, { amount: text })}
            />
          </View>
        ))
      )}
    </View>
  );
}

/**
 * One condition and one person, each a single choice: a press replaces the earlier one, and
 * pressing the chosen button again does not clear it. The condition is remembered by its place in
 * `rule.conditions`, the person by id, so the order of the conditions matters.
 */
function AwardFields({ data, edit, fields, locked, update }: FieldsProps<'award'>) {
  const { t } = useTranslation();
  const { rule } = edit;
  // Puts the year behind the formatted day by taking the first four characters, so `today` has to
  // begin with the year: "2031-04-09" gives "2031".
  const date = `${formatBusinessDay(data.today)} ${data.today.slice(0, 4)}`;
  // Offers only the people the rule names, in the order of `data.people`. An id of the rule
  // without a matching person there gets no button.
  const people = data.people.filter((person) => rule.employee_ids.includes(person.id));
  // The index is part of a condition's key because two conditions may carry the same label.
  return (
    <View style={styles.fields}>
      <Text style={styles.label}>{rule.name}</Text>
      <Muted>{t('bonuses.earnedToday', { date })}</Muted>
      {rule.conditions.map((condition, index) => (
        <Button
          key={`${String(index)}-${condition.label}`}
          label={`${condition.label} · ${formatMoney(condition.amount)}`}
          variant={fields.condition === index ? 'primary' : 'quiet'}
          disabled={locked}
          onPress={() => update({ condition: index })}
        />
      ))}
      <Text style={styles.label}>{t('bonuses.recipients')}</Text>
      {people.map((person) => (
        <Button
          key={person.id}
          label={person.name}
          variant={fields.person === person.id ? 'primary' : 'quiet'}
          disabled={locked}
          onPress={() => update({ person: person.id })}
        />
      ))}
    </View>
  );
}

/**
 * Several people can share one review, unlike an award. The button for nobody empties the list,
 * the same as switching each person off, and sends nothing: like every other change here it waits
 * for confirm.
 */
function ReviewFields({ data, edit, fields, locked, update }: FieldsProps<'review'>) {
  const { t } = useTranslation();
  return (
    <View style={styles.fields}>
      <Muted>{`“${edit.row.comment}”`}</Muted>
      <Text style={styles.label}>{t('bonuses.reviewDialog')}</Text>
      <PeopleSwitches
        data={data}
        chosen={fields.reviewPeople}
        locked={locked}
        onChange={(reviewPeople) => update({ reviewPeople })}
      />
      <View style={styles.choices}>
        <Button
          label={t('bonuses.reviewNobody')}
          size="small"
          variant="quiet"
          disabled={locked}
          onPress={() => update({ reviewPeople: [] })}
        />
      </View>
      <Muted>{t('bonuses.reviewPick')}</Muted>
    </View>
  );
}

/**
 * `grow` sets `minWidth: 0` so that a long title shrinks and wraps instead of pushing the switch
 * out of its line. `inputLocked` comes after `input` in the style list and changes only the text
 * colour.
 */
const styles = StyleSheet.create({
  fields: { gap: spacing.sm },
  field: { gap: spacing.xxs },
  label: { ...typography.small, color: colors.mutedText },
  body: { ...typography.body, color: colors.text },
  grow: { flex: 1, minWidth: 0 },
  input: {
    ...typography.body,
    color: colors.text,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  inputLocked: { color: colors.mutedText },
  switchLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  notice: { ...typography.small, color: colors.danger },
});
