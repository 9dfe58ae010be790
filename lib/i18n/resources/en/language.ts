/**
 * English wording for choosing the language; each language is named in its own language, so a
 * reader can find it whatever the screens currently show.
 */
export default {
  title: 'Language',
  icon: '🌐',
  ownChoice: 'your choice',
  phoneChoice: "your phone's language",
  tr: 'Türkçe',
  en: 'English',
  saved: 'Language saved',
  savedEnglish: 'Language saved · screens will open in English',
};
