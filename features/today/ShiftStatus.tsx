import { useTranslation } from '@/lib/i18n';
import { CardPill } from '@/ui/cardKit';
import { shiftPhase } from './shiftDays';

export type ShiftStatusProps = {
  readonly start: string;
  readonly end: string;
  /** Minutes since midnight on the shop clock. */
  readonly now: number;
};

/** The pill of where today's shift stands: starts later, on shift, or out since its end. */
export function ShiftStatus({ start, end, now }: ShiftStatusProps) {
  const { t } = useTranslation();
  const phase = shiftPhase(start, end, now);
  if (phase === 'soon') return <CardPill tone="n">{t('today.shiftSoon')}</CardPill>;
  if (phase === 'on') return <CardPill tone="ok">{t('today.shiftOn')}</CardPill>;
  return <CardPill tone="n">{t('today.shiftOut', { time: end })}</CardPill>;
}
