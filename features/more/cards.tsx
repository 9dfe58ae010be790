// Three small pieces of the More screen: the language choice, the help card and the battery tip.
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { LanguageChange } from '@/lib/session/languageChange';
import { useShellRouter } from '@/features/shell/shellEnvironment';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Actions, Card } from '@/ui/kit';
import { colors, radii, spacing, typography } from '@/ui/tokens';
import { openBatterySettings, dismissBatteryTip, useBatteryTipState } from './batteryTip';
import { LinkRow } from './LinkRow';
import { HELP_ROWS } from './moreModel';

export type Locale = 'tr' | 'en';

/**
 * The chips stand in this order. Each entry also needs its own `language.` text, because the label
 * key is built from the locale.
 */
const LOCALES: readonly Locale[] = Object.freeze(['tr', 'en']);

/** What the More route hands its screen for saving the person's language. */
export type LanguagePreference = {
  /**
   * Empty means the person has made no choice of their own, and the row then says the phone's
   * language is used. The value is only tested for being empty, never compared with the chips.
   */
  readonly savedLocale: string;
  /**
   * Decides the selected chip on its own: with an empty `savedLocale` and 'tr' here, the Turkish
   * chip is selected under the phone's-choice text.
   */
  readonly displayLanguage: Locale;
  /**
   * Left out of what `LanguageRow` accepts, so the row cannot prepare a change itself and only
   * reports the press.
   */
  prepare(locale: Locale): LanguageChange;
};

export type LanguageRowProps = {
  readonly preference: Pick<LanguagePreference, 'savedLocale' | 'displayLanguage'>;
  readonly pending: Locale | null;
  /**
   * A press on the chip already selected is reported too; the row does not filter it out.
   */
  readonly onSelect: (locale: Locale) => void;
  /** Why the last save did not go, told under the choice. */
  readonly failure?: string | null;
};

/**
 * Keeps no state of its own: selection, progress and failure all come from the props, so the row
 * changes only when its owner passes new ones.
 */
export function LanguageRow({ preference, pending, onSelect, failure = null }: LanguageRowProps) {
  const { t } = useTranslation();
  const title = t('language.title');
  return (
    <View style={styles.languageRow}>
      <View style={styles.languageText}>
        <Text style={styles.title}>{`${t('language.icon')}  ${title}`}</Text>
        <Text style={styles.detail}>
          {t(preference.savedLocale !== '' ? 'language.ownChoice' : 'language.phoneChoice')}
        </Text>
      </View>
      <View accessibilityRole="radiogroup" accessibilityLabel={title} style={styles.chips}>
        {LOCALES.map((locale) => {
          // Follows the language on display, not the one being saved. With 'tr' displayed and 'en'
          // pending, the Turkish chip stays selected while the English one shows the spinner.
          const selected = preference.displayLanguage === locale;
          const busy = pending === locale;
          // One pending save locks both chips, so a second choice cannot start over the first.
          const disabled = pending !== null;
          // The working text replaces the language's name both on the chip and for a screen
          // reader.
          const label = busy ? t('working.button') : t(`language.${locale}`);
          return (
            <Pressable
              key={locale}
              testID={`language-${locale}`}
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ selected, checked: selected, disabled, busy }}
              aria-checked={selected}
              aria-disabled={disabled}
              aria-busy={busy}
              disabled={disabled}
              onPress={() => onSelect(locale)}
              style={[styles.chip, selected && styles.chipSelected, busy && styles.chipBusy]}
            >
              {busy ? (
                <ActivityIndicator size="small" color={selected ? colors.onStrong : colors.text} aria-hidden />
              ) : null}
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      {failure !== null ? (
        <Text accessibilityRole="alert" style={styles.failure}>
          {failure}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Builds each row's texts from its key, so a row added to `HELP_ROWS` needs an icon, a title and a
 * sub text under `help.`, besides the route it opens.
 */
export function HelpCard() {
  const { t } = useTranslation();
  const router = useShellRouter();
  return (
    <View style={styles.card} testID="help-card">
      <Card label={t('help.card')}>
        {HELP_ROWS.map((row, index) => (
          <LinkRow
            key={row.key}
            testID={`help-${row.key}`}
            icon={t(`help.${row.key}.icon`)}
            title={t(`help.${row.key}.title`)}
            right={t(`help.${row.key}.sub`)}
            first={index === 0}
            afterLabel
            onPress={() => router.push(row.route)}
          />
        ))}
      </Card>
    </View>
  );
}

/**
 * A function, so the platform is looked up at each call. A constant would be fixed at import, and
 * the tests that replace `Platform.OS` later would have no effect.
 */
const BATTERY_SAVER_PLATFORM = () => Platform.OS === 'android';

export type BatteryTipCardProps = { readonly dismissible?: boolean };

/**
 * Works in two ways. A dismissible card follows the shared flag and offers Done, which hides every
 * dismissible card at once; a plain one ignores the flag and stays visible on Android, even after
 * a dismissal.
 */
export function BatteryTipCard({ dismissible = false }: BatteryTipCardProps) {
  const { t } = useTranslation();
  // Must stay above the early returns, since hooks have to run in the same order on every render.
  // The argument keeps the store unread for plain cards and on other platforms.
  const state = useBatteryTipState(dismissible && BATTERY_SAVER_PLATFORM());
  // The advice and the settings page it opens are Android's battery saver: other platforms skip it.
  if (!BATTERY_SAVER_PLATFORM()) return null;
  // 'unknown' hides the card as well, so a tip dismissed earlier does not flash up while the flag
  // is being read.
  if (dismissible && state !== 'shown') return null;
  return (
    <View style={styles.card} testID="battery-tip">
      <Card>
        <Text style={styles.tipTitle}>{t('notificationSettings.batteryTipTitle')}</Text>
        <Text style={styles.tipBody}>{t('notificationSettings.batteryTipBody')}</Text>
        <Actions>
          <Button size="small" label={t('notificationSettings.batteryTipOpen')} onPress={openBatterySettings} />
          {dismissible ? (
            <Button
              size="small"
              variant="quiet"
              label={t('notificationSettings.batteryTipDone')}
              onPress={dismissBatteryTip}
            />
          ) : null}
        </Actions>
      </Card>
    </View>
  );
}

/**
 * The language row wraps, and the failure's full-width basis puts it on a line of its own below
 * the chips. Selected and busy styles come after the base chip style in the array, so their values
 * win.
 */
const styles = StyleSheet.create({
  card: { marginTop: spacing.lg },
  languageRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingVertical: spacing.md,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  languageText: { flexShrink: 1 },
  title: { ...typography.body, fontWeight: '600', color: colors.text },
  detail: { ...typography.small, color: colors.mutedText },
  chips: { flexDirection: 'row', gap: spacing.xs },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: spacing.touch,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  chipSelected: { backgroundColor: colors.strong, borderColor: colors.strong },
  chipBusy: { opacity: 0.6 },
  chipText: { ...typography.small, fontWeight: '600', color: colors.text },
  chipTextSelected: { color: colors.onStrong },
  failure: { ...typography.small, color: colors.danger, flexBasis: '100%' },
  tipTitle: { ...typography.body, fontWeight: '700', color: colors.text },
  tipBody: { ...typography.small, color: colors.mutedText, marginTop: spacing.xxs, marginBottom: spacing.md },
});
