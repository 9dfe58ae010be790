/**
 * English wording shared by general buttons and lists; the two counted labels take their number
 * through the slot n, so 12 gives 'See all (12)'.
 */
export default {
  ok: 'OK',
  cancel: 'Cancel',
  close: 'Close',
  retry: 'Try again',
  pageFailed: 'This page could not open',
  chevron: '›',
  save: 'Save',
  seeAll: 'See all',
  seeAllWithCount: 'See all ({{n}})',
  showAll: 'Show all ({{n}})',
  showLess: 'Show less',
};
