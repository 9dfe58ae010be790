/**
 * English wording for the top bar; the open-orders label speaks the number as well, so 3 gives
 * 'Live orders, 3 open'.
 */
export default {
  searchIcon: '🔍',
  search: 'Search',
  live: 'Live',
  liveLabel: 'Live orders',
  liveLabelOpen: 'Live orders, {{n}} open',
  close: 'Close',
  closeLabel: 'Close live orders',
};
