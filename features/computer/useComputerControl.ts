// The owner's hold on the computer: taking the mouse and handing it back (also quietly on leaving
// the page), stopping and starting it, with the open sheet and what the last step said. The hold
// and the switch are presses drawn from their records: the open sheet tells its change (not sent,
// refused with the server's words, unknown) and closes once it is done, whoever sent it.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ApiClient } from '@/api';
import { failureText } from '@/lib/changes/failureText';
import { useChangeLine, useChangePress } from '@/lib/changes';
import { useTranslation } from '@/lib/i18n';
import { COMPUTER_CHANGES } from './computerPresses';
import type { ComputerHolder } from './computerRules';
import { confirmOwnerPassword } from './ownerPassword';

export type ComputerSheet = 'take' | 'stop' | 'start' | null;

type ComputerControlOptions = {
  readonly client: ApiClient | null;
  readonly onHolder: (holder: ComputerHolder) => void;
  /** Reads the computer's state again after a stop or a start. */
  readonly onSwitched: () => void;
};

export function useComputerControl({ client, onHolder, onSwitched }: ComputerControlOptions) {
  const { t } = useTranslation();
  const [sheet, setSheet] = useState<ComputerSheet>(null);
  const [confirming, setConfirming] = useState(false);
  const [passwordNotice, setPasswordNotice] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const hideMessage = useCallback(() => setMessage(null), []);

  // Read by the hand-back on leaving, which runs outside any render.
  const takenHere = useRef(false);
  const holdPress = useChangePress(COMPUTER_CHANGES.hold.prepare, {
    road: COMPUTER_CHANGES.hold.road,
    onDone: ({ input }) => {
      if (input === null) return;
      takenHere.current = input === 'owner';
      onHolder(input);
      setSheet(null);
      setMessage(t(input === 'owner' ? 'workshop.computer.live.taken' : 'workshop.computer.live.returned'));
    },
  });
  const statePress = useChangePress(COMPUTER_CHANGES.state.prepare, {
    road: COMPUTER_CHANGES.state.road,
    onDone: ({ input }) => {
      setSheet(null);
      if (input !== null) setMessage(t(input ? 'workshop.computer.state.started' : 'workshop.computer.state.stopped'));
      onSwitched();
    },
  });
  const holdLine = useChangeLine(holdPress);
  const stateLine = useChangeLine(statePress);

  const latestSend = useRef(holdPress.send);
  useLayoutEffect(() => {
    latestSend.current = holdPress.send;
  });
  const handBackQuietly = useCallback(() => {
    if (!takenHere.current) return;
    takenHere.current = false;
    latestSend.current('assistant');
  }, []);
  useEffect(() => handBackQuietly, [handBackQuietly]);

  const hold = (next: ComputerHolder) => {
    if (client === null || holdPress.pending()) return;
    holdPress.send(next);
  };

  const switchTo = (nextOn: boolean, password?: string) => {
    if (client === null || confirming || statePress.pending()) return;
    setPasswordNotice(null);
    if (password === undefined || password === '') {
      statePress.send(nextOn);
      return;
    }
    setConfirming(true);
    confirmOwnerPassword(client, password).then(
      () => {
        setConfirming(false);
        statePress.send(nextOn);
      },
      (error: unknown) => {
        setConfirming(false);
        setPasswordNotice(failureText(error) ?? t('errors.unexpected'));
      },
    );
  };

  const openSheet = (next: ComputerSheet) => {
    setPasswordNotice(null);
    holdPress.clear();
    statePress.clear();
    setSheet(next);
  };

  const pressed = sheet === 'take' ? holdPress : statePress;
  return {
    sheet,
    setSheet,
    openSheet,
    working: confirming || pressed.pending(),
    /** What the open sheet says of its change: the password's refusal, else the change's record. */
    notice: passwordNotice ?? (sheet === 'take' ? holdLine : stateLine),
    /** A hand-back pressed with no sheet open, from its record. */
    holdNotice: sheet === null ? holdLine : null,
    message,
    setMessage,
    hideMessage,
    hold,
    switchTo,
    handBackQuietly,
  };
}

export type ComputerControl = ReturnType<typeof useComputerControl>;
