import type { TranslationKey } from '@/lib/i18n';

export const MIN_PASSWORD_LENGTH = 6;

export type NewPasswordProblem = 'short' | 'mismatch';

/** Length in UTF-16 code units, compared exactly: nothing is trimmed and any character counts. */
export function checkNewPassword(password: string, repeat: string): NewPasswordProblem | null {
  if (password.length < MIN_PASSWORD_LENGTH) return 'short';
  if (password !== repeat) return 'mismatch';
  return null;
}

/** The key of the text that names a problem of a new password. */
export const NEW_PASSWORD_TEXT: Readonly<Record<NewPasswordProblem, TranslationKey>> = Object.freeze({
  short: 'newPassword.short',
  mismatch: 'newPassword.mismatch',
});

/** How every new-password box asks the keyboard and the password manager to behave. */
export const NEW_PASSWORD_INPUT = Object.freeze({
  secureTextEntry: true,
  autoComplete: 'new-password',
  textContentType: 'newPassword',
  autoCapitalize: 'none',
  autoCorrect: false,
} as const);
