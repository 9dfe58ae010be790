/*
 * Provides the modal frame for record sheets, plus pieces that other sheets can reuse: shared row
 * styles, a ruled footer and a round close button. OrderSheet shows for as long as it is mounted,
 * so the caller ends it by no longer rendering it after onClose. Title and content scroll
 * together, while the close button and the footer stay put. The keyboard hook supplies the
 * distance by which the whole sheet is raised.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from '@/lib/i18n';
import { useKeyboardLift } from '@/ui/keyboardLift';
import { Lab } from '@/ui/labels';
import { colors, typography } from '@/ui/tokens';

export type OrderSheetProps = {
  label: string;
  title: string;
  heroTitle?: boolean;
  onClose: () => void;
  /**
   * While this is true no close path reaches onClose; the caller must set it back to false, or the
   * sheet goes only by being unmounted.
   */
  closeDisabled?: boolean;
  children?: ReactNode;
  actions?: ReactNode;
  testID?: string;
};

/** The frame of the sheets that act on orders and similar records; `closeDisabled` locks it open. */
export function OrderSheet({
  label,
  title,
  heroTitle = false,
  onClose,
  closeDisabled = false,
  children,
  actions,
  testID,
}: OrderSheetProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // The sheet sits at the bottom of the root, so padding the root by lift moves it up.
  // onRootLayout has to stay on that same root view, whose layout it reports to the hook.
  const { lift, onRootLayout } = useKeyboardLift(insets.bottom);
  // Backdrop, close button and back request all close through this one step.
  const close = () => {
    // The pressables are disabled as well, but the modal's back request has no such switch and is
    // held back only here.
    if (!closeDisabled) onClose();
  };
  // Null, undefined and false leave out the footer with its rule and padding; an empty fragment
  // would still draw them.
  const hasActions = actions != null && actions !== false;

  return (
    <Modal testID={testID} transparent animationType="slide" visible onRequestClose={close}>
      <View
        style={[styles.root, lift > 0 && { paddingBottom: lift }]}
        onLayout={onRootLayout}
        aria-modal
      >
        <Pressable
          testID="order-sheet-backdrop"
          style={styles.backdrop}
          disabled={closeDisabled}
          onPress={close}
          focusable={false}
          aria-hidden
        />
        <View
          style={[
            styles.sheet,
            { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
          ]}
        >
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            <Lab style={styles.label}>{label}</Lab>
            <Text accessibilityRole="header" style={[styles.title, heroTitle && styles.hero]}>
              {title}
            </Text>
            {children}
          </ScrollView>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('staffOrders.close')}
                        disabled={closeDisabled}
            onPress={close}
            style={styles.close}
          >
            <Text style={styles.closeGlyph}>{'\u2715'}</Text>
          </Pressable>
          {hasActions ? <View style={styles.footer}>{actions}</View> : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Rows draw their rule on top, so first has to come after row in a style array to take the rule
 * off the top row of a list.
 */
export const sheetStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 11,
    borderTopWidth: 1,
    borderTopColor: colors.line,
  },
  first: { borderTopWidth: 0 },
  text: { ...typography.body, flexShrink: 1 },
  bold: { ...typography.body, fontWeight: '600' },
  muted: { ...typography.small, color: colors.mut },
  fieldLabel: { ...typography.small, color: colors.mut, fontWeight: '500', marginBottom: 5 },
});

/** A footer row whose rule reaches 20 beyond its container on both sides. */
export function SheetFoot({ children }: { children?: ReactNode }) {
  // The -20 margin and the 20 padding cancel out for the content: in a 300 wide container the rule
  // is 340 wide and the children still have 300.
  return <View style={styles.sheetFoot}>{children}</View>;
}

/**
 * Without onPress the button is still drawn, and pressing it does nothing.
 */
export type SheetDismissProps = { disabled?: boolean; onPress?: () => void };

/** The round close button for the top right corner of a sheet that draws its own frame. */
export function SheetDismiss({ disabled = false, onPress }: SheetDismissProps) {
  const { t } = useTranslation();
  // Positioned absolutely against its parent, so it belongs directly inside the frame whose corner
  // it takes.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('common.close')}
      disabled={disabled}
      onPress={() => {
        if (!disabled) onPress?.();
      }}
      style={styles.dismiss}
    >
      <Text style={styles.dismissGlyph}>{'\u00D7'}</Text>
    </Pressable>
  );
}

/**
 * The right paddings keep text clear of OrderSheet's close button. With no side inset the button
 * reaches 50 in from the sheet's edge (6 + 44), while the title ends at 54 (18 + 36) and the label
 * at 58 (18 + 40). A change to the button's size or to the body padding has to keep that order.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.ink, opacity: 0.46 },
  sheet: {
    maxHeight: '88%',
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    backgroundColor: colors.card,
  },
  body: { paddingHorizontal: 18, paddingTop: 22, paddingBottom: 18, gap: 12 },
  label: { color: colors.mut, paddingRight: 40 },
  title: {
    ...typography.sectionTitle,
    fontSize: 22,
    lineHeight: 26,
    fontWeight: '700',
    marginTop: -4,
    paddingRight: 36,
  },
  hero: { fontSize: 32, lineHeight: 38, fontWeight: '800', letterSpacing: -0.5, marginTop: -2 },
  close: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeGlyph: { ...typography.body, fontSize: 16, color: colors.ink },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 18,
    paddingTop: 12,
    paddingBottom: 18,
    borderTopWidth: 1,
    borderTopColor: colors.line,
  },
  sheetFoot: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    borderTopWidth: 1,
    borderTopColor: colors.line,
    paddingTop: 12,
    marginHorizontal: -20,
    paddingHorizontal: 20,
  },
  dismiss: {
    position: 'absolute',
    top: 7,
    right: 7,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dismissGlyph: { ...typography.small, fontSize: 16, color: colors.mut },
});
