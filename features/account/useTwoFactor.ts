// The sign-in code switch: pressing it opens a sheet that asks for the current password, and saving
// sends the opposite of the switch's position once, without a key. The switch then shows the
// server's answer for as long as the security page stays mounted.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPersonalClient } from '@/api/clients/personal';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';

export type TwoFactorValue = {
  readonly enabled: boolean;
  readonly open: boolean;
  readonly password: string;
  setPassword(text: string): void;
  readonly pending: boolean;
  readonly notice: string | null;
  readonly success: string | null;
  toggle(): void;
  close(): void;
  submit(): Promise<void>;
  hideSuccess(): void;
};

export function useTwoFactor(): TwoFactorValue {
  const { t } = useTranslation();
  const session = useSession();
  const [answered, setAnswered] = useState<boolean | null>(null);
  const [open, setOpen] = useState(false);
  const [password, setPassword] = useState('');
  const [pending, setPending] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const inFlight = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const enabled = answered ?? session.me?.security.enabled ?? false;
  const latest = useRef({ enabled, password, session, t });
  useLayoutEffect(() => {
    latest.current = { enabled, password, session, t };
  });

  const toggle = useCallback(() => {
    setPassword('');
    setNotice(null);
    setOpen(true);
  }, []);

  const close = useCallback(() => {
    if (inFlight.current) return;
    setOpen(false);
    setPassword('');
    setNotice(null);
  }, []);

  const submit = useCallback(async () => {
    const now = latest.current;
    const client = now.session.getReadContext().client;
    if (inFlight.current) return;
    if (now.password === '') {
      setNotice(now.t('security.requiredCurrent'));
      return;
    }
    inFlight.current = true;
    setPending(true);
    setNotice(null);
    try {
      const answer = await createPersonalClient(client).setTwoFactor(!now.enabled, now.password).send();
      if (!mounted.current) return;
      setAnswered(answer.enabled);
      setOpen(false);
      setSuccess(answer.enabled ? latest.current.t('security.codeOn') : latest.current.t('security.codeOff'));
    } catch (error) {
      if (!mounted.current) return;
      const shown = answerFor(error, latest.current.t);
      if (shown.show === 'message') setNotice(shown.message);
      else if (shown.show === 'noAnswer') setNotice(latest.current.t('noAnswer.body'));
      else setNotice(null);
    } finally {
      inFlight.current = false;
      if (mounted.current) {
        setPending(false);
        setPassword('');
      }
    }
  }, []);

  const hideSuccess = useCallback(() => setSuccess(null), []);

  return { enabled, open, password, setPassword, pending, notice, success, toggle, close, submit, hideSuccess };
}
