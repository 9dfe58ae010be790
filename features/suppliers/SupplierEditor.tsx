// The supplier editor's content, its footer and the e-mail sheet's content. Controlled: every edit
// goes back to the route as a whole new form; lists of the old form are never changed in place.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SUPPLIER_PAYMENT_DAYS, SUPPLIER_PAYMENTS } from '@/api/clients/suppliers';
import { keyIn, useTranslation } from '@/lib/i18n';
import { toggleDay } from '@/ui/kit/weekdayChoice';
import { Button } from '@/ui/buttons';
import { ChannelSwitch, Field } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';
import type { SupplierForm } from './supplierForm';
import { toggleStateProps } from '@/ui/a11y';

/**
 * Translation keys, in the order their chips appear. What a form stores is the translated text,
 * not the key, so a stored text that matches none of the current translations still gets a chip
 * through the form's own list.
 */
const SUPPLIER_CATEGORY_KEYS = Object.freeze([
  'dairy',
  'butcher',
  'produce',
  'wholesale',
  'packaging',
  'drinks',
  'other',
] as const);

/**
 * Day numbers 1 to 7 in display order. Delivery days use them as numbers, while the payment
 * weekday is stored as text, so 3 is compared there as '3'.
 */
const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const;
/**
 * 'none' is a real choice, stored like the other two; the order sheet's own channel type has no
 * such value.
 */
const ORDER_CHANNELS = ['whatsapp', 'email', 'none'] as const;

/** The category chips: the directory's, the built-in ones, then the form's own, each text once. */
export function categoryChoices(
  existing: readonly string[],
  builtIn: readonly string[],
  own: readonly string[],
): string[] {
  // A Set keeps the first place of a repeated text, so the directory's order wins over the
  // built-in one. Texts are compared exactly: 'Dairy' and 'dairy' would give two chips. The result
  // is unique, which lets the editor use the text as the React key.
  return [...new Set([...existing, ...builtIn, ...own])];
}

/**
 * A chip pressed: the form takes that category alone, one category at a time; pressing the
 * chosen chip keeps it. A stored supplier with several shows them all chosen until then.
 */
function chooseCategory(form: SupplierForm, category: string): SupplierForm {
  // Builds a fresh one-element list instead of editing the old one: ['Dairy', 'Bakery'] with
  // Bakery pressed becomes ['Bakery'], and the caller's form still holds both.
  return { ...form, categories: [category] };
}

/** A day pressed: removed when chosen, else added with the days kept in ascending order. */
export type ChoiceProps = {
  /**
   * Serves as both the visible text and the accessible name, which is also how the tests find a
   * chip.
   */
  readonly label: string;
  /**
   * Decided by the caller from the form; the chip keeps no state, so a press shows no change until
   * a new form arrives.
   */
  readonly selected: boolean;
  readonly disabled: boolean;
  /**
   * Runs on a press of a chosen chip too. Whether that removes the choice, as for delivery days,
   * or keeps it, as for payment, is up to the caller.
   */
  readonly onPress: () => void;
};

/**
 * The one chip used for single and multiple choices alike. It reports its selection through the
 * accessibility state as well as by colour, so a screen reader can tell the chosen chip.
 */
function Choice({ label, selected, disabled, onPress }: ChoiceProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      {...toggleStateProps(selected)}
      disabled={disabled}
      onPress={() => {
        // Repeats the check of the disabled prop, so the caller's handler cannot run for a locked
        // chip even if the press handler is invoked directly.
        if (!disabled) onPress();
      }}
      style={[styles.chip, selected && styles.chipChosen]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextChosen]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Each name is used twice: as the form field that is read and written, and as a translation key
 * under 'suppliers'. Adding one needs a text field in SupplierForm and a matching label.
 */
type TextFieldName = 'name' | 'suppliedItems' | 'phone' | 'email' | 'minimum' | 'note';

export type SupplierEditorProps = {
  /**
   * The single source of what is shown. The parent has to pass the form from onForm back in here,
   * or typed text and presses do not show.
   */
  readonly form: SupplierForm;
  /**
   * Category texts already in use in the directory; they come first among the chips.
   */
  readonly existingCategories: readonly string[];
  /**
   * Locks the text fields, the chips and the WhatsApp switch together.
   */
  readonly disabled: boolean;
  /**
   * Shows one general alert below the fields; it neither marks a field nor blocks further editing.
   */
  readonly invalid: boolean;
  /**
   * Receives a complete form built from the one of the current render. Of two calls made before
   * the parent renders again, the second does not contain the first one's change.
   */
  readonly onForm: (form: SupplierForm) => void;
};

/**
 * Keeps no form state: every control reads its value from form and answers an edit with a copy in
 * which one field differs. Changing the payment leaves the dependent fields alone, so '30' term
 * days stay in the form while their chips are hidden. The days show for 'term' only, the weekday
 * for any payment except 'cash_on_delivery'. The e-mail can be typed while form.id is undefined,
 * that is, before the supplier is saved.
 */
export function SupplierEditor({ form, existingCategories, disabled, invalid, onForm }: SupplierEditorProps) {
  const { t } = useTranslation();
  // Day labels are looked up by number, so value 2 reads the text stored under key 2 of
  // 'suppliers.days'.
  const day = (value: number) => t(keyIn('suppliers.days', value));
  // A plain function that returns elements, not a component. A component defined here would be a
  // new type on each render, so React would remount the text box and it would lose focus after
  // each typed letter.
  const input = (
    name: TextFieldName,
    options: {
      readonly keyboard?: 'default' | 'phone-pad' | 'email-address' | 'decimal-pad';
      /**
       * Locks this one field even when the editor is enabled, and gives it the muted look;
       * disabled alone does not change the look.
       */
      readonly readOnly?: boolean;
      readonly multiline?: boolean;
    } = {},
  ) => {
    // The same text heads the field and names the input for screen readers. For 'email' it equals
    // the label of the e-mail channel chip, so a search by label finds both.
    const label = t(keyIn('suppliers', name));
    return (
      <Field label={label}>
        <TextInput
          accessibilityLabel={label}
          value={form[name]}
          onChangeText={(text) => onForm({ ...form, [name]: text })}
          editable={!disabled && options.readOnly !== true}
          keyboardType={options.keyboard ?? 'default'}
          autoCapitalize={name === 'email' ? 'none' : 'sentences'}
          autoCorrect={false}
          multiline={options.multiline === true}
          style={[styles.input, options.multiline === true && styles.multiline, options.readOnly && styles.readOnly]}
        />
      </Field>
    );
  };
  // Translated during render, so the chips follow a change of language.
  const builtIn = SUPPLIER_CATEGORY_KEYS.map((key) => t(`suppliers.categories.${key}`));
  // The form's own categories come last, so a stored text found in neither other list is still
  // shown and chosen.
  const categories = categoryChoices(existingCategories, builtIn, form.categories);
  return (
    <View style={styles.editor}>
      {input('name')}
      <Field label={t('suppliers.category')}>
        <View style={styles.chips}>
          {categories.map((category) => (
            <Choice
              key={category}
              label={category}
              selected={form.categories.includes(category)}
              disabled={disabled}
              onPress={() => onForm(chooseCategory(form, category))}
            />
          ))}
        </View>
      </Field>
      {input('suppliedItems')}
      {input('phone', { keyboard: 'phone-pad' })}
      <View style={styles.switchLine}>
        <Text style={styles.switchText}>{t('suppliers.hasWhatsapp')}</Text>
        <ChannelSwitch
          label={form.whatsapp ? t('suppliers.yes') : t('suppliers.no')}
          state={form.whatsapp ? 'on' : 'off'}
          accessibilityLabel={t('suppliers.hasWhatsapp')}
          disabled={disabled}
          onPress={() => onForm({ ...form, whatsapp: !form.whatsapp })}
        />
      </View>
      {input('email', { keyboard: 'email-address', readOnly: form.id !== undefined })}
      <Field label={t('suppliers.delivery')}>
        <View style={styles.chips}>
          {WEEKDAYS.map((value) => (
            <Choice
              key={value}
              label={day(value)}
              selected={form.days.includes(value)}
              disabled={disabled}
              onPress={() => onForm({ ...form, days: toggleDay(form.days, value) })}
            />
          ))}
        </View>
      </Field>
      {input('minimum', { keyboard: 'decimal-pad' })}
      <Field label={t('suppliers.payment')}>
        <View style={styles.chips}>
          {SUPPLIER_PAYMENTS.map((payment) => (
            <Choice
              key={payment}
              label={t(`suppliers.payments.${payment}`)}
              selected={form.payment === payment}
              disabled={disabled}
              onPress={() => onForm({ ...form, payment })}
            />
          ))}
        </View>
      </Field>
      {form.payment === 'term' ? (
        <Field label={t('suppliers.paymentDays')}>
          <View style={styles.chips}>
            {SUPPLIER_PAYMENT_DAYS.map((days) => (
              <Choice
                key={days}
                label={days}
                selected={form.paymentDays === days}
                disabled={disabled}
                onPress={() => onForm({ ...form, paymentDays: days })}
              />
            ))}
          </View>
        </Field>
      ) : null}
      {form.payment !== 'cash_on_delivery' ? (
        <Field label={t('suppliers.paymentWeekday')}>
          <View style={styles.chips}>
            <Choice
              label={t('suppliers.anyDay')}
              selected={form.paymentWeekday === 'unspecified'}
              disabled={disabled}
              onPress={() => onForm({ ...form, paymentWeekday: 'unspecified' })}
            />
            {WEEKDAYS.map((value) => (
              <Choice
                key={value}
                label={day(value)}
                selected={form.paymentWeekday === String(value)}
                disabled={disabled}
                onPress={() => onForm({ ...form, paymentWeekday: String(value) })}
              />
            ))}
          </View>
        </Field>
      ) : null}
      <Field label={t('suppliers.channel')}>
        <View style={styles.chips}>
          {ORDER_CHANNELS.map((channel) => (
            <Choice
              key={channel}
              label={t(`suppliers.channels.${channel}`)}
              selected={form.channel === channel}
              disabled={disabled}
              onPress={() => onForm({ ...form, channel })}
            />
          ))}
        </View>
      </Field>
      {input('note', { multiline: true })}
      {invalid ? (
        <Text accessibilityRole="alert" style={styles.alert}>
          {t('suppliers.invalid')}
        </Text>
      ) : null}
    </View>
  );
}

export type SupplierEditorActionsProps = {
  /**
   * Picks the label of the main button, save or create. It does not control the archive button.
   */
  readonly saved: boolean;
  /**
   * Blocks save and archive but not cancel, so the user can still leave an editor that may not be
   * saved.
   */
  readonly disabled: boolean;
  /**
   * True while a change is being sent. Cancel and archive are then locked, so the sheet is not
   * closed from here and no second action starts before the answer.
   */
  readonly pending: boolean;
  readonly onSave: () => void;
  readonly onClose: () => void;
  /**
   * Its presence is what shows the archive button; leave it out for a supplier that is not stored
   * yet.
   */
  readonly onArchive?: () => void;
};

/**
 * The two flags lock different buttons. With disabled false and pending true, save shows as
 * working while cancel and archive are locked; with disabled true and pending false, cancel is the
 * one button left enabled.
 */
export function SupplierEditorActions({
  saved,
  disabled,
  pending,
  onSave,
  onClose,
  onArchive,
}: SupplierEditorActionsProps) {
  const { t } = useTranslation();
  return (
    <>
      <Button
        label={saved ? t('suppliers.save') : t('suppliers.create')}
        working={pending}
        disabled={disabled}
        onPress={onSave}
      />
      <Button label={t('common.cancel')} variant="quiet" disabled={pending} onPress={onClose} />
      {onArchive !== undefined ? (
        <Button
          label={t('suppliers.archiveAction')}
          variant="quiet"
          disabled={disabled || pending}
          onPress={onArchive}
        />
      ) : null}
    </>
  );
}

export type SupplierEmailEditorProps = {
  /**
   * The text as typed so far; the parent owns it and has to pass the value from onChange back.
   */
  readonly value: string;
  readonly disabled: boolean;
  readonly pending: boolean;
  /**
   * Gets the bare text, not a whole supplier form as the main editor's onForm does.
   */
  readonly onChange: (text: string) => void;
  /**
   * Takes no argument: the parent saves the text it already holds from the last onChange.
   */
  readonly onSave: () => void;
};

/**
 * Edits the address apart from the main form, where the e-mail field is read-only for a supplier
 * with an id. Capital letters and autocorrection are switched off because either would alter an
 * address while it is typed.
 */
export function SupplierEmailEditor({ value, disabled, pending, onChange, onSave }: SupplierEmailEditorProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.editor}>
      <Field label={t('suppliers.email')}>
        <TextInput
          accessibilityLabel={t('suppliers.email')}
          value={value}
          onChangeText={onChange}
          editable={!disabled}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
        />
      </Field>
      <Button label={t('suppliers.save')} working={pending} disabled={disabled} onPress={onSave} />
    </View>
  );
}

/**
 * The chosen and read-only styles come later in the style arrays than their base styles and
 * override just the colours, so a chip keeps its size when it is pressed. The radius of 999 is far
 * above half the chip's height, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  editor: { gap: spacing.lg },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    borderRadius: 999,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    minHeight: 36,
    justifyContent: 'center',
  },
  chipChosen: { backgroundColor: colors.strong, borderColor: colors.strong },
  chipText: { ...typography.small, color: colors.text, fontWeight: '600' },
  chipTextChosen: { color: colors.onStrong },
  input: {
    ...typography.body,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 12,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: colors.card,
    color: colors.text,
  },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
  readOnly: { backgroundColor: colors.fill, color: colors.mutedText },
  switchLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  switchText: { ...typography.body, flexShrink: 1 },
  alert: { ...typography.small, color: colors.danger },
});
