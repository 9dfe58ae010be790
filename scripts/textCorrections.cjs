// Texts that the app writes otherwise than the localisation document gives them: the document's
// text word for word in the language corrected (`en` or `tr`), and the app's. A change of the
// document's text stops the generator, so each correction is looked at again.
module.exports = {
  // A customer's nth order, with the English ordinal ending the count forms give ("3rd order").
  'orderList.nthOrder': { document: '#{{count}} order', en: '{{count}}th order' },
  // The count forms give "question" or "questions".
  'surveys.missingHint': {
    document: 'Answer {{count}} more question(s) to continue.',
    en: 'Answer {{count}} more questions to continue.',
  },
  // The app calls a shop "dükkân" everywhere, never "şube".
  'notifications.selected': { document: 'Seçili şube', tr: 'Seçili dükkân' },
  'notifications.all': { document: 'Tüm şubeler', tr: 'Tüm dükkânlar' },
  // One letter cannot tell Monday, Thursday and Sunday apart (nor Tuesday and Thursday in English).
  'pastData.weekdays.0': { document: 'P', tr: 'Pzt' },
  'pastData.weekdays.1': { document: 'S', tr: 'Sal' },
  'pastData.weekdays.2': { document: 'Ç', tr: 'Çar' },
  'pastData.weekdays.3': { document: 'P', tr: 'Per' },
  'pastData.weekdays.4': { document: 'C', tr: 'Cum' },
  'pastData.weekdays.5': { document: 'C', tr: 'Cmt' },
  'pastData.weekdays.6': { document: 'P', tr: 'Paz' },
};
