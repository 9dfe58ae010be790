// Texts the app shows beside those of the localisation document: notices and field rules that
// the screens need and the document has no key for. Each key is a new leaf under an existing
// namespace; scripts/generate-translations.mjs lays them into the catalogue and both trees.
module.exports = {
  'staffOrders.labelRule': {
    en: 'Use up to 24 letters, digits, spaces, "." and "-".',
    tr: 'En çok 24 harf, rakam, boşluk, "." ve "-" kullan.',
  },
  'dayClose.closedBy': {
    en: 'Closed by {{name}} · {{time}}',
    tr: 'Kapatan: {{name}} · {{time}}',
  },
  'dayClose.closedAt': {
    en: 'Closed · {{time}}',
    tr: 'Kapatıldı · {{time}}',
  },
  'fixtures.quantityInvalid': {
    en: 'Write the quantity as a whole number from 1 to 9999.',
    tr: 'Adedi 1 ile 9999 arasında bir tam sayı olarak yaz.',
  },
  'fixtures.valueInvalid': {
    en: 'Write the unit value like 3,450.50: no sign, at most two decimals.',
    tr: 'Birim değeri 3.450,50 gibi yaz: işaretsiz, en çok iki ondalık.',
  },
  'payables.overdue': {
    en: 'Overdue since {{date}}',
    tr: 'Vadesi geçti: {{date}}',
  },
  'suppliers.order.chatNotOpened': {
    en: 'The order is recorded, but WhatsApp could not be opened. Send the order to the supplier yourself.',
    tr: 'Sipariş kaydedildi ama WhatsApp açılamadı. Siparişi tedarikçiye kendin gönder.',
  },
  'bonuses.loading': {
    en: 'Loading bonus information',
    tr: 'Prim bilgileri yükleniyor',
  },
};
