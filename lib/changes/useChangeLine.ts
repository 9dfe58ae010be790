// The one line a press's change is told with now, from its record: waiting, its turn, refused with
// the server's words, unknown; the done line only while its change is done, never kept.
import { useTranslation } from '@/lib/i18n';
import { failureText } from './failureText';
import type { PressState } from './useChangePress';
import type { ChangeView } from './useChangeState';

/** What the line reads of a press, whatever its input and answer. */
export type PressSeen = {
  readonly state: PressState;
  readonly view: ChangeView;
  readonly invalid: unknown;
  readonly input: unknown;
  retry(): void;
};

export function useChangeLine(press: PressSeen, doneText?: string | null): string | null {
  const { t } = useTranslation();
  if (press.invalid !== null) return failureText(press.invalid, t) ?? t('errors.unexpected');
  if (press.state === 'done') return doneText ?? null;
  if (press.state === 'idle' || press.state === 'sending') return null;
  return press.view.text;
}
