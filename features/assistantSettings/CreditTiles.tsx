// The four figure tiles of the credit section: what is left, spent today, spent this month and
// the questions the staff asked today.
import { View } from 'react-native';
import type { AssistantSettings } from '@/api/clients/assistantSettings';
import { keyIn, useTranslation } from '@/lib/i18n';
import { formatInteger } from '@/ui/format/money';
import { shared, SettingTile } from './settingsControls';

/** The month number in "YYYY-MM", 1 when it is 0 or no number. */
export function creditMonthOf(month: string): number {
  // Takes the two characters after the first dash: "YYYY-09" gives "09" and so 9. A text that is
  // too short gives an empty slice, which Number turns into 0.
  const number = Number(month.slice(5, 7));
  // Anything outside 1 to 12 becomes 1, a month of 13 included, so the translation key built from
  // the result always names a real month.
  return Number.isInteger(number) && number >= 1 && number <= 12 ? number : 1;
}

export type CreditTilesProps = {
  readonly settings: AssistantSettings;
  /**
   * Null is passed on to the tile as a null value and is not formatted; a balance of 0 is shown as
   * a figure.
   */
  readonly balance: number | null;
  /**
   * Null or left out drops the whole tile of the month, so the grid then has three tiles and not
   * four.
   */
  readonly month?: number | null;
  /**
   * Null or left out only drops the small line under the balance; 0 days is still written.
   */
  readonly daysLeft?: number | null;
};

export function CreditTiles({ settings, balance, month = null, daysLeft = null }: CreditTilesProps) {
  const { t } = useTranslation();
  // The month's name comes from the settings, while the figure beside it comes from the month
  // prop. The caller has to pass an amount for that same month.
  const monthAt = t(keyIn('date.monthLongAt', String(creditMonthOf(settings.month))));
  return (
    <View style={shared.grid}>
      <SettingTile
        label={t('credits.remaining')}
        value={balance === null ? null : formatInteger(balance)}
        {...(daysLeft !== null ? { sub: t('assistantSettings.tiles.daysLeft', { count: daysLeft }) } : {})}
      />
      <SettingTile
        label={t('assistantSettings.tiles.spentToday')}
        value={formatInteger(settings.credits_today)}
        sub={t('assistantSettings.tiles.spentTodaySub')}
      />
      {month !== null ? (
        <SettingTile
          label={t('assistantSettings.tiles.spentMonth', { month: monthAt })}
          value={formatInteger(month)}
          sub={t('assistantSettings.tiles.spentMonthSub')}
        />
      ) : null}
      <SettingTile
        label={t('assistantSettings.tiles.asked')}
        value={formatInteger(settings.questions_today)}
        sub={t('assistantSettings.tiles.askedSub')}
      />
    </View>
  );
}
