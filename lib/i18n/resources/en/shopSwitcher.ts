/**
 * English wording and symbols for switching shops; the label is stored in capitals instead of
 * being derived from the title.
 */
export default {
  title: 'Switch shop',
  label: 'SWITCH SHOP',
  down: '⌄',
  selected: '✓',
  dismiss: '✕',
};
