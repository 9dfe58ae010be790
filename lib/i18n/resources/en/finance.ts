/**
 * English wording for the finance screens' loading, failure and no-permission states; the stale
 * text belongs with older values still on display, the unavailable one with none.
 */
export default {
  showAll: 'Show all ({{count}})',
  fewer: 'Show fewer',
  back: 'Back',
  loading: 'Loading',
  unavailable: 'The information cannot be read right now.',
  stale: 'Could not refresh. Showing the last values.',
  retry: 'Try again',
  restricted: 'You are not allowed to see this screen.',
};
