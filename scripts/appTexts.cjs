// Texts the app shows beside those of the localisation document: notices and field rules that
// the screens need and the document has no key for. Each key is a new leaf under an existing
// namespace; scripts/generate-translations.mjs lays them into the catalogue and both trees.
module.exports = {
  'staffOrders.labelRule': {
    en: 'Use up to 24 letters, digits, spaces, "." and "-".',
    tr: 'En çok 24 harf, rakam, boşluk, "." ve "-" kullan.',
  },
  'suppliers.order.chatNotOpened': {
    en: 'The order is recorded, but WhatsApp could not be opened. Send the order to the supplier yourself.',
    tr: 'Sipariş kaydedildi ama WhatsApp açılamadı. Siparişi tedarikçiye kendin gönder.',
  },
};
