/**
 * Turkish wording and symbols for switching shops; the capital label is written out so that it
 * keeps the dotted İ, which a plain toUpperCase call would lose.
 */
export default {
  title: 'Dükkân değiştir',
  label: 'DÜKKÂN DEĞİŞTİR',
  down: '⌄',
  selected: '✓',
  dismiss: '✕',
};
