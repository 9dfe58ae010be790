/**
 * Turkish wording for the assistant's settings and credit balance; 'kredi' stays singular after a
 * number, so 1 and 50 share one text. The stale message says the last reading is still being
 * shown.
 */
export default {
  settings: 'Ayarlar',
  assistant: 'Selvander',
  settingsTitle: 'Asistan ayarları',
  general: 'Genel',
  remaining: 'Kalan kredi',
  value: '{{value}} kredi',
  loading: 'Krediler yükleniyor',
  unavailable: 'Kredi bakiyesi şu anda görüntülenemiyor.',
  stale: 'Bakiye yenilenemedi. Son okunan bilgi gösteriliyor.',
  retry: 'Yeniden dene',
  refresh: 'Yenile',
};
