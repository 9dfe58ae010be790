/*
 * Turns grouped options into a combobox: a closed box that, when pressed, opens a modal list at
 * the bottom of the screen. SelectField keeps only the expanded flag; the chosen value and the
 * text shown for it come from the caller, and a pick travels back through onChange. UnitSelect
 * builds on it, turning the shop's units into groups with translated headings and working out the
 * box text. Both can offer an extra row at the end of the list that hands over to onAdd.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type Translate, useTranslation } from '@/lib/i18n';
import { labelOf, unitGroups, type ShopUnit, type UnitCode, type UnitType } from '@/lib/units/units';
import { colors, fontSizes, spacing, typography } from '@/ui/tokens';
import { modalSurfaceProps } from '@/ui/a11y';

/**
 * The value serves as the React key as well, so it must not repeat within a group.
 */
export type SelectOption = { readonly value: string; readonly label: string };
/**
 * A missing or empty heading draws no heading line. Groups are keyed by position plus heading, so
 * several may go without one.
 */
export type SelectGroup = { readonly heading?: string; readonly options: readonly SelectOption[] };

export type SelectFieldProps = {
  label: string;
  /**
   * Drawn as it is, without looking value up in groups, so the caller must keep the two in step.
   */
  shown: string;
  groups: readonly SelectGroup[];
  value: string;
  onChange: (value: string) => void;
  /**
   * Its presence alone decides whether the add row is drawn; addLabel gives the row its text.
   */
  onAdd?: () => void;
  addLabel?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A closed box showing the choice; pressing it opens a list of grouped options. */
export function SelectField({
  label,
  shown,
  groups,
  value,
  onChange,
  onAdd,
  addLabel = '',
  disabled = false,
  style,
}: SelectFieldProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // The modal is mounted only while this is true, so each opening starts with a freshly built
  // list.
  const [expanded, setExpanded] = useState(false);
  const close = () => setExpanded(false);

  return (
    <View style={style}>
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel={label}
        aria-valuetext={shown}
        aria-expanded={expanded}
        disabled={disabled}
        onPress={() => setExpanded(true)}
        style={styles.box}
      >
        <Text style={styles.shown} numberOfLines={1} ellipsizeMode="tail">
          {shown}
        </Text>
        <Text style={styles.chevron}>{'\u25BE'}</Text>
      </Pressable>
      {expanded ? (
        <Modal transparent animationType="fade" visible onRequestClose={close}>
          <View style={styles.root}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.close')}
              onPress={close}
              style={styles.backdrop}
            />
            <View style={[styles.panel, { marginBottom: insets.bottom + spacing.lg }]} {...modalSurfaceProps()}>
              <Text style={styles.title}>{label}</Text>
              <ScrollView keyboardShouldPersistTaps="handled">
                {groups.map((group, index) => (
                  <View key={`${index}:${group.heading ?? ''}`}>
                    {group.heading ? <Text style={styles.heading}>{group.heading}</Text> : null}
                    {group.options.map((option) => {
                      // When no option carries the value, no row is marked as chosen.
                      const selected = option.value === value;
                      return (
                        <Pressable
                          key={option.value}
                          accessibilityRole="radio"
                          aria-checked={selected}
                          onPress={() => {
                            close();
                            // Pressing the current choice closes the list but reports nothing, so
                            // onChange is called only for a different value.
                            if (option.value !== value) onChange(option.value);
                          }}
                          style={styles.option}
                        >
                          <Text style={[typography.body, selected && styles.selected]}>{option.label}</Text>
                        </Pressable>
                      );
                    })}
                  </View>
                ))}
                {onAdd ? (
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => {
                      // The list is told to close first, so that it does not stay over whatever
                      // onAdd opens.
                      close();
                      onAdd();
                    }}
                    style={styles.option}
                  >
                    <Text style={styles.add}>{addLabel}</Text>
                  </Pressable>
                ) : null}
              </ScrollView>
            </View>
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

export type UnitSelectProps = {
  /**
   * An empty string means no unit is chosen: the box then shows the prompt text, and no option is
   * added for it.
   */
  value: UnitCode | '';
  units: readonly ShopUnit[];
  types?: readonly UnitType[];
  label: string;
  onChange: (code: UnitCode) => void;
  onAdd?: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The option groups of a unit picker: the shop's units by type, a unit it does not know first. */
function unitOptionGroups(
  value: string,
  units: readonly ShopUnit[],
  types: readonly UnitType[] | undefined,
  translate: Translate,
): SelectGroup[] {
  // map makes a new array, so the unshift below leaves what unitGroups returned untouched.
  const groups: SelectGroup[] = unitGroups(units, types).map((group) => ({
    heading: translate(`units.groups.${group.type}`),
    options: group.units.map((unit) => ({ value: unit.code, label: unit.label })),
  }));
  // Keeps a code that is missing from the shop's units visible as the current choice. With value
  // 'box' and units holding only 'kg', the list starts with an extra group for 'box'. The search
  // runs over all of units, whatever types says.
  if (value !== '' && !units.some((unit) => unit.code === value)) {
    // The empty heading makes SelectField draw this option bare, above the first headed group.
    groups.unshift({ heading: '', options: [{ value, label: labelOf(value, units) }] });
  }
  return groups;
}

/**
 * The value marks the chosen option, may add a group of its own and names the box. For an unknown
 * code the box and its option show the same text, since both get it from labelOf.
 */
export function UnitSelect({ value, units, types, label, onChange, onAdd, disabled = false, style }: UnitSelectProps) {
  const { t } = useTranslation();
  return (
    <SelectField
      label={label}
      value={value}
      onChange={onChange}
      disabled={disabled}
      style={style}
      groups={unitOptionGroups(value, units, types, (key) => t(key))}
      shown={value !== '' ? labelOf(value, units) : t('units.choose')}
      onAdd={onAdd}
      addLabel={onAdd ? t('units.addUnit') : undefined}
    />
  );
}

/**
 * The panel takes at most 70% of the height, and a longer list scrolls inside it beneath the
 * title, which stays in place.
 */
const styles = StyleSheet.create({
  box: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 11,
    backgroundColor: colors.card,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
  },
  shown: { ...typography.body, flex: 1, minWidth: 0 },
  chevron: { fontSize: fontSizes.caption, color: colors.mutedText },
  root: { flex: 1, justifyContent: 'flex-end', padding: spacing.lg },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.strong,
    opacity: 0.46,
  },
  panel: {
    maxHeight: '70%',
    borderRadius: 16,
    backgroundColor: colors.card,
    padding: spacing.lg,
    gap: spacing.xxs,
  },
  title: { ...typography.small, color: colors.mutedText },
  heading: { ...typography.small, color: colors.mutedText, marginTop: spacing.sm },
  option: { minHeight: 44, justifyContent: 'center' },
  selected: { fontWeight: '700' },
  add: { ...typography.body, color: colors.accent, fontWeight: '600' },
});
