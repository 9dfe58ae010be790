// The computer card's writes: one busy flag, the sheet notice, the toast, the password request a
// write may turn into, and the stop of the computer.
import { useCallback, useState } from 'react';
import { needsPasswordConfirm, type ApiClient } from '@/api';
import { failureText } from '@/lib/changes/failureText';
import { useTranslation } from '@/lib/i18n';
import { createComputerWriter } from './computerWriter';

type PasswordRequest = {
  readonly title: string;
  readonly sub?: string;
  readonly run: (password: string) => Promise<void>;
};

export function useComputerActions(client: ApiClient | null, reload: () => void) {
  const { t } = useTranslation();
  const [writer] = useState(createComputerWriter);
  const [pending, setPending] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [request, setRequest] = useState<PasswordRequest | null>(null);
  const [stopOpen, setStopOpen] = useState(false);
  const hideMessage = useCallback(() => setMessage(null), []);
  const failure = (error: unknown) => failureText(error) ?? t('errors.unexpected');

  /** Runs a write; a password request of the server turns into the password sheet. */
  const guarded = async (
    run: (password?: string) => Promise<void>,
    done: string,
    title?: string,
    sub?: string,
  ): Promise<boolean> => {
    if (client === null) return false;
    setPending(true);
    setNotice(null);
    try {
      await run();
      setMessage(done);
      reload();
      return true;
    } catch (error) {
      if (needsPasswordConfirm(error)) {
        setRequest({
          title: title ?? t('workshop.computer.askLabel'),
          sub,
          run: async (password) => {
            await run(password);
            setMessage(done);
            reload();
          },
        });
        return true;
      }
      setMessage(failure(error));
      return false;
    } finally {
      setPending(false);
    }
  };

  const confirmPassword = async (password: string) => {
    if (request === null) return;
    setPending(true);
    setNotice(null);
    try {
      await request.run(password);
      setRequest(null);
    } catch (error) {
      setNotice(failure(error));
    } finally {
      setPending(false);
    }
  };

  const stop = async () => {
    if (client === null) return;
    setPending(true);
    setNotice(null);
    try {
      await writer.setState(client, false);
      setStopOpen(false);
      setMessage(t('workshop.computer.state.stopped'));
      reload();
    } catch (error) {
      setNotice(failure(error));
    } finally {
      setPending(false);
    }
  };

  return {
    writer,
    pending,
    setPending,
    notice,
    setNotice,
    message,
    setMessage,
    request,
    setRequest,
    stopOpen,
    setStopOpen,
    hideMessage,
    failure,
    guarded,
    confirmPassword,
    stop,
  };
}
