// The thank-you slip of an order: a preview on the receipt paper's width and the button that
// hands it to the share sheet, from which a printing app takes it.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ThankYouSlip } from '@/api/clients/thankYouSlip';
import { useTranslation } from '@/lib/i18n';
import { ActionButton, Button } from '@/ui/buttons';
import { Sheet } from '@/ui/kit';
import { ServerPicture } from '@/ui/serverPicture';
import { ScreenSkeleton } from '@/ui/skeletons';
import { borderWidths, colors, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import { printOrShareSlip, type SlipStatus } from './thankYouSlip';

export type ThankYouSlipSheetProps = {
  readonly visible: boolean;
  /**
   * The status alone does not open the preview: 'ready' without a slip shows the unavailable text,
   * just as a failed load does.
   */
  readonly status: SlipStatus;
  readonly slip: ThankYouSlip | null;
  /**
   * Without it the unavailable text stands alone, with no retry button.
   */
  readonly onRetry?: () => void;
  readonly onClose: () => void;
  /** How the slip is passed on; the share sheet unless given. */
  readonly print?: (slip: ThankYouSlip) => Promise<'done' | 'failed'>;
};

/**
 * The widest the preview gets, in layout points, by paper width in millimetres. A further paper
 * width needs an entry both here and in LOGO_POINTS, because SlipPaper looks up both by the same
 * number.
 */
const PAPER_POINTS = { 58: 248, 80: 320 } as const;
const LOGO_POINTS = { 58: 42, 80: 52 } as const;

/**
 * Shows one of three bodies: a skeleton while loading, the unavailable text when there is no slip
 * to show, or the paper. The print button belongs to the last one only, and a failed print adds
 * its message under the paper without taking the preview away.
 */
export function ThankYouSlipSheet({
  visible,
  status,
  slip,
  onRetry,
  onClose,
  print = printOrShareSlip,
}: ThankYouSlipSheetProps) {
  const { t } = useTranslation();
  const [printing, setPrinting] = useState(false);
  const [failed, setFailed] = useState(false);
  // This return has to stay below the hooks. React needs the same hooks in the same order on every
  // render, and the sheet can switch between hidden and visible while it stays mounted.
  if (!visible) return null;
  // The null check also narrows the type, so the branch that draws the paper can pass the slip on
  // without an assertion.
  const ready = status === 'ready' && slip !== null;

  const press = async () => {
    // Presses during a running print are dropped, so one slip is not passed on twice.
    if (slip === null || printing) return;
    setPrinting(true);
    // The message of an earlier failure goes away as soon as a new attempt begins.
    setFailed(false);
    // A print function must report trouble by resolving to 'failed' and not by rejecting. The line
    // that ends the printing state runs only after it resolves, and until then both the button and
    // closing are disabled.
    const result = await print(slip);
    setPrinting(false);
    setFailed(result === 'failed');
  };

  // The title carries the order code as soon as a slip is there, whatever the status. Closing is
  // blocked during a print, so its outcome has a sheet to appear on.
  return (
    <Sheet
      variant="order"
      testID="thank-you-slip-sheet"
      label={t('thankYouSlip.sheetLabel')}
      title={
        slip !== null ? t('thankYouSlip.sheetTitleWithCode', { code: slip.order_code }) : t('thankYouSlip.sheetTitle')
      }
      onClose={onClose}
      closeDisabled={printing}
      actions={
        ready ? (
          <ActionButton
            label={t('thankYouSlip.print')}
            working={printing}
            disabled={printing}
            onPress={() => void press()}
            style={styles.print}
          />
        ) : null
      }
    >
      {status === 'loading' ? (
        <ScreenSkeleton variant="detail" count={3} accessibilityLabel={t('thankYouSlip.loading')} />
      ) : !ready ? (
        <View style={styles.unavailable}>
          <Text accessibilityRole="alert" style={styles.muted}>
            {t('thankYouSlip.unavailable')}
          </Text>
          {onRetry ? <Button variant="quiet" size="small" label={t('common.retry')} onPress={onRetry} /> : null}
        </View>
      ) : (
        <View style={styles.body}>
          <SlipPaper slip={slip} />
          {failed ? (
            <Text accessibilityRole="alert" style={styles.failed}>
              {t('thankYouSlip.printFailed')}
            </Text>
          ) : null}
        </View>
      )}
    </Sheet>
  );
}

function DashedRule() {
  // An empty view whose dashed top border is the line itself.
  return <View style={styles.dashed} />;
}

function SlipPaper({ slip }: { readonly slip: ThankYouSlip }) {
  const { t } = useTranslation();
  const width = slip.paper_width_mm;
  const narrow = width === 58;
  // Each text on the paper starts from this style and adds its own after it. Later entries win in
  // a style array, so a muted line takes the small size even on 80 mm paper, and the shop name
  // keeps its heading size on both.
  const text = narrow ? styles.narrowText : styles.paperText;
  // A first order gets its own badge, whatever the count says. Otherwise a count of 3 gives the
  // text for the third order, while 1 or 0 gives no badge at all.
  const badge = slip.is_first_order
    ? t('orderList.firstOrder')
    : slip.customer_order_count > 1
      ? t('orderList.nthOrder', { count: slip.customer_order_count })
      : null;
  // The logo, badge, gift line and review line are left out when null. The paper spaces its
  // children with a gap, so a missing part leaves no empty space behind.
  return (
    <View testID="thank-you-slip-paper" style={[styles.paper, { maxWidth: PAPER_POINTS[width] }]}>
      <View style={styles.paperHead}>
        <Text style={[text, styles.bold]}>{`#${slip.order_code}`}</Text>
        <Text style={[text, styles.muted]}>{t('thankYouSlip.paperWidth', { width })}</Text>
      </View>
      {slip.logo_url !== null ? (
        <ServerPicture
          address={slip.logo_url}
          style={[styles.logo, { width: LOGO_POINTS[width], height: LOGO_POINTS[width] }]}
          accessibilityIgnoresInvertColors
        />
      ) : null}
      <Text style={[text, styles.shopName]}>{slip.shop_name}</Text>
      {badge !== null ? (
        <View style={[styles.badge, slip.is_first_order && styles.badgeFirst]}>
          <Text style={[styles.badgeText, slip.is_first_order && styles.badgeTextFirst]}>{badge}</Text>
        </View>
      ) : null}
      <DashedRule />
      <Text style={[text, styles.bold, styles.centred]}>{slip.greeting}</Text>
      <Text style={[text, styles.centred]}>{slip.message}</Text>
      {slip.gift_line !== null ? (
        <View style={styles.giftBox}>
          <Text style={[text, styles.centred]}>{slip.gift_line}</Text>
        </View>
      ) : null}
      {slip.review_line !== null ? (
        <View style={styles.reviewBox}>
          <Text style={[text, styles.centred]}>{`\u2605 ${slip.review_line}`}</Text>
        </View>
      ) : null}
      <DashedRule />
      <Text style={[text, styles.muted, styles.centred]}>{slip.footer}</Text>
    </View>
  );
}

/**
 * The paper fills the sheet up to the maximum width that SlipPaper adds, so it shrinks on a narrow
 * screen. It centres its children, which would shrink them to their content; the head row, rules
 * and boxes therefore stretch themselves. Without that a dashed rule, having no content, would
 * have no width.
 */
const styles = StyleSheet.create({
  body: { gap: spacing.lg, alignItems: 'center' },
  unavailable: { gap: spacing.md, alignItems: 'flex-start' },
  muted: { ...typography.small, color: colors.mutedText },
  failed: { ...typography.small, color: colors.danger },
  print: { flexGrow: 1 },
  paper: {
    alignSelf: 'center',
    width: '100%',
    backgroundColor: colors.card,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    borderRadius: radii.button,
    padding: spacing.xl,
    gap: spacing.sm,
    alignItems: 'center',
  },
  paperHead: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  paperText: { ...typography.body, color: colors.text },
  narrowText: { ...typography.small, color: colors.text },
  bold: { fontWeight: '700' },
  centred: { textAlign: 'center' },
  shopName: { fontWeight: '700', fontSize: fontSizes.heading },
  logo: { borderRadius: radii.button },
  badge: {
    borderRadius: radii.pill,
    backgroundColor: colors.fill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xxxs,
  },
  badgeFirst: { backgroundColor: colors.warningFill },
  badgeText: { ...typography.small, color: colors.mutedText, fontWeight: '600' },
  badgeTextFirst: { color: colors.warningText },
  dashed: {
    alignSelf: 'stretch',
    borderTopWidth: borderWidths.thin,
    borderStyle: 'dashed',
    borderColor: colors.muted,
    marginVertical: spacing.xs,
  },
  giftBox: {
    alignSelf: 'stretch',
    borderWidth: borderWidths.thin,
    borderStyle: 'dashed',
    borderColor: colors.muted,
    borderRadius: radii.button,
    padding: spacing.md,
  },
  reviewBox: { alignSelf: 'stretch', backgroundColor: colors.fill, borderRadius: radii.button, padding: spacing.md },
});
