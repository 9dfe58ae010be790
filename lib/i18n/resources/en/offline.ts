/**
 * English wording for the offline notice; the four endings matter only in Turkish, so they repeat
 * one sentence here to let the same key lookup work in both languages.
 */
export default {
  title: 'No internet',
  seen: {
    da: ' · What you see is as of {{time}}',
    de: ' · What you see is as of {{time}}',
    ta: ' · What you see is as of {{time}}',
    te: ' · What you see is as of {{time}}',
  },
};
