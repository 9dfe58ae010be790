// The computer's writes from the assistant settings, each a press drawn from its record: a setting
// (asking for the password first when it loosens what the computer may do), stopping and starting
// it, and forgetting a site's login. The password is confirmed at once and never kept; the change
// is pressed after it. Once a change is done, whoever sent it, the computer is read again, its
// sheet closes and the change is told.
import { useState } from 'react';
import type { ApiClient } from '@/api';
import type { ComputerState } from '@/api/clients/assistantWorkshop';
import { changeLoosens, COMPUTER_CHANGES, confirmOwnerPassword, type ComputerAsk } from '@/features/computer';
import { useChangeLine, useChangePress } from '@/lib/changes';
import { useTranslation } from '@/lib/i18n';

type ComputerSettingWritesInput = {
  readonly client: ApiClient | null;
  readonly computer: ComputerState | null;
  readonly reloadComputer: () => void;
  readonly setToast: (text: string) => void;
  readonly setNotice: (text: string | null) => void;
  /** Marks the password's confirmation as running or done. */
  readonly setWorking: (working: boolean) => void;
  readonly failure: (error: unknown) => string;
};

export function useComputerSettingWrites(input: ComputerSettingWritesInput) {
  const { client, computer, reloadComputer, setToast, setNotice, setWorking, failure } = input;
  const { t } = useTranslation();
  const [ask, setAsk] = useState<ComputerAsk | null>(null);
  const [switchSheet, setSwitchSheet] = useState<'start' | 'stop' | null>(null);
  // The words of the setting pressed last, told once it is done.
  const [askDone, setAskDone] = useState<string | null>(null);

  const setPress = useChangePress(COMPUTER_CHANGES.set.prepare, {
    road: COMPUTER_CHANGES.set.road,
    onDone: () => {
      setAsk(null);
      if (askDone !== null) setToast(askDone);
      reloadComputer();
    },
  });
  const statePress = useChangePress(COMPUTER_CHANGES.state.prepare, {
    road: COMPUTER_CHANGES.state.road,
    onDone: ({ input: on }) => {
      setSwitchSheet(null);
      if (on !== null) setToast(t(on ? 'workshop.computer.state.started' : 'workshop.computer.state.stopped'));
      reloadComputer();
    },
  });
  const forgetPress = useChangePress(COMPUTER_CHANGES.forget.prepare, {
    road: COMPUTER_CHANGES.forget.road,
    onDone: () => {
      setToast(t('workshop.computer.forgotten'));
      reloadComputer();
    },
  });
  const setLine = useChangeLine(setPress);
  const stateLine = useChangeLine(statePress);
  const forgetLine = useChangeLine(forgetPress);
  const pending = setPress.pending() || statePress.pending() || forgetPress.pending();

  /** Confirms the typed password (when one is given), then runs `then`. */
  const afterPassword = (typed: string | undefined, then: () => void) => {
    if (client === null) return;
    setNotice(null);
    if (typed === undefined) {
      then();
      return;
    }
    setWorking(true);
    confirmOwnerPassword(client, typed).then(
      () => {
        setWorking(false);
        then();
      },
      (error: unknown) => {
        setWorking(false);
        setNotice(failure(error));
      },
    );
  };

  const writeComputer = (wanted: ComputerAsk, typed?: string) => {
    if (pending) return;
    afterPassword(typed, () => {
      setAskDone(wanted.done);
      setPress.send(wanted.change);
    });
  };

  const askComputer = (wanted: ComputerAsk) => {
    if (computer !== null && changeLoosens(computer, wanted.change)) {
      setNotice(null);
      setPress.clear();
      setAsk(wanted);
      return;
    }
    writeComputer(wanted);
  };

  const switchComputer = (on: boolean, typed?: string) => {
    if (pending) return;
    afterPassword(typed, () => statePress.send(on));
  };

  const forgetLogin = (site: string) => {
    if (client === null || pending) return;
    forgetPress.send(site);
  };

  return {
    ask,
    dropAsk: () => setAsk(null),
    switchSheet,
    openSwitch: (on: boolean) => {
      setNotice(null);
      statePress.clear();
      setSwitchSheet(on ? 'start' : 'stop');
    },
    closeSwitch: () => setSwitchSheet(null),
    askComputer,
    writeComputer,
    switchComputer,
    forgetLogin,
    computerPending: pending,
    /** In the open sheet: the setting asked or the switch, from its record. */
    askNotice: setLine,
    switchNotice: stateLine,
    /** Under the computer tab: a setting or a forgetting pressed with no sheet open. */
    computerNotice: ask === null ? (setLine ?? forgetLine) : forgetLine,
  };
}
