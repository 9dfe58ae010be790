// Whom a pending request waits for: the owner, or the named approver with the Turkish genitive
// suffix that fits the last letter of an abbreviated name ("Deniz K." takes 'nin).
import type { Translate } from '@/lib/i18n';
import { toTurkishLower } from '@/base/text/turkish';

/** A single letter and a full stop at the very end, at the start or after a blank. */
const FINAL_INITIAL = /(?:^|\s)(\p{L})\.$/u;

export function waitingOn(t: Translate, approver: { readonly name: string } | null | undefined): string {
  const name = approver?.name ?? '';
  if (name === '') return t('requests.pending');
  const initial = FINAL_INITIAL.exec(name)?.[1];
  if (initial === undefined) return t('requests.pendingPlain', { name });
  const letter = toTurkishLower(initial);
  if (letter === 'a' || letter === 'ı') return t('requests.pendingOf.back', { name });
  if (letter === 'o' || letter === 'u') return t('requests.pendingOf.round', { name });
  if (letter === 'ö' || letter === 'ü') return t('requests.pendingOf.frontRound', { name });
  return t('requests.pendingOf.front', { name });
}
