// The sheet in which one fixed cost is typed: name, how often, amount and day, with Save and Cancel.
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { SelectField } from '@/ui/form/SelectField';
import { Chips, Field, Sheet, TextBox } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';
import type { FixedCostForm } from './fixedCostForm';

/**
 * The editor keeps no form state of its own. Values come in here, each edit goes out as a patch
 * through onField, and the text on screen changes only when the owner passes new values back.
 */
export type FixedCostEditorModel = {
  readonly title: string;
  readonly values: FixedCostForm;
  /**
   * While pending, the fields are disabled and the sheet cannot be closed either.
   */
  readonly pending: boolean;
  /**
   * Errors may be filled in while this is false; they are then held back from the screen.
   */
  readonly showErrors: boolean;
  /**
   * Disables the fields and Save like pending does, but leaves Cancel and closing available.
   */
  readonly locked: boolean;
  readonly notice: string | null;
  readonly errors: { readonly name?: string; readonly amount?: string; readonly dueDay?: string };
  /**
   * The patch holds just the field that changed, so the owner has to merge it into the other
   * values.
   */
  readonly onField: (patch: Partial<FixedCostForm>) => void;
  /** Only while the page is actionable. */
  readonly onSave?: () => void;
  /**
   * When absent, no retry button is drawn. It does not depend on locked, so a locked form can
   * still offer a retry.
   */
  readonly onRetry?: () => void;
  readonly retryLabel?: string;
};

/**
 * Text and not numbers, because the form holds the day as dueDayText and the two are compared
 * directly. Day 28 is the last one that every month has.
 */
const DAYS = Array.from({ length: 28 }, (_, index) => String(index + 1));

/** The days 1 to 28, and the form's own day when it is digits and not among them. */
function dayChoices(dueDayText: string): readonly string[] {
  // With '31' the list gets a 29th entry at its end, so a stored day outside the range is still
  // among the options. With '5' or an empty text the plain list is returned. The comparison is by
  // text, so '05' would be added beside '5'.
  return /^[0-9]+$/.test(dueDayText) && !DAYS.includes(dueDayText) ? [...DAYS, dueDayText] : DAYS;
}

/**
 * Takes undefined so that callers can pass an error field straight in, and then draws nothing at
 * all.
 */
function Alert({ text }: { readonly text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <Text accessibilityRole="alert" style={styles.alert}>
      {text}
    </Text>
  );
}

/**
 * Draws the sheet for the given model. Save needs an editable form and an onSave handler; Cancel
 * is left out while pending, and the sheet's own close control is disabled at the same time.
 */
export function FixedCostEditor({
  model,
  onClose,
}: {
  readonly model: FixedCostEditorModel | null;
  readonly onClose: () => void;
}) {
  // The hook has to stay above the early return: the model switches between null and a value on
  // the same mounted component, and the order of hooks must not change between renders.
  const { t } = useTranslation();
  if (model === null) return null;
  const { values, pending, onField } = model;
  // One flag for all the fields and for Save, so that what is typed cannot drift from a change
  // that is being sent or held.
  const editable = !pending && !model.locked;
  // Used by both the sheet and Cancel, so that neither way out can drop the form while a change is
  // on its way.
  const close = () => {
    if (!pending) onClose();
  };
  // An empty object makes each lookup below undefined, which hides all three alerts at once.
  const errors = model.showErrors ? model.errors : {};
  return (
    <Sheet
      variant="order"
      testID="fixed-cost-editor"
      label={t('fixedCosts.sheetLabel')}
      title={model.title}
      closeDisabled={pending}
      onClose={close}
      actions={
        <>
          <Button
            label={t('fixedCosts.save')}
            working={pending}
            disabled={!editable || model.onSave === undefined}
            onPress={() => model.onSave?.()}
          />
          {pending ? null : <Button label={t('common.cancel')} variant="quiet" onPress={close} />}
          {model.onRetry !== undefined ? (
            <Button
              label={model.retryLabel ?? t('fixedCosts.retry')}
              variant="quiet"
              size="small"
              working={pending}
              onPress={model.onRetry}
            />
          ) : null}
        </>
      }
    >
      <View style={styles.sheetBody}>
        {model.notice !== null ? (
          <Text accessibilityLiveRegion="polite" aria-live="polite" style={styles.alert}>
            {model.notice}
          </Text>
        ) : null}
        <TextBox
          label={t('fixedCosts.name')}
          placeholder={t('fixedCosts.namePlaceholder')}
          value={values.name}
          onChange={(name) => onField({ name })}
          disabled={!editable}
        />
        <Alert text={errors.name} />
        <Field label={t('fixedCosts.frequency')}>
          <Chips
            value={values.period}
            options={[
              { value: 'monthly', label: t('fixedCosts.monthly') },
              { value: 'yearly', label: t('fixedCosts.yearly') },
            ]}
            onChange={(period) => onField({ period })}
            disabled={!editable}
          />
        </Field>
        <View style={styles.pair}>
          <View style={styles.half}>
            <TextBox
              label={t('fixedCosts.amount')}
              placeholder={t('fixedCosts.amountPlaceholder')}
              value={values.amountText}
              onChange={(amountText) => onField({ amountText })}
              keyboard="decimal-pad"
              disabled={!editable}
            />
            <Alert text={errors.amount} />
          </View>
          <View style={styles.half}>
            <Field label={t('fixedCosts.day')}>
              <SelectField
                label={t('fixedCosts.day')}
                shown={values.dueDayText}
                value={values.dueDayText}
                groups={[{ options: dayChoices(values.dueDayText).map((day) => ({ value: day, label: day })) }]}
                onChange={(dueDayText) => onField({ dueDayText })}
                disabled={!editable}
              />
            </Field>
            <Alert text={errors.dueDay} />
          </View>
        </View>
      </View>
    </Sheet>
  );
}

/**
 * Both halves have flex 1, so amount and day share the row's width equally, whatever the length of
 * the alerts below them.
 */
const styles = StyleSheet.create({
  alert: { ...typography.small, color: colors.danger },
  sheetBody: { gap: spacing.md },
  pair: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1, gap: spacing.xs },
});
