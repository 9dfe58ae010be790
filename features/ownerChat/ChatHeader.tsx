// The chat page's header: Back, then the page's own heading, or the assistant's mark and name with
// the computer chip, the page's header action and the menu button.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { SelvanderMark } from '@/ui/labels';
import { colors, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import { ComputerChip, headerComputer } from './ComputerChip';
import type { LiveAnswerModel } from './chatRowTypes';

type ChatHeaderProps = {
  readonly heading: { readonly title: string; readonly subtitle: string } | undefined;
  readonly live: LiveAnswerModel | undefined;
  readonly headerAction: ReactNode;
  readonly onMenu: (() => void) | undefined;
  readonly onBack: (() => void) | undefined;
};

export function ChatHeader({ heading, live, headerAction, onMenu, onBack }: ChatHeaderProps) {
  const { t } = useTranslation();
  const chipComputer = headerComputer(live);
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('ownerChat.back')}
        onPress={() => onBack?.()}
        hitSlop={8}
        style={styles.back}
      >
        <Text style={styles.backGlyph}>‹</Text>
      </Pressable>
      {heading ? (
        <View style={styles.titles}>
          <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
            {heading.title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {heading.subtitle}
          </Text>
        </View>
      ) : (
        <>
          <SelvanderMark style={styles.mark} />
          <View style={chipComputer !== null ? styles.titlesBeside : styles.titles}>
            <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
              {t('ownerChat.title')}
            </Text>
          </View>
          {chipComputer !== null ? <ComputerChip onOpen={chipComputer.onOpen} /> : null}
          {headerAction}
          {onMenu ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('ownerChat.menuLabel')}
              onPress={onMenu}
              hitSlop={5}
              style={styles.menu}
            >
              <Text style={styles.menuGlyph}>{t('ownerChat.menuIcon')}</Text>
            </Pressable>
          ) : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    backgroundColor: colors.card,
  },
  back: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  backGlyph: { fontSize: fontSizes.title, color: colors.text, lineHeight: 28 },
  mark: { width: 32, height: 32, borderRadius: 16 },
  titles: { flex: 1 },
  titlesBeside: { flexShrink: 0 },
  title: { ...typography.sectionTitle, color: colors.text },
  subtitle: { ...typography.small, color: colors.mutedText },
  menu: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', borderRadius: radii.pill },
  menuGlyph: { fontSize: fontSizes.glyph, color: colors.text },
});
