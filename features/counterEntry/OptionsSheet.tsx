// The sheet in which staff choose a product's options under each group's rule, for a new line or
// for a line already in the draft.
import { Pressable, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { Sheet } from '@/ui/kit';
import { ActionButton } from '@/ui/buttons';
import { formatMoney } from '@/ui/format/money';
import { entryStyles as styles } from './entryBlocks';
import { toggleStateProps } from '@/ui/a11y';

export type OptionChoiceView = {
  readonly id: string;
  readonly name: string;
  /**
   * Any string that is present is shown, a zero amount too; leave it out to show the bare name.
   */
  readonly additionalAmount?: string;
  readonly selected: boolean;
  /**
   * Without a handler the choice is disabled and faded. This view does not check the group's rule,
   * so the caller enforces it by giving or withholding handlers.
   */
  readonly onPress?: () => void;
};

export type OptionGroupView = {
  readonly id: string;
  readonly name: string;
  /**
   * Only printed beside the group name; nothing here is computed from it.
   */
  readonly ruleLabel: string;
  readonly choices: readonly OptionChoiceView[];
};

/**
 * Passing null in place of a model closes the sheet. No choice is stored in the sheet, so selected
 * flags and the amount in the title change only when the caller passes a new model.
 */
export type OptionsSheetModel = {
  readonly productName: string;
  /**
   * Changes only the label of the confirm button, save instead of add; the same onConfirm runs
   * either way.
   */
  readonly editing: boolean;
  /**
   * While true the sheet cannot be closed and no choice can be pressed, so the options on screen
   * stay those that were confirmed.
   */
  readonly pending: boolean;
  readonly amount: string;
  readonly groups: readonly OptionGroupView[];
  /**
   * Absent while the choices may not be confirmed, which disables the button.
   */
  readonly onConfirm?: () => void;
};

export function OptionsSheet({
  model,
  onClose,
}: {
  readonly model: OptionsSheetModel | null;
  readonly onClose: () => void;
}) {
  const { t } = useTranslation();
  // Has to stay below the hook: React needs the same hooks to run on each render, whether the
  // sheet is open or not.
  if (model === null) return null;
  // Both the sheet's own closing and the cancel button go through here, so the pending check holds
  // even where a disabled control would not stop the call.
  const close = () => {
    if (!model.pending) onClose();
  };
  return (
    <Sheet
      variant="order"
      label={t('counterEntry.options')}
      title={`${model.productName} · ${formatMoney(model.amount)}`}
      closeDisabled={model.pending}
      onClose={close}
      actions={
        <>
          <ActionButton
            label={model.editing ? t('counterEntry.save') : t('counterEntry.add')}
            height={44}
            working={model.pending}
            disabled={model.onConfirm === undefined}
            onPress={model.onConfirm}
          />
          <ActionButton label={t('counterEntry.cancel')} variant="quiet" disabled={model.pending} onPress={close} />
        </>
      }
    >
      {model.groups.map((group) => (
        <View key={group.id} style={styles.notice}>
          <Text style={styles.muted}>{`${group.name} · ${group.ruleLabel}`}</Text>
          <View style={styles.chipRow}>
            {group.choices.map((choice) => {
              // One text serves as the visible chip and as its spoken name. The translated amount
              // follows the name without a space, so any separator has to come from the
              // translation itself.
              const text =
                choice.additionalAmount !== undefined
                  ? `${choice.name}${t('counterEntry.optionAmount', { amount: formatMoney(choice.additionalAmount) })}`
                  : choice.name;
              // Unlike a table tile, a chip also fades during pending, because the same flag
              // drives its style.
              const off = model.pending || choice.onPress === undefined;
              return (
                <Pressable
                  key={choice.id}
                  accessibilityRole="button"
                  accessibilityLabel={text}
                  {...toggleStateProps(choice.selected)}
                  aria-disabled={off}
                  disabled={off}
                  onPress={choice.onPress}
                  style={[styles.optionChip, choice.selected && styles.optionChipOn, off && styles.disabled]}
                >
                  <Text style={[styles.chipText, choice.selected && styles.chipTextOn]}>{text}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      ))}
    </Sheet>
  );
}
