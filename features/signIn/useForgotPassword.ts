// The two steps of resetting a forgotten password: an e-mailed code, then the code and the new
// password twice. A reset signs the person in (or, signed in, keeps them in their shop).
import { useCallback, useRef, useState } from 'react';
import type { PasswordCodeChallenge } from '@/api';
import { useInFlight } from '@/lib/changes/useInFlight';
import { useTranslation } from '@/lib/i18n';
import { answerFor } from '@/lib/errors/answerFor';
import { deviceName as defaultDeviceName } from '@/lib/session/deviceName';
import {
  checkNewPassword,
  isSixDigitCode,
  NEW_PASSWORD_TEXT,
  showAnswer,
  useOpenMark,
  type EntrySession,
} from './entryRules';

export type ForgotPasswordOptions = {
  readonly session: Pick<EntrySession, 'publicClient' | 'signInWith' | 'signOut'>;
  /** Always used trimmed. */
  readonly email: string;
  /**
   * When true, the reset asks the session to stay, and a successful save calls onSaved, or onClose
   * if there is none. When false, a successful save calls neither.
   */
  readonly signedIn?: boolean;
  readonly onSaved?: () => void;
  readonly onClose: () => void;
  readonly deviceName?: () => string;
};

export type ForgotPasswordState = {
  readonly email: string;
  /** None in the first step. */
  readonly challenge: PasswordCodeChallenge | null;
  readonly code: string;
  readonly password: string;
  readonly repeat: string;
  readonly working: boolean;
  readonly slow: boolean;
  readonly noAnswer: boolean;
  readonly message: string | null;
  setCode(text: string): void;
  setPassword(text: string): void;
  setRepeat(text: string): void;
  /** The main button: sends the code in the first step, saves in the second. */
  submit(): void;
  resend(): void;
  retry(): void;
  closeNoAnswer(): void;
  hideMessage(): void;
  /** Closes only while no step runs. */
  requestClose(): void;
};

/**
 * Holds the values of the render that made it, so running it again repeats the same request.
 */
type Step = () => Promise<void>;

export function useForgotPassword({
  session,
  email: typedEmail,
  signedIn = false,
  onSaved,
  onClose,
  deviceName = defaultDeviceName,
}: ForgotPasswordOptions): ForgotPasswordState {
  const { t } = useTranslation();
  const email = typedEmail.trim();
  const open = useOpenMark();
  const guard = useInFlight();
  // A ref, since retry reads it at the press and nothing drawn depends on it.
  const lastStep = useRef<Step | null>(null);

  const [challenge, setChallenge] = useState<PasswordCodeChallenge | null>(null);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [noAnswer, setNoAnswer] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // Runs each request of the sheet: it remembers the step for retry, clears the last outcome and
  // turns a failure into a message or the no-answer notice. The steps can therefore throw freely.
  const attempt = (step: Step) =>
    guard.run(
      async () => {
        lastStep.current = step;
        setMessage(null);
        setNoAnswer(false);
        try {
          await step();
        } catch (error) {
          if (open.current)
            showAnswer(
              answerFor(error, (key) => t(key)),
              { setMessage, setNoAnswer },
            );
        }
      },
      { slowNotice: true },
    );

  // Storing the challenge is what moves the sheet to its second step. A resend replaces it, so a
  // later save uses the new challenge id; a failed resend leaves the earlier one in place.
  const sendCode =
    (resend: boolean): Step =>
    async () => {
      const answer = await session.publicClient().requestPasswordCode(email);
      if (!open.current) return;
      setChallenge(answer);
      if (resend) setMessage(t('forgotPassword.codeResent'));
    };

  // The code is sent trimmed, matching the check in submit, while both passwords go exactly as
  // typed.
  const save =
    (held: PasswordCodeChallenge): Step =>
    async () => {
      const result = await session.signInWith(
        (client) =>
          client.resetPassword({
            email,
            challengeId: held.challengeId,
            code: code.trim(),
            password,
            passwordConfirmation: repeat,
            deviceName: deviceName(),
          }),
        signedIn ? { stay: true } : undefined,
      );
      // The closing depends on the sheet still being open, but the sign-out does not: it must
      // happen even if the sheet has gone.
      if (result.status === 'requiresSignIn') {
        if (open.current) onClose();
        // A signed-in person whose sign-in the server ended signs in again from the start.
        if (signedIn) session.signOut().catch(() => undefined);
        return;
      }
      if (result.status === 'signedIn' && signedIn && open.current) (onSaved ?? onClose)();
    };

  // Without a challenge the button sends a code. With one, the code is checked before the
  // password, and its length before the match: "abc" repeated as "abcd" is reported as short, not
  // as a mismatch. A failed check sends nothing and leaves the step to retry as it was.
  const submit = () => {
    // Asked at the moment of the press, so a second press cannot replace the messages of a step
    // still running.
    if (guard.busy()) return;
    if (challenge === null) {
      void attempt(sendCode(false));
      return;
    }
    if (!isSixDigitCode(code)) {
      setMessage(t('forgotPassword.codeMissing'));
      return;
    }
    const problem = checkNewPassword(password, repeat);
    if (problem !== null) {
      setMessage(t(NEW_PASSWORD_TEXT[problem]));
      return;
    }
    void attempt(save(challenge));
  };

  const resend = () => void attempt(sendCode(true));

  // Before any request has started there is no step, and nothing happens.
  const retry = () => {
    const step = lastStep.current;
    if (step !== null) void attempt(step);
  };

  // Closing during a request would drop its answer, such as the challenge of a code just sent.
  const requestClose = () => {
    if (!guard.busy()) onClose();
  };

  const hideMessage = useCallback(() => setMessage(null), []);

  return {
    email,
    challenge,
    code,
    password,
    repeat,
    working: guard.running,
    slow: guard.slow,
    noAnswer,
    message,
    setCode,
    setPassword,
    setRepeat,
    submit,
    resend,
    retry,
    closeNoAnswer: () => setNoAnswer(false),
    hideMessage,
    requestClose,
  };
}
