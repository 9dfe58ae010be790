/**
 * Turkish wording for saving an order's state and for the two kinds of retry. The case ending sits
 * on 'siparişin' rather than on the number, so any id fits unchanged: 42 gives '#42 numaralı
 * siparişin …'.
 */
export default {
  pending: 'Sipariş durumu kaydediliyor…',
  unconfirmed: '#{{id}} numaralı siparişin durum değişikliği doğrulanamadı.',
  confirmed: 'Sipariş durumu kaydedildi ✓',
  awaitingRefresh: 'Başka bir durum değişikliğinden önce sipariş listesini yenile.',
  storageUnavailable: 'Değişiklik bilgisi kaydedilemedi. Yeniden dene.',
  retry: 'Asıl durum değişikliğini yeniden dene',
  retryStorage: 'Değişiklik bilgisini yeniden kaydet',
};
