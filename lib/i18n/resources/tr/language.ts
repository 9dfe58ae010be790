/**
 * Turkish wording for choosing the language; 'English' stays untranslated so its readers recognise
 * it, and the second saved text warns that screens will open in English.
 */
export default {
  title: 'Dil',
  icon: '🌐',
  ownChoice: 'senin seçimin',
  phoneChoice: 'telefonunun dili',
  tr: 'Türkçe',
  en: 'English',
  saved: 'Dil kaydedildi',
  savedEnglish: 'Dil kaydedildi · ekranlar İngilizce açılır',
};
