/*
 * Draws a bottom sheet with a fixed head, a scrolling body and, below it, an optional notice and
 * action row. It holds no state: the modal is visible for as long as the component is mounted, and
 * the close button, the system back request and the accessibility escape gesture all end in
 * onClose. The caller closes the sheet by no longer rendering it.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from '@/lib/i18n';
import { Actions } from '@/ui/kit/containers';
import { Lab } from '@/ui/labels';
import { colors, typography } from '@/ui/tokens';

export type FormSheetProps = {
  label: string;
  title: string;
  /**
   * Undefined, null and false draw no footer, so a "condition && element" expression can be passed
   * directly.
   */
  actions?: ReactNode;
  /**
   * Announced as an alert under the scroll area, so it stays in view wherever the form is
   * scrolled; an empty string draws nothing.
   */
  notice?: string;
  onClose: () => void;
  children?: ReactNode;
};

/** The frame of the long data-entry sheets; it only reports close requests. */
export function FormSheet({ label, title, actions, notice, onClose, children }: FormSheetProps) {
  const { t } = useTranslation();
  // The bottom inset is added to a fixed 14, so an inset of 34 gives 48 of padding; that entry
  // overrides the 18 styles.sheet sets for the same side.
  const insets = useSafeAreaInsets();
  return (
    <Modal transparent animationType="slide" visible onRequestClose={onClose}>
      <View style={styles.root}>
        {/* The backdrop of a form does nothing when pressed: a stray tap must not lose the form. */}
        <View
          style={styles.backdrop}
          aria-hidden
        />
        <View
          style={[styles.sheet, { paddingBottom: insets.bottom + 14 }]}
          aria-modal
          onAccessibilityEscape={onClose}
        >
          <View style={styles.head}>
            <View style={styles.headText}>
              <Lab>{label}</Lab>
              <Text accessibilityRole="header" style={typography.sectionTitle}>
                {title}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.close')}
              onPress={onClose}
              style={styles.close}
            >
              <Text style={styles.closeGlyph}>{'\u00D7'}</Text>
            </Pressable>
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            {children}
          </ScrollView>
          {notice ? (
            <Text accessibilityRole="alert" style={styles.notice}>
              {notice}
            </Text>
          ) : null}
          {actions != null && actions !== false ? (
            <Actions footer inset>
              {actions}
            </Actions>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet stops at 88% of the height; past that the body scrolls while head, notice and actions
 * keep their place.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.ink, opacity: 0.46 },
  sheet: {
    maxHeight: '88%',
    backgroundColor: colors.card,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    padding: 18,
    gap: 14,
  },
  head: { flexDirection: 'row', alignItems: 'flex-start' },
  headText: { flex: 1, minWidth: 0 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  closeGlyph: { fontSize: 24, color: colors.mut },
  body: { gap: 12 },
  notice: { ...typography.small, color: colors.red },
});
