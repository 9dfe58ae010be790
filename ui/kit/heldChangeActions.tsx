// The one row of actions under a screen that holds a change: what is held, a retry while one is
// allowed (or, for a screen that asks again before it sends, a resume that reopens its sheet), the discard of a stuck change (enabled once the server's state was read since) and a
// retry of the phone's storage when it failed. A held change the outbox keeps to send by itself
// (not sent yet, or of unknown outcome) is offered no retry or resume: the outbox sends it.
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useChangeState } from '@/lib/changes/useChangeState';
import type { HeldChangeController, HeldCoreState } from '@/lib/held';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Muted } from './containers';

export type HeldChangeActionsState = Pick<
  HeldCoreState<unknown, unknown, unknown>,
  'held' | 'canRetry' | 'stuck' | 'canDiscard' | 'storageFailed' | 'pending'
> & {
  /** The held change's key: the actions follow the outbox's state of it. */
  readonly heldKey: string | null;
};

/** Whether the held change goes by itself, by the outbox's state of its key. */
export function useHeldGoesBySelf(state: Pick<HeldChangeActionsState, 'held' | 'heldKey'>): boolean {
  const change = useChangeState(state.held === null ? null : state.heldKey);
  return change.goesBySelf;
}

/**
 * Calls `onLater` with each result the engine confirms while no press of the screen waits for it
 * (`pressing`): a held change that went by itself, so the screen tells it as its press would.
 */
export function useConfirmedLater<R>(
  confirmed: R | null,
  pressing: RefObject<boolean>,
  onLater: (result: R) => void,
): void {
  const seen = useRef(confirmed);
  const latest = useRef(onLater);
  useEffect(() => {
    latest.current = onLater;
  });
  useEffect(() => {
    if (confirmed === seen.current) return;
    seen.current = confirmed;
    if (confirmed !== null && !pressing.current) latest.current(confirmed);
  }, [confirmed, pressing]);
}

export type HeldChangeActionsProps = {
  readonly state: HeldChangeActionsState;
  /** Null while the screen has no controller: nothing is offered. */
  readonly controller: Pick<HeldChangeController<unknown>, 'retry' | 'discard' | 'retryStorage'> | null;
  /** The note shown while a change is held; the common one unless given. */
  readonly heldText?: string;
  /** The note instead while the held change has not left the phone yet; none unless given. */
  readonly notSentText?: string;
  /** False while the screen's notice already says what became of the held change. */
  readonly heldShown?: boolean;
  /** The label of both retries; the common ones unless given. */
  readonly retryLabel?: string;
  /** Drawn right after the held note, for a screen's own way back into the held change. */
  readonly heldAction?: ReactNode;
  /** Offered instead of the retry while a change is held: the screen takes the person back to it. */
  readonly resume?: { readonly label: string; readonly onPress: () => void };
};

export function HeldChangeActions({
  state,
  controller,
  heldText,
  notSentText,
  heldShown = true,
  retryLabel,
  heldAction,
  resume,
}: HeldChangeActionsProps) {
  const { t } = useTranslation();
  const change = useChangeState(state.held === null ? null : state.heldKey);
  const { goesBySelf } = change;
  // A refused change waits for the person's retry, and one not sent goes by itself: the screen's
  // notice tells either, once, unless the screen gives its own not-sent note.
  // The held note speaks of an outcome not known yet: only while the change goes or is unknown. A
  // refused, failed or queued one is the screen's notice to tell, never beside that note.
  const waitsOutcome = change.state === 'unknown' || change.state === 'sending' || change.state === 'none';
  const noted =
    state.held !== null && heldShown && (waitsOutcome || (change.state === 'notSent' && notSentText !== undefined));
  return (
    <>
      {noted ? <Muted>{change.state === 'notSent' ? notSentText : (heldText ?? t('tableLayout.held'))}</Muted> : null}
      {state.held !== null ? heldAction : null}
      {state.held !== null && resume !== undefined && !goesBySelf ? (
        <Button label={resume.label} variant="quiet" size="small" disabled={state.pending} onPress={resume.onPress} />
      ) : null}
      {controller === null ? null : (
        <>
          {state.canRetry && resume === undefined && !goesBySelf ? (
            <Button
              label={retryLabel ?? t('tableLayout.retry')}
              variant="quiet"
              size="small"
              disabled={state.pending}
              onPress={() => void controller.retry()}
            />
          ) : null}
          {state.stuck ? <DiscardButton state={state} controller={controller} /> : null}
          {state.storageFailed ? (
            <Button
              label={retryLabel ?? t('tableLayout.retryStorage')}
              variant="quiet"
              size="small"
              disabled={state.pending}
              onPress={() => void controller.retryStorage()}
            />
          ) : null}
        </>
      )}
    </>
  );
}

export type HeldRetryActionsProps = {
  readonly state: HeldChangeActionsState;
  /** Null while the screen has no controller: no discard is offered. */
  readonly controller: Pick<HeldChangeController<unknown>, 'discard'> | null;
  readonly heldText: string;
  readonly retryLabel: string;
  /** The screen's own retry (one that closes its editor once the change is confirmed); none while undefined. */
  readonly onRetry: (() => void) | undefined;
};

/** For a screen with its own retry: the held note, that retry and the discard of a stuck change. */
export function HeldRetryActions({ state, controller, heldText, retryLabel, onRetry }: HeldRetryActionsProps) {
  return (
    <>
      <HeldChangeActions state={state} controller={null} heldText={heldText} />
      {onRetry !== undefined ? <Button label={retryLabel} variant="quiet" onPress={onRetry} /> : null}
      {state.stuck && controller !== null ? <DiscardButton state={state} controller={controller} /> : null}
    </>
  );
}

type DiscardButtonProps = {
  readonly state: HeldChangeActionsState;
  readonly controller: Pick<HeldChangeController<unknown>, 'discard'>;
};

/** The discard of a stuck change, enabled once the server's state was read since. */
function DiscardButton({ state, controller }: DiscardButtonProps) {
  const { t } = useTranslation();
  return (
    <Button
      label={t('common.cancel')}
      variant="quiet"
      size="small"
      disabled={!state.canDiscard || state.pending}
      onPress={() => void controller.discard()}
    />
  );
}
