// The surveys' part of the Today screen: the card and the answer sheet over it, the thanks handed to
// the screen's one toast. A press while a submit runs is ignored, and a failed submit keeps the
// sheet open with its answers, told by the answer's state in the outbox: an answer whose outcome
// was unknown and that a read of the surveys showed stored ends as if it had been answered.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Survey, SurveyAnswer } from '@/api/clients/surveys';
import { useChangeDone } from '@/lib/changes/useChangeDone';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation } from '@/lib/i18n';
import { SurveyAnswerSheet } from './SurveyAnswerSheet';
import { SurveyTodayCard } from './SurveyTodayCard';
import { useMySurveys } from './useMySurveys';

export type TodaySurveysPart = {
  readonly card: ReactNode;
  readonly sheet: ReactNode;
};

/** `reloads`: each move of it (Today's pull to refresh, a shop change) reads the surveys again once. */
/** `reading`: whether the read may run; the card stays with what was read while it may not (a hidden screen). */
export function useTodaySurveys(
  enabled: boolean,
  toast: (message: string) => void,
  reloads = 0,
  reading = enabled,
): TodaySurveysPart {
  const { t } = useTranslation();
  const { surveys, change, changeKey, submit, reload } = useMySurveys(enabled && reading);
  const seenReloads = useRef(reloads);
  useEffect(() => {
    if (seenReloads.current === reloads) return;
    seenReloads.current = reloads;
    reload();
  }, [reloads, reload]);
  const [open, setOpen] = useState<Survey | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The survey whose answer failed from this sheet: its line follows the answer's state.
  const [failedFor, setFailedFor] = useState<number | null>(null);
  const followed = open !== null && failedFor === open.id && !submitting;
  useChangeDone(followed ? changeKey : null, () => {
    setFailedFor(null);
    setOpen(null);
    toast(t('surveys.thanks'));
  });

  const send = async (answers: readonly SurveyAnswer[]) => {
    if (open === null || submitting) return;
    setSubmitting(true);
    setError(null);
    setFailedFor(null);
    const outcome = await submit(open.id, answers);
    setSubmitting(false);
    if (outcome.ok) {
      setOpen(null);
      toast(t('surveys.thanks'));
      return;
    }
    setFailedFor(open.id);
    const answer = answerFor(outcome.error, t);
    // A lost answer may have been stored: the same press sends it again under its key.
    if (answer.show === 'message') setError(answer.message);
    else setError(answer.show === 'noAnswer' ? t('noAnswer.body') : t('surveys.submitFailed'));
  };

  if (!enabled) return { card: null, sheet: null };
  return {
    card: (
      <SurveyTodayCard
        key="surveys"
        surveys={surveys}
        onOpen={(survey) => {
          setError(null);
          setOpen(survey);
        }}
      />
    ),
    sheet: (
      <SurveyAnswerSheet
        survey={open}
        submitting={submitting}
        error={(followed ? change.text : null) ?? error}
        onSubmit={(answers) => void send(answers)}
        onClose={() => {
          if (!submitting) setOpen(null);
        }}
      />
    ),
  };
}
