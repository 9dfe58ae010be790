// The computer's writes from the assistant settings, through its one writer: a setting (asking for
// the password first when it loosens what the computer may do), stopping and starting it, and
// forgetting a site's login.
import { useState } from 'react';
import type { ApiClient } from '@/api';
import type { ComputerState } from '@/api/clients/assistantWorkshop';
import { changeLoosens, createComputerWriter, type ComputerAsk } from '@/features/computer';
import { useTranslation } from '@/lib/i18n';

type ComputerSettingWritesInput = {
  readonly client: ApiClient | null;
  readonly computer: ComputerState | null;
  readonly reloadComputer: () => void;
  readonly setToast: (text: string) => void;
  readonly setNotice: (text: string | null) => void;
  /** Marks the computer's (and the password's) work as running or done. */
  readonly setWorking: (working: boolean) => void;
  readonly failure: (error: unknown) => string;
};

export function useComputerSettingWrites(input: ComputerSettingWritesInput) {
  const { client, computer, reloadComputer, setToast, setNotice, setWorking, failure } = input;
  const { t } = useTranslation();
  const [ask, setAsk] = useState<ComputerAsk | null>(null);
  const [switchSheet, setSwitchSheet] = useState<'start' | 'stop' | null>(null);
  const [writer] = useState(createComputerWriter);

  const writeComputer = async (wanted: ComputerAsk, typed?: string) => {
    if (client === null) return;
    setWorking(true);
    setNotice(null);
    try {
      await writer.set(client, wanted.change, typed);
      setAsk(null);
      setToast(wanted.done);
      reloadComputer();
    } catch (error) {
      if (typed !== undefined) setNotice(failure(error));
      else setToast(failure(error));
    } finally {
      setWorking(false);
    }
  };

  const askComputer = (wanted: ComputerAsk) => {
    if (computer !== null && changeLoosens(computer, wanted.change)) {
      setNotice(null);
      setAsk(wanted);
      return;
    }
    void writeComputer(wanted);
  };

  const switchComputer = async (on: boolean, typed?: string) => {
    if (client === null) return;
    setWorking(true);
    setNotice(null);
    try {
      await writer.setState(client, on, typed);
      setSwitchSheet(null);
      setToast(t(on ? 'workshop.computer.state.started' : 'workshop.computer.state.stopped'));
      reloadComputer();
    } catch (error) {
      setNotice(failure(error));
    } finally {
      setWorking(false);
    }
  };

  const forgetLogin = async (site: string) => {
    if (client === null) return;
    setWorking(true);
    try {
      await writer.forget(client, site);
      setToast(t('workshop.computer.forgotten'));
      reloadComputer();
    } catch (error) {
      setToast(failure(error));
    } finally {
      setWorking(false);
    }
  };

  return {
    ask,
    dropAsk: () => setAsk(null),
    switchSheet,
    openSwitch: (on: boolean) => {
      setNotice(null);
      setSwitchSheet(on ? 'start' : 'stop');
    },
    closeSwitch: () => setSwitchSheet(null),
    askComputer,
    writeComputer,
    switchComputer,
    forgetLogin,
  };
}
