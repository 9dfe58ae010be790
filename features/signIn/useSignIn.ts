// Signing in with a password (and its second-step code) or with an e-mailed code. The screen never
// navigates: a sign-in that succeeds settles the session and the gate closes the route.
import { useCallback, useState } from 'react';
import { useInFlight } from '@/lib/changes/useInFlight';
import { useTranslation } from '@/lib/i18n';
import { answerFor } from '@/lib/errors/answerFor';
import { deviceName as defaultDeviceName } from '@/lib/session/deviceName';
import type { CodeChallenge, PasswordCodeChallenge } from '@/api';
import { isSixDigitCode, lockoutFor, showAnswer, useLockout, useOpenMark, type EntrySession } from './entryRules';

export type SignInMethod = 'password' | 'code';

/** A code sent to an address for signing in without a password. */
export type EmailCode = { readonly challenge: PasswordCodeChallenge; readonly email: string };

export type SignInForm = 'password' | 'codeBeforeSending' | 'codeAfterSending' | 'secondStep';

export type SignInOptions = {
  readonly session: Pick<EntrySession, 'signIn' | 'signInWith' | 'publicClient'>;
  readonly deviceName?: () => string;
};

export type SignInState = {
  readonly form: SignInForm;
  readonly email: string;
  readonly password: string;
  readonly method: SignInMethod;
  readonly challenge: CodeChallenge | null;
  readonly challengeCode: string;
  readonly emailCode: EmailCode | null;
  readonly emailCodeText: string;
  readonly lockedOut: boolean;
  readonly working: boolean;
  readonly slow: boolean;
  readonly noAnswer: boolean;
  /** A notice that passes, shown as a toast. */
  readonly message: string | null;
  /** Why the last step was refused; it stays on the form until the person edits it. */
  readonly refusal: string | null;
  readonly resetOpen: boolean;
  setEmail(text: string): void;
  setPassword(text: string): void;
  setChallengeCode(text: string): void;
  setEmailCodeText(text: string): void;
  chooseMethod(key: string): void;
  signInWithPassword(): void;
  confirmChallenge(): void;
  /** "forgotPassword.resend" of the second step: by e-mail, or by push through a new sign-in. */
  resendChallenge(): void;
  resendChallengeByEmail(): void;
  sendEmailCode(): void;
  resendEmailCode(): void;
  confirmEmailCode(): void;
  back(): void;
  openReset(): void;
  closeReset(): void;
  retry(): void;
  closeNoAnswer(): void;
  hideMessage(): void;
};

function formOf(challenge: CodeChallenge | null, method: SignInMethod, emailCode: EmailCode | null): SignInForm {
  if (challenge !== null) return 'secondStep';
  if (method === 'password') return 'password';
  return emailCode === null ? 'codeBeforeSending' : 'codeAfterSending';
}

export function useSignIn({ session, deviceName = defaultDeviceName }: SignInOptions): SignInState {
  const { t } = useTranslation();
  const open = useOpenMark();
  const lockout = useLockout();
  // One step at a time, whichever kind; the password sign-in is the one that a lockout does not hold.
  const guard = useInFlight();

  const [email, setEmailText] = useState('');
  const [password, setPassword] = useState('');
  const [method, setMethod] = useState<SignInMethod>('password');
  const [challenge, setChallenge] = useState<CodeChallenge | null>(null);
  const [challengeCode, setChallengeCode] = useState('');
  const [emailCode, setEmailCode] = useState<EmailCode | null>(null);
  const [emailCodeText, setEmailCodeText] = useState('');
  const [noAnswer, setNoAnswer] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [resetOpen, setResetOpen] = useState(false);

  const fail = (error: unknown) => {
    if (!open.current) return;
    const wait = lockoutFor(error);
    if (wait !== null) lockout.set(wait);
    showAnswer(
      answerFor(error, (key) => t(key)),
      { setMessage: setRefusal, setNoAnswer },
    );
  };

  const begin = () => {
    setMessage(null);
    setRefusal(null);
    setNoAnswer(false);
  };

  /** Any edit of the form takes the last refusal away. */
  const edited =
    <T>(set: (value: T) => void) =>
    (value: T) => {
      setRefusal(null);
      set(value);
    };

  const takeChallenge = (next: CodeChallenge) => {
    setChallenge(next);
    setChallengeCode('');
  };

  const signInWithPassword = () => {
    if (guard.busy()) return;
    if (email.trim() === '') {
      setRefusal(t('signIn.emailMissing'));
      return;
    }
    if (password === '') {
      setRefusal(t('signIn.passwordMissing'));
      return;
    }
    void guard.run(
      async () => {
        begin();
        try {
          const result = await session.signIn({ email, password });
          if (open.current && result.status === 'code') takeChallenge(result.challenge);
        } catch (error) {
          fail(error);
        }
      },
      { slowNotice: true },
    );
  };

  /** Runs every step but the password sign-in; refused while one runs or a lockout holds. */
  const runStep = (check: () => string | null, step: () => Promise<void>) => {
    if (guard.busy() || lockout.running()) return;
    const problem = check();
    if (problem !== null) {
      setRefusal(problem);
      return;
    }
    void guard.run(async () => {
      begin();
      try {
        await step();
      } catch (error) {
        fail(error);
      }
    });
  };

  const noCheck = () => null;
  const codeCheck = (text: string) => () => (isSixDigitCode(text) ? null : t('forgotPassword.codeMissing'));
  const emailCheck = () => (email.trim() === '' ? t('signIn.emailMissing') : null);

  const confirmChallenge = () => {
    const held = challenge;
    if (held === null) return;
    runStep(codeCheck(challengeCode), async () => {
      await session.signInWith((client) =>
        client.confirmSignInCode({
          challengeId: held.challengeId,
          code: challengeCode.trim(),
          deviceName: deviceName(),
        }),
      );
    });
  };

  const resendChallengeByEmail = () => {
    const held = challenge;
    if (held === null) return;
    runStep(noCheck, async () => {
      const next = await session.publicClient().resendSignInCode(held.challengeId);
      if (!open.current) return;
      takeChallenge(next);
      setMessage(t('forgotPassword.codeResent'));
    });
  };

  const resendChallengeByPush = () => {
    runStep(noCheck, async () => {
      const result = await session.signIn({ email, password });
      if (!open.current || result.status !== 'code') return;
      takeChallenge(result.challenge);
      setMessage(t('forgotPassword.codeResent'));
    });
  };

  const resendChallenge = () => {
    if (challenge === null) return;
    if (challenge.channel === 'push') resendChallengeByPush();
    else resendChallengeByEmail();
  };

  const sendCode = (resend: boolean) => {
    runStep(emailCheck, async () => {
      const address = email.trim();
      const answer = await session.publicClient().sendSignInCode(address);
      if (!open.current) return;
      setEmailCode({ challenge: answer, email: address });
      setEmailCodeText('');
      if (resend) setMessage(t('forgotPassword.codeResent'));
    });
  };

  const confirmEmailCode = () => {
    const held = emailCode;
    if (held === null) return;
    runStep(codeCheck(emailCodeText), async () => {
      const result = await session.signInWith((client) =>
        client.signInWithEmailCode({
          email: held.email,
          code: emailCodeText.trim(),
          deviceName: deviceName(),
          challengeId: held.challenge.challengeId,
        }),
      );
      if (!open.current || result.status !== 'requiresSignIn') return;
      setEmailCode(null);
      setEmailCodeText('');
      setMethod('password');
    });
  };

  const setEmail = (text: string) => {
    setRefusal(null);
    setEmailText(text);
    if (emailCode !== null && text.trim() !== emailCode.email) {
      setEmailCode(null);
      setEmailCodeText('');
    }
  };

  const chooseMethod = (key: string) => {
    setMethod(key === 'code' ? 'code' : 'password');
    setMessage(null);
    setRefusal(null);
  };

  const back = () => {
    if (guard.busy()) return;
    setChallenge(null);
    setChallengeCode('');
    setPassword('');
    setRefusal(null);
    lockout.set(0);
  };

  const openReset = () => {
    if (email.trim() === '') {
      setRefusal(t('signIn.emailMissing'));
      return;
    }
    setResetOpen(true);
  };

  const retry = () => {
    if (challenge !== null) confirmChallenge();
    else if (method === 'password') signInWithPassword();
    else if (emailCode !== null) confirmEmailCode();
    else sendCode(false);
  };

  const hideMessage = useCallback(() => setMessage(null), []);

  return {
    form: formOf(challenge, method, emailCode),
    email,
    password,
    method,
    challenge,
    challengeCode,
    emailCode,
    emailCodeText,
    lockedOut: lockout.seconds > 0,
    working: guard.running,
    slow: guard.slow,
    noAnswer,
    message,
    refusal,
    resetOpen,
    setEmail,
    setPassword: edited(setPassword),
    setChallengeCode: edited(setChallengeCode),
    setEmailCodeText: edited(setEmailCodeText),
    chooseMethod,
    signInWithPassword,
    confirmChallenge,
    resendChallenge,
    resendChallengeByEmail,
    sendEmailCode: () => sendCode(false),
    resendEmailCode: () => sendCode(true),
    confirmEmailCode,
    back,
    openReset,
    closeReset: () => setResetOpen(false),
    retry,
    closeNoAnswer: () => setNoAnswer(false),
    hideMessage,
  };
}
