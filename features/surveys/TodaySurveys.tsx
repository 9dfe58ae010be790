// The surveys host of the Today screen: the card, the answer sheet over it and the thanks. A
// press while a submit runs is ignored, and a failed submit keeps the sheet open with its answers.
import { useEffect, useRef, useState } from 'react';
import type { Survey, SurveyAnswer } from '@/api/clients/surveys';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation } from '@/lib/i18n';
import { Toast } from '@/ui/toast';
import { SurveyAnswerSheet } from './SurveyAnswerSheet';
import { SurveyTodayCard } from './SurveyTodayCard';
import { useMySurveys } from './useMySurveys';

/** `reloads`: each move of it (Today's pull to refresh, a shop change) reads the surveys again once. */
export function TodaySurveys({ visible, reloads = 0 }: { readonly visible: boolean; readonly reloads?: number }) {
  const { t } = useTranslation();
  const { surveys, submit, reload } = useMySurveys(visible);
  const seenReloads = useRef(reloads);
  useEffect(() => {
    if (seenReloads.current === reloads) return;
    seenReloads.current = reloads;
    reload();
  }, [reloads, reload]);
  const [open, setOpen] = useState<Survey | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [toast, setToast] = useState<string | null>(null);

  const send = async (answers: readonly SurveyAnswer[]) => {
    if (open === null || submitting) return;
    setSubmitting(true);
    setError(null);
    const outcome = await submit(open.id, answers);
    setSubmitting(false);
    if (outcome.ok) {
      setOpen(null);
      setToast(t('surveys.thanks'));
      return;
    }
    const answer = answerFor(outcome.error, t);
    setError(answer.show === 'message' ? answer.message : t('surveys.submitFailed'));
  };

  return (
    <>
      <SurveyTodayCard
        surveys={surveys}
        onOpen={(survey) => {
          setError(null);
          setOpen(survey);
        }}
      />
      <SurveyAnswerSheet
        survey={open}
        submitting={submitting}
        error={error}
        onSubmit={(answers) => void send(answers)}
        onClose={() => {
          if (!submitting) setOpen(null);
        }}
      />
      <Toast message={toast} onHide={() => setToast(null)} />
    </>
  );
}
