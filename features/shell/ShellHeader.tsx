// The shell's header row: the current shop's identity (a button for people with several shops),
// the search button, the notification bell and, in the live-orders frame, the close pill.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { nameByContentProps } from '@/ui/a11y';
import { membershipSubtitleRole, NAME_JOIN, initialsOf, shopSecondaryName } from '@/features/signIn/shopNames';
import { refreshLiveOpenCount } from './liveOpenCount';
import { useTranslation } from '@/lib/i18n';
import { useAppQueryClient } from '@/lib/query/useAppQueryClient';
import type { Membership } from '@/api';
import { colors, fontFamilies, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import { NotificationBell } from './NotificationBell';

/** The title and detail line of a membership: the business above, the shop and role below. */
function shopIdentityTexts(membership: Membership): { title: string; detail: string } {
  // A null secondary name moves the shop's own name into the title, so the detail is the role
  // alone. For a shop "North" and a role "Manager", null gives "North" above "Manager", while a
  // secondary name "Bakery" gives "Bakery" above "North · Manager".
  const secondary = shopSecondaryName(membership);
  const role = membershipSubtitleRole(membership);
  if (secondary === null) return { title: membership.shop.name, detail: role };
  return { title: secondary, detail: `${membership.shop.name}${NAME_JOIN}${role}` };
}

/** What a screen reader says for a shop: title, " · ", detail. */
export function shopIdentityLabel(membership: Membership): string {
  // Built from the same helper as the drawn lines, so the spoken name of a shop stays equal to
  // what is on screen. The header button and the rows of the switcher sheet both use it.
  const { title, detail } = shopIdentityTexts(membership);
  return `${title}${NAME_JOIN}${detail}`;
}

/**
 * The compact flag picks the smaller tile and text and limits both text lines to one line; the
 * header sets it and the switcher sheet leaves it out.
 */
export type ShopIdentityProps = { membership: Membership; compact?: boolean };

export function ShopIdentity({ membership, compact = false }: ShopIdentityProps) {
  // The initials in the tile come from this title, so they follow the secondary name when there is
  // one and the shop's name otherwise.
  const { title, detail } = shopIdentityTexts(membership);
  // Leaving the number of lines undefined lets a long name wrap in full, while 1 cuts it with an
  // ellipsis at the end.
  const lines = compact ? 1 : undefined;
  // The tile repeats the title as initials, so it is kept from screen readers. Several props are
  // needed for that because iOS, Android and the web each read a different one.
  return (
    <View style={styles.identity}>
      <View
        style={[styles.tile, compact ? styles.tileCompact : null]}
        accessible={false}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <Text style={[styles.initials, compact ? styles.initialsCompact : null]}>{initialsOf(title)}</Text>
      </View>
      <View style={styles.names}>
        <Text numberOfLines={lines} ellipsizeMode="tail" style={[styles.title, compact ? styles.titleCompact : null]}>
          {title}
        </Text>
        <Text numberOfLines={lines} ellipsizeMode="tail" style={styles.detail}>
          {detail}
        </Text>
      </View>
    </View>
  );
}

/**
 * The parent decides what closing means and when it is blocked; the button keeps no state of its
 * own.
 */
export type LiveButtonProps = { onClose: () => void; disabled?: boolean };

/** The close pill of the live-orders frame. */
function LiveButton({ onClose, disabled = false }: LiveButtonProps) {
  const { t } = useTranslation();
  const queryClient = useAppQueryClient();
  return (
    <Pressable
      testID="live-close"
      accessibilityRole="button"
      accessibilityLabel={t('shellHeader.closeLabel')}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => {
        // Closing comes first and is not awaited, so the refresh starts as soon as the callback
        // returns. If the callback throws, the refresh is not reached.
        onClose();
        refreshLiveOpenCount(queryClient);
      }}
      style={({ pressed }) => [styles.pill, disabled ? styles.disabled : pressed ? styles.pressed : null]}
    >
      <Svg width={12} height={12} viewBox="0 0 12 12" aria-hidden>
        <Path d="M2 2l8 8M10 2l-8 8" stroke={colors.onDark} strokeWidth={1.8} strokeLinecap="round" />
      </Svg>
      <Text style={styles.pillText}>{t('shellHeader.close')}</Text>
    </Pressable>
  );
}

/**
 * The handle starts at 11.6 on both axes, within the ring's stroke: the ring's middle line crosses
 * the diagonal at about 7.5 + 5.5 × 0.707 = 11.4 and its outer edge at about 12.0. Moving either
 * shape alone would open a gap between them.
 */
function Magnifier() {
  return (
    <Svg width={18} height={18} viewBox="0 0 18 18" aria-hidden>
      <Circle cx={7.5} cy={7.5} r={5.5} stroke={colors.text} strokeWidth={1.8} fill="none" />
      <Path d="M11.6 11.6L16 16" stroke={colors.text} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

export type ShellHeaderProps = {
  membership: Membership;
  /**
   * Decides between a pressable identity and a plain view with the same content.
   */
  canSwitch: boolean;
  /**
   * Reported to assistive technology as the expanded state of the identity button; it has no
   * effect when switching is not possible.
   */
  sheetShown: boolean;
  onOpenSheet: () => void;
  onOpenSearch: () => void;
  /**
   * Its presence is what draws the close pill, so leave it undefined outside the live-orders frame
   * instead of passing an empty function.
   */
  onCloseLive?: () => void;
  liveCloseDisabled?: boolean;
};

export function ShellHeader({
  membership,
  canSwitch,
  sheetShown,
  onOpenSheet,
  onOpenSearch,
  onCloseLive,
  liveCloseDisabled = false,
}: ShellHeaderProps) {
  const { t } = useTranslation();
  // Both branches share the same outer style and slot, so the row keeps its layout whether or not
  // the identity can be pressed. The down mark appears just in the pressable branch and is hidden
  // from screen readers, which get the expanded state and the hint instead.
  return (
    <View style={styles.header}>
      {canSwitch ? (
        <Pressable
          testID="shop-switcher-open"
          accessibilityRole="button"
          {...nameByContentProps(shopIdentityLabel(membership))}
          accessibilityHint={t('shopSwitcher.title')}
          aria-expanded={sheetShown}
          onPress={onOpenSheet}
          style={({ pressed }) => [styles.identityButton, pressed ? styles.pressed : null]}
        >
          <View style={styles.identitySlot}>
            <ShopIdentity membership={membership} compact />
          </View>
          <Text style={styles.down} aria-hidden>
            {t('shopSwitcher.down')}
          </Text>
        </Pressable>
      ) : (
        <View style={styles.identityButton}>
          <View style={styles.identitySlot}>
            <ShopIdentity membership={membership} compact />
          </View>
        </View>
      )}
      <Pressable
        testID="shell-search"
        accessibilityRole="button"
        accessibilityLabel={t('shellHeader.search')}
        onPress={onOpenSearch}
        style={({ pressed }) => [styles.square, pressed ? styles.pressed : null]}
      >
        <Magnifier />
      </Pressable>
      <NotificationBell />
      {onCloseLive !== undefined ? <LiveButton onClose={onCloseLive} disabled={liveCloseDisabled} /> : null}
    </View>
  );
}

/**
 * The identity takes the free width of the row, while its slot and names may shrink, so that a
 * long shop name is cut instead of pushing the search button, bell and pill off the row.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  identityButton: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.xxs, minHeight: 44 },
  identitySlot: { flexShrink: 1 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  tile: {
    width: 44,
    height: 44,
    borderRadius: radii.tile,
    backgroundColor: colors.dark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileCompact: { width: 34, height: 34, borderRadius: radii.button },
  initials: { fontFamily: fontFamilies.display, fontWeight: '700', fontSize: fontSizes.lead, color: colors.onDark },
  initialsCompact: { fontSize: fontSizes.small },
  names: { flexShrink: 1 },
  title: { ...typography.sectionTitle, fontSize: fontSizes.heading, lineHeight: 21 },
  titleCompact: { fontSize: fontSizes.body, lineHeight: 19 },
  detail: { ...typography.small, fontSize: fontSizes.caption, lineHeight: 16, color: colors.mutedText },
  down: { ...typography.body, color: colors.mutedText },
  square: {
    width: 40,
    height: 40,
    borderRadius: radii.control,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    minHeight: 36,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.pill,
    backgroundColor: colors.dark,
  },
  pillText: { ...typography.small, fontWeight: '600', color: colors.onDark },
  pressed: { opacity: 0.72 },
  disabled: { opacity: 0.45 },
});
