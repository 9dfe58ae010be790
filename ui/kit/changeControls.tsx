// The controls over a press (`useChangePress`): the one line under a control that tells its change
// from its record, with the person's retry of a refused one, and the button that asks it, held
// while its own intent is not done so that a second press adds nothing.
import type { PressState } from '@/lib/changes/useChangePress';
import { useChangeLine, type PressSeen } from '@/lib/changes/useChangeLine';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Muted } from './containers';

export type ChangeLineProps = {
  readonly press: PressSeen;
  /** What the screen says once the change is done; drawn from the done phase, never kept. */
  readonly doneText?: string | null;
  /** False where the screen offers its own way to send again (its form's button). */
  readonly retry?: boolean;
};

export function ChangeLine({ press, doneText, retry = true }: ChangeLineProps) {
  const { t } = useTranslation();
  const line = useChangeLine(press, doneText);
  const offersRetry = retry && press.state === 'refused' && press.invalid === null && press.input !== null;
  if (line === null && !offersRetry) return null;
  return (
    <>
      {line === null ? null : <Muted>{line}</Muted>}
      {offersRetry ? <Button label={t('common.retry')} variant="quiet" size="small" onPress={press.retry} /> : null}
    </>
  );
}

export type ChangeButtonProps = {
  readonly press: { readonly state: PressState; readonly ready: boolean; pending(): boolean };
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly variant?: 'primary' | 'quiet';
  readonly size?: 'full' | 'small';
  readonly danger?: boolean;
};

/** The button that asks a change: it waits while its own change is not done, and sends nothing more. */
export function ChangeButton({ press, label, onPress, disabled = false, variant, size, danger }: ChangeButtonProps) {
  const waits = press.pending();
  return (
    <Button
      label={label}
      variant={variant}
      size={size}
      danger={danger}
      working={press.state === 'sending'}
      disabled={disabled || waits || !press.ready}
      onPress={onPress}
    />
  );
}
