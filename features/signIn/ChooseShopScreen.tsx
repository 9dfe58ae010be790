/*
 * Lists a person's shops as rows and passes the tapped one to the choice hook, which holds the
 * request state: the shop being chosen, the slow and no-answer flags and the message. The screen
 * draws that state in two places, as the busy look of one row and as the overlay above the page.
 * Sign-out comes in as a component and reports only its failure, which the screen keeps itself and
 * shows in the same toast as a failed choice.
 */
import { useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import type { Membership } from '@/api';
import { useSession } from '@/lib/session/SessionProvider';
import { chosenStateProps, nameByContentProps } from '@/ui/a11y';
import { useBackLayer } from '@/ui/useBackLayer';
import { borderWidths, colors, fontFamilies, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import { EntryOverlay, FirstRunPage } from './EntryPage';
import { initialsOf, membershipSubtitleRole, NAME_JOIN, shopSecondaryName } from './shopNames';
import { useChooseShop } from './useChooseShop';

export type ChooseShopScreenProps = {
  /** The way out: signing out, with the changes not sent yet counted as on the More tab. */
  readonly SignOut: ComponentType<{ readonly onFailed: (message: string) => void }>;
};

/** Back on the shop choice stays on it: before a shop is chosen there is no page behind it. */
const STAY = () => undefined;

/** The screen of "/choose-shop": a person with several shops picks the one to work in. */
export function ChooseShopScreen({ SignOut }: ChooseShopScreenProps) {
  const { t } = useTranslation();
  const choice = useChooseShop({ session: useSession() });
  // Kept apart from the message of the choice but shown in the same toast, where it goes first
  // when both are set.
  const [signOutMessage, setSignOutMessage] = useState<string | null>(null);
  useBackLayer(true, STAY);

  return (
    <FirstRunPage
      overlay={
        <EntryOverlay
          noAnswer={choice.noAnswer}
          slow={choice.slow}
          message={signOutMessage ?? choice.message}
          onRetry={choice.retry}
          onCloseNoAnswer={choice.closeNoAnswer}
          onHideMessage={() => {
            // Both messages are cleared together. Clearing only the one on show would let the
            // other appear in the toast as soon as it is hidden.
            setSignOutMessage(null);
            choice.hideMessage();
          }}
        />
      }
    >
      <View style={styles.head}>
        <Text accessibilityRole="header" style={typography.pageTitle}>
          {t('chooseShop.title')}
        </Text>
        <Text style={styles.hint}>{t('chooseShop.hint')}</Text>
      </View>
      {choice.shops.map((membership) => (
        <ShopRow
          key={membership.shop.id}
          membership={membership}
          here={membership.shop.id === choice.currentShopId}
          working={choice.choosing === membership.shop.id}
          onPress={() => choice.choose(membership.shop.id)}
        />
      ))}
      <SignOut onFailed={setSignOutMessage} />
    </FirstRunPage>
  );
}

export type ShopRowProps = {
  membership: Membership;
  /** The shop the server treats as current. */
  here: boolean;
  onPress: () => void;
  /** Its shop is being chosen. */
  working: boolean;
};

/**
 * Turns one membership into two lines. With the account Lezzet Ltd, the shop Moda and the role
 * Garson, the title is "Lezzet Ltd" and the subtitle "Moda · Garson". When there is no secondary
 * name the shop name moves up to the title and the subtitle is the role text alone, so the shop
 * name is not shown twice.
 */
function ShopRow({ membership, here, onPress, working }: ShopRowProps) {
  const { t } = useTranslation();
  const secondary = shopSecondaryName(membership);
  const title = secondary ?? membership.shop.name;
  const role = membershipSubtitleRole(membership);
  const subtitle = secondary === null ? role : `${membership.shop.name}${NAME_JOIN}${role}`;

  // The whole row is one button whose label joins the title and the subtitle; the initials tile
  // and the chevron are hidden from screen readers, as they would only add noise to it. While its
  // shop is being chosen, the row is disabled and marked busy, but the other rows stay pressable,
  // so holding back a second choice is left to the hook.
  return (
    <Pressable
      accessibilityRole="button"
      {...nameByContentProps(`${title}${NAME_JOIN}${subtitle}`)}
      {...chosenStateProps(here, 'true')}
      aria-busy={working}
      aria-disabled={working}
      disabled={working}
      onPress={onPress}
      style={[styles.row, here && styles.here, working && styles.working]}
    >
      <View style={styles.tile} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Text style={styles.initials}>{initialsOf(title)}</Text>
      </View>
      <View style={styles.names}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      <Text
        style={styles.chevron}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        {t('common.chevron')}
      </Text>
    </Pressable>
  );
}

/**
 * Used for both the width and the height, which keeps the initials tile square.
 */
const TILE = 42;

/**
 * The row applies its base style first, then the current-shop style, then the working one. The
 * current shop thus replaces the border colour, and its outline is drawn around the row without
 * moving the layout. Working changes only the opacity, so a row can be current and working at
 * once.
 */
const styles = StyleSheet.create({
  head: { gap: spacing.xs },
  hint: { ...typography.small, color: colors.mutedText },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    backgroundColor: colors.card,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    borderRadius: radii.card,
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.xl,
  },
  here: {
    borderColor: colors.accent,
    outlineColor: colors.accent,
    outlineStyle: 'solid',
    outlineWidth: 1,
  },
  working: { opacity: 0.7 },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: radii.tile,
    backgroundColor: colors.accentFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { fontFamily: fontFamilies.display, fontSize: fontSizes.lead, fontWeight: '700', color: colors.accent },
  names: { flex: 1, gap: spacing.xxxs },
  title: { ...typography.body, fontWeight: '600' },
  subtitle: { ...typography.small, color: colors.mutedText },
  chevron: { ...typography.body, color: colors.mutedText },
});
