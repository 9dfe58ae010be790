/**
 * Turkish wording for the top bar; the close label names what is being closed, because the short
 * 'Kapat' alone does not say it.
 */
export default {
  searchIcon: '🔍',
  search: 'Ara',
  live: 'Canlı',
  liveLabel: 'Canlı siparişler',
  liveLabelOpen: 'Canlı siparişler, {{n}} açık',
  close: 'Kapat',
  closeLabel: 'Canlı siparişleri kapat',
};
