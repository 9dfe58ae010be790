// Saving the person's language from the More screen: one save at a time, a slow notice after
// 3 s, and a prepared change kept after a save without answer so that "Try again" sends the same
// change with the same Idempotency-Key.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { answerFor } from '@/lib/errors/answerFor';
import { currentLanguage, t } from '@/lib/i18n';
import type { LanguageChange } from '@/lib/session/languageChange';
import { SLOW_ANSWER_MS } from '@/ui/notices';
import type { LanguagePreference, Locale } from './cards';

type Held = { readonly locale: Locale; readonly operation: LanguageChange };

const shownLocale = (): Locale => (currentLanguage() === 'en' ? 'en' : 'tr');

/** How long a saved notice waits for the page drawn afresh in the new language. */
export const HANDOVER_MS = 2000;

// A saved language draws the signed-in screens afresh; the notice of the save goes to the new page,
// whether it is already drawn when the answer comes or drawn a moment later.
let handedOver: { readonly text: string; readonly at: number } | null = null;
const takers = new Set<(text: string) => void>();

function handOver(text: string): void {
  const [taker] = takers;
  if (taker !== undefined) taker(text);
  else handedOver = { text, at: Date.now() };
}

function takeHandedOver(now: number = Date.now()): string | null {
  const taken = handedOver;
  handedOver = null;
  return taken !== null && now - taken.at < HANDOVER_MS ? taken.text : null;
}

export type LanguageSave = {
  readonly pending: Locale | null;
  /** The language whose last save got no answer, while the person's record does not show it saved. */
  readonly unanswered: Locale | null;
  readonly slow: boolean;
  readonly message: string | null;
  /** Why the last save did not go (not sent, or the server's words), told beside the choice until the next press. */
  readonly failure: string | null;
  saveLanguage(locale: Locale): void;
  /** The no-answer notice's retry: the held change again. */
  retry(): void;
  dismissUnanswered(): void;
  clearMessage(): void;
};

export function useLanguageSave(language: LanguagePreference | undefined): LanguageSave {
  const [pending, setPending] = useState<Locale | null>(null);
  const [unanswered, setUnanswered] = useState<Locale | null>(null);
  const [slow, setSlow] = useState(false);
  const [message, setMessage] = useState<string | null>(() => takeHandedOver());
  const [failure, setFailure] = useState<{ readonly locale: Locale; readonly text: string } | null>(null);
  const latest = useRef(language);
  const held = useRef<Held | null>(null);
  const running = useRef(false);
  const mounted = useRef(true);
  const slowTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useLayoutEffect(() => {
    latest.current = language;
  });

  useEffect(() => {
    mounted.current = true;
    const take = (text: string) => setMessage(text);
    takers.add(take);
    return () => {
      takers.delete(take);
      mounted.current = false;
      if (slowTimer.current !== null) clearTimeout(slowTimer.current);
      slowTimer.current = null;
    };
  }, []);

  // A locale the person's record now shows as saved needs no held change.
  const savedLocale = language?.savedLocale;
  useEffect(() => {
    if (held.current !== null && held.current.locale === savedLocale) held.current = null;
  }, [savedLocale]);

  const saveLanguage = useCallback((locale: Locale) => {
    const start = latest.current;
    if (start === undefined || running.current || start.savedLocale === locale) return;
    running.current = true;
    setPending(locale);
    setUnanswered(null);
    setSlow(false);
    setMessage(null);
    setFailure(null);
    slowTimer.current = setTimeout(() => {
      if (mounted.current && latest.current !== undefined) setSlow(true);
    }, SLOW_ANSWER_MS);

    const run = async () => {
      try {
        if (held.current === null || held.current.locale !== locale) {
          held.current = { locale, operation: start.prepare(locale) };
        }
        const change = held.current;
        try {
          await change.operation.send();
          if (held.current === change) held.current = null;
          // Taken now, in the language the save applied.
          const text = currentLanguage() === 'en' ? t('language.savedEnglish') : t('language.saved');
          if (mounted.current && latest.current !== undefined) setMessage(text);
          else handOver(text);
        } catch (error) {
          if (change.operation.retired && held.current === change) held.current = null;
          const now = latest.current;
          if (!mounted.current || now === undefined || now.savedLocale === locale) return;
          const answer = answerFor(error, (key) => t(key));
          // The row tells the pressed language as not saved (or not known to be) beside the one in effect.
          const names = { language: t(`language.${locale}`), current: t(`language.${shownLocale()}`) };
          if (answer.show === 'message')
            setFailure({ locale, text: `${t('language.notSaved', names)} ${answer.message}` });
          else if (answer.show === 'noAnswer') {
            setUnanswered(locale);
            setFailure({ locale, text: t('language.notVerified', names) });
          }
        }
      } catch (error) {
        // Preparing the change failed; nothing was sent.
        if (mounted.current) {
          const answer = answerFor(error, (key) => t(key));
          if (answer.show === 'message') setMessage(answer.message);
        }
      } finally {
        if (slowTimer.current !== null) clearTimeout(slowTimer.current);
        slowTimer.current = null;
        running.current = false;
        if (mounted.current) {
          setPending(null);
          setSlow(false);
        }
      }
    };
    void run();
  }, []);

  const retry = useCallback(() => {
    const change = held.current;
    if (change !== null) saveLanguage(change.locale);
  }, [saveLanguage]);

  const dismissUnanswered = useCallback(() => setUnanswered(null), []);
  const clearMessage = useCallback(() => setMessage(null), []);

  return {
    pending,
    unanswered: unanswered !== null && unanswered !== savedLocale ? unanswered : null,
    slow,
    message,
    // Gone once the person's record shows the language saved after all.
    failure: failure !== null && failure.locale !== savedLocale ? failure.text : null,
    saveLanguage,
    retry,
    dismissUnanswered,
    clearMessage,
  };
}
