/**
 * English wording for opening a leave report and saying who can see it. Manager and owner have
 * fixed sentences; any other viewer goes into the who slot, as in 'Only you and Accounting can see
 * it'.
 */
export default {
  label: 'Report',
  photo: 'Photo of the report',
  pdf: 'PDF',
  failed: 'The report could not be opened.',
  close: 'Close',
  audience: {
    onlyYou: 'Only you can see it',
    youAndManager: 'Only you and the manager can see it',
    youAndOwner: 'Only you and the owner can see it',
    youAnd: 'Only you and {{who}} can see it',
  },
};
