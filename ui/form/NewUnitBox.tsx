import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { ChangePress } from '@/lib/changes';
import { useTranslation } from '@/lib/i18n';
import { lowerName, type ShopUnit, type UnitCode } from '@/lib/units/units';
import { Button } from '@/ui/buttons';
import { ChangeLine } from '@/ui/kit/changeControls';
import { colors, spacing, typography } from '@/ui/tokens';

export type NewUnitBoxProps = {
  units: readonly ShopUnit[];
  /** The unit's creation, drawn from its record: it may wait, be refused or go later by itself. */
  press: ChangePress<string, { readonly code: UnitCode }>;
  onDone: (code: UnitCode, created: boolean) => void;
  onCancel: () => void;
};

/** The typed name as it is sent: trimmed, inner runs of white space made one space. */
function unitNameOf(typed: string): string {
  return typed.trim().replace(/\s+/g, ' ');
}

/** An inline panel that names a new count unit, reusing a unit of the same name. */
export function NewUnitBox({ units, press, onDone, onCancel }: NewUnitBoxProps) {
  const { t } = useTranslation();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const heading = t('units.newUnit', { type: t('units.groups.count') });

  // A creation ended before the panel opened is not this panel's; one not done stays drawn.
  const { pending, clear } = press;
  const [before] = useState(() => (pending() ? null : press.key));
  useEffect(() => {
    if (before !== null) clear();
  }, [before, clear]);

  // Once the unit is made, whoever sent it, the picker takes its code.
  const latestDone = useRef(onDone);
  useEffect(() => {
    latestDone.current = onDone;
  });
  const made = press.state === 'done' && press.answer !== null && press.key !== before ? press.answer.code : null;
  useEffect(() => {
    if (made === null) return;
    clear();
    latestDone.current(made, true);
  }, [made, clear]);

  const add = () => {
    // One name at a time: a second press while a unit is being made adds nothing.
    if (pending()) return;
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
    setError(null);
    // The same name refused before goes again under its key: the person's retry.
    if (press.state === 'refused' && press.input === name) press.retry();
    else press.send(name);
  };
  const working = press.state === 'sending';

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
          onSubmitEditing={add}
          style={styles.input}
        />
        <Button
          label={t('units.add')}
          size="small"
          working={working}
          disabled={!press.ready || pending()}
          onPress={add}
        />
        <Button label={t('units.cancel')} size="small" variant="quiet" disabled={working} onPress={onCancel} />
      </View>
      {error !== null ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
      <ChangeLine press={press} />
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
