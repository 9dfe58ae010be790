// The surveys host of the Today screen: the card, the answer sheet over it and the thanks. A
// press while a submit runs is ignored, and a failed submit keeps the sheet open with its answers.
import { useState } from 'react';
import type { Survey, SurveyAnswer } from '@/api/clients/surveys';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation } from '@/lib/i18n';
import { Toast } from '@/ui/toast';
import { SurveyAnswerSheet } from './SurveyAnswerSheet';
import { SurveyTodayCard } from './SurveyTodayCard';
import { useMySurveys } from './useMySurveys';

export function TodaySurveys({ visible }: { readonly visible: boolean }) {
  const { t } = useTranslation();
  const { surveys, submit } = useMySurveys(visible);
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
    // A lost answer may have been stored: the same press sends it again under its key.
    if (answer.show === 'message') setError(answer.message);
    else setError(answer.show === 'noAnswer' ? t('noAnswer.body') : t('surveys.submitFailed'));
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
