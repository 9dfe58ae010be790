/**
 * English wording for the printed thank-you note. The plain title serves when there is no code to
 * show; with code A7 the other title reads 'Thank-you note · #A7', and a width of 80 reads '80
 * mm'.
 */
export default {
  sheetLabel: '2nd Slip · Customer note',
  sheetTitle: 'Thank-you note slip',
  sheetTitleWithCode: 'Thank-you note · #{{code}}',
  toggleOnAccept: 'Thank-you note slip',
  openButton: 'Thank-you note',
  print: 'Print / Share',
  paperWidth: '{{width}} mm',
  loading: 'Preparing thank-you note',
  unavailable: 'The thank-you note cannot be loaded right now.',
  printFailed: 'Could not share the slip. Try again.',
};
