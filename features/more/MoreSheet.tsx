// The More screen's sheets: modal, shown without animation over a dimmed backdrop, at most 85 %
// of the screen high, with the "✕" close control at the top right. While `locked` every way of
// closing (backdrop, back, escape, the control) does nothing and the control is not drawn. They
// live in the sheet kit's layer, so the browser's Back closes them as the back key does.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from '@/lib/i18n';
import { Lab } from '@/ui/labels';
import { colors, radii, spacing, typography } from '@/ui/tokens';
import { modalSurfaceProps } from '@/ui/a11y';
import { SheetModal } from '@/ui/kit/sheetModal';

export type MoreSheetProps = {
  readonly label: string;
  readonly title?: string;
  readonly locked?: boolean;
  readonly onClose: () => void;
  readonly testID?: string;
  readonly children?: ReactNode;
};

export function MoreSheet({ label, title, locked = false, onClose, testID, children }: MoreSheetProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const close = () => {
    if (!locked) onClose();
  };
  return (
    <SheetModal animationType="none" onRequestClose={close} onPageLeft={onClose}>
      <View style={styles.root}>
        <Pressable testID="more-sheet-backdrop" style={styles.backdrop} onPress={close} focusable={false} aria-hidden />
        <View
          testID={testID}
          style={[styles.sheet, { paddingBottom: Math.max(insets.bottom, spacing.xxl) }]}
          {...modalSurfaceProps()}
          accessibilityViewIsModal
          onAccessibilityEscape={close}
        >
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            <View style={styles.labelLine}>
              <Lab>{label}</Lab>
            </View>
            {title !== undefined ? (
              <Text accessibilityRole="header" style={styles.title}>
                {title}
              </Text>
            ) : null}
            {children}
          </ScrollView>
          {!locked ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.close')}
              onPress={close}
              style={styles.close}
            >
              <Text style={styles.closeGlyph}>{t('shopSwitcher.dismiss')}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </SheetModal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.backdrop },
  sheet: {
    maxHeight: '85%',
    borderTopLeftRadius: radii.modal,
    borderTopRightRadius: radii.modal,
    backgroundColor: colors.card,
  },
  body: { paddingTop: spacing.sheetTop, paddingHorizontal: spacing.xxxl, paddingBottom: spacing.xxxl, gap: spacing.xl },
  labelLine: { paddingRight: spacing.closeRoom },
  title: { ...typography.sectionTitle, marginTop: -spacing.sm, paddingRight: spacing.titleRoom },
  close: {
    position: 'absolute',
    top: spacing.xsPlus,
    right: spacing.xsPlus,
    width: spacing.touch,
    height: spacing.touch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeGlyph: { ...typography.body, color: colors.mutedText },
});
