// Reads the invitation a link names and accepts it: by joining with an existing account, with an
// e-mailed code, or with a new password. Accepting signs the person in.
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import {
  type AcceptInvitationInput,
  type Invitation,
  type InvitationCodeChallenge,
  isApiError,
  hasCode,
  SIGN_IN_CODE_INVALID_CODE,
} from '@/api';
import { useInFlight } from '@/lib/changes/useInFlight';
import type { AppRoutePath } from '@/lib/navigation/routes';
import { type Translate, type TranslationKey, useTranslation } from '@/lib/i18n';
import { answerFor, isUnsupported } from '@/lib/errors/answerFor';
import { deviceName as defaultDeviceName } from '@/lib/session/deviceName';
import { setWelcomeNotice as defaultSetWelcomeNotice } from '@/lib/session/welcomeNotice';
import {
  capLockout,
  checkNewPassword,
  isSixDigitCode,
  lockoutFor,
  NEW_PASSWORD_TEXT,
  showAnswer,
  useLockout,
  useOpenMark,
  type EntrySession,
  type Lockout,
} from './entryRules';
import { joinNames } from './shopNames';

/** Refusals of one code before a new code must be sent. */
const MAX_REFUSED_CODES = 5;

export type InvitationPage =
  | { readonly status: 'loading' }
  | { readonly status: 'invalid'; readonly message: string | null }
  | { readonly status: 'noAnswer' }
  | { readonly status: 'ready'; readonly invitation: Invitation };

export type InvitationStep = 'offer' | 'join' | 'password';
export type InvitationMethod = 'password' | 'code';

export type InvitationOptions = {
  readonly session: Pick<EntrySession, 'publicClient' | 'signInWith' | 'chooseShop'>;
  /** The route parameter: missing, repeated or empty makes the invitation invalid. */
  readonly token: string | readonly string[] | undefined;
  /** Replaces the current route. */
  readonly replace: (path: AppRoutePath) => void;
  readonly deviceName?: () => string;
  readonly setWelcomeNotice?: (text: string | null) => void;
  readonly now?: () => number;
};

export type InvitationState = {
  readonly page: InvitationPage;
  readonly step: InvitationStep;
  readonly owner: boolean;
  readonly existing: boolean;
  readonly codeShown: boolean;
  readonly place: string;
  readonly method: InvitationMethod;
  readonly challenge: InvitationCodeChallenge | null;
  readonly code: string;
  readonly password: string;
  readonly repeat: string;
  readonly lockedOut: boolean;
  readonly working: boolean;
  readonly slow: boolean;
  readonly noAnswer: boolean;
  readonly message: string | null;
  setCode(text: string): void;
  setPassword(text: string): void;
  setRepeat(text: string): void;
  chooseMethod(key: string): void;
  /** The offer's button: the step "join" for an existing staff account, else "password". */
  openNextStep(): void;
  accept(): void;
  sendCode(): void;
  resendCode(): void;
  /** The no-answer page: read again, or give up. */
  readAgain(): void;
  giveUpReading(): void;
  closeNoAnswer(): void;
  hideMessage(): void;
  backToSignIn(): void;
};

type Way = 'join' | 'code' | 'password';

// "." and ".." can never be a path part, so they name no invitation either.
function usableToken(token: InvitationOptions['token']): string | null {
  return typeof token === 'string' && token !== '' && token !== '.' && token !== '..' ? token : null;
}

function serverMessage(error: unknown): string | null {
  if (!isApiError(error) || typeof error.serverMessage !== 'string') return null;
  const text = error.serverMessage.trim();
  return text === '' ? null : text;
}

function isGone(error: unknown): boolean {
  return isApiError(error) && error.kind === 'gone';
}

function expired(challenge: InvitationCodeChallenge, now: number): boolean {
  const at = Date.parse(challenge.expiresAt);
  return Number.isFinite(at) && at <= now;
}

/** Reads the invitation of a token; a read that a newer one overtook, or that ends after closing, changes nothing. */
function useInvitationReading(
  token: string | null,
  session: InvitationOptions['session'],
  t: Translate,
  open: MutableRefObject<boolean>,
) {
  const readCount = useRef(0);
  const [page, setPage] = useState<InvitationPage>(() =>
    token === null ? { status: 'invalid', message: null } : { status: 'loading' },
  );

  // Read through refs so that only a new token reads again, not a new render or language.
  const latest = useRef({ session, t });
  useEffect(() => {
    latest.current = { session, t };
  });

  // The page is already loading when this runs: from the start, after a new token or a retry.
  const read = useCallback(
    (from: string) => {
      readCount.current += 1;
      const mine = readCount.current;
      const current = () => open.current && readCount.current === mine;
      latest.current.session
        .publicClient()
        .invitation(from)
        .then(
          (invitation) => {
            if (current()) setPage({ status: 'ready', invitation });
          },
          (error: unknown) => {
            if (!current()) return;
            if (isGone(error)) {
              setPage({ status: 'invalid', message: serverMessage(error) });
              return;
            }
            const answer = answerFor(error, (key) => latest.current.t(key));
            if (answer.show === 'message') setPage({ status: 'invalid', message: answer.message });
            else if (answer.show === 'noAnswer') setPage({ status: 'noAnswer' });
          },
        );
    },
    [open],
  );

  // A read still on its way for an earlier token then changes nothing.
  const forgetReads = useCallback(() => {
    readCount.current += 1;
  }, []);

  return { page, setPage, read, forgetReads };
}

type AcceptParts = {
  readonly challenge: InvitationCodeChallenge | null;
  readonly code: string;
  readonly password: string;
  readonly repeat: string;
  readonly deviceName: () => string;
};

/** The acceptance to send for a way, or the text that says what is still missing. */
function acceptBodyFor(way: Way, parts: AcceptParts): AcceptInvitationInput | TranslationKey {
  const { challenge, code, password, repeat, deviceName } = parts;
  if (way === 'code') {
    if (challenge === null) return 'invitation.codeFirst';
    if (!isSixDigitCode(code)) return 'forgotPassword.codeMissing';
    return { code: { challengeId: challenge.challengeId, code: code.trim() }, deviceName: deviceName() };
  }
  if (way === 'password') {
    const problem = checkNewPassword(password, repeat);
    if (problem !== null) return NEW_PASSWORD_TEXT[problem];
    return { password, passwordConfirmation: repeat, deviceName: deviceName() };
  }
  return { deviceName: deviceName() };
}

type CodeSend = {
  readonly token: string;
  readonly session: InvitationOptions['session'];
  readonly lockout: Lockout;
  readonly refusedCodes: MutableRefObject<number>;
  readonly open: MutableRefObject<boolean>;
  readonly current: () => boolean;
  readonly translate: Translate;
  readonly shows: {
    readonly setMessage: (text: string | null) => void;
    readonly setNoAnswer: (shown: boolean) => void;
    readonly setChallenge: (challenge: InvitationCodeChallenge | null) => void;
    readonly setCode: (text: string) => void;
    readonly setCodeOffered: (offered: boolean) => void;
    readonly setMethod: (method: InvitationMethod) => void;
    readonly becomeInvalid: (error: unknown) => void;
  };
};

/** Asks for an e-mailed code; a server without the code request takes the code way away. */
async function sendInvitationCode(send: CodeSend, resend: boolean): Promise<void> {
  const { token, session, lockout, refusedCodes, open, current, translate } = send;
  const { setMessage, setNoAnswer, setChallenge, setCode, setCodeOffered, setMethod, becomeInvalid } = send.shows;
  setMessage(null);
  setNoAnswer(false);
  try {
    const answer = await session.publicClient().sendInvitationCode(token);
    if (!current()) return;
    setChallenge(answer);
    setCode('');
    refusedCodes.current = 0;
    if (answer.resendAfterSeconds !== null && answer.resendAfterSeconds > 0) {
      lockout.set(capLockout(answer.resendAfterSeconds));
    }
    if (resend) setMessage(translate('forgotPassword.codeResent'));
  } catch (error) {
    if (!open.current) return;
    if (isUnsupported(error)) {
      setCodeOffered(false);
      setMethod('password');
      setChallenge(null);
      return;
    }
    if (!current()) return;
    if (isGone(error)) {
      becomeInvalid(error);
      return;
    }
    const wait = lockoutFor(error);
    if (wait !== null) lockout.set(wait);
    showAnswer(answerFor(error, translate), { setMessage, setNoAnswer });
  }
}

type AcceptedMoves = {
  readonly session: InvitationOptions['session'];
  readonly replace: (path: AppRoutePath) => void;
  readonly setWelcomeNotice: (text: string | null) => void;
  readonly welcome: string | null;
  readonly shopId: string | null;
};

async function afterAcceptance(
  result: Awaited<ReturnType<InvitationOptions['session']['signInWith']>>,
  moves: AcceptedMoves,
): Promise<void> {
  const { session, replace, setWelcomeNotice, welcome } = moves;
  // The moves after an acceptance run even when the screen has closed, as it does once signed in.
  // The person's own two-factor step is the sign-in screen's; the membership follows that sign-in.
  if (result.status === 'requiresSignIn' || result.status === 'code') {
    // The page is a chunk of its own: the route table's value stays out of it, or it and the
    // signed-in part would share a module that loads before the sign-in. The type checks the path.
    replace('/sign-in');
  } else if (result.status === 'signedIn') {
    const shopId = result.shopId ?? moves.shopId;
    if (shopId !== null) await session.chooseShop(shopId).catch(() => undefined);
    if (welcome !== null) setWelcomeNotice(welcome);
  }
}

/** Who the offer is for and where, and whether the code way is shown. */
function offerOf(invitation: Invitation | null, codeOffered: boolean) {
  const owner = invitation?.kind === 'owner';
  const existing = invitation !== null && !owner && invitation.existingAccount;
  const codeShown = invitation !== null && !owner && invitation.codeAvailable && codeOffered;
  const place = invitation === null ? '' : joinNames([invitation.accountName, invitation.shopName]);
  return { owner, existing, codeShown, place };
}

export function useInvitation({
  session,
  token: tokenParam,
  replace,
  deviceName = defaultDeviceName,
  setWelcomeNotice = defaultSetWelcomeNotice,
  now = Date.now,
}: InvitationOptions): InvitationState {
  const { t } = useTranslation();
  const translate = (key: TranslationKey) => t(key);
  const token = usableToken(tokenParam);
  const open = useOpenMark();
  const lockout = useLockout();
  const guard = useInFlight();
  const refusedCodes = useRef(0);
  const { page, setPage, read, forgetReads } = useInvitationReading(token, session, t, open);

  const [step, setStep] = useState<InvitationStep>('offer');
  const [method, setMethod] = useState<InvitationMethod>('password');
  const [codeOffered, setCodeOffered] = useState(true);
  const [challenge, setChallenge] = useState<InvitationCodeChallenge | null>(null);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [noAnswer, setNoAnswer] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // Another invitation starts from its offer; a server without the code request stays without it.
  const [shownToken, setShownToken] = useState(token);
  if (shownToken !== token) {
    setShownToken(token);
    setPage(token === null ? { status: 'invalid', message: null } : { status: 'loading' });
    setStep('offer');
    setMethod('password');
    setChallenge(null);
    setCode('');
    setPassword('');
    setRepeat('');
    setMessage(null);
    setNoAnswer(false);
  }

  // Answers to requests made for an earlier token change nothing on this one.
  const currentToken = useRef(token);
  const resetLockout = lockout.set;

  useEffect(() => {
    currentToken.current = token;
    resetLockout(0);
    refusedCodes.current = 0;
    forgetReads();
    if (token !== null) read(token);
  }, [token, read, resetLockout, forgetReads]);

  const invitation = page.status === 'ready' ? page.invitation : null;
  const { owner, existing, codeShown, place } = offerOf(invitation, codeOffered);

  const becomeInvalid = (error: unknown) => setPage({ status: 'invalid', message: serverMessage(error) });

  const accept = () => {
    if (guard.busy() || invitation === null || token === null) return;
    const way: Way = step === 'join' ? 'join' : codeShown && method === 'code' ? 'code' : 'password';
    const built = acceptBodyFor(way, { challenge, code, password, repeat, deviceName });
    if (typeof built === 'string') {
      setMessage(t(built));
      return;
    }

    const welcome = owner ? null : t('invitation.joined', { place });
    const current = () => open.current && currentToken.current === token;
    const accepting = async () => {
      setMessage(null);
      setNoAnswer(false);
      try {
        const result = await session.signInWith((client) => client.acceptInvitation(token, built));
        await afterAcceptance(result, { session, replace, setWelcomeNotice, welcome, shopId: invitation.shopId });
      } catch (error) {
        if (!current()) return;
        if (isGone(error)) {
          becomeInvalid(error);
          return;
        }
        if (way === 'code' && challenge !== null) {
          if (hasCode(error, SIGN_IN_CODE_INVALID_CODE)) refusedCodes.current += 1;
          if (refusedCodes.current >= MAX_REFUSED_CODES || expired(challenge, now())) {
            setChallenge(null);
            setCode('');
          }
        }
        showAnswer(answerFor(error, translate), { setMessage, setNoAnswer });
      }
    };
    void guard.run(accepting, { slowNotice: true });
  };

  const send = (resend: boolean) => {
    if (guard.busy() || lockout.running() || token === null) return;
    const current = () => open.current && currentToken.current === token;
    const shows = { setMessage, setNoAnswer, setChallenge, setCode, setCodeOffered, setMethod, becomeInvalid };
    void guard.run(() =>
      sendInvitationCode({ token, session, lockout, refusedCodes, open, current, translate, shows }, resend),
    );
  };

  const openNextStep = () => {
    if (invitation === null) return;
    setStep(owner || !existing ? 'password' : 'join');
  };

  const hideMessage = useCallback(() => setMessage(null), []);

  return {
    page,
    step,
    owner,
    existing,
    codeShown,
    place,
    method: codeShown ? method : 'password',
    challenge,
    code,
    password,
    repeat,
    lockedOut: lockout.seconds > 0,
    working: guard.running,
    slow: guard.slow,
    noAnswer,
    message,
    setCode,
    setPassword,
    setRepeat,
    chooseMethod: (key: string) => {
      setMethod(key === 'code' ? 'code' : 'password');
      setMessage(null);
    },
    openNextStep,
    accept,
    sendCode: () => send(false),
    resendCode: () => send(true),
    readAgain: () => {
      if (token === null) return;
      setPage({ status: 'loading' });
      read(token);
    },
    giveUpReading: () => setPage({ status: 'invalid', message: null }),
    closeNoAnswer: () => setNoAnswer(false),
    hideMessage,
    backToSignIn: () => replace('/sign-in'),
  };
}
