/**
 * Turkish wording for the finance screens' loading, failure and no-permission states; this list
 * label takes its number as count, unlike the shared one, which takes n.
 */
export default {
  showAll: 'Hepsini göster ({{count}})',
  fewer: 'Daha az göster',
  back: 'Geri',
  loading: 'Yükleniyor',
  unavailable: 'Bilgi şu anda alınamıyor.',
  stale: 'Yenilenemedi. Son alınan bilgiler gösteriliyor.',
  retry: 'Yeniden dene',
  restricted: 'Bu ekranı görme yetkin yok.',
};
