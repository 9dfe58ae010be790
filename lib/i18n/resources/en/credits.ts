/**
 * English wording for the assistant's settings and its credit balance. The unavailable text fits
 * when there is no balance to show, while the stale text fits when an earlier reading stays on
 * screen after a failed refresh.
 */
export default {
  settings: 'Settings',
  assistant: 'Selvander',
  settingsTitle: 'Assistant settings',
  general: 'General',
  remaining: 'Remaining credits',
  value: '{{value}} credits',
  loading: 'Loading credits',
  unavailable: 'The credit balance is currently unavailable.',
  stale: 'The balance could not be refreshed. Showing the last read.',
  retry: 'Try again',
  refresh: 'Refresh',
};
