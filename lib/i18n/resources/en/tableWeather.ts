/**
 * English wording for closing outside sections for the day; the note sets the limit of that
 * action: new tables are blocked while open bills and pending orders go on.
 */
export default {
  other: 'Other options',
  open: 'Close outside sections',
  title: 'Close outside sections today',
  note: 'No new tables can open. Open bills and pending orders continue.',
  confirm: 'Close selected sections today',
  choose: 'Select at least one outside or semi-open section.',
};
