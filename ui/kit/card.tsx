// A card: a raised block of the page with an optional head (a label and an action).
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Lab } from '@/ui/labels';
import { colors, spacing } from '@/ui/tokens';

export type CardProps = { label?: string; action?: ReactElement; children?: ReactNode };

export function Card({ label, action, children }: CardProps) {
  const hasHead = label !== undefined || action !== undefined;
  return (
    <View style={styles.card}>
      {hasHead ? (
        <View style={styles.cardHead}>
          {label !== undefined ? <Lab>{label}</Lab> : null}
          {action ?? null}
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 16,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.xl,
  },
  cardHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.sm,
    marginBottom: spacing.xxxs,
  },
});
