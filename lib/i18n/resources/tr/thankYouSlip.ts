/**
 * Turkish wording for the printed thank-you note, with a title for use with a code and one
 * without. The width slot takes a bare number, since 'mm' is already in the text: 58 gives '58
 * mm'.
 */
export default {
  sheetLabel: '2. Fiş · Müşteri notu',
  sheetTitle: 'Teşekkür notu fişi',
  sheetTitleWithCode: 'Teşekkür notu · #{{code}}',
  toggleOnAccept: 'Teşekkür notu fişi',
  openButton: 'Teşekkür notu',
  print: 'Yazdır / Paylaş',
  paperWidth: '{{width}} mm',
  loading: 'Teşekkür notu hazırlanıyor',
  unavailable: 'Teşekkür notu şu an alınamıyor.',
  printFailed: 'Fiş paylaşılamadı. Yeniden dene.',
};
