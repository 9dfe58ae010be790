// The owner's hold on the computer: taking the mouse and handing it back (also quietly on leaving
// the page), stopping and starting it, with the open sheet and what the last step said.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ApiClient } from '@/api';
import { failureText } from '@/lib/changes/failureText';
import { useTranslation } from '@/lib/i18n';
import { createComputerWriter, type ComputerHolder } from './computerWriter';

export type ComputerSheet = 'take' | 'stop' | 'start' | null;

type ComputerControlOptions = {
  readonly client: ApiClient | null;
  readonly onHolder: (holder: ComputerHolder) => void;
  /** Reads the computer's state again after a stop or a start. */
  readonly onSwitched: () => void;
};

export function useComputerControl({ client, onHolder, onSwitched }: ComputerControlOptions) {
  const { t } = useTranslation();
  const [writer] = useState(createComputerWriter);
  const [sheet, setSheet] = useState<ComputerSheet>(null);
  const [working, setWorking] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const hideMessage = useCallback(() => setMessage(null), []);

  // Read by the hand-back on leaving, which runs outside any render.
  const takenHere = useRef(false);
  const latestClient = useRef<ApiClient | null>(client);
  useLayoutEffect(() => {
    latestClient.current = client;
  });

  const handBackQuietly = useCallback(() => {
    const current = latestClient.current;
    if (!takenHere.current || current === null) return;
    takenHere.current = false;
    writer.hold(current, 'assistant').catch(() => undefined);
  }, [writer]);

  useEffect(() => handBackQuietly, [handBackQuietly]);

  const failure = (error: unknown) => failureText(error) ?? t('errors.unexpected');

  const hold = (next: ComputerHolder) => {
    if (client === null) return;
    setWorking(true);
    setNotice(null);
    writer.hold(client, next).then(
      () => {
        takenHere.current = next === 'owner';
        onHolder(next);
        setSheet(null);
        setMessage(t(next === 'owner' ? 'workshop.computer.live.taken' : 'workshop.computer.live.returned'));
        setWorking(false);
      },
      (error: unknown) => {
        if (next === 'owner') setNotice(failure(error));
        else setMessage(failure(error));
        setWorking(false);
      },
    );
  };

  const switchTo = (nextOn: boolean, password?: string) => {
    if (client === null) return;
    setWorking(true);
    setNotice(null);
    writer.setState(client, nextOn, password).then(
      () => {
        setSheet(null);
        setMessage(t(nextOn ? 'workshop.computer.state.started' : 'workshop.computer.state.stopped'));
        setWorking(false);
        onSwitched();
      },
      (error: unknown) => {
        setNotice(failure(error));
        setWorking(false);
      },
    );
  };

  const openSheet = (next: ComputerSheet) => {
    setNotice(null);
    setSheet(next);
  };

  return {
    sheet,
    setSheet,
    openSheet,
    working,
    notice,
    message,
    setMessage,
    hideMessage,
    hold,
    switchTo,
    handBackQuietly,
  };
}

export type ComputerControl = ReturnType<typeof useComputerControl>;
