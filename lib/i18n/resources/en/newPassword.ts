/**
 * English wording for a rejected new password; the minimum of 6 is written into the sentence, so
 * changing the enforced length means editing this text too.
 */
export default {
  short: 'The password must be at least 6 characters',
  mismatch: 'The two passwords do not match',
};
