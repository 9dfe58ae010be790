// The sheets the reports page hosts: the monthly sales goal and a product's daily target, with
// the units stepper of the target sheet.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ProductTarget, ProductTargetCommand } from '@/api/clients/reports';
import { keyIn, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { SelectField } from '@/ui/form/SelectField';
import { Actions, Muted, Sheet, TextBox } from '@/ui/kit';
import { colors, fontSizes, spacing, typography } from '@/ui/tokens';
import { monthOfDay, stepUnits, unitsTyped, unitsValue } from './reportsModel';

/**
 * The parent holds the text and the invalid mark, so a refused amount stays in the field for
 * correction.
 */
export type GoalSheetProps = {
  readonly text: string;
  readonly invalid: boolean;
  /** The save's line, drawn from its record: not sent, refused with the server's words, unknown. */
  readonly notice: string | null;
  readonly sending: boolean;
  readonly shopDay: string;
  readonly onChange: (text: string) => void;
  readonly onSave: () => void;
  readonly onClose: () => void;
};

export function GoalSheet({ text, invalid, notice, sending, shopDay, onChange, onSave, onClose }: GoalSheetProps) {
  const { t } = useTranslation();
  // Serves both the sheet's own close and Cancel: a sheet dismissed during a save would take the
  // save's notice line with it.
  const close = () => {
    if (!sending) onClose();
  };
  return (
    <Sheet
      testID="reports-goal-sheet"
      label={t('reports.goalSheet')}
      title={t(keyIn('date.monthLong', monthOfDay(shopDay)))}
      closeDisabled={sending}
      onClose={close}
    >
      {invalid ? <Alert text={t('reports.goalInvalid')} /> : null}
      {notice !== null ? <Alert text={notice} /> : null}
      <TextBox
        label={t('reports.goalField')}
        value={text}
        onChange={onChange}
        disabled={sending}
        keyboard="decimal-pad"
      />
      <Muted>{t('reports.goalHint')}</Muted>
      <Actions>
        <Button label={t('reports.goalSave')} working={sending} onPress={onSave} />
        <Button label={t('reports.goalCancel')} variant="quiet" disabled={sending} onPress={close} />
      </Actions>
    </Sheet>
  );
}

export type OfferedProduct = { readonly id: string; readonly name: string };

/**
 * A null target means a new one: the sheet then offers the product choice and no remove button.
 * With a target the product is fixed and the choice is not drawn.
 */
export type ProductTargetSheetProps = {
  readonly target: ProductTarget | null;
  /**
   * May be empty, while the menu loads or when nothing is left to offer; save is then disabled for
   * a new target.
   */
  readonly products: readonly OfferedProduct[];
  readonly pending: boolean;
  /** The change's line, drawn from its record: not sent, refused with the server's words, unknown. */
  readonly notice: string | null;
  /**
   * Gets either a save or a delete. The sheet does not close itself afterwards; that is left to
   * the parent, which hears how the change ended.
   */
  readonly onSend: (command: ProductTargetCommand) => void;
  readonly onClose: () => void;
};

/**
 * The product and units states take their first values from the props and do not follow later
 * changes, so the parent must give a new key to show another target or a newly loaded product
 * list.
 */
export function ProductTargetSheet({ target, products, pending, notice, onSend, onClose }: ProductTargetSheetProps) {
  const { t } = useTranslation();
  // Order of choice: the target's own product, else the first product offered, else the empty
  // string, which save refuses.
  const [product, setProduct] = useState(target?.product_id ?? products[0]?.id ?? '');
  // Kept as text, so that a half typed or cleared field is possible; only save turns it into a
  // number.
  const [units, setUnits] = useState(target !== null ? String(target.daily_units) : '10');
  const [error, setError] = useState<string | null>(null);
  const close = () => {
    if (!pending) onClose();
  };
  // Checks the units before the product and stops at the first failure, so one error shows at a
  // time. With both wrong, the units message comes first and the product message on the next
  // press, once the units are right.
  const save = () => {
    const value = unitsValue(units);
    if (value === null) {
      setError(t('reports.targetSheet.min'));
      return;
    }
    if (product === '') {
      setError(t('reports.targetSheet.pick'));
      return;
    }
    // Clears the last check's message, so it does not stand beside the notice of the change now
    // being sent.
    setError(null);
    onSend({ kind: 'save', product_id: product, daily_units: value });
  };
  // Undefined when nothing is picked or the picked id is not on offer; the field then shows the
  // choose text.
  const chosen = products.find((entry) => entry.id === product);
  return (
    <Sheet
      testID="reports-target-sheet"
      label={t('reports.targetSheet.label')}
      title={target !== null ? target.name : t('reports.targetSheet.new')}
      closeDisabled={pending}
      onClose={close}
    >
      {target === null ? (
        <View style={styles.block}>
          <Text style={[typography.small, styles.muted]}>{t('reports.targetSheet.product')}</Text>
          <SelectField
            label={t('reports.targetSheet.product')}
            shown={chosen?.name ?? t('leaveUi.choose')}
            groups={[{ options: products.map((entry) => ({ value: entry.id, label: entry.name })) }]}
            value={product}
            onChange={setProduct}
            disabled={pending}
          />
          {products.length === 0 ? <Muted>{t('reports.targetSheet.noProducts')}</Muted> : null}
        </View>
      ) : null}
      <View style={styles.unitsRow}>
        <Text style={[typography.body, styles.bold]}>{t('reports.targetSheet.units')}</Text>
        <Count label={t('reports.targetSheet.units')} value={units} onChange={setUnits} disabled={pending} />
      </View>
      {error !== null ? <Alert text={error} /> : null}
      {notice !== null ? <Alert text={notice} /> : null}
      <Actions>
        <Button
          label={t('reports.targetSheet.save')}
          working={pending}
          disabled={pending || (target === null && products.length === 0)}
          onPress={save}
        />
        {target !== null ? (
          <Button
            label={t('reports.targetSheet.remove')}
            variant="quiet"
            disabled={pending}
            onPress={() => onSend({ kind: 'delete', product_id: target.product_id })}
          />
        ) : null}
        <Button label={t('reports.targetSheet.cancel')} variant="quiet" disabled={pending} onPress={close} />
      </Actions>
    </Sheet>
  );
}

/**
 * The value is text in both directions; a press passes through stepUnits and typing through
 * unitsTyped before onChange, so the parent does not receive the raw input.
 */
export type CountProps = {
  /**
   * Names the field and is also put into the spoken names of the two buttons, whose glyphs alone
   * would say nothing of what they count.
   */
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly disabled: boolean;
};

/** The units stepper: "−", the field (digits only, at most four) and "+", within 1 to 9999. */
function Count({ label, value, onChange, disabled }: CountProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.count}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('leaveUi.decrease', { name: label })}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => onChange(stepUnits(value, -1))}
        style={styles.step}
      >
        <Text style={styles.stepText}>−</Text>
      </Pressable>
      <TextBox
        label={label}
        value={value}
        onChange={(text) => onChange(unitsTyped(text))}
        variant="form"
        keyboard="number-pad"
        maxLength={4}
        disabled={disabled}
        style={styles.countField}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('leaveUi.increase', { name: label })}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => onChange(stepUnits(value, 1))}
        style={styles.step}
      >
        <Text style={styles.stepText}>+</Text>
      </Pressable>
    </View>
  );
}

/**
 * The alert role marks the message as important for screen readers; the callers mount it only
 * while there is something to say.
 */
function Alert({ text }: { readonly text: string }) {
  return (
    <Text accessibilityRole="alert" style={styles.alert}>
      {text}
    </Text>
  );
}

/**
 * The step buttons keep a least size of 44 by 44, as the single glyph inside would give a touch
 * area too small to hit well.
 */
const styles = StyleSheet.create({
  block: { gap: spacing.xs },
  muted: { color: colors.mutedText },
  bold: { fontWeight: '700' },
  unitsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  count: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  step: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
  },
  stepText: { fontSize: fontSizes.glyph, color: colors.text },
  countField: { width: 72 },
  alert: { ...typography.small, color: colors.danger },
});
