// The sheet in which a person who works in several shops picks the shop to work in.
import { useEffect } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { announcer } from '@/base/platform/announcer';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from '@/lib/i18n';
import type { MeRecord } from '@/api';
import { chosenStateProps, nameByContentProps } from '@/ui/a11y';
import { Button } from '@/ui/buttons';
import { CloseGlyph } from '@/ui/kit';
import { Lab } from '@/ui/labels';
import { NoAnswerNotice, SlowAnswerNotice } from '@/ui/notices';
import { Toast } from '@/ui/toast';
import { colors, radii, readableWidths, shadows, spacing, typography } from '@/ui/tokens';
import { ShopIdentity, shopIdentityLabel } from './ShellHeader';
import type { WaitingChoice } from './useShopChoice';

/**
 * The sheet holds no state: the parent passes in the progress of a choice, and each press goes
 * back through a callback.
 */
export type ShopSwitcherProps = {
  visible: boolean;
  me: MeRecord;
  /** The shop whose choice is running, if any. */
  choosing: string | null;
  /**
   * Checked just for being non-null, which brings up the retry notice. The id is not handed back,
   * so the parent must remember which shop a retry is for.
   */
  retryShop: string | null;
  /** A choice that waits for the connection or the server, told in the sheet until it goes or is dropped. */
  waiting: WaitingChoice | null;
  onDropWaiting: () => void;
  /**
   * Shows the slow-answer notice, but just while neither a waiting choice nor a retry is there to
   * tell.
   */
  slow: boolean;
  toast: string | null;
  onHideToast: () => void;
  /**
   * Also called for the shop that is already current, because the sheet does not filter that row
   * out; the parent has to handle it.
   */
  onChoose: (shopId: string) => void;
  onRetry: () => void;
  onDropRetry: () => void;
  onClose: () => void;
};

export function ShopSwitcher({
  visible,
  me,
  choosing,
  retryShop,
  waiting,
  onDropWaiting,
  slow,
  toast,
  onHideToast,
  onChoose,
  onRetry,
  onDropRetry,
  onClose,
}: ShopSwitcherProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const title = t('shopSwitcher.title');
  const name = me.user.name;

  // Speaks the sheet's title and the person's name on opening, and again if either text changes
  // while the sheet is open. It stands above the early return because hooks must run in the same
  // order on each render, hidden or not.
  useEffect(() => {
    if (visible) announcer.announce(`${title}. ${name}`);
  }, [visible, title, name]);

  if (!visible) return null;
  // A shop id that is no longer in the person's list gives an empty name instead of throwing, so
  // the waiting notice can still be drawn.
  const nameOf = (id: string) => me.shops.find((membership) => membership.shop.id === id)?.shop.name ?? '';
  // One notice at most is drawn, in the order waiting, retry, slow. With a waiting choice and the
  // slow flag both set, for example, just the waiting text and its drop button appear.
  const notice =
    waiting !== null ? (
      <View testID="shop-switcher-waiting" style={styles.waiting}>
        <Text accessibilityRole="alert" style={styles.waitingText}>
          {t(waiting.why === 'offline' ? 'shopSwitcher.waitsOffline' : 'shopSwitcher.waitsUnreachable', {
            target: nameOf(waiting.id),
            shop: nameOf(waiting.from),
          })}
        </Text>
        <Button label={t('shopSwitcher.waitsDrop')} variant="quiet" size="small" onPress={onDropWaiting} />
      </View>
    ) : retryShop !== null ? (
      <NoAnswerNotice inSheet onRetry={onRetry} onClose={onDropRetry} />
    ) : slow ? (
      <SlowAnswerNotice inSheet />
    ) : null;
  // One running choice disables all the rows, so a second shop cannot be picked from here
  // meanwhile. The close controls stay usable.
  const running = choosing !== null;

  // The notice is the third child of the scroll view, after the label and the name, hence sticky
  // index 2; adding a child above it means changing that index. Without a notice, index 2 would be
  // a shop row, so nothing is made sticky. The toast sits inside the modal because a native modal
  // covers whatever is drawn outside it.
  return (
    <Modal visible transparent animationType="none" onRequestClose={onClose}>
      <View style={styles.fill} accessibilityViewIsModal onAccessibilityEscape={onClose}>
        <Pressable testID="shop-switcher-backdrop" accessible={false} onPress={onClose} style={styles.backdrop} />
        <View testID="shop-switcher" style={[styles.sheet, { paddingBottom: insets.bottom + spacing.lg }]}>
          <Pressable
            testID="shop-switcher-dismiss"
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            hitSlop={8}
            onPress={onClose}
            style={({ pressed }) => [styles.corner, pressed ? styles.pressed : null]}
          >
            <CloseGlyph size={CORNER_GLYPH} />
          </Pressable>
          <ScrollView
            contentContainerStyle={styles.list}
            stickyHeaderIndices={notice !== null ? [2] : undefined}
            keyboardShouldPersistTaps="handled"
          >
            <Lab>{t('shopSwitcher.label')}</Lab>
            <Text accessibilityRole="header" style={styles.person}>
              {name}
            </Text>
            {notice !== null ? <View style={styles.pinned}>{notice}</View> : null}
            {me.shops.map((membership) => {
              const id = membership.shop.id;
              // The selected mark follows the person's current shop and the busy look follows the
              // running choice, so during a switch the old shop stays marked while the row of the
              // new one is dimmed.
              const selected = id === me.currentShopId;
              const busy = choosing === id;
              return (
                <Pressable
                  key={id}
                  testID={`shop-row-${id}`}
                  accessibilityRole="button"
                  {...nameByContentProps(shopIdentityLabel(membership))}
                  {...chosenStateProps(selected, 'true')}
                  aria-disabled={running}
                  aria-busy={busy}
                  disabled={running}
                  onPress={() => onChoose(id)}
                  style={[styles.row, selected ? styles.rowSelected : null, busy ? styles.rowBusy : null]}
                >
                  <View style={styles.rowIdentity}>
                    <ShopIdentity membership={membership} />
                  </View>
                  <Text style={[styles.mark, selected ? styles.markSelected : null]} aria-hidden>
                    {selected ? t('shopSwitcher.selected') : t('common.chevron')}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
          <Button label={t('common.close')} variant="quiet" onPress={onClose} />
        </View>
        <Toast message={toast} onHide={onHideToast} />
      </View>
    </Modal>
  );
}

/**
 * Declared below the component that uses it, which works because it is read at render time, after
 * the module has finished loading.
 */
const CORNER_GLYPH = 10;

/**
 * The backdrop is a sibling of the sheet, so its opacity does not fade the sheet. The pinned
 * notice needs an opaque background, as rows scroll beneath it. The corner button is drawn before
 * the list and so needs its zIndex to stay on top; its 32 points plus a hit slop of 8 on each side
 * make a 48 point target.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.strong,
    opacity: 0.42,
  },
  // On a wide screen the sheet keeps the width of a tablet column, in the middle.
  sheet: {
    width: '100%',
    maxWidth: readableWidths.sheet,
    alignSelf: 'center',
    maxHeight: '86%',
    backgroundColor: colors.page,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    paddingHorizontal: spacing.xxl,
    paddingTop: spacing.xxl,
    gap: spacing.lg,
    ...shadows.lifted,
  },
  corner: {
    position: 'absolute',
    top: spacing.lg,
    right: spacing.lg,
    zIndex: 1,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  list: { gap: spacing.sm, paddingBottom: spacing.sm },
  person: { ...typography.sectionTitle, marginBottom: spacing.xs },
  pinned: { backgroundColor: colors.page, paddingBottom: spacing.xs },
  waiting: {
    gap: spacing.sm,
    padding: spacing.lg,
    borderRadius: radii.card,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'flex-start',
  },
  waitingText: { ...typography.body, color: colors.text },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radii.card,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
  },
  rowSelected: { borderColor: colors.accent, borderWidth: 2 },
  rowBusy: { opacity: 0.55 },
  rowIdentity: { flex: 1 },
  mark: { ...typography.body, color: colors.mutedText },
  markSelected: { color: colors.accent, fontWeight: '700' },
});
