import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { lowerName, type ShopUnit, type UnitCode } from '@/lib/units/units';
import { Button } from '@/ui/buttons';
import { colors, spacing, typography } from '@/ui/tokens';

export type NewUnitBoxProps = {
  units: readonly ShopUnit[];
  createUnit: (name: string) => Promise<UnitCode>;
  onDone: (code: UnitCode, created: boolean) => void;
  onCancel: () => void;
};

/** The typed name as it is sent: trimmed, inner runs of white space made one space. */
function unitNameOf(typed: string): string {
  return typed.trim().replace(/\s+/g, ' ');
}

/** An inline panel that names a new count unit, reusing a unit of the same name. */
export function NewUnitBox({ units, createUnit, onDone, onCancel }: NewUnitBoxProps) {
  const { t } = useTranslation();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [working, setWorking] = useState(false);
  // Guards the submit key too, so one name is never created twice.
  const busy = useRef(false);
  const heading = t('units.newUnit', { type: t('units.groups.count') });

  const add = async () => {
    if (busy.current) return;
    const name = unitNameOf(text);
    if (name === '') {
      setError(t('units.nameRequired'));
      return;
    }
    const key = lowerName(name);
    const existing = units.find((unit) => lowerName(unit.code) === key || lowerName(unit.label) === key);
    if (existing) {
      onDone(existing.code, false);
      return;
    }
    busy.current = true;
    setWorking(true);
    setError(null);
    try {
      const code = await createUnit(name);
      onDone(code, true);
    } catch (failure) {
      setError(failure instanceof Error && failure.message !== '' ? failure.message : t('errors.unexpected'));
    } finally {
      busy.current = false;
      setWorking(false);
    }
  };

  return (
    <View style={styles.panel}>
      <Text style={typography.small}>{heading}</Text>
      <View style={styles.row}>
        <TextInput
          accessibilityLabel={heading}
          value={text}
          onChangeText={setText}
          placeholder={t('units.newUnitPlaceholder')}
          placeholderTextColor={colors.mutedText}
          autoCorrect={false}
          maxLength={20}
          returnKeyType="done"
          onSubmitEditing={() => void add()}
          style={styles.input}
        />
        <Button label={t('units.add')} size="small" working={working} onPress={() => void add()} />
        <Button label={t('units.cancel')} size="small" variant="quiet" disabled={working} onPress={onCancel} />
      </View>
      {error !== null ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: colors.fill, borderRadius: 12, padding: spacing.lg, gap: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  input: {
    ...typography.body,
    flex: 1,
    minWidth: 0,
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 11,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  error: { ...typography.small, color: colors.danger },
});
