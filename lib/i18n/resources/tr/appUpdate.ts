/**
 * Turkish wording for the app update prompt; the version slot has to keep the same name as in
 * English, and the 20 seconds are fixed text, not a measured value.
 */
export default {
  ready: 'Yeni sürüm hazır.',
  cardTitle: 'Yeni sürüm hazır · v{{version}}',
  requiredTitle: 'Güncelleme gerekli · v{{version}}',
  takes: '20 saniye sürer.',
  update: 'Güncelle',
  updateNow: 'Şimdi güncelle',
};
