// Signing in with a password (and its second-step code) or with an e-mailed code. The screen never
// navigates: a sign-in that succeeds settles the session and the gate closes the route.
import { useCallback, useState } from 'react';
import { useInFlight } from '@/lib/changes/useInFlight';
import { useTranslation, type Translate } from '@/lib/i18n';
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

type StepSession = SignInOptions['session'];
/** Runs a step unless one runs or a lockout holds; `check` names what the form lacks. */
type RunStep = (check: () => string | null, step: () => Promise<void>) => void;

function noCheck(): null {
  return null;
}

function emailProblem(email: string, t: Translate): string | null {
  return email.trim() === '' ? t('signIn.emailMissing') : null;
}

function codeCheck(text: string, t: Translate): () => string | null {
  return () => (isSixDigitCode(text) ? null : t('forgotPassword.codeMissing'));
}

/** Tells why a step failed on the form; a lockout the server names holds the steps. */
function tellFailure(
  error: unknown,
  t: Translate,
  lockout: ReturnType<typeof useLockout>,
  setRefusal: (text: string | null) => void,
  setNoAnswer: (shown: boolean) => void,
): void {
  const wait = lockoutFor(error);
  if (wait !== null) lockout.set(wait);
  showAnswer(
    answerFor(error, (key) => t(key)),
    { setMessage: setRefusal, setNoAnswer },
  );
}

/** What the steps share: the session, the step runner and how a notice is shown. */
type StepTools = {
  readonly session: StepSession;
  readonly deviceName: () => string;
  readonly runStep: RunStep;
  readonly open: { readonly current: boolean };
  readonly notify: (text: string) => void;
  readonly t: Translate;
};

/** What a code was sent for and the code typed so far; taking a new one clears the text. */
function useCodeEntry<T>() {
  const [sent, setSent] = useState<T | null>(null);
  const [text, setText] = useState('');
  const take = (next: T | null) => {
    setSent(next);
    setText('');
  };
  return [sent, text, setText, take] as const;
}

/** The second step of a password sign-in: its code, the confirmation and a new code. */
function useSecondStep({ session, deviceName, runStep, open, notify, t }: StepTools) {
  const [challenge, challengeCode, setChallengeCode, take] = useCodeEntry<CodeChallenge>();

  const confirm = () => {
    const held = challenge;
    if (held === null) return;
    runStep(codeCheck(challengeCode, t), async () => {
      await session.signInWith((client) =>
        client.confirmSignInCode({
          challengeId: held.challengeId,
          code: challengeCode.trim(),
          deviceName: deviceName(),
        }),
      );
    });
  };

  const resendByEmail = () => {
    const held = challenge;
    if (held === null) return;
    runStep(noCheck, async () => {
      const next = await session.publicClient().resendSignInCode(held.challengeId);
      if (!open.current) return;
      take(next);
      notify(t('forgotPassword.codeResent'));
    });
  };

  const resendByPush = (email: string, password: string) => {
    runStep(noCheck, async () => {
      const result = await session.signIn({ email, password });
      if (!open.current || result.status !== 'code') return;
      take(result.challenge);
      notify(t('forgotPassword.codeResent'));
    });
  };

  return { challenge, challengeCode, setChallengeCode, take, confirm, resendByEmail, resendByPush };
}

/** Signing in with a code e-mailed to the address. */
function useEmailCode({ session, deviceName, runStep, open, notify, t }: StepTools) {
  const [emailCode, emailCodeText, setEmailCodeText, take] = useCodeEntry<EmailCode>();

  const send = (email: string, resend: boolean) => {
    runStep(
      () => emailProblem(email, t),
      async () => {
        const address = email.trim();
        const answer = await session.publicClient().sendSignInCode(address);
        if (!open.current) return;
        take({ challenge: answer, email: address });
        if (resend) notify(t('forgotPassword.codeResent'));
      },
    );
  };

  const confirm = (onPasswordNeeded: () => void) => {
    const held = emailCode;
    if (held === null) return;
    runStep(codeCheck(emailCodeText, t), async () => {
      const result = await session.signInWith((client) =>
        client.signInWithEmailCode({
          email: held.email,
          code: emailCodeText.trim(),
          deviceName: deviceName(),
          challengeId: held.challenge.challengeId,
        }),
      );
      if (!open.current || result.status !== 'requiresSignIn') return;
      take(null);
      onPasswordNeeded();
    });
  };

  return { emailCode, emailCodeText, setEmailCodeText, take, send, confirm };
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
  const [noAnswer, setNoAnswer] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [resetOpen, setResetOpen] = useState(false);

  /** Any edit of the form takes the last refusal away. */
  const edited =
    <T>(set: (value: T) => void) =>
    (value: T) => {
      setRefusal(null);
      set(value);
    };

  /** One step at a time; a failure is told on the form. */
  const attempt = (step: () => Promise<void>, slowNotice?: boolean) => {
    void guard.run(
      async () => {
        setMessage(null);
        setRefusal(null);
        setNoAnswer(false);
        try {
          await step();
        } catch (error) {
          if (open.current) tellFailure(error, t, lockout, setRefusal, setNoAnswer);
        }
      },
      { slowNotice },
    );
  };

  /** Runs every step but the password sign-in; refused while one runs or a lockout holds. */
  const runStep: RunStep = (check, step) => {
    if (guard.busy() || lockout.running()) return;
    const problem = check();
    if (problem === null) attempt(step);
    else setRefusal(problem);
  };

  const tools: StepTools = { session, deviceName, runStep, open, notify: setMessage, t };
  const second = useSecondStep(tools);
  const codes = useEmailCode(tools);
  const { challenge } = second;
  const { emailCode } = codes;

  const signInWithPassword = () => {
    if (guard.busy()) return;
    const problem = emailProblem(email, t) ?? (password === '' ? t('signIn.passwordMissing') : null);
    if (problem !== null) {
      setRefusal(problem);
      return;
    }
    attempt(async () => {
      const result = await session.signIn({ email, password });
      if (open.current && result.status === 'code') second.take(result.challenge);
    }, true);
  };

  const resendChallenge = () => {
    if (challenge === null) return;
    if (challenge.channel === 'push') second.resendByPush(email, password);
    else second.resendByEmail();
  };

  const confirmEmailCode = () => codes.confirm(() => setMethod('password'));

  const setEmail = (text: string) => {
    setRefusal(null);
    setEmailText(text);
    if (emailCode !== null && text.trim() !== emailCode.email) codes.take(null);
  };

  const chooseMethod = (key: string) => {
    setMethod(key === 'code' ? 'code' : 'password');
    setMessage(null);
    setRefusal(null);
  };

  const back = () => {
    if (guard.busy()) return;
    second.take(null);
    setPassword('');
    setRefusal(null);
    lockout.set(0);
  };

  const openReset = () => {
    const problem = emailProblem(email, t);
    if (problem === null) setResetOpen(true);
    else setRefusal(problem);
  };

  const retry = () => {
    if (challenge !== null) second.confirm();
    else if (method === 'password') signInWithPassword();
    else if (emailCode !== null) confirmEmailCode();
    else codes.send(email, false);
  };

  const hideMessage = useCallback(() => setMessage(null), []);

  return {
    form: formOf(challenge, method, emailCode),
    email,
    password,
    method,
    challenge,
    challengeCode: second.challengeCode,
    emailCode,
    emailCodeText: codes.emailCodeText,
    lockedOut: lockout.seconds > 0,
    working: guard.running,
    slow: guard.slow,
    noAnswer,
    message,
    refusal,
    resetOpen,
    setEmail,
    setPassword: edited(setPassword),
    setChallengeCode: edited(second.setChallengeCode),
    setEmailCodeText: edited(codes.setEmailCodeText),
    chooseMethod,
    signInWithPassword,
    confirmChallenge: second.confirm,
    resendChallenge,
    resendChallengeByEmail: second.resendByEmail,
    sendEmailCode: () => codes.send(email, false),
    resendEmailCode: () => codes.send(email, true),
    confirmEmailCode,
    back,
    openReset,
    closeReset: () => setResetOpen(false),
    retry,
    closeNoAnswer: () => setNoAnswer(false),
    hideMessage,
  };
}
