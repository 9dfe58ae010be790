/**
 * Turkish wording for sending, reading and confirming documents. The command quoted in the hints
 * is “kaydet” here, not “save”, so the word understood from a Turkish user has to match it.
 * Numbers leave the noun singular, so 1 and 4 both fit the batch title, as in '4 belge'. The sweep
 * group gives a button text for each kind of paper and a message for each stage of the run.
 */
export default {
  title: 'Belgelerim',
  subtitle: 'Selvander okur, sen onaylarsın',
  empty: 'Henüz belge göndermedin. Üstteki kamera düğmesiyle çek ya da dosya gönder.',
  placeholder: 'Düzeltme yaz ya da “kaydet” de…',
  hint: 'Burada belgeni düzeltebilir, not yazabilir ya da “kaydet” diyebilirsin.',
  batchTitle: '{{count}} belge',
  batchNote: '{{count}} fotoğraf seçtin. Bitince haber veririm.',
  reading: 'Okunuyor',
  camera: 'Fotoğraf çek',
  gallery: 'Galeriden seç',
  sweep: {
    unread: 'Okunmayanları gözden geçir',
    waiting: 'Bekleyenleri gözden geçir',
    working: 'Gözden geçiriliyor…',
    done: 'Dosyalar gözden geçirildi ✓',
    failed: 'Dosyalar şu an gözden geçirilemedi.',
  },
};
