/**
 * Turkish wording for closing outside sections for the day; at least one outside or semi-open
 * section has to be selected, and the closure is described as lasting for today.
 */
export default {
  other: 'Diğer seçenekler',
  open: 'Dış bölümleri kapat',
  title: 'Dış bölümleri bugün kapat',
  note: 'Yeni masa açılamaz. Açık hesaplar ve bekleyen siparişler devam eder.',
  confirm: 'Seçili bölümleri bugün kapat',
  choose: 'En az bir dış veya yarı açık bölüm seç.',
};
