import { answerFor } from '@/lib/errors/answerFor';
import { t, type TranslationKey } from '@/lib/i18n';

/** The sentence a screen shows for a failed request; null for a request the app cancelled. */
export function failureText(
  error: unknown,
  translate: (key: TranslationKey) => string = (key) => t(key),
): string | null {
  const answer = answerFor(error, translate);
  if (answer.show === 'message') return answer.message;
  if (answer.show === 'noAnswer') return `${translate('noAnswer.title')} ${translate('noAnswer.body')}`;
  return null;
}
