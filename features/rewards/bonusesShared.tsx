// What the bonuses page's parts share: its month names, the on/off switch and a
// person's line.

import type { BonusCommand, BonusesView } from '@/api/clients/bonuses';
import { keyIn, useTranslation, type Translate } from '@/lib/i18n';
import { ChannelSwitch, Pill } from '@/ui/kit';
import { type BonusEdit } from './bonusFigures';

/**
 * In characters; SpecialTab applies it as the maximum length of its ask field.
 */
export const ASK_LIMIT = 500;

/**
 * A null month gives an empty string, so callers can put the result into a title without a check
 * of their own.
 */
export function monthNameOrBlank(t: Translate, month: number | null): string {
  return month === null ? '' : t(keyIn('date.monthLong', month));
}

type OnOffProps = {
  readonly manages: boolean;
  readonly on: boolean;
  readonly label: string;
  readonly enabled: boolean;
  /**
   * Receives the state wanted, not the present one: pressing a switch that is on passes false.
   */
  readonly onChange: (next: boolean) => void;
};

/** A switch for a person who manages, a pill for everybody else. */
export function OnOff({ manages, on, label, enabled, onChange }: OnOffProps) {
  const { t } = useTranslation();
  // The pill has no press handler, so enabled and onChange matter only for a person who manages.
  if (!manages) return <Pill tone={on ? 'ok' : 'neutral'} label={t(on ? 'bonuses.on' : 'bonuses.off')} />;
  return (
    <ChannelSwitch
      label={t(on ? 'bonuses.switchOn' : 'bonuses.switchOff')}
      state={on ? 'on' : 'off'}
      accessibilityLabel={label}
      disabled={!enabled}
      onPress={() => onChange(!on)}
    />
  );
}

/**
 * For a kitchen member only the good count is shown; clean and faulty are ignored even when they
 * are not zero.
 */
export function personLine(
  t: Translate,
  entry: { clean: number; faulty: number; good: number; kitchen_member: boolean },
): string {
  return entry.kitchen_member
    ? t('bonuses.personKitchen', { good: entry.good })
    : t('bonuses.person', { clean: entry.clean, faulty: entry.faulty, good: entry.good });
}

/**
 * Takes the first entry marked as leader, and null when the ranking is empty or marks nobody. The
 * mark comes with the data; totals are not compared.
 */
export function leaderId(data: BonusesView): string | null {
  return data.ranking.find((entry) => entry.leader)?.id ?? null;
}

/**
 * manages decides whether controls appear, enabled whether they respond. onEdit asks the page to
 * open something for further input, while onSubmit hands over a finished command.
 */
export type TabProps = {
  readonly data: BonusesView;
  readonly manages: boolean;
  readonly enabled: boolean;
  readonly onEdit: (edit: BonusEdit) => void;
  readonly onSubmit: (command: BonusCommand) => void;
};
