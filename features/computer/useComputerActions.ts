// The computer card's writes, each a press drawn from its record: a permission, stopping and
// starting the computer, signing a site out, opening a site and forgetting a kept login. A change
// that widens what the assistant may do, or whose refusal asks for it, waits behind the password
// sheet; the password is confirmed at once, then the change is pressed. Once a change is done,
// whoever sent it, the computer is read again and the change told.
import { useCallback, useEffect, useState } from 'react';
import type { ComputerChange } from '@/api/clients/assistantWorkshop';
import { needsPasswordConfirm, type ApiClient } from '@/api';
import { failureText } from '@/lib/changes/failureText';
import { useChangeLine, useChangePress } from '@/lib/changes';
import type { ChangeView } from '@/lib/changes/useChangeState';
import { useTranslation } from '@/lib/i18n';
import { COMPUTER_CHANGES } from './computerPresses';
import { confirmOwnerPassword } from './ownerPassword';

/** A change of the card: its kind, what it sends, and its words once done. */
export type CardChange =
  | { readonly kind: 'set'; readonly change: ComputerChange; readonly done: string }
  | { readonly kind: 'state'; readonly on: boolean; readonly done: string }
  | { readonly kind: 'signOut'; readonly site: string; readonly done: string }
  | { readonly kind: 'forget'; readonly site: string; readonly done: string };

type PasswordRequest = { readonly title: string; readonly sub?: string; readonly change?: CardChange };

type Options = {
  readonly client: ApiClient | null;
  readonly reload: () => void;
  /** Once a site is opened, whoever sent it: the computer's screen shows it. */
  readonly onOpened: () => void;
};

/** The refusal of a press's change, where its record says it was refused. */
function refusalOf(view: ChangeView): unknown {
  const status = view.status;
  return status !== null && status.state === 'refused' ? status.error : null;
}

export function useComputerActions({ client, reload, onOpened }: Options) {
  const { t } = useTranslation();
  const [notice, setNotice] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [request, setRequest] = useState<PasswordRequest | null>(null);
  const [stopOpen, setStopOpen] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // The words of the change pressed last, and the sheet it closes once it is done.
  const [pressed, setPressed] = useState<{ readonly done: string; readonly close?: () => void } | null>(null);
  const hideMessage = useCallback(() => setMessage(null), []);
  const failure = (error: unknown) => failureText(error) ?? t('errors.unexpected');

  const done = () => {
    reload();
    setRequest(null);
    setStopOpen(false);
    if (pressed !== null) {
      setMessage(pressed.done);
      pressed.close?.();
    }
    setPressed(null);
  };
  const presses = {
    set: useChangePress(COMPUTER_CHANGES.set.prepare, { road: COMPUTER_CHANGES.set.road, onDone: done }),
    state: useChangePress(COMPUTER_CHANGES.state.prepare, { road: COMPUTER_CHANGES.state.road, onDone: done }),
    signOut: useChangePress(COMPUTER_CHANGES.signOut.prepare, { road: COMPUTER_CHANGES.signOut.road, onDone: done }),
    forget: useChangePress(COMPUTER_CHANGES.forget.prepare, { road: COMPUTER_CHANGES.forget.road, onDone: done }),
  };
  const opening = useChangePress(COMPUTER_CHANGES.openSite.prepare, {
    road: COMPUTER_CHANGES.openSite.road,
    onDone: onOpened,
  });
  const lines = [
    useChangeLine(presses.set),
    useChangeLine(presses.state),
    useChangeLine(presses.signOut),
    useChangeLine(presses.forget),
    useChangeLine(opening),
  ];
  const all = [...Object.values(presses), opening];
  const pending = confirming || all.some((press) => press.pending());

  const send = (change: CardChange) => {
    if (change.kind === 'set') presses.set.send(change.change);
    else if (change.kind === 'state') presses.state.send(change.on);
    else if (change.kind === 'signOut') presses.signOut.send(change.site);
    else presses.forget.send(change.site);
  };

  /** Presses a change; `close` closes the sheet it was pressed in once it is done. */
  const press = (change: CardChange, close?: () => void) => {
    if (client === null || pending) return;
    setNotice(null);
    setPressed({ done: change.done, close });
    send(change);
  };

  /** Opens the password sheet for a change, pressed once the password is confirmed. */
  const askPassword = (change: CardChange, title: string, sub?: string) => {
    setNotice(null);
    setRequest({ title, sub, change });
  };

  // A refusal asking for the password turns into the password sheet of that change.
  const refusedForPassword = Object.values(presses).some((one) => needsPasswordConfirm(refusalOf(one.view)));
  const passwordSheet: PasswordRequest | null =
    request ?? (refusedForPassword ? { title: t('workshop.computer.askLabel') } : null);
  // The sheet the refused change was pressed in gives way to the password sheet.
  const closeRefused = pressed?.close;
  useEffect(() => {
    if (refusedForPassword) closeRefused?.();
  }, [refusedForPassword, closeRefused]);
  const dropPassword = () => {
    setRequest(null);
    for (const one of Object.values(presses)) if (needsPasswordConfirm(refusalOf(one.view))) one.clear();
  };

  const confirmPassword = (password: string) => {
    if (passwordSheet === null || client === null || pending) return;
    const request = passwordSheet;
    setConfirming(true);
    setNotice(null);
    confirmOwnerPassword(client, password).then(
      () => {
        setConfirming(false);
        // A press refused for the password is sent again; a change asked for it first is pressed now.
        const again = Object.values(presses).find((one) => needsPasswordConfirm(refusalOf(one.view)));
        if (again !== undefined) again.retry();
        else if (request.change !== undefined) {
          setPressed({ done: request.change.done });
          send(request.change);
        }
      },
      (error: unknown) => {
        setConfirming(false);
        setNotice(failure(error));
      },
    );
  };

  const openSite = (site: string) => {
    if (client === null || pending) return;
    opening.send(site);
  };

  const line = lines.find((text) => text !== null) ?? null;

  return {
    pending,
    /** What the open sheet says: the password's refusal, else the change pressed, from its record. */
    notice: notice ?? (refusedForPassword ? null : line),
    /** A change pressed with no sheet open (a site opened), from its record. */
    line,
    message,
    setMessage,
    /** The password sheet: a change asked for it first, or a press refused for it. */
    passwordSheet,
    dropPassword,
    stopOpen,
    setStopOpen,
    hideMessage,
    failure,
    press,
    askPassword,
    confirmPassword,
    openSite,
  };
}
