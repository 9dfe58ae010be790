// The surveys' part of the Today screen: the card and the answer sheet over it, the thanks handed to
// the screen's one toast. The answer is a press drawn from its record: the sheet keeps its answers
// and tells the answer's state (not sent, refused with the server's words, unknown) while it is not
// done, and closes with the thanks once it is, whoever sent it. With the sheet closed, an answer not
// done (one found after a reload too) is told under the card.
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Survey, SurveyAnswer } from '@/api/clients/surveys';
import { useChangeLine } from '@/lib/changes/useChangeLine';
import { useTranslation } from '@/lib/i18n';
import { ChangeLine } from '@/ui/kit';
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
  const [open, setOpen] = useState<Survey | null>(null);
  const { surveys, press, answer, reload } = useMySurveys(enabled && reading, () => {
    setOpen(null);
    toast(t('surveys.thanks'));
  });
  const seenReloads = useRef(reloads);
  useEffect(() => {
    if (seenReloads.current === reloads) return;
    seenReloads.current = reloads;
    reload();
  }, [reloads, reload]);
  const line = useChangeLine(press);
  const pending = press.pending();
  // The sheet tells the answer pressed for its survey; another survey's sheet starts clean.
  const ownAnswer = open !== null && (press.input === null || press.input.surveyId === open.id);

  if (!enabled) return { card: null, sheet: null };
  return {
    card: (
      <Fragment key="surveys">
        <SurveyTodayCard
          surveys={surveys}
          onOpen={(survey) => {
            if (!pending && press.input?.surveyId !== survey.id) press.clear();
            setOpen(survey);
          }}
        />
        {open === null && press.state !== 'idle' && press.state !== 'done' ? (
          <ChangeLine press={press} retry={false} />
        ) : null}
      </Fragment>
    ),
    sheet: (
      <SurveyAnswerSheet
        survey={open}
        submitting={ownAnswer && pending}
        sending={ownAnswer && press.state === 'sending'}
        error={ownAnswer ? line : null}
        onSubmit={(answers: readonly SurveyAnswer[]) => {
          if (open !== null) answer(open.id, answers);
        }}
        onClose={() => {
          if (press.state !== 'sending') setOpen(null);
        }}
      />
    ),
  };
}
