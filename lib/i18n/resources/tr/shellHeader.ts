export default {
  searchIcon: '',
  search: '',
  live: '',
  liveLabel: '',
  liveLabelOpen: '',
  close: '',
  closeLabel: '',
};
