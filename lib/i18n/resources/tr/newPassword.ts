/**
 * Turkish wording for a rejected new password; the minimum of 6 is repeated here as plain text, so
 * it must change along with the English sentence.
 */
export default {
  short: 'Şifre en az 6 karakter olmalı',
  mismatch: 'İki şifre aynı değil',
};
