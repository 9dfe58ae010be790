import { Fragment, isValidElement, type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from '@/lib/i18n';
import { useKeyboardLift } from '@/ui/keyboardLift';
import { Lab } from '@/ui/labels';
import { colors, fontSizes, readableWidths, spacing, typography } from '@/ui/tokens';
import { modalSurfaceProps } from '@/ui/a11y';
import { CLOSE_SIZES, CloseGlyph, SheetDismiss } from './closeGlyph';
import { Actions } from './containers';
import { SheetModal, SheetToastSlot, type SheetToast } from './sheetModal';
import { splitSheetFoot } from './sheetParts';

export type { SheetToast } from './sheetModal';

type SheetBase = {
  /** The overline, drawn in capitals by `Lab`. */
  label: string;
  children?: ReactNode;
  onClose: () => void;
  /** The sheet's toast: it stands above the sheet's top edge, over the dimmed page, and never covers the sheet's head. */
  toast?: SheetToast;
  /** Automation identifier of the sheet's modal. */
  testID?: string;
};

/**
 * One bottom sheet in three looks:
 * - "standard": the kit's sheet; an `Actions` that ends the children becomes its fixed foot,
 *   the backdrop closes it;
 * - "form": the frame of the long data-entry sheets, with a head row, an optional notice and
 *   footer actions; the backdrop does nothing, so a stray tap never loses a form;
 * - "order": the frame of the sheets that act on orders and similar records, with footer
 *   actions, a lock (`closeDisabled`) on every way of closing, and a lift above the keyboard.
 * It never hides itself: every close request goes to `onClose`.
 */
export type SheetProps =
  | (SheetBase & {
      variant?: 'standard';
      title?: string;
      aside?: ReactElement;
      /** Every way of closing does nothing and the "×" shows disabled (a change is on its way). */
      closeDisabled?: boolean;
      /** False leaves the "×" out; the backdrop and the back request still close. */
      dismissButton?: boolean;
      /** At most 90 % of the screen high instead of 88 %. */
      tall?: boolean;
      /** Rises above the on-screen keyboard (a sheet with a text field). */
      liftsWithKeyboard?: boolean;
      /** False: a tap on the backdrop does nothing (a sheet holding choices); true by default. */
      backdropCloses?: boolean;
    })
  | (SheetBase & {
      variant: 'form';
      title: string;
      actions?: ReactNode;
      notice?: string;
      /** At most 90 % high over the 35 % backdrop, with the larger of 16 and the bottom inset below. */
      tall?: boolean;
      /** The close mark shows disabled and does nothing (a change is on its way). */
      closeDisabled?: boolean;
    })
  | (Omit<SheetBase, 'label'> & {
      variant: 'order';
      /** The overline; left out, the title heads the sheet alone. */
      label?: string;
      title: string;
      /** A muted line under the title (the place or person the sheet is about). */
      subtitle?: string;
      /** At most 90 % of the screen high instead of 88 %. */
      tall?: boolean;
      actions?: ReactNode;
      heroTitle?: boolean;
      closeDisabled?: boolean;
      /** False: a tap on the backdrop does nothing (a sheet holding typed input); true by default. */
      backdropCloses?: boolean;
    });

export function Sheet(props: SheetProps) {
  if (props.variant === 'form') return <FormSheetFrame {...props} />;
  if (props.variant === 'order') return <OrderSheetFrame {...props} />;
  return <StandardSheet {...props} />;
}

function hasNodes(node: ReactNode): boolean {
  return node != null && node !== false;
}

function StandardSheet({
  label,
  title,
  children,
  onClose,
  aside,
  testID,
  toast,
  closeDisabled = false,
  dismissButton = true,
  tall = false,
  liftsWithKeyboard = false,
  backdropCloses = true,
}: Extract<SheetProps, { variant?: 'standard' }>) {
  const insets = useSafeAreaInsets();
  const keyboardLift = useKeyboardLift(insets.bottom);
  const lift = liftsWithKeyboard ? keyboardLift.lift : 0;
  const { body, foot } = splitSheetFoot(children);
  const close = () => {
    if (!closeDisabled) onClose();
  };

  return (
    <SheetModal testID={testID} onRequestClose={close} onPageLeft={onClose}>
      <View
        style={[styles.root, lift > 0 && { paddingBottom: lift }]}
        {...(liftsWithKeyboard ? { onLayout: keyboardLift.onRootLayout } : {})}
      >
        <Pressable
          testID="sheet-backdrop"
          style={[styles.backdrop, styles.dimmed]}
          disabled={!backdropCloses}
          onPress={close}
          focusable={false}
          aria-hidden
        />
        <View
          testID="sheet-panel"
          style={[styles.sheet, tall ? styles.tall : null, { paddingBottom: Math.max(insets.bottom, spacing.xxl) }]}
          {...modalSurfaceProps()}
          onAccessibilityEscape={close}
        >
          <SheetToastSlot toast={toast} />
          <ScrollView testID="sheet-body" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            {aside ? (
              <View style={styles.labelRow}>
                <Lab>{label}</Lab>
                {aside}
              </View>
            ) : (
              <View style={styles.labelLine}>
                <Lab>{label}</Lab>
              </View>
            )}
            {title !== undefined ? (
              <Text accessibilityRole="header" style={styles.title}>
                {title}
              </Text>
            ) : null}
            {body.map(({ key, node }) =>
              isValidElement(node) ? (
                <Fragment key={key}>{node}</Fragment>
              ) : (
                <Text key={key} style={typography.body}>
                  {node as string | number}
                </Text>
              ),
            )}
          </ScrollView>
          {foot ? (
            <Actions footer {...(foot.props.stacked === true ? { stacked: true } : {})}>
              {foot.props.children}
            </Actions>
          ) : null}
          {dismissButton ? <SheetDismiss onPress={close} disabled={closeDisabled} /> : null}
        </View>
      </View>
    </SheetModal>
  );
}

function FormSheetFrame({
  label,
  title,
  actions,
  notice,
  onClose,
  children,
  testID,
  toast,
  tall = false,
  closeDisabled = false,
}: Extract<SheetProps, { variant: 'form' }>) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const paddingBottom = tall ? Math.max(insets.bottom, spacing.xxl) : insets.bottom + spacing.xl;
  return (
    <SheetModal testID={testID} onRequestClose={onClose} onPageLeft={onClose}>
      <View style={styles.root}>
        <View testID="form-sheet-backdrop" style={[styles.backdrop, tall ? styles.dimmed : styles.inked]} aria-hidden />
        <View
          testID="form-sheet-panel"
          style={[styles.sheet, styles.formSheet, tall ? styles.tall : null, { paddingBottom }]}
          {...modalSurfaceProps()}
          onAccessibilityEscape={onClose}
        >
          <SheetToastSlot toast={toast} />
          <View style={styles.formHead}>
            <View style={styles.formHeadText}>
              <Lab>{label}</Lab>
              <Text accessibilityRole="header" style={typography.sectionTitle}>
                {title}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.close')}
              accessibilityState={{ disabled: closeDisabled }}
              disabled={closeDisabled}
              onPress={onClose}
              style={styles.formClose}
            >
              <CloseGlyph size={CLOSE_SIZES.form} />
            </Pressable>
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.formBody}>
            {children}
          </ScrollView>
          {notice ? (
            <Text accessibilityRole="alert" style={styles.notice}>
              {notice}
            </Text>
          ) : null}
          {hasNodes(actions) ? (
            <Actions footer inset>
              {actions}
            </Actions>
          ) : null}
        </View>
      </View>
    </SheetModal>
  );
}

function OrderSheetFrame({
  label,
  title,
  subtitle,
  tall = false,
  heroTitle = false,
  onClose,
  closeDisabled = false,
  backdropCloses = true,
  children,
  actions,
  testID,
  toast,
}: Extract<SheetProps, { variant: 'order' }>) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { lift, onRootLayout } = useKeyboardLift(insets.bottom);
  // Backdrop, close button and back request all close through this one step.
  const close = () => {
    if (!closeDisabled) onClose();
  };

  return (
    <SheetModal testID={testID} onRequestClose={close} onPageLeft={onClose}>
      <View style={[styles.root, lift > 0 && { paddingBottom: lift }]} onLayout={onRootLayout} {...modalSurfaceProps()}>
        <Pressable
          testID="order-sheet-backdrop"
          style={[styles.backdrop, styles.inked]}
          disabled={closeDisabled || !backdropCloses}
          onPress={close}
          focusable={false}
          aria-hidden
        />
        <View
          testID="order-sheet-panel"
          style={[
            styles.sheet,
            tall ? styles.tall : null,
            { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
          ]}
        >
          <SheetToastSlot toast={toast} />
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.orderBody}>
            {label !== undefined ? <Lab style={styles.orderLabel}>{label}</Lab> : null}
            <Text
              accessibilityRole="header"
              style={[styles.orderTitle, label === undefined && styles.orderTitleAlone, heroTitle && styles.hero]}
            >
              {title}
            </Text>
            {subtitle !== undefined && subtitle !== '' ? <Text style={styles.orderSubtitle}>{subtitle}</Text> : null}
            {children}
          </ScrollView>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('staffOrders.close')}
            disabled={closeDisabled}
            onPress={close}
            style={styles.orderClose}
          >
            <CloseGlyph size={CLOSE_SIZES.order} color={colors.text} />
          </Pressable>
          {hasNodes(actions) ? <View style={styles.orderFooter}>{actions}</View> : null}
        </View>
      </View>
    </SheetModal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  dimmed: { backgroundColor: colors.backdrop },
  inked: { backgroundColor: colors.strong, opacity: 0.46 },
  // On a wide screen a sheet keeps the width of a tablet column, in the middle.
  sheet: {
    width: '100%',
    maxWidth: readableWidths.sheet,
    alignSelf: 'center',
    maxHeight: '88%',
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    backgroundColor: colors.card,
  },
  body: { paddingTop: spacing.sheetTop, paddingHorizontal: spacing.xxxl, paddingBottom: spacing.xxxl, gap: spacing.xl },
  labelLine: { paddingRight: spacing.closeRoom },
  labelRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.sm,
    paddingRight: spacing.closeRoom,
  },
  title: { ...typography.sectionTitle, marginTop: -spacing.sm },
  formSheet: { padding: spacing.xxxl, gap: spacing.xl },
  tall: { maxHeight: '90%' },
  formHead: { flexDirection: 'row', alignItems: 'flex-start' },
  formHeadText: { flex: 1, minWidth: 0 },
  formClose: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  formBody: { gap: spacing.lg },
  notice: { ...typography.small, color: colors.danger },
  orderBody: {
    paddingHorizontal: spacing.xxxl,
    paddingTop: spacing.sheetTop,
    paddingBottom: spacing.xxxl,
    gap: spacing.lg,
  },
  orderLabel: { color: colors.mutedText, paddingRight: spacing.closeRoom },
  orderTitle: {
    ...typography.sectionTitle,
    fontSize: fontSizes.title,
    lineHeight: 26,
    fontWeight: '700',
    marginTop: -spacing.xxs,
    paddingRight: spacing.titleRoom,
  },
  orderTitleAlone: { marginTop: 0 },
  orderSubtitle: {
    ...typography.small,
    color: colors.mutedText,
    marginTop: -spacing.sm,
    paddingRight: spacing.titleRoom,
  },
  hero: { fontSize: fontSizes.hero, lineHeight: 38, fontWeight: '800', letterSpacing: -0.5, marginTop: -spacing.xxxs },
  // The body scrolls beneath the close button: the button's own card-coloured disc keeps the ✕
  // from being drawn over a field or a label going by.
  orderClose: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  orderFooter: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    paddingHorizontal: spacing.xxxl,
    paddingTop: spacing.lg,
    paddingBottom: spacing.xxxl,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
});
