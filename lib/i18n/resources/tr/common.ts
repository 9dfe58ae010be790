/**
 * Turkish wording shared by general buttons and lists; the counted labels use the slot n rather
 * than count, so a caller has to pass the number under that name: n = 12 gives 'Hepsini gör (12)'.
 */
export default {
  ok: 'Tamam',
  cancel: 'Vazgeç',
  close: 'Kapat',
  retry: 'Yeniden dene',
  pageFailed: 'Bu sayfa açılamadı',
  chevron: '›',
  save: 'Kaydet',
  seeAll: 'Hepsini gör',
  seeAllWithCount: 'Hepsini gör ({{n}})',
  showAll: 'Hepsini göster ({{n}})',
  showLess: 'Daha az göster',
};
