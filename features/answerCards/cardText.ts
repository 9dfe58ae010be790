// The translate operation and language flag the answer cards hand to the view helpers.
import { useCallback } from 'react';
import { keyIn, useTranslation } from '@/lib/i18n';
import type { ViewText } from '@/ui/format/reportFigures';

export type CardText = {
  /** A text under "interactiveAnswers." by its last segment. */
  readonly say: ViewText;
  readonly turkish: boolean;
};

export function useCardText(): CardText {
  const { t, i18n } = useTranslation();
  const say = useCallback<ViewText>((key) => t(keyIn('interactiveAnswers', key)), [t]);
  return { say, turkish: (i18n.language ?? '').startsWith('tr') };
}
