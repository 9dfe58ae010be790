// The look every menu page shares: rows, cards, names, muted and warning texts, and the menu's labels.
import { StyleSheet } from 'react-native';
import type { MenuData, ProductChannel, ProductChannelState } from '@/api/clients/menu';
import { borderWidths, colors, longWordsBreak, radii, spacing, typography } from '@/ui/tokens';

/** The channel's short name in the menu, else its code. */
export function channelLabel(menu: MenuData, channel: string): string {
  return menu.channels.find((entry) => entry.channel === channel)?.short_name ?? channel;
}

export type ChannelChip = { readonly channel: string; readonly state: ProductChannelState };

/** The product's channel chips: own channels on or off, platform rows as they are, in the menu's channel order. */
export function miniChips(menu: MenuData, rows: readonly ProductChannel[]): ChannelChip[] {
  const editable = menu.channels.filter((channel) => channel.editable).map((channel) => channel.channel);
  const chips: ChannelChip[] = rows.map((row) => ({
    channel: row.channel,
    state: editable.includes(row.channel) && row.state !== 'on' ? 'off' : row.state,
  }));
  for (const channel of editable)
    if (!rows.some((row) => row.channel === channel)) chips.push({ channel, state: 'off' });
  const place = (channel: string) => {
    const index = menu.channels.findIndex((entry) => entry.channel === channel);
    return index < 0 ? menu.channels.length : index;
  };
  return chips
    .map((chip, index) => ({ chip, index }))
    .sort((a, b) => place(a.chip.channel) - place(b.chip.channel) || a.index - b.index)
    .map((entry) => entry.chip);
}

export const menuStyles = StyleSheet.create({
  page: { gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1, minWidth: 0 },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  card: {
    borderRadius: radii.card,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    backgroundColor: colors.card,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  item: {
    paddingVertical: spacing.sm,
    borderTopWidth: borderWidths.thin,
    borderTopColor: colors.border,
    gap: spacing.xs,
    minHeight: 44,
  },
  // A long name wraps inside its card, a word longer than the line included.
  name: { ...typography.body, ...longWordsBreak, fontWeight: '700', color: colors.text, flexShrink: 1, minWidth: 0 },
  text: { ...typography.body, color: colors.text },
  muted: { ...typography.small, color: colors.mutedText },
  warning: { ...typography.small, color: colors.warningText },
  alert: { ...typography.small, color: colors.danger },
  saved: { ...typography.small, color: colors.success, fontWeight: '600' },
  disabled: { opacity: 0.5 },
  dotRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  dot: { width: 8, height: 8, borderRadius: radii.pill },
  dotOn: { backgroundColor: colors.success },
  dotOff: { backgroundColor: colors.danger },
  dotGrey: { backgroundColor: colors.muted },
});
